import type { ComponentProps, Ref } from 'react';
import { StyleSheet, View, type TextInputInstance } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { AppTheme, fontFamily, textShade } from '../config/AppTheme';
import { startAdornedFieldProps } from '../platform/fieldLabels';
import { endTextAlign, startSide, startTextAlign } from '../platform/layoutDirection';
import { paperIcon, type IconName } from './icons';

type Props = Omit<ComponentProps<typeof TextInput>, 'mode' | 'error' | 'ref' | 'left' | 'right'> & {
  /** An icon at the start of the line (the right, in Persian) that says what the field holds. */
  startIcon?: IconName;
  /** The validation message shown under the field, if any. */
  errorText?: string | null;
  /**
   * The field's own check. While a message is shown the text is checked again
   * as it changes, so the message goes as soon as the text is right (and a new
   * fault shows its own message). Without it the message stays as given.
   */
  validate?: (text: string) => string | null | undefined;
  /** Phone numbers and codes read left to right inside the Persian layout. */
  ltr?: boolean;
  inputRef?: Ref<TextInputInstance>;
};

/**
 * Paper draws a field's texts (its label on one line, the value, the message) at most 1.5 times
 * their size whatever the phone's font scale, so that the label stays whole in its outline.
 */
export const fieldTextScale = 1.5;
/** The same said in the browser page, which has no font scale, for the large-text journeys. */
const scaleNote = { dataSet: { maxFontScale: String(fieldTextScale) } } as object;

/** The app's text field: white, rounded, grey border, blue when focused, red on error. */
export function AppTextField({
  errorText,
  validate,
  ltr = false,
  inputRef,
  style,
  startIcon,
  ...rest
}: Props) {
  // A field is named by its label unless it is given another name.
  const name = rest.accessibilityLabel ?? (typeof rest.label === 'string' ? rest.label : undefined);
  // A picture of what the field holds, not a control of its own: a tap on it focuses the
  // field, and neither a screen reader nor the keyboard stops on it.
  const adornments = startIcon
    ? {
        [startSide]: (
          <TextInput.Icon
            icon={paperIcon(startIcon)}
            accessible={false}
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
            aria-hidden
            tabIndex={-1}
          />
        ),
      }
    : null;
  const shownError = errorText && validate ? validate(rest.value ?? '') : errorText;
  return (
    <View {...scaleNote}>
      <TextInput
        ref={inputRef}
        mode="outlined"
        maxFontSizeMultiplier={fieldTextScale}
        error={!!shownError}
        outlineColor={AppTheme.controlBorderColor}
        activeOutlineColor={AppTheme.primaryColor}
        outlineStyle={styles.outline}
        placeholderTextColor={AppTheme.textSecondaryColor}
        // The error red as text (label and message) needs its darker shade on white.
        theme={errorTheme}
        // Paper hands textAlign to the input and the rest of `style` to the frame: the frame
        // keeps the page's direction, so the label stays at the start side.
        style={[styles.input, ltr ? styles.ltrAlign : styles.rtlAlign, style]}
        contentStyle={ltr ? styles.ltr : styles.rtl}
        {...adornments}
        {...startAdornedFieldProps(startIcon !== undefined)}
        {...rest}
        accessibilityLabel={name}
      />
      {shownError ? (
        <HelperText
          type="error"
          visible
          style={styles.helper}
          theme={errorTheme}
          maxFontSizeMultiplier={fieldTextScale}
        >
          {shownError}
        </HelperText>
      ) : null}
    </View>
  );
}

const errorTheme = { colors: { error: textShade(AppTheme.errorColor) } };

const styles = StyleSheet.create({
  outline: { borderRadius: 12 },
  input: { backgroundColor: '#FFFFFF', fontFamily: fontFamily.regular, fontSize: 16 },
  // Numbers and codes at the end side (the left), Persian at the start (the right).
  ltrAlign: { textAlign: endTextAlign },
  rtlAlign: { textAlign: startTextAlign },
  ltr: { textAlign: endTextAlign, writingDirection: 'ltr' },
  rtl: { textAlign: startTextAlign, writingDirection: 'rtl' },
  helper: { fontFamily: fontFamily.regular, textAlign: startTextAlign },
});
