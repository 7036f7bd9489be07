import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { AppTheme, iconShade, onFill, type Color } from '../config/AppTheme';
import { AppPressable } from './AppPressable';
import type { IconName } from './icons';

type Props = {
  icon: IconName;
  /** Read by screen readers: an icon alone says nothing. */
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** Material's standard icon button, a filled circle, or an outlined one. */
  mode?: 'standard' | 'filled' | 'outlined';
  /** The icon's colour (standard, outlined) or the circle's (filled). */
  color?: Color;
  /** Where the button stands (a margin, its place over a field). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const { surfaceDisabled, onSurfaceDisabled } = AppTheme.lightTheme.colors;

/** Material's disabled content colour: a disabled icon reads as one. */
export const disabledIconColor = onSurfaceDisabled;

/**
 * An icon button: Material's 40-point circle in a 48-point target, on the app's pressable, in
 * the browser too (where a larger hit area given by slop would not count).
 */
export function AppIconButton({
  icon,
  label,
  onPress,
  disabled = false,
  mode = 'standard',
  color = AppTheme.textPrimaryColor,
  style,
  testID,
}: Props) {
  const iconColor = disabled
    ? disabledIconColor
    : mode === 'filled'
      ? onFill(color)
      : iconShade(color);
  const circle =
    mode === 'filled'
      ? { backgroundColor: disabled ? surfaceDisabled : color }
      : mode === 'outlined'
        ? { borderWidth: 1, borderColor: disabled ? surfaceDisabled : AppTheme.controlBorderColor }
        : null;
  return (
    <AppPressable
      onPress={onPress}
      disabled={disabled}
      accessibilityLabel={label}
      contentColor={iconColor}
      testID={testID}
      style={[styles.target, style]}
      surfaceStyle={[styles.circle, circle]}
    >
      <MaterialIcons name={icon} size={24} color={iconColor} />
    </AppPressable>
  );
}

const styles = StyleSheet.create({
  target: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
