import { ScrollView, StyleSheet } from 'react-native';
import { Chip } from 'react-native-paper';

import { AppTheme, withOpacity } from '../config/AppTheme';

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
            textStyle={{ color: isSelected ? AppTheme.primaryColor : AppTheme.textPrimaryColor }}
            accessibilityState={{ selected: isSelected }}
          >
            {option.label}
          </Chip>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  bar: { flexGrow: 0 },
  row: { gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
  chip: { backgroundColor: AppTheme.surfaceColor, borderColor: AppTheme.borderColor },
  selected: { backgroundColor: withOpacity(AppTheme.primaryColor, 0.15) },
});
