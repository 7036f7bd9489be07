/*
 * Draws an icon and a heading in one row, for use above a group of fields or cards; the text is
 * announced as a header, so screen reader users can jump between sections.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { IconName } from '../../components/icons';
import { AppTheme, fontFamily, textShade } from '../../config/AppTheme';
import { startText } from '../../components/startText';

/** A section's title with its icon, both in the primary colour, starting at the start side. */
export function SectionTitle({ title, icon }: { title: string; icon: IconName }) {
  return (
    <View style={styles.row}>
      <MaterialIcons name={icon} size={20} color={AppTheme.primaryColor} />
      <Text variant="titleMedium" style={[styles.title, startText]} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

/**
 * With flex: 1 the title takes the width left beside the icon, so a long one wraps instead of
 * running out of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12, marginBottom: 8 },
  title: { flex: 1, color: textShade(AppTheme.primaryColor), fontFamily: fontFamily.bold },
});
