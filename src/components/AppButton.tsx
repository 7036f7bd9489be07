import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppTheme, fontFamily, onFill, textShade } from '../config/AppTheme';
import { strings } from '../config/strings';
import { endMargin, startMargin } from '../platform/layoutDirection';
import { AppText } from './AppText';
import { drawsRipple, pressedLayer } from './pressFeedback';
import type { IconName } from './icons';

type Props = {
  label: string;
  onPress: () => void;
  /** Shows a small spinner in place of the label and ignores presses. */
  loading?: boolean;
  disabled?: boolean;
  mode?: 'contained' | 'outlined';
  /** A Material icon before the label. */
  icon?: IconName;
  color?: string;
  accessibilityLabel?: string;
  testID?: string;
};

const { surfaceDisabled, onSurfaceDisabled } = AppTheme.lightTheme.colors;
// Material sizes a button's icon to its label.
const iconSize = 16;

/**
 * The app's full-width 52-point button, filled or outlined: Material's button
 * (its colours, label and icon spacing, a state layer while pressed) drawn as
 * plain views, since nearly every screen carries one or two.
 */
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
  const labelColor = disabled ? onSurfaceDisabled : filled ? onFill(color) : textShade(color);
  const frame = filled
    ? { backgroundColor: disabled ? surfaceDisabled : color }
    : { borderColor: disabled ? surfaceDisabled : color, borderWidth: 1 };
  return (
    <Pressable
      onPress={onPress}
      // A busy button takes no press and says so: Pressable keeps the state it is given here.
      disabled={disabled || loading}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: disabled || loading, busy: loading }}
      android_ripple={{ color: pressedLayer(labelColor) }}
      testID={testID}
      style={[styles.button, frame]}
    >
      {({ pressed }) => (
        <View style={styles.content}>
          {pressed && !drawsRipple ? (
            <View style={[styles.stateLayer, { backgroundColor: pressedLayer(labelColor) }]} />
          ) : null}
          {icon && !loading ? (
            <View style={styles.icon}>
              <MaterialIcons name={icon} size={iconSize} color={labelColor} />
            </View>
          ) : null}
          <AppText
            variant="labelLarge"
            numberOfLines={1}
            selectable={false}
            style={[styles.label, { color: labelColor }]}
          >
            {loading ? (
              <ActivityIndicator
                size="small"
                color={labelColor}
                accessibilityLabel={strings.loading}
              />
            ) : (
              label
            )}
          </AppText>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', minWidth: 64, borderRadius: 12, overflow: 'hidden' },
  content: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  stateLayer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  // Material's spacing: the icon 16 in from the start edge and 8 before the label (whose
  // 24 it pulls in by 16), at the start side whichever way the page runs.
  icon: { [startMargin]: 16, [endMargin]: -16 },
  label: {
    textAlign: 'center',
    marginVertical: 10,
    marginHorizontal: 24,
    fontFamily: fontFamily.bold,
    fontSize: 16,
    lineHeight: 24,
    fontWeight: 'normal',
  },
});
