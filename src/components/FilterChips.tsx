import { ScrollView, StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { AppTheme, textShade, withOpacity } from '../config/AppTheme';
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

/** A chip is drawn 36 high; the slop makes its target 48, inside the row's padding. */
export const chipHeight = 36;
export const chipSlop = { top: 6, bottom: 6 } as const;

/** The browser's form of a toggle's state; React Native's own props have no pressed state. */
const pressedInBrowser = (on: boolean) => ({ 'aria-pressed': on }) as object;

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
            <TouchableRipple
              key={option.label}
              onPress={() => onPress(option.value)}
              borderless
              style={[styles.chip, isSelected && styles.selected]}
              hitSlop={chipSlop}
              accessibilityRole="button"
              accessibilityLabel={option.label}
              accessibilityState={{ selected: isSelected }}
              {...pressedInBrowser(isSelected)}
            >
              <AppText variant="labelLarge" style={isSelected ? styles.selectedText : styles.text}>
                {option.label}
              </AppText>
            </TouchableRipple>
          );
        })}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  bar: { flexGrow: 0 },
  row: { paddingHorizontal: 16, paddingVertical: 8 },
  group: { flexDirection: 'row', gap: 8 },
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
  selectedText: { color: textShade(AppTheme.primaryColor) },
});
