import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppTheme, fontFamily } from '../config/AppTheme';
import { AppText } from './AppText';

type Props = {
  /** The one letter shown, usually the first of a name. */
  letter: string;
  /** The circle's smallest diameter: it grows with a larger system font. */
  size?: number;
  variant?: 'titleMedium' | 'displaySmall';
  bold?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** A person as a letter in a circle of the primary colour. */
export function Avatar({ letter, size = 48, variant = 'titleMedium', bold = true, style }: Props) {
  const circle = { minWidth: size, minHeight: size, borderRadius: size / 2 };
  return (
    <View style={[styles.circle, circle, style]}>
      <AppText variant={variant} style={[styles.letter, bold && styles.bold]}>
        {letter}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    backgroundColor: AppTheme.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  letter: { color: AppTheme.onColoredColor },
  bold: { fontFamily: fontFamily.bold, fontWeight: 'normal' },
});
