import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme, fontFamily, type Color } from '../config/AppTheme';
import { AppIconButton } from './AppIconButton';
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
  return (
    <AppIconButton
      icon={icon}
      label={label}
      onPress={onPress}
      disabled={disabled}
      color={color}
      style={styles.action}
    />
  );
}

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
  action: { margin: 6 },
  title: {
    paddingVertical: 8,
    fontFamily: fontFamily.bold,
    fontSize: 18,
    color: AppTheme.textPrimaryColor,
    textAlign: 'center',
  },
  compactTitle: { fontSize: 15 },
});
