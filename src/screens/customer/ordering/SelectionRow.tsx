import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppPressable } from '../../../components/AppPressable';
import { ChoiceMark } from '../../../components/ChoiceMark';
import { startText } from '../../../components/startText';
import { AppTheme, fontFamily, type Color } from '../../../config/AppTheme';
import { AppCard } from '../../../components/AppCard';
import { AppText } from '../../../components/AppText';

interface Props {
  mark: 'checkbox' | 'radio';
  checked: boolean;
  /** The mark's colour while checked; the primary colour unless given. */
  markColor?: Color;
  title: string;
  subtitle: string;
  /** What stands at the end side: a price, an icon. */
  end: ReactNode;
  onPress: () => void;
  /** The name a screen reader gives the row; without it, the row's own texts. */
  label?: string;
  /** A card of its own, outlined in the primary colour while checked; else a row inside a group. */
  framed?: boolean;
}

/**
 * A catalogue entry that is chosen by tapping it anywhere: the whole row is the
 * control, carrying the role and the checked state; its title turns bold when checked.
 */
export function SelectionRow({
  mark,
  checked,
  markColor,
  title,
  subtitle,
  end,
  onPress,
  label,
  framed = false,
}: Props) {
  const control = { onPress, accessibilityRole: mark, checked, accessibilityLabel: label } as const;
  const content = (
    <>
      <ChoiceMark kind={mark} checked={checked} color={markColor} />
      <View style={styles.text}>
        <AppText
          variant={framed ? 'titleSmall' : 'bodyMedium'}
          style={checked ? styles.bold : styles.plain}
        >
          {title}
        </AppText>
        <AppText variant="bodySmall" style={styles.secondary}>
          {subtitle}
        </AppText>
      </View>
      {end}
    </>
  );
  if (framed) {
    // The card's own content box is the row.
    return (
      <AppCard
        style={[styles.card, checked && styles.cardChecked]}
        contentStyle={styles.row}
        {...control}
      >
        {content}
      </AppCard>
    );
  }
  return (
    <AppPressable {...control}>
      <View style={styles.innerRow}>{content}</View>
    </AppPressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  innerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 8,
    paddingHorizontal: 12,
  },
  text: { flex: 1, gap: 2 },
  card: {
    backgroundColor: AppTheme.surfaceColor,
    borderWidth: 2,
    borderColor: 'transparent',
    borderRadius: 12,
    marginBottom: 8,
    paddingVertical: 6,
    paddingHorizontal: 8,
  },
  cardChecked: { borderColor: AppTheme.primaryColor },
  bold: { ...startText, fontFamily: fontFamily.bold, color: AppTheme.textPrimaryColor },
  plain: { ...startText, fontFamily: fontFamily.regular, color: AppTheme.textPrimaryColor },
  secondary: { ...startText, color: AppTheme.textSecondaryColor },
});
