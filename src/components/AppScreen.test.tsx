/*
 * Checks the screen's frame in two respects: the page and a dialog make room for the keyboard, and
 * the app bar names and runs its buttons. No real keyboard or layout exists here, so the tests
 * send the keyboard and layout events themselves and read the padding that KeyboardAvoidingView
 * works out from them. Timers are faked throughout, and the async steps advance them by zero to
 * let that work finish before anything is read.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import {
  DeviceEventEmitter,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
} from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../config/AppTheme';
import { AppScreen } from './AppScreen';
import { AppTextField } from './AppTextField';
import { promptText } from './dialog';
import { DialogHost } from './DialogHost';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function show(node: ReactNode) {
  // The dialog host stands beside the screen so that a dialog opened by `promptText` has somewhere
  // to appear.
  return render(
    <PaperProvider theme={AppTheme.lightTheme}>
      {node}
      <DialogHost />
    </PaperProvider>,
  );
}

type Instance = ReturnType<typeof screen.UNSAFE_getByType>;

/** The keyboard covering the lower `height` points of an 844-point window (0: closed). */
async function keyboard(height: number) {
  // The keyboard's top edge is what counts: for a height of 300 it lies at 844 - 300 = 544.
  const endCoordinates = { screenX: 0, screenY: 844 - height, width: 390, height };
  act(() => {
    // Android reports the keyboard once it is shown or hidden, iOS as it starts to move.
    const [shown, hidden] =
      Platform.OS === 'ios'
        ? ['keyboardWillShow', 'keyboardWillHide']
        : ['keyboardDidShow', 'keyboardDidHide'];
    if (height > 0) DeviceEventEmitter.emit(shown, { duration: 0, endCoordinates });
    else DeviceEventEmitter.emit(hidden, null);
  });
  // KeyboardAvoidingView updates its padding asynchronously, so a synchronous `act` alone could
  // return before the new value is rendered.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

/** The view the keyboard-avoiding page draws, laid out over the whole window. */
function pageView(): Instance {
  return screen.UNSAFE_getByType(KeyboardAvoidingView).children[0] as Instance;
}

function paddingBelow(view: Instance): number {
  // A view with no bottom padding set counts as 0, so the closed state compares as a number.
  return StyleSheet.flatten(view.props.style).paddingBottom ?? 0;
}

test.each([
  ['a form that scrolls', true],
  ['a screen that does not', false],
])('%s: the field and the bottom bar move above the keyboard, and back', async (_, scroll) => {
  show(
    <AppScreen title="فرم" scroll={scroll} bottomBar={<Text>ذخیره</Text>}>
      <AppTextField label="نام" value="" onChangeText={() => undefined} />
    </AppScreen>,
  );
  const page = screen.UNSAFE_getByType(KeyboardAvoidingView);
  // The page holds both the field and the bar, so both ride above the keyboard.
  expect(within(page).getByLabelText('نام')).toBeTruthy();
  expect(within(page).getByText('ذخیره')).toBeTruthy();
  expect(page.props.behavior).toBe('padding');
  if (scroll) {
    expect(screen.UNSAFE_getByType(ScrollView).props.keyboardShouldPersistTaps).toBe('handled');
  }
  await act(async () => {
    // The layout has to come before the keyboard: the padding is the part of the page's frame that
    // the keyboard covers, 844 - 544 = 300, and without a frame there is nothing to measure
    // against. KeyboardAvoidingView calls `persist` on the event, hence the stub.
    fireEvent(pageView(), 'layout', {
      persist: () => undefined,
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
    });
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(paddingBelow(pageView())).toBe(0);
  await keyboard(300);
  expect(paddingBelow(pageView())).toBe(300);
  await keyboard(0);
  expect(paddingBelow(pageView())).toBe(0);
});

test('a dialog with a field keeps clear of the keyboard', async () => {
  show(<AppScreen title="سفارش" />);
  act(() => {
    // The answer is not awaited: nobody presses a button in this dialog, and only its place on the
    // screen matters.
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
  // The screen behind has a keyboard-avoiding view too, so the dialog's is picked out by the field
  // it holds. If none holds it, the optional chaining below yields undefined and the check fails.
  const avoiding = screen
    .UNSAFE_getAllByType(KeyboardAvoidingView)
    .find((view) => within(view).queryByLabelText('دلیل') !== null);
  expect(avoiding?.props.behavior).toBe('padding');
});

describe('the app bar', () => {
  test.each([
    ['back', 'بازگشت'],
    ['close', 'بستن'],
  ] as const)('%s is named "%s" and runs its action', (leading, name) => {
    // Passing `onLeading` replaces the default action, which would close the screen through
    // navigation.
    const onLeading = jest.fn();
    show(<AppScreen title="سفارش" leading={leading} onLeading={onLeading} />);
    fireEvent.press(screen.getByRole('button', { name }));
    expect(onLeading).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('header', { name: 'سفارش' })).toBeTruthy();
  });

  test('no leading icon, and actions in order; a disabled one says so and does nothing', () => {
    const save = jest.fn();
    const refresh = jest.fn();
    show(
      <AppScreen
        title="پروفایل"
        leading="none"
        actions={[
          { icon: 'check', label: 'ذخیره', onPress: save, disabled: true },
          { icon: 'refresh', label: 'بروزرسانی', onPress: refresh },
        ]}
      />,
    );
    expect(screen.queryByRole('button', { name: 'بازگشت' })).toBeNull();
    // The whole list is compared, so an extra button or a swapped order fails as well.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'ذخیره',
      'بروزرسانی',
    ]);
    const disabled = screen.getByRole('button', { name: 'ذخیره' });
    expect(disabled.props.accessibilityState).toMatchObject({ disabled: true });
    // Both actions are pressed before either is checked, so a press on the disabled one that
    // reached its neighbour would show as a second refresh.
    fireEvent.press(disabled);
    fireEvent.press(screen.getByRole('button', { name: 'بروزرسانی' }));
    expect(save).not.toHaveBeenCalled();
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
