import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppTheme, fontFamily, iconShade, textShade, type Color } from '../config/AppTheme';
import type { IconName } from './icons';
import { startText } from './startText';
import { AppText } from './AppText';

type Props = {
  title: string;
  icon?: IconName;
  color?: Color;
  trailing?: ReactNode;
  /** The title too in the colour, in bold, a little further from what is above. */
  accent?: boolean;
};

/** A section's title, with its icon at the start and an optional control at the end. */
export function SectionHeading({
  title,
  icon,
  color = AppTheme.primaryColor,
  trailing,
  accent = false,
}: Props) {
  return (
    <View style={[styles.row, accent ? styles.accentRow : styles.plainRow]}>
      {icon ? <MaterialIcons name={icon} size={accent ? 20 : 22} color={iconShade(color)} /> : null}
      <AppText
        variant="titleMedium"
        style={[
          styles.title,
          accent ? [styles.accentTitle, { color: textShade(color) }] : styles.plainTitle,
        ]}
        accessibilityRole="header"
      >
        {title}
      </AppText>
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  plainRow: { marginVertical: 8 },
  accentRow: { marginTop: 12, marginBottom: 8 },
  title: { ...startText, flex: 1, fontWeight: 'normal' },
  plainTitle: { color: AppTheme.textPrimaryColor },
  accentTitle: { fontFamily: fontFamily.bold },
});
