/*
 * Shows a tinted row with an icon and one fixed text, marked as an alert for screen readers. It
 * keeps no state and takes no props, so whoever renders it decides when it appears and goes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { AppTheme, withOpacity } from '../config/AppTheme';
import { AppText } from './AppText';

export const connectionLostText = 'ارتباط با سرور قطع شده است؛ دوباره تلاش می‌شود...';

/** Polls keep failing: said once, plainly, until one gets through. */
export function ConnectionLostBanner() {
  return (
    <View style={styles.banner} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <MaterialIcons name="wifi-off" size={20} color={AppTheme.errorColor} />
      <AppText variant="bodyMedium" style={styles.text}>
        {connectionLostText}
      </AppText>
    </View>
  );
}

/**
 * The text takes the width the icon leaves, so a long line wraps inside the banner.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    marginBottom: 12,
    borderRadius: 12,
    backgroundColor: withOpacity(AppTheme.errorColor, 0.1),
  },
  text: { flex: 1, color: AppTheme.textPrimaryColor },
});
