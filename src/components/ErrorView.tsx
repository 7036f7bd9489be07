import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppTheme } from '../config/AppTheme';
import { strings } from '../config/strings';
import { AppButton } from './AppButton';
import { AppText } from './AppText';

type Props = {
  message: string;
  /** Shows the retry button ("تلاش مجدد" unless told otherwise). */
  onRetry?: () => void;
  retryLabel?: string;
  /** Further actions under the retry button. */
  children?: ReactNode;
};

/** A failure that fills the screen: outlined error icon, the text, and a way to try again. */
export function ErrorView({ message, onRetry, retryLabel = strings.retry, children }: Props) {
  return (
    <View style={styles.center}>
      <MaterialIcons name="error-outline" size={64} color={AppTheme.errorColor} />
      <AppText variant="bodyLarge" style={styles.text}>
        {message}
      </AppText>
      {onRetry ? <AppButton label={retryLabel} onPress={onRetry} /> : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { color: AppTheme.textPrimaryColor, textAlign: 'center' },
});
