/*
 * Shows the dialog request it was last handed, and nothing while there is none. Requests arrive
 * through a callback registered on mount, and each brings its own texts, colours and settle
 * function. The buttons and a dismissal report the outcome through settle, while the typed text is
 * kept here.
 */
import { useEffect, useState } from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { AppTheme } from '../config/AppTheme';
import { startTextAlign } from '../platform/layoutDirection';
import { AppButton } from './AppButton';
import { AppTextField } from './AppTextField';
import { registerDialogHost, type DialogRequest } from './dialog';
import { AppText } from './AppText';

/** The one dialog of the app, opened with `confirm` or `promptText`. */
export function DialogHost() {
  const [request, setRequest] = useState<DialogRequest | null>(null);
  const [text, setText] = useState('');

  useEffect(() => {
    // The only way in or out: no button clears the request itself, so the dialog stays open until
    // this callback is handed null.
    registerDialogHost((next) => {
      // Without this reset a prompt would open holding what was typed into the one before it.
      setText('');
      setRequest(next);
    });
    // Withdraws the callback on unmount, so a later request does not reach a host that is gone.
    return () => registerDialogHost(null);
  }, []);

  // Hooks must stay above this return, since React needs them to run in the same order on every
  // render.
  if (!request) return null;
  // A colour given with the request wins, even over the destructive red.
  const confirmColor =
    request.confirmColor ?? (request.destructive ? AppTheme.errorColor : AppTheme.primaryColor);
  // Cancelling and dismissing settle with null, confirming with the text state, which is a string
  // even when the dialog has no field. The two outcomes must be told apart by comparing with null,
  // not by truthiness.
  return (
    <Portal>
      {/* The dialog centres itself in what the keyboard leaves free, its field in sight. */}
      <KeyboardAvoidingView
        behavior="padding"
        style={StyleSheet.absoluteFill}
        pointerEvents="box-none"
      >
        <Dialog visible onDismiss={() => request.settle(null)} style={styles.dialog}>
          <Dialog.Title style={styles.title}>{request.title}</Dialog.Title>
          <Dialog.Content style={styles.content}>
            {request.message ? <AppText variant="bodyMedium">{request.message}</AppText> : null}
            {request.input ? (
              <AppTextField
                label={request.input.label}
                accessibilityLabel={request.input.label}
                placeholder={request.input.placeholder}
                value={text}
                onChangeText={setText}
                multiline={(request.input.maxLines ?? 1) > 1}
                numberOfLines={request.input.maxLines ?? 1}
                autoFocus
              />
            ) : null}
          </Dialog.Content>
          {/* Material's actions at the end; with large text they wrap rather than run off. */}
          <View style={styles.actions}>
            <AppButton
              label={request.cancelLabel}
              mode="text"
              color={AppTheme.textSecondaryColor}
              compact
              onPress={() => request.settle(null)}
            />
            <AppButton
              label={request.confirmLabel}
              mode={request.confirmMode ?? 'text'}
              color={confirmColor}
              compact
              onPress={() => request.settle(text)}
            />
          </View>
        </Dialog>
      </KeyboardAvoidingView>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: AppTheme.surfaceColor, borderRadius: 16 },
  title: { textAlign: startTextAlign },
  content: { gap: 12 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 24,
    paddingBottom: 24,
  },
});
