import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppTheme } from '../config/AppTheme';
import { strings } from '../config/strings';
import { AppText } from './AppText';

/**
 * A wait that fills the screen: a spinner in the middle, with an optional line
 * under it. The platform's own spinner turns without any script (a CSS
 * animation on the web), so a wait leaves the main thread to the answer it waits for.
 */
export function CenteredProgress({ label }: { label?: string }) {
  return (
    <View style={styles.center}>
      <ActivityIndicator
        color={AppTheme.primaryColor}
        size="large"
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={label ?? strings.loading}
      />
      {label ? (
        <AppText variant="bodyLarge" style={styles.label}>
          {label}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  label: { color: AppTheme.textSecondaryColor, textAlign: 'center' },
});
