import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ComponentProps } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type TextStyle } from 'react-native';
import { Menu } from 'react-native-paper';

import { AppPressable } from '../../../components/AppPressable';
import { AppTextField } from '../../../components/AppTextField';
import { AppTheme, textShade } from '../../../config/AppTheme';
import { endSide, startTextAlign } from '../../../platform/layoutDirection';
import type { Choice } from './carForm';
import { AppText } from '../../../components/AppText';

type Props = {
  label: string;
  choices: readonly Choice[];
  value: string | null;
  onChange: (value: string) => void;
};

type RenderProps = Parameters<NonNullable<ComponentProps<typeof AppTextField>['render']>>[0];

/** The chosen value where the field's input would be: the input's box, and its text's look. */
function DrawnValue({ style, onLayout, value }: RenderProps) {
  const {
    color,
    fontFamily,
    fontSize,
    fontWeight,
    lineHeight,
    textAlign,
    writingDirection,
    ...box
  } = StyleSheet.flatten(style) as TextStyle;
  const text = { color, fontFamily, fontSize, fontWeight, lineHeight, textAlign, writingDirection };
  return (
    <View style={[box, styles.valueBox]} onLayout={onLayout}>
      <AppText style={text} numberOfLines={1}>
        {value}
      </AppText>
    </View>
  );
}

/** A drop-down list that looks like the other fields; nothing is chosen until the customer picks. */
export function ChoiceField({ label, choices, value, onChange }: Props) {
  const [open, setOpen] = useState(false);
  const [width, setWidth] = useState(0);
  const chosen = choices.find((choice) => choice.value === value);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const itemWidth = width > 0 ? { minWidth: width, maxWidth: width } : null;

  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={styles.menu}
      anchor={
        <View onLayout={onLayout}>
          {/* The drawing of a field, under the button: the button holds no text of its own,
              so it is named by the label alone and carries the value. */}
          <View pointerEvents="none" aria-hidden>
            <AppTextField
              label={label}
              value={chosen?.label ?? ''}
              editable={false}
              // Plain text rather than an input that could take the focus. It reports its
              // layout as the input would (the field sizes its label by it), and sits in
              // the input's box, centred in its height as an input's text is.
              render={(input) => <DrawnValue {...input} />}
              accessibilityElementsHidden
              importantForAccessibility="no"
            />
            {/* Over the field rather than an adornment, which moves the label away from the start. */}
            <MaterialIcons
              name="arrow-drop-down"
              size={24}
              color={AppTheme.textSecondaryColor}
              style={styles.arrow}
            />
          </View>
          <AppPressable
            onPress={() => setOpen(true)}
            style={styles.anchor}
            accessibilityLabel={label}
            accessibilityValue={chosen ? { text: chosen.label } : undefined}
          />
        </View>
      }
    >
      <View role="menu" accessibilityLabel={label}>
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
            titleStyle={
              choice.value === value ? [styles.itemTitle, styles.chosen] : styles.itemTitle
            }
            accessibilityState={{ selected: choice.value === value }}
          />
        ))}
      </View>
    </Menu>
  );
}

const styles = StyleSheet.create({
  valueBox: { justifyContent: 'center' },
  // The title fills the row, so it starts at the start side like the field's text.
  itemContent: { flex: 1, maxWidth: undefined },
  itemTitle: { textAlign: startTextAlign },
  anchor: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0, borderRadius: 12 },
  arrow: { position: 'absolute', [endSide]: 12, top: 22 },
  menu: { backgroundColor: AppTheme.surfaceColor },
  chosen: { color: textShade(AppTheme.primaryColor) },
});
