import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme, fontFamily, type Color } from '../config/AppTheme';
import { drawsRipple, pressedLayer } from './pressFeedback';
import type { IconName } from './icons';
import { AppText } from './AppText';

export interface AppBarAction {
  icon: IconName;
  /** Read by screen readers. */
  label: string;
  onPress: () => void;
  disabled?: boolean;
  color?: Color;
}

interface Props {
  title: string;
  compactTitle: boolean;
  /** Before the title (the back or close icon), and after it. */
  leading: AppBarAction | null;
  actions: readonly AppBarAction[];
  trailing?: ReactNode;
}

/** One icon target: 48 points and 6 around it. */
const actionWidth = 60;
/** The least room at each side of the title, with or without icons there. */
const minSideWidth = 52;

/**
 * The top bar of a screen, drawn with plain views: Material's centred bar
 * (64 high below the status bar, the title between the actions, icons in
 * 48-point round targets). Every screen draws one, so it costs a few views
 * instead of a themed component tree.
 */
export function AppBar({ title, compactTitle, leading, actions, trailing }: Props) {
  const { top, left, right } = useSafeAreaInsets();
  // The title is centred on the bar, not on the room between the icons: both sides are as
  // wide as the wider one. A trailing control's width is known once it is laid out. A
  // compact title is a long one beside several actions: it keeps all the room between
  // them, rather than break, as Material's small bar gives a long title.
  const [trailingWidth, setTrailingWidth] = useState(0);
  const sideWidth = compactTitle
    ? minSideWidth
    : Math.max(
        minSideWidth,
        leading ? actionWidth : 0,
        actions.length * actionWidth + trailingWidth,
      );
  const side = { minWidth: sideWidth };
  return (
    <View style={[styles.bar, { paddingTop: top, paddingHorizontal: 4 + Math.max(left, right) }]}>
      <View style={[styles.side, side]}>{leading ? <BarAction {...leading} /> : null}</View>
      <View style={styles.content}>
        <AppText
          style={[styles.title, compactTitle ? styles.compactTitle : null]}
          accessibilityRole="header"
        >
          {title}
        </AppText>
      </View>
      <View style={[styles.side, styles.endSide, side]}>
        {actions.map((action) => (
          <BarAction key={action.label} {...action} />
        ))}
        {trailing ? (
          <View onLayout={(event) => setTrailingWidth(event.nativeEvent.layout.width)}>
            {trailing}
          </View>
        ) : null}
      </View>
    </View>
  );
}

function BarAction({ icon, label, onPress, disabled = false, color }: AppBarAction) {
  const tint = disabled ? disabledColor : (color ?? AppTheme.textPrimaryColor);
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      android_ripple={ripple}
      style={({ pressed }) => [styles.action, pressed && !drawsRipple && styles.pressed]}
    >
      <MaterialIcons name={icon} size={24} color={tint} />
    </Pressable>
  );
}

// Material's disabled content colour, as Paper's bar drew a disabled action.
const disabledColor = AppTheme.lightTheme.colors.onSurfaceDisabled;
const ripple = {
  color: pressedLayer(AppTheme.textPrimaryColor),
  borderless: true,
  radius: 24,
};

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    backgroundColor: AppTheme.surfaceColor,
  },
  side: { flexDirection: 'row', alignItems: 'center' },
  endSide: { justifyContent: 'flex-end' },
  content: { flex: 1, alignItems: 'center' },
  action: {
    width: 48,
    height: 48,
    margin: 6,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Android draws its ripple; elsewhere the circle darkens while pressed.
  pressed: { backgroundColor: pressedLayer(AppTheme.textPrimaryColor) },
  title: {
    paddingVertical: 8,
    fontFamily: fontFamily.bold,
    fontSize: 18,
    color: AppTheme.textPrimaryColor,
    textAlign: 'center',
  },
  compactTitle: { fontSize: 15 },
});
