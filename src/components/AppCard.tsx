import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { AppTheme } from '../config/AppTheme';
import { AppPressable, type AppPressableProps } from './AppPressable';
import { cardShadow } from './shadows';

type Props = Omit<AppPressableProps, 'style' | 'children' | 'surfaceStyle'> & {
  style?: StyleProp<ViewStyle>;
  /**
   * The content box's own layout (a row, a gap between lines): a list's card then needs no
   * view of its own inside this one.
   */
  contentStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
  /** Lifted a little off the page (a list's rows); otherwise flat. */
  elevated?: boolean;
};

/**
 * A card (Material's filled card: a rounded surface, no outline; or lifted with a light
 * shadow) drawn as plain views, since pages and lists carry many. With `onPress` the card
 * itself is the control: it shows the press and carries what the screen reader is told of it.
 */
export function AppCard({
  style,
  contentStyle,
  children,
  onPress,
  elevated = false,
  ...rest
}: Props) {
  const frame = [styles.card, elevated && cardShadow, style];
  // The content sits in one box of its own, as in Material's card, so the card's padding frames it.
  const content = <View style={[styles.content, contentStyle]}>{children}</View>;
  if (onPress) {
    return (
      <AppPressable style={frame} onPress={onPress} {...rest}>
        {content}
      </AppPressable>
    );
  }
  const { testID, accessibilityLabel, accessible } = rest;
  const plain: ViewProps = { testID, accessibilityLabel, accessible };
  return (
    <View style={frame} {...plain}>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: AppTheme.surfaceColor, borderRadius: 12 },
  content: { flexShrink: 1 },
});
