/*
 * Renders a row of two chips with one chosen, then checks the state each reports, the value a
 * press hands on and the tint of the press.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { pressFeedback, type HostNode } from '../../test/pressFeedback';
import { AppTheme, textShade } from '../config/AppTheme';
import { pressedLayer } from './AppPressable';
import { FilterChips } from './FilterChips';

/**
 * Null is an ordinary value here: the row compares with Object.is, so a null option can be chosen
 * like the others.
 */
const options = [
  { value: null, label: 'همه' },
  { value: 'completed', label: 'تکمیل شده' },
] as const;

test('each chip tells whether it is the chosen one, hands its value on, and shows the press in its text colour', () => {
  const onPress = jest.fn();
  render(<FilterChips options={options} selected="completed" onPress={onPress} />);
  const chip = (name: string) => screen.getByRole('button', { name }) as unknown as HostNode;
  expect(chip('تکمیل شده').props.accessibilityState).toMatchObject({ selected: true });
  expect(chip('همه').props.accessibilityState).toMatchObject({ selected: false });
  // The selection is a prop and the handler is a mock, so this press leaves the chosen chip as it
  // was for the colour checks below.
  fireEvent.press(chip('همه') as never);
  expect(onPress).toHaveBeenCalledWith(null);
  expect(pressFeedback(chip('تکمیل شده'))).toBe(pressedLayer(textShade(AppTheme.primaryColor)));
  expect(pressFeedback(chip('همه'))).toBe(pressedLayer(AppTheme.textPrimaryColor));
});
