import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { AppTheme } from '../config/AppTheme';

/** A wait that fills the screen: a spinner in the middle, with an optional line under it. */
export function CenteredProgress({ label }: { label?: string }) {
  return (
    <View style={styles.center} accessibilityRole="progressbar" accessibilityLabel={label}>
      <ActivityIndicator color={AppTheme.primaryColor} size="large" />
      {label ? (
        <Text variant="bodyLarge" style={styles.label}>
          {label}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  label: { color: AppTheme.textSecondaryColor, textAlign: 'center' },
});
