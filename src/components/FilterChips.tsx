import { ScrollView, StyleSheet, View } from 'react-native';

import { AppTheme, textShade, withOpacity } from '../config/AppTheme';
import { AppPressable } from './AppPressable';
import { AppText } from './AppText';

export interface ChipOption<V> {
  value: V;
  label: string;
}

type Props<V> = {
  options: readonly ChipOption<V>[];
  selected: V;
  /** The screen decides what a tap means (select, or toggle back). */
  onPress: (value: V) => void;
  /** What the row chooses, for screen readers. */
  accessibilityLabel?: string;
};

/** A chip is drawn 36 high in a target 48 high: the browser knows no slop. */
const chipHeight = 36;
const selectedText = textShade(AppTheme.primaryColor);

/**
 * A row of filter chips that scrolls sideways, each chip telling whether it is the one chosen
 * (selected on the phone, pressed in the browser).
 */
export function FilterChips<V>({ options, selected, onPress, accessibilityLabel }: Props<V>) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      style={styles.bar}
    >
      <View role="group" accessibilityLabel={accessibilityLabel} style={styles.group}>
        {options.map((option) => {
          const isSelected = Object.is(option.value, selected);
          return (
            <AppPressable
              key={option.label}
              onPress={() => onPress(option.value)}
              accessibilityLabel={option.label}
              selected={isSelected}
              contentColor={isSelected ? selectedText : AppTheme.textPrimaryColor}
              style={styles.target}
              surfaceStyle={[styles.chip, isSelected && styles.selected]}
            >
              <AppText variant="labelLarge" style={isSelected ? styles.selectedText : styles.text}>
                {option.label}
              </AppText>
            </AppPressable>
          );
        })}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  bar: { flexGrow: 0 },
  row: { paddingHorizontal: 16, paddingVertical: 2 },
  group: { flexDirection: 'row', gap: 8 },
  target: { minHeight: 48, justifyContent: 'center' },
  chip: {
    minHeight: chipHeight,
    minWidth: 48,
    paddingHorizontal: 16,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: 8,
    borderWidth: 1,
    backgroundColor: AppTheme.surfaceColor,
    borderColor: AppTheme.controlBorderColor,
  },
  selected: {
    backgroundColor: withOpacity(AppTheme.primaryColor, 0.15),
    borderColor: AppTheme.primaryColor,
  },
  text: { color: AppTheme.textPrimaryColor },
  selectedText: { color: selectedText },
});
