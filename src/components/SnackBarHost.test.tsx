/*
 * Checks that messages sent through the snack bar functions reach the screen and the screen
 * reader, in colours that can be read. The host is rendered first, since it registers for messages
 * on mount; a message is then sent inside `act` so its effects have run before the checks.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme, contrastRatio } from '../config/AppTheme';
import { showErrorSnackBar, showSnackBar, showSuccessSnackBar } from './snackBar';
import { SnackBarHost } from './SnackBarHost';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderHost() {
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <SnackBarHost />
    </PaperProvider>,
  );
}

/**
 * The text's style is a nested array, so it is flattened to find the colour that finally applies.
 */
const textColor = (text: string) =>
  StyleSheet.flatten(screen.getByText(text).props.style).color as string;

test.each([
  ['a failure', () => showErrorSnackBar('خطا'), 'خطا', AppTheme.errorColor],
  ['a success', () => showSuccessSnackBar('انجام شد'), 'انجام شد', AppTheme.secondaryColor],
  [
    'a time-out warning',
    () => showSnackBar('زمان تمام شد', { color: AppTheme.warningColor }),
    'زمان تمام شد',
    AppTheme.warningColor,
  ],
])('%s is announced, and its text reads on its bar', (_, show, text, fill) => {
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  renderHost();
  act(show);
  expect(announce).toHaveBeenCalledWith(text);
  const shown = screen.getByText(text);
  expect(shown.props.accessibilityLiveRegion).toBe('polite');
  expect(shown.props.role).toBe('alert');
  // 4.5 to 1 is the WCAG AA minimum for text of normal size.
  expect(contrastRatio(textColor(text), fill)).toBeGreaterThanOrEqual(4.5);
  announce.mockRestore();
});

test('each new message is announced once, the newest replacing the one shown', () => {
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  renderHost();
  act(() => showSnackBar('اول'));
  act(() => showSnackBar('دوم'));
  // Comparing the full list of calls also catches a message announced twice or in the wrong order.
  expect(announce.mock.calls).toEqual([['اول'], ['دوم']]);
  expect(screen.queryByText('اول')).toBeNull();
  announce.mockRestore();
});
