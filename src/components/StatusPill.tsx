import { StyleSheet } from 'react-native';

import { statusLabelColor, withOpacity, type Color } from '../config/AppTheme';
import { AppText } from './AppText';

/** Each colour's pill and label styles, made once: a history draws a pill on every row. */
const tints = new Map<Color, { pill: object; label: object }>();

function tintOf(color: Color) {
  let tint = tints.get(color);
  if (!tint) {
    tint = StyleSheet.create({
      pill: { backgroundColor: withOpacity(color, 0.1), borderColor: withOpacity(color, 0.3) },
      label: { color: statusLabelColor(color) },
    });
    tints.set(color, tint);
  }
  return tint;
}

/**
 * A status badge: the text in a darker shade of its colour, on that colour at 10 % with a
 * border at 30 %. The text is its own box (no view around it): lists draw one on every row.
 */
export function StatusPill({ text, color }: { text: string; color: Color }) {
  const tint = tintOf(color);
  return (
    <AppText variant="labelMedium" style={[styles.pill, tint.pill, tint.label]}>
      {text}
    </AppText>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
});
