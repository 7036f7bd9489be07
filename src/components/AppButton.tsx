import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import {
  AppTheme,
  fontFamily,
  onFill,
  over,
  textShade,
  withOpacity,
  type Color,
} from '../config/AppTheme';
import { strings } from '../config/strings';
import { endMargin, startMargin } from '../platform/layoutDirection';
import { AppPressable } from './AppPressable';
import { AppText } from './AppText';
import type { IconName } from './icons';

/** Material's four buttons, by emphasis: a filled, a tonal, an outlined and a text button. */
export type ButtonMode = 'filled' | 'tonal' | 'outlined' | 'text';

type Props = {
  label: string;
  onPress: () => void;
  mode?: ButtonMode;
  /** The colour the button is drawn in; the primary colour unless given. */
  color?: Color;
  /** For what cannot be undone: drawn in the error colour. */
  danger?: boolean;
  /** The label's and icon's colour, where the mode's own would not suit (a light button on a banner). */
  contentColor?: Color;
  /** Shows a small spinner in place of the label and ignores presses. */
  loading?: boolean;
  disabled?: boolean;
  /** A Material icon before the label. */
  icon?: IconName;
  /** As wide as its label (a text button in a row, a dialog's); otherwise the full width. */
  compact?: boolean;
  /** After the label: a count (the items chosen), with the test id its text goes by. */
  badge?: { text: string; testID?: string };
  /** Where the button stands among others (`flex: 1` side by side, a margin). */
  style?: StyleProp<ViewStyle>;
  /** The focus ring's colour on a coloured background. */
  ringColor?: Color;
  accessibilityLabel?: string;
  testID?: string;
};

const { surfaceDisabled, onSurfaceDisabled } = AppTheme.lightTheme.colors;
// Material sizes a button's icon to its label.
const iconSize = 16;

interface Look {
  label: Color;
  frame: ViewStyle;
}

/** Each mode's colours, ready and disabled (Material's 12 % container and 38 % content). */
function lookOf(mode: ButtonMode, color: Color, disabled: boolean): Look {
  if (disabled) {
    const label = onSurfaceDisabled;
    if (mode === 'filled' || mode === 'tonal')
      return { label, frame: { backgroundColor: surfaceDisabled } };
    if (mode === 'outlined')
      return { label, frame: { borderColor: surfaceDisabled, borderWidth: 1 } };
    return { label, frame: {} };
  }
  switch (mode) {
    case 'filled':
      return { label: onFill(color), frame: { backgroundColor: color } };
    case 'tonal':
      return {
        label: textShade(color),
        frame: { backgroundColor: over(withOpacity(color, 0.15), AppTheme.surfaceColor) },
      };
    case 'outlined':
      return { label: textShade(color), frame: { borderColor: color, borderWidth: 1 } };
    case 'text':
      return { label: textShade(color), frame: {} };
  }
}

/**
 * The app's one button: Material's filled, tonal, outlined and text buttons (their colours,
 * label and icon spacing) on the app's pressable, full width and 52 high unless compact. Its
 * label wraps and the button grows with large text: nothing is cut.
 */
export function AppButton({
  label,
  onPress,
  mode = 'filled',
  color,
  danger = false,
  contentColor,
  loading = false,
  disabled = false,
  icon,
  compact = false,
  badge,
  style,
  ringColor,
  accessibilityLabel,
  testID,
}: Props) {
  const drawn = color ?? (danger ? AppTheme.errorColor : AppTheme.primaryColor);
  const look = lookOf(mode, drawn, disabled);
  const labelColor = disabled ? look.label : (contentColor ?? look.label);
  // Text buttons keep Material's narrower padding, so their label sits close to what it follows.
  const padding = mode === 'text' ? 12 : 24;
  // Material's spacing: the icon 16 in from the start edge (12 in a text button) and 8 before
  // the label, whose padding it pulls in; at the start side whichever way the page runs.
  const iconMargins = { [startMargin]: mode === 'text' ? 12 : 16, [endMargin]: 8 - padding };
  return (
    <AppPressable
      onPress={onPress}
      disabled={disabled}
      busy={loading}
      contentColor={labelColor}
      ringColor={ringColor}
      // Named by its label (also while a spinner stands for it); with a count, by what it shows.
      accessibilityLabel={accessibilityLabel ?? (badge && !loading ? undefined : label)}
      testID={testID}
      style={[styles.button, compact ? styles.compact : styles.full, look.frame, style]}
    >
      <View style={[styles.content, compact ? styles.compactContent : styles.fullContent]}>
        {icon && !loading ? (
          <View style={iconMargins}>
            <MaterialIcons name={icon} size={iconSize} color={labelColor} />
          </View>
        ) : null}
        <AppText
          variant="labelLarge"
          selectable={false}
          style={[styles.label, { color: labelColor, marginHorizontal: padding }]}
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
        {badge && !loading ? (
          // The label's colour as a pill, the count in the button's own colour on it.
          <View
            style={[
              styles.badge,
              { backgroundColor: labelColor, [startMargin]: 8 - padding, [endMargin]: padding - 8 },
            ]}
          >
            <AppText
              variant="labelMedium"
              style={[
                styles.badgeText,
                { color: mode === 'filled' ? textShade(drawn) : onFill(labelColor) },
              ]}
              testID={badge.testID}
            >
              {badge.text}
            </AppText>
          </View>
        ) : null}
      </View>
    </AppPressable>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 64, borderRadius: 12 },
  full: { alignSelf: 'stretch' },
  compact: { alignSelf: 'center' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  fullContent: { minHeight: 52 },
  compactContent: { minHeight: 48 },
  label: {
    flexShrink: 1,
    textAlign: 'center',
    marginVertical: 10,
    fontFamily: fontFamily.bold,
    fontSize: 16,
    lineHeight: 24,
    fontWeight: 'normal',
  },
  badge: {
    minWidth: 24,
    minHeight: 24,
    paddingHorizontal: 6,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { textAlign: 'center', fontFamily: fontFamily.bold, fontWeight: 'normal' },
});
