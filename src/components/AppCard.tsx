import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppTheme } from '../config/AppTheme';

type Props = Omit<PressableProps, 'style' | 'children'> & {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/**
 * A flat card (Material's contained card: a rounded surface, no outline, no
 * shadow) drawn as plain views, since pages and lists carry many. With
 * `onPress` the card itself is the control and carries what the screen reader
 * is told of it.
 */
export function AppCard({ style, children, onPress, ...rest }: Props) {
  // The content sits in one box of its own, as in Material's card, so the card's padding frames it.
  const content = <View style={styles.content}>{children}</View>;
  if (onPress) {
    return (
      <Pressable style={[styles.card, style]} onPress={onPress} {...rest}>
        {content}
      </Pressable>
    );
  }
  return (
    <View style={[styles.card, style]} {...rest}>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: AppTheme.surfaceColor, borderRadius: 12 },
  content: { flexShrink: 1 },
});
