import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppTheme, fontFamily, iconShade, textShade, type Color } from '../config/AppTheme';
import type { IconName } from './icons';
import { startText } from './startText';
import { AppText } from './AppText';

type Props = {
  label: string;
  value: string;
  /**
   * An icon before the label. The row then runs on, "label: value", the value
   * taking the rest of the line (or, with large text, the next line when too little
   * is left of this one); without one the value stands at the end.
   */
  icon?: IconName;
  iconColor?: Color;
  /** The value in bold, and in a run-on row the label too. */
  bold?: boolean;
  /** The value in this colour (its shade that reads on white). */
  color?: Color;
  variant?: 'bodyMedium' | 'titleSmall';
  /** The row's frame: a card, a tint, spacing. */
  style?: StyleProp<ViewStyle>;
};

/**
 * A label and its value on one line; a long value (or a large font) wraps within its side,
 * also a word too long for it (an address typed without spaces): the value may become
 * narrower than its longest word, where the browser would otherwise keep the word whole
 * and run off the screen.
 */
export function LabelValueRow({
  label,
  value,
  icon,
  iconColor = iconShade(AppTheme.textSecondaryColor),
  bold = false,
  color,
  variant = 'bodyMedium',
  style,
}: Props) {
  const valueStyle = [
    bold ? styles.bold : styles.medium,
    color !== undefined ? { color: textShade(color) } : null,
  ];
  if (icon === undefined) {
    return (
      <View style={[styles.apart, style]}>
        <AppText variant={variant} style={styles.secondary}>
          {label}
        </AppText>
        <AppText variant={variant} style={[styles.endValue, valueStyle]}>
          {value}
        </AppText>
      </View>
    );
  }
  return (
    <View style={[styles.runOn, style]}>
      <MaterialIcons name={icon} size={variant === 'titleSmall' ? 22 : 18} color={iconColor} />
      <AppText variant={variant} style={bold ? styles.bold : styles.secondary}>
        {`${label}: `}
      </AppText>
      <AppText variant={variant} style={[styles.runOnValue, valueStyle]}>
        {value}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  apart: { flexDirection: 'row', justifyContent: 'space-between', gap: 16 },
  runOn: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: 8 },
  // Beside the label while a few words fit there, else below it: never a letter a line.
  runOnValue: { flexGrow: 1, flexShrink: 1, flexBasis: 96, minWidth: 0 },
  secondary: { ...startText, color: AppTheme.textSecondaryColor },
  endValue: { flexShrink: 1, minWidth: 0, textAlign: 'auto' },
  medium: { fontFamily: fontFamily.medium, fontWeight: 'normal', color: AppTheme.textPrimaryColor },
  bold: { fontFamily: fontFamily.bold, fontWeight: 'normal', color: AppTheme.textPrimaryColor },
});
