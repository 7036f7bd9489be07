import { StyleSheet, View } from 'react-native';

import { AppTheme, textShade } from '../config/AppTheme';
import { strings } from '../config/strings';
import { canOpenAppSettings, openAppSettings } from '../platform/appSettings';
import { useWatch } from '../providers/hooks';
import { LocationProvider } from '../providers/LocationProvider';
import { AppButton } from './AppButton';
import { startText } from './startText';
import { useOnReturn } from './useOnReturn';
import { AppText } from './AppText';

/**
 * Shown while location is refused for good: says so, and opens the app's
 * settings. Back from the settings (the app in view again, or the screen shown
 * again) it runs `onReturn`, so a permission given there takes effect without a
 * restart (a screen that already starts again on every return passes none).
 */
export function LocationAccessNotice({ onReturn }: { onReturn?: () => void }) {
  const blocked = useWatch(LocationProvider, (l) => l.permissionBlocked);
  useOnReturn(() => onReturn?.(), blocked && onReturn !== undefined);

  if (!blocked) return null;
  return (
    <View style={styles.notice} accessibilityRole="alert">
      <AppText variant="bodyMedium" style={styles.text}>
        {strings.locationBlocked}
      </AppText>
      {canOpenAppSettings && (
        <AppButton
          label={strings.openSettings}
          mode="outlined"
          onPress={() => void openAppSettings()}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    alignSelf: 'stretch',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    backgroundColor: AppTheme.surfaceColor,
  },
  text: { ...startText, color: textShade(AppTheme.errorColor) },
});
