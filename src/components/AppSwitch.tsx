import { StyleSheet, View } from 'react-native';

import { AppTheme, type Color } from '../config/AppTheme';
import { AppPressable } from './AppPressable';

type Props = {
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** Read by screen readers, with the state. */
  label: string;
  disabled?: boolean;
  /** The track off and on, and the thumb: a switch on a coloured header draws in light tints. */
  trackColors?: { off: Color; on: Color };
  thumbColor?: Color;
  /** The focus ring's colour where the default would not stand out. */
  ringColor?: Color;
};

const defaultTracks = { off: AppTheme.controlBorderColor, on: AppTheme.primaryColor };

/**
 * Material's switch (a 52 × 32 track, the thumb at the end side while on) drawn on the app's
 * pressable, in a 48-point target: the same on the phone and in the browser, whose own
 * switch is 40 × 20 and misplaces its thumb in a right-to-left page.
 */
export function AppSwitch({
  value,
  onValueChange,
  label,
  disabled = false,
  trackColors = defaultTracks,
  thumbColor = AppTheme.onColoredColor,
  ringColor,
}: Props) {
  return (
    <AppPressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      checked={value}
      disabled={disabled}
      onPress={() => onValueChange(!value)}
      contentColor={thumbColor}
      ringColor={ringColor}
      style={styles.target}
      surfaceStyle={[
        styles.track,
        { backgroundColor: value ? trackColors.on : trackColors.off },
        value ? styles.on : styles.off,
        disabled && styles.disabled,
      ]}
    >
      <View
        style={[
          styles.thumb,
          value ? styles.thumbOn : styles.thumbOff,
          { backgroundColor: thumbColor },
        ]}
      />
    </AppPressable>
  );
}

const styles = StyleSheet.create({
  target: { minWidth: 64, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  track: {
    width: 52,
    height: 32,
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  off: { justifyContent: 'flex-start' },
  on: { justifyContent: 'flex-end' },
  disabled: { opacity: 0.38 },
  thumb: { borderRadius: 12 },
  thumbOn: { width: 24, height: 24 },
  thumbOff: { width: 16, height: 16, marginHorizontal: 4 },
});
