import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../config/AppTheme';
import { AppScreen } from './AppScreen';
import { AppTextField } from './AppTextField';
import { promptText } from './dialog';
import { DialogHost } from './DialogHost';

// Each keyboard view marked, so the test sees which one holds what.
jest.mock('react-native-keyboard-controller', () => {
  const { ScrollView: Scroll, View: Plain } = jest.requireActual('react-native');
  const marked = (Base: typeof View, testID: string) =>
    function Marked(props: object) {
      return <Base {...props} testID={testID} />;
    };
  return {
    KeyboardProvider: ({ children }: { children: ReactNode }) => children,
    KeyboardAwareScrollView: marked(Scroll, 'keyboard-aware-scroll'),
    KeyboardStickyView: marked(Plain, 'keyboard-sticky'),
    KeyboardAvoidingView: marked(Plain, 'keyboard-avoiding'),
  };
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function show(node: ReactNode) {
  return render(
    <PaperProvider theme={AppTheme.lightTheme}>
      {node}
      <DialogHost />
    </PaperProvider>,
  );
}

test('a form scrolls its focused field clear of the keyboard and of the bar riding on it', () => {
  show(
    <AppScreen title="فرم" scroll bottomBar={<Text>ذخیره</Text>}>
      <AppTextField label="نام" value="" onChangeText={() => undefined} />
    </AppScreen>,
  );
  const scroll = screen.getByTestId('keyboard-aware-scroll');
  expect(within(scroll).getByLabelText('نام')).toBeTruthy();
  expect(screen.UNSAFE_getByType(ScrollView).props.keyboardShouldPersistTaps).toBe('handled');
  expect(scroll.props.bottomOffset).toBe(80);
  const sticky = screen.getByTestId('keyboard-sticky');
  expect(within(sticky).getByText('ذخیره')).toBeTruthy();
  fireEvent(screen.getByText('ذخیره').parent!.parent!, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 84 } },
  });
  expect(screen.getByTestId('keyboard-aware-scroll').props.bottomOffset).toBe(164);
});

test('a screen that does not scroll shrinks above the keyboard', () => {
  show(
    <AppScreen title="موقعیت">
      <AppTextField label="آدرس" value="" onChangeText={() => undefined} />
    </AppScreen>,
  );
  const avoiding = screen.getByTestId('keyboard-avoiding');
  expect(avoiding.props.behavior).toBe('padding');
  expect(within(avoiding).getByLabelText('آدرس')).toBeTruthy();
  expect(screen.queryByTestId('keyboard-aware-scroll')).toBeNull();
});

test('a dialog with a field keeps clear of the keyboard', async () => {
  show(<AppScreen title="سفارش" />);
  act(() => {
    void promptText({
      title: 'دلیل رد',
      cancelLabel: 'انصراف',
      confirmLabel: 'رد سفارش',
      input: { label: 'دلیل' },
    });
  });
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  const avoiding = screen
    .getAllByTestId('keyboard-avoiding')
    .find((view) => within(view).queryByLabelText('دلیل') !== null);
  expect(avoiding?.props.behavior).toBe('padding');
});
