/*
 * Draws a read-only text field that opens a menu, and reports the picked choice through onChange.
 * The selected value belongs to the parent; the component itself holds just whether the menu is
 * open and how wide the field was measured. A pick goes up to the parent, and the text changes
 * once the parent hands the new value back.
 */
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Menu, TextInput, TouchableRipple } from 'react-native-paper';

import { AppTextField } from '../../components/AppTextField';
import { paperIcon } from '../../components/icons';
import { AppTheme } from '../../config/AppTheme';
import { startTextAlign } from '../../platform/layoutDirection';
import type { Choice } from './carForm';

type Props = {
  label: string;
  choices: readonly Choice[];
  value: string | null;
  onChange: (value: string) => void;
};

const arrowIcon = paperIcon('arrow-drop-down');

/** A drop-down list that looks like the other fields; nothing is chosen until the customer picks. */
export function ChoiceField({ label, choices, value, onChange }: Props) {
  const [open, setOpen] = useState(false);
  const [width, setWidth] = useState(0);
  // A null value, or one that no choice has, finds nothing: the field then stays empty and a
  // screen reader gets no value.
  const chosen = choices.find((choice) => choice.value === value);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // Until the first layout the width is 0 and the rows keep their default size. Afterwards minimum
  // and maximum are equal, so a field 320 wide gives rows of exactly 320.
  const itemWidth = width > 0 ? { minWidth: width, maxWidth: width } : null;

  // The inner View takes no touches, so a press on the text field reaches the ripple that opens
  // the menu. The field is also hidden from screen readers, which meet one button instead of two
  // elements.
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={styles.menu}
      anchor={
        <TouchableRipple
          onPress={() => setOpen(true)}
          onLayout={onLayout}
          borderless
          style={styles.anchor}
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityValue={chosen ? { text: chosen.label } : undefined}
        >
          <View pointerEvents="none">
            <AppTextField
              label={label}
              value={chosen?.label ?? ''}
              editable={false}
              endAdornment={<TextInput.Icon icon={arrowIcon} />}
              accessibilityElementsHidden
              importantForAccessibility="no"
            />
          </View>
        </TouchableRipple>
      }
    >
      {choices.map((choice) => (
        <Menu.Item
          key={choice.value}
          title={choice.label}
          onPress={() => {
            onChange(choice.value);
            setOpen(false);
          }}
          style={itemWidth}
          contentStyle={styles.itemContent}
          titleStyle={choice.value === value ? [styles.itemTitle, styles.chosen] : styles.itemTitle}
          accessibilityState={{ selected: choice.value === value }}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  // The title fills the row, so it starts at the start side like the field's text.
  itemContent: { flex: 1, maxWidth: undefined },
  itemTitle: { textAlign: startTextAlign },
  anchor: { borderRadius: 12 },
  menu: { backgroundColor: AppTheme.surfaceColor },
  chosen: { color: AppTheme.primaryColor },
});
