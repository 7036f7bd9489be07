import { useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppTheme, withOpacity, type Color } from '../config/AppTheme';
import { isFocusVisible } from '../platform/focusVisible';

/** Android draws a pressable's own ripple; elsewhere the control shows Material's state layer. */
export const drawsRipple = Platform.OS === 'android';

/** Material's pressed state layer (and ripple): the content colour at 12 %. */
export const pressedLayer = (color: Color): Color => withOpacity(color, 0.12);

/** Material's least target, each way. */
export const minTarget = 48;

export type AppPressableProps = Omit<
  PressableProps,
  'style' | 'children' | 'android_ripple' | 'disabled' | 'accessibilityState'
> & {
  /** The target: the box a finger can hit, never smaller than 48 × 48 where it stands alone. */
  style?: StyleProp<ViewStyle>;
  /**
   * A drawing smaller than its target (a chip, an icon button's circle): its frame, centred in
   * the target. The press shows on it.
   */
  surfaceStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
  /** The colour of what is drawn on the control: its 12 % is the press feedback. */
  contentColor?: Color;
  disabled?: boolean;
  /** At work: takes no press, and says so. */
  busy?: boolean;
  /** The chosen one of a set (a chip, a star): told as pressed in the browser. */
  selected?: boolean;
  /** A check box's, radio's or switch's state. */
  checked?: boolean;
  /** The focus ring's colour where the default does not stand out (on a coloured header). */
  ringColor?: Color;
};

/**
 * The one pressable surface of the app: it draws the press (Android's ripple, elsewhere
 * Material's state layer), rings the keyboard's focus, and tells its role, name and state
 * (disabled, busy, selected, checked) to the screen reader on the phone and in the browser.
 */
export function AppPressable({
  style,
  surfaceStyle,
  children,
  contentColor = AppTheme.textPrimaryColor,
  disabled = false,
  busy = false,
  selected,
  checked,
  ringColor = AppTheme.focusRingColor,
  accessibilityRole = 'button',
  onFocus,
  onBlur,
  ...rest
}: AppPressableProps) {
  const [ringed, setRinged] = useState(false);
  const inactive = disabled || busy;
  const ring = ringed ? [styles.ring, { outlineColor: ringColor }] : null;
  const layer = pressedLayer(contentColor);
  const surface = surfaceStyle ? StyleSheet.flatten(surfaceStyle) : null;
  const state = {
    'aria-disabled': inactive,
    'aria-busy': busy,
    'aria-checked': checked,
    // The browser's button has no selected state: a chosen toggle is a pressed one.
    ...(selected === undefined
      ? null
      : accessibilityRole === 'button'
        ? { 'aria-pressed': selected }
        : { 'aria-selected': selected }),
  } as object;
  // A drawing inside a larger target ripples in a circle as high as the drawing.
  const ripple = surface
    ? { color: layer, borderless: true, radius: surfaceHeight(surface) / 2 }
    : { color: layer };

  return (
    <Pressable
      {...rest}
      {...state}
      accessibilityRole={accessibilityRole}
      accessibilityState={{ disabled: inactive, busy, selected, checked }}
      disabled={inactive}
      android_ripple={drawsRipple && !inactive ? ripple : undefined}
      onFocus={(event) => {
        setRinged(isFocusVisible(event));
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setRinged(false);
        onBlur?.(event);
      }}
      style={[style, !surface && ring]}
    >
      {({ pressed }) => {
        // Worked out only while pressed: a list draws its rows by the dozen, none of them pressed.
        const stateLayer =
          pressed && !drawsRipple ? (
            <View
              pointerEvents="none"
              style={[
                styles.layer,
                {
                  borderRadius: StyleSheet.flatten(surface ?? style)?.borderRadius ?? 0,
                  backgroundColor: layer,
                },
              ]}
            />
          ) : null;
        if (!surface) {
          return (
            <>
              {stateLayer}
              {children}
            </>
          );
        }
        return (
          <View style={[surface, ring]}>
            {stateLayer}
            {children}
          </View>
        );
      }}
    </Pressable>
  );
}

function surfaceHeight(surface: ViewStyle): number {
  const { height, minHeight } = surface;
  return typeof height === 'number' ? height : typeof minHeight === 'number' ? minHeight : 40;
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  // Around the control, 2 off its edge, so it never blends into the control's own colour.
  ring: {
    outlineStyle: 'solid',
    outlineWidth: 3,
    outlineOffset: 2,
  },
});
