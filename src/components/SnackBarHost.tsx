import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { AppTheme, onFill } from '../config/AppTheme';
import { announceShown } from '../platform/announce';
import { startTextAlign } from '../platform/layoutDirection';

import { currentRouteKey, onRouteChange } from '../navigation/navigation';

import { bottomBarHeight, onBottomBarChange } from './bottomBarHeights';
import { registerSnackBarHost, type SnackBarMessage } from './snackBar';
import { AppText } from './AppText';

/** The bar's own fill when a message brings none (Paper's inverse surface). */
const defaultFill = AppTheme.lightTheme.colors.inverseSurface;

/** The one snack bar of the app: the newest message replaces the one shown. */
export function SnackBarHost() {
  const [message, setMessage] = useState<SnackBarMessage | null>(null);
  // Above the bottom bar of the screen on top, never over its buttons.
  const [barHeight, setBarHeight] = useState(0);
  useEffect(() => {
    const follow = () => setBarHeight(bottomBarHeight(currentRouteKey()));
    follow();
    const stopRoutes = onRouteChange(follow);
    const stopBars = onBottomBarChange(follow);
    return () => {
      stopRoutes();
      stopBars();
    };
  }, []);

  useEffect(() => {
    registerSnackBarHost(setMessage);
    return () => registerSnackBarHost(null);
  }, []);

  // A failure of a screen the user has left says nothing about the screen now shown.
  useEffect(
    () =>
      onRouteChange(() => {
        const key = currentRouteKey();
        setMessage((current) =>
          current?.owner !== undefined && current.owner !== key ? null : current,
        );
      }),
    [],
  );

  // A bar that appears is not focused: the phone's screen reader is told its text. The
  // browser reads it through the alert role.
  useEffect(() => {
    if (message) announceShown(message.text);
  }, [message]);

  const fill = message?.color ?? defaultFill;
  return (
    <Snackbar
      key={message?.id}
      visible={message !== null}
      onDismiss={() => setMessage((current) => (current?.id === message?.id ? null : current))}
      duration={message?.durationMs ?? 4000}
      style={[styles.bar, { backgroundColor: fill }]}
      wrapperStyle={{ bottom: gap + barHeight }}
    >
      <AppText
        variant="bodyMedium"
        style={[styles.text, { color: onFill(fill) }]}
        role="alert"
        accessibilityLiveRegion="polite"
      >
        {message?.text ?? ''}
      </AppText>
    </Snackbar>
  );
}

/** Between the bar and the bottom of the screen, or the screen's bottom bar. */
const gap = 8;

const styles = StyleSheet.create({
  bar: { borderRadius: 12 },
  // The start side of the line, which is the right in Persian.
  text: { textAlign: startTextAlign, writingDirection: 'rtl' },
});
