import { ScrollView, StyleSheet } from 'react-native';
import { Chip } from 'react-native-paper';

import { AppTheme, textShade, withOpacity } from '../config/AppTheme';

export interface ChipOption<V> {
  value: V;
  label: string;
}

type Props<V> = {
  options: readonly ChipOption<V>[];
  selected: V;
  /** The screen decides what a tap means (select, or toggle back). */
  onPress: (value: V) => void;
};

/** A row of filter chips that scrolls sideways. */
export function FilterChips<V>({ options, selected, onPress }: Props<V>) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      style={styles.bar}
    >
      {options.map((option) => {
        const isSelected = Object.is(option.value, selected);
        return (
          <Chip
            key={option.label}
            selected={isSelected}
            showSelectedCheck={false}
            onPress={() => onPress(option.value)}
            style={[styles.chip, isSelected && styles.selected]}
            textStyle={isSelected ? styles.selectedText : styles.text}
            hitSlop={chipSlop}
            accessibilityState={{ selected: isSelected }}
          >
            {option.label}
          </Chip>
        );
      })}
    </ScrollView>
  );
}

// A chip is drawn 32 high; the slop makes its target 48, inside the row's padding.
export const chipSlop = { top: 8, bottom: 8 } as const;

const styles = StyleSheet.create({
  bar: { flexGrow: 0 },
  row: { gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
  chip: {
    minWidth: 48,
    backgroundColor: AppTheme.surfaceColor,
    borderColor: AppTheme.controlBorderColor,
  },
  text: { color: AppTheme.textPrimaryColor },
  selectedText: { color: textShade(AppTheme.primaryColor) },
  selected: { backgroundColor: withOpacity(AppTheme.primaryColor, 0.15) },
});
