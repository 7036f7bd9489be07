import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { AppTheme } from '../config/AppTheme';
import { startTextAlign } from '../platform/layoutDirection';

import { currentRouteKey, onRouteChange } from '../navigation/navigation';

import { registerSnackBarHost, type SnackBarMessage } from './snackBar';

/** The one snack bar of the app: the newest message replaces the one shown. */
export function SnackBarHost() {
  const [message, setMessage] = useState<SnackBarMessage | null>(null);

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

  return (
    <Snackbar
      key={message?.id}
      visible={message !== null}
      onDismiss={() => setMessage((current) => (current?.id === message?.id ? null : current))}
      duration={message?.durationMs ?? 4000}
      style={[styles.bar, message?.color ? { backgroundColor: message.color } : null]}
      wrapperStyle={styles.wrapper}
    >
      <Text variant="bodyMedium" style={styles.text}>
        {message?.text ?? ''}
      </Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { bottom: 8 },
  bar: { borderRadius: 12 },
  // The start side of the line, which is the right in Persian.
  text: { color: AppTheme.onColoredColor, textAlign: startTextAlign, writingDirection: 'rtl' },
});
