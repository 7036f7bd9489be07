import { I18nManager, StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';
import type { MD3TypescaleKey } from 'react-native-paper';

import { AppTheme } from '../config/AppTheme';

export interface AppTextProps extends TextProps {
  /** A step of the theme's type scale; without one, the theme's default face. */
  variant?: keyof typeof MD3TypescaleKey;
}

const compiled = new Map<string, TextStyle>();

/** The style Paper's own text gives `variant`, compiled once (after the page's direction is set). */
function baseStyle(variant: AppTextProps['variant']): TextStyle {
  const key = variant ?? 'default';
  let style = compiled.get(key);
  if (!style) {
    const fonts = AppTheme.lightTheme.fonts;
    const font = variant ? fonts[variant] : fonts.default;
    style = StyleSheet.create({
      text: {
        textAlign: 'left',
        writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
        color: AppTheme.lightTheme.colors.onSurface,
        ...font,
      },
    }).text;
    compiled.set(key, style);
  }
  return style;
}

/**
 * Text in the app's type scale, drawn as Paper's text draws it (the app is
 * always light), without its theme lookup and per-render style objects: the
 * rows of a list hold it by the dozen.
 */
export function AppText({ variant, style, ...props }: AppTextProps) {
  return <Text style={[baseStyle(variant), style]} {...props} />;
}
