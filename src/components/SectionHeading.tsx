import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppTheme, iconShade, type Color } from '../config/AppTheme';
import { startTextAlign } from '../platform/layoutDirection';
import type { IconName } from './icons';

type Props = { title: string; icon?: IconName; color?: Color; trailing?: ReactNode };

/** A section's title, with its icon at the start and an optional control at the end. */
export function SectionHeading({ title, icon, color = AppTheme.primaryColor, trailing }: Props) {
  return (
    <View style={styles.row}>
      {icon ? <MaterialIcons name={icon} size={22} color={iconShade(color)} /> : null}
      <Text variant="titleMedium" style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 8 },
  title: {
    flex: 1,
    color: AppTheme.textPrimaryColor,
    fontWeight: 'normal',
    textAlign: startTextAlign,
  },
});
