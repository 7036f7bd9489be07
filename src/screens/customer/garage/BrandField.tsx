import { useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type TextInputInstance,
} from 'react-native';
import { Menu } from 'react-native-paper';

import { AppIconButton } from '../../../components/AppIconButton';
import { AppTextField } from '../../../components/AppTextField';
import { AppTheme } from '../../../config/AppTheme';
import { endSide, startTextAlign } from '../../../platform/layoutDirection';
import { carFieldChecks, carNameLimit, matchingBrands } from './carForm';

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  errorText?: string;
};

/**
 * The brand: any text, with the known names offered below the field as the
 * customer types, or from the arrow at its end (all of them while it is empty).
 * Focus alone opens nothing: in the browser the menu hands the focus to its
 * field whenever it closes, also right after the form opens.
 */
export function BrandField({ value, onChangeText, errorText }: Props) {
  const [open, setOpen] = useState(false);
  const [width, setWidth] = useState(0);
  const input = useRef<TextInputInstance>(null);
  const names = matchingBrands(value);
  const itemWidth = width > 0 ? { minWidth: width, maxWidth: width } : null;
  const close = () => setOpen(false);

  return (
    <Menu
      visible={open && names.length > 0}
      onDismiss={close}
      anchorPosition="bottom"
      contentStyle={styles.menu}
      keyboardShouldPersistTaps="handled"
      anchor={
        <View onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}>
          <AppTextField
            inputRef={input}
            label="برند خودرو"
            placeholder="مثلاً: پژو ۲۰۶"
            value={value}
            onChangeText={(text) => {
              onChangeText(text);
              setOpen(true);
            }}
            errorText={errorText}
            validate={carFieldChecks.brand}
            maxLength={carNameLimit}
          />
          {/* Over the field rather than an adornment, which moves the label away from the start. */}
          <AppIconButton
            icon="arrow-drop-down"
            color={AppTheme.textSecondaryColor}
            onPress={() => setOpen((shown) => !shown)}
            label="فهرست برندها"
            style={styles.arrow}
          />
        </View>
      }
    >
      {/* The browser moves the focus into a menu that opens; typing goes on in the field. */}
      <View focusable onFocus={() => input.current?.focus()} />
      <ScrollView
        style={styles.list}
        keyboardShouldPersistTaps="handled"
        nestedScrollEnabled
        accessibilityLabel="پیشنهادها"
      >
        <View role="menu" accessibilityLabel="پیشنهادها">
          {names.map((name) => (
            <Menu.Item
              key={name}
              title={name}
              onPress={() => {
                onChangeText(name);
                close();
              }}
              style={itemWidth}
              contentStyle={styles.itemContent}
              titleStyle={styles.itemTitle}
            />
          ))}
        </View>
      </ScrollView>
    </Menu>
  );
}

const styles = StyleSheet.create({
  // The title fills the row, so it starts at the start side like the field's text.
  itemContent: { flex: 1, maxWidth: undefined },
  itemTitle: { textAlign: startTextAlign },
  menu: { backgroundColor: AppTheme.surfaceColor },
  // Five and a half rows: the cut one says the list scrolls.
  list: { maxHeight: 264 },
  // Centred in the field's 56-point line, at its end.
  arrow: { position: 'absolute', [endSide]: 0, top: 4 },
});
