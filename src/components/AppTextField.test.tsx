/*
 * Drives AppTextField inside a small form to pin down when a validation message appears, changes
 * and goes. The form keeps the text and the last message in its own state, and focusing a second
 * field stores the check's result there. From then on the field decides at each render whether the
 * stored message still holds.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../config/AppTheme';
import { AppTextField } from './AppTextField';

/**
 * Null means valid. Empty text is tested first so it gets its own message: '' is required, '13' is
 * malformed, '1399' passes.
 */
const yearCheck = (text: string) =>
  text === '' ? 'سال الزامی است' : /^\d{4}$/.test(text) ? null : 'سال معتبر نیست';

/** A field whose message comes from the last press of "ثبت", as a form gives it. */
function Form({ withCheck }: { withCheck: boolean }) {
  const [value, setValue] = useState('');
  const [error, setError] = useState<string | null>(null);
  return (
    <PaperProvider theme={AppTheme.lightTheme}>
      <AppTextField
        label="سال"
        value={value}
        onChangeText={setValue}
        errorText={error}
        validate={withCheck ? yearCheck : undefined}
      />
      <AppTextField label="ثبت" value="" onFocus={() => setError(yearCheck(value))} />
    </PaperProvider>
  );
}

function check() {
  fireEvent(screen.getByLabelText('ثبت'), 'focus');
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a message goes once the text is right, and a new fault says its own', () => {
  render(<Form withCheck />);
  check();
  expect(screen.getByText('سال الزامی است')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('سال'), '13');
  expect(screen.queryByText('سال الزامی است')).toBeNull();
  expect(screen.getByText('سال معتبر نیست')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('سال'), '1399');
  expect(screen.queryByText('سال معتبر نیست')).toBeNull();
  // The form never cleared its stored message, so the field is still checking, and emptying it
  // brings the first message back.
  fireEvent.changeText(screen.getByLabelText('سال'), '');
  expect(screen.getByText('سال الزامی است')).toBeTruthy();
});

test('nothing is checked before the form asks; without a check of its own the message stays', () => {
  render(<Form withCheck={false} />);
  fireEvent.changeText(screen.getByLabelText('سال'), '13');
  expect(screen.queryByText('سال معتبر نیست')).toBeNull();
  check();
  // The field has no check here, so the message stored for '13' stays although '1399' would pass.
  fireEvent.changeText(screen.getByLabelText('سال'), '1399');
  expect(screen.getByText('سال معتبر نیست')).toBeTruthy();
});
