import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { registerSnackBarHost, type SnackBarMessage } from './snackBar';

/** The one snack bar of the app: the newest message replaces the one shown. */
export function SnackBarHost() {
  const [message, setMessage] = useState<SnackBarMessage | null>(null);

  useEffect(() => {
    registerSnackBarHost(setMessage);
    return () => registerSnackBarHost(null);
  }, []);

  return (
    <Snackbar
      key={message?.id}
      visible={message !== null}
      onDismiss={() => setMessage((current) => (current?.id === message?.id ? null : current))}
      duration={message?.durationMs ?? 4000}
      style={[styles.bar, message?.color ? { backgroundColor: message.color } : null]}
      wrapperStyle={styles.wrapper}
    >
      {message?.text ?? ''}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { bottom: 8 },
  bar: { borderRadius: 12 },
});
