/*
 * Wraps Paper's button so that one `color` drives both looks: it fills a contained button, with a
 * label shade chosen to sit on it, and becomes the border and a text shade on an outlined one.
 * While loading, the press handler and the icon are dropped and a spinner replaces the label, yet
 * `disabled` is not passed on, so the fill stays.
 */
import type { ComponentProps } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { AppTheme, fontFamily, onFill, textShade } from '../config/AppTheme';
import { strings } from '../config/strings';

type Props = {
  label: string;
  onPress: () => void;
  /** Shows a small spinner in place of the label and ignores presses. */
  loading?: boolean;
  disabled?: boolean;
  mode?: 'contained' | 'outlined';
  icon?: ComponentProps<typeof Button>['icon'];
  color?: string;
  /**
   * Falls back to `label`, so the button keeps its name while the spinner stands in for the text.
   */
  accessibilityLabel?: string;
  testID?: string;
};

/** The app's full-width 52-point button, filled or outlined. */
export function AppButton({
  label,
  onPress,
  loading = false,
  disabled = false,
  mode = 'contained',
  icon,
  color = AppTheme.primaryColor,
  accessibilityLabel,
  testID,
}: Props) {
  const filled = mode === 'contained';
  // The same shade colours the spinner, which therefore shows up on either background.
  const labelColor = filled ? onFill(color) : textShade(color);
  return (
    <Button
      mode={mode}
      onPress={loading ? undefined : onPress}
      disabled={disabled}
      icon={loading ? undefined : icon}
      buttonColor={filled && !disabled ? color : undefined}
      textColor={labelColor}
      style={[styles.button, !filled && { borderColor: color, borderWidth: 1 }]}
      contentStyle={styles.content}
      labelStyle={styles.label}
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: disabled || loading, busy: loading }}
      testID={testID}
    >
      {loading ? (
        <ActivityIndicator size="small" color={labelColor} accessibilityLabel={strings.loading} />
      ) : (
        label
      )}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', borderRadius: 12 },
  content: { minHeight: 52 },
  label: { fontFamily: fontFamily.bold, fontSize: 16, lineHeight: 24, fontWeight: 'normal' },
});
