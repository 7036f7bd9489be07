import { MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

import { lookup } from './lookup';

/** A colour as React Native reads it: "#RRGGBB". */
export type Color = string;

/** The font family the whole app is set in, and its heavier cuts. */
export const fontFamily = {
  regular: 'IRANSans',
  medium: 'IRANSans-Medium',
  bold: 'IRANSans-Bold',
} as const;

const palette = {
  primaryColor: '#1A73E8',
  primaryDarkColor: '#0D47A1',
  secondaryColor: '#34A853',
  errorColor: '#EA4335',
  warningColor: '#FBBC04',
  textPrimaryColor: '#222222',
  textSecondaryColor: '#666666',
  backgroundColor: '#F5F6FA',
} as const;

/** WCAG 2.2 AA: normal text, and large text, icons and control borders. */
export const minTextContrast = 4.5;
export const minGraphicContrast = 3;

const white: Color = '#FFFFFF';
const black: Color = '#000000';

/** "#RRGGBB", "#RRGGBBAA", or the "rgb(…)"/"rgba(…)" form of Paper's own colours. */
function channels(color: Color): [number, number, number, number] {
  const rgb = /^rgba?\(([^)]+)\)$/.exec(color);
  if (rgb) {
    const [r = 0, g = 0, b = 0, a = 1] = rgb[1].split(',').map(Number);
    return [r, g, b, a];
  }
  const hex = color.slice(1);
  const at = (i: number) => parseInt(hex.slice(i, i + 2), 16);
  return [at(0), at(2), at(4), hex.length >= 8 ? at(6) / 255 : 1];
}

function hexOf(r: number, g: number, b: number): Color {
  return `#${[r, g, b]
    .map((c) => Math.round(c).toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;
}

/** `color` (possibly with an alpha byte) laid over the opaque `background`. */
export function over(color: Color, background: Color): Color {
  const [r, g, b, a] = channels(color);
  const [br, bg, bb] = channels(background);
  return hexOf(r * a + br * (1 - a), g * a + bg * (1 - a), b * a + bb * (1 - a));
}

function luminance(color: Color): number {
  const [r, g, b] = channels(color).map((c, i) => {
    if (i === 3) return c;
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG contrast ratio of two opaque colours (1 to 21). */
export function contrastRatio(a: Color, b: Color): number {
  const [la, lb] = [luminance(a), luminance(b)];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** The lightest shade of `color` (mixed towards black) that reads at `min` on every background. */
function shadeFor(color: Color, backgrounds: readonly Color[], min: number): Color {
  const [r, g, b] = channels(color);
  for (let step = 0; step <= 50; step++) {
    const keep = 1 - step / 50;
    const shade = hexOf(r * keep, g * keep, b * keep);
    if (backgrounds.every((bg) => contrastRatio(shade, bg) >= min)) return shade;
  }
  return black;
}

/** Shown for any status or payment state outside the known vocabulary. */
export const unknownStatusColor: Color = '#9E9E9E';

const orderStatusText: Readonly<Record<string, string>> = Object.freeze({
  pending: 'در انتظار',
  searching: 'در حال جستجو',
  accepted: 'پذیرفته شد',
  mechanic_on_way: 'سرویس\u200Cکار در مسیر',
  mechanic_arrived: 'سرویس\u200Cکار رسید',
  in_progress: 'در حال انجام',
  completed: 'تکمیل شد',
  cancelled: 'لغو شد',
  rejected: 'رد شد',
});

const orderStatusColors: Readonly<Record<string, Color>> = Object.freeze({
  pending: '#FFC107',
  searching: '#2196F3',
  accepted: '#03A9F4',
  mechanic_on_way: '#2196F3',
  mechanic_arrived: '#009688',
  in_progress: '#FF9800',
  completed: '#4CAF50',
  cancelled: '#F44336',
  rejected: '#F44336',
});

/** The page, the cards, and a colour's own tint (up to 15 %) on either. */
function lightSurfacesOf(color: Color): Color[] {
  const tint = withOpacity(color, 0.15);
  return [white, palette.backgroundColor, over(tint, white), over(tint, palette.backgroundColor)];
}

function cached(make: (color: Color) => Color): (color: Color) => Color {
  const memo = new Map<Color, Color>();
  return (color) => {
    let value = memo.get(color);
    if (value === undefined) {
      value = make(color);
      memo.set(color, value);
    }
    return value;
  };
}

const fillTexts = new Map<string, Color>();

/**
 * The one rule for text on a filled colour (buttons, snack bars, avatars, banners), or on a
 * gradient through all the `fills`: white where it reads, else the main text colour, else black.
 */
export function onFill(...fills: Color[]): Color {
  const key = fills.join();
  let text = fillTexts.get(key);
  if (text === undefined) {
    const solids = fills.map((fill) => over(fill, white));
    text =
      [white, palette.textPrimaryColor].find((candidate) =>
        solids.every((solid) => contrastRatio(candidate, solid) >= minTextContrast),
      ) ?? black;
    fillTexts.set(key, text);
  }
  return text;
}

/** `fill` darkened just enough for white text on it (where white is the text a design keeps). */
export const fillShade = cached((fill: Color) => shadeFor(fill, [white], minTextContrast));

/** `color` as text on the light surfaces: itself where it reads, else a darker shade of it. */
export const textShade = cached((color: Color) =>
  shadeFor(color, lightSurfacesOf(color), minTextContrast),
);

/** `color` as an icon or a control's border on the light surfaces. */
export const iconShade = cached((color: Color) =>
  shadeFor(color, lightSurfacesOf(color), minGraphicContrast),
);

/** Paper's type scale, with each weight mapped onto its own cut of the family. */
function appFonts(): MD3Theme['fonts'] {
  const base = MD3LightTheme.fonts;
  const config: Record<string, { fontFamily: string; fontWeight: 'normal' }> = {};
  for (const [variant, style] of Object.entries(base)) {
    if (typeof style !== 'object' || style === null || !('fontWeight' in style)) continue;
    const weight = String(style.fontWeight);
    const family =
      weight === '700' || weight === 'bold'
        ? fontFamily.bold
        : weight === '500' || weight === '600'
          ? fontFamily.medium
          : fontFamily.regular;
    config[variant] = { fontFamily: family, fontWeight: 'normal' };
  }
  return configureFonts({ config });
}

const lightTheme: MD3Theme = {
  ...MD3LightTheme,
  roundness: 3, // Paper multiplies by 4: corner radius 12
  fonts: appFonts(),
  colors: {
    ...MD3LightTheme.colors,
    primary: palette.primaryColor,
    onPrimary: '#FFFFFF',
    secondary: palette.secondaryColor,
    onSecondary: onFill(palette.secondaryColor),
    error: palette.errorColor,
    onError: onFill(palette.errorColor),
    surface: '#FFFFFF',
    onSurface: '#000000',
    background: palette.backgroundColor,
    onBackground: '#000000',
    outline: iconShade('#E0E0E0'),
    outlineVariant: '#E0E0E0',
    surfaceVariant: '#FFFFFF',
    onSurfaceVariant: palette.textSecondaryColor,
  },
};

/** The app's look and its order-status vocabulary; static only. */
export abstract class AppTheme {
  static readonly primaryColor: Color = palette.primaryColor;
  static readonly primaryDarkColor: Color = palette.primaryDarkColor;
  static readonly secondaryColor: Color = palette.secondaryColor;
  static readonly errorColor: Color = palette.errorColor;
  static readonly warningColor: Color = palette.warningColor;
  static readonly textPrimaryColor: Color = palette.textPrimaryColor;
  static readonly textSecondaryColor: Color = palette.textSecondaryColor;
  static readonly backgroundColor: Color = palette.backgroundColor;

  // Beyond the palette: the neutral colours the screens share, each named once.
  static readonly surfaceColor: Color = '#FFFFFF';
  static readonly onColoredColor: Color = '#FFFFFF';
  /** Dividers and card edges; a control's outline uses `controlBorderColor`. */
  static readonly borderColor: Color = '#E0E0E0';
  static readonly controlBorderColor: Color = iconShade('#E0E0E0');
  static readonly shadowColor: Color = '#000000';
  static readonly dangerColor: Color = '#F44336';
  static readonly greyColor: Color = unknownStatusColor;
  static readonly tealColor: Color = '#009688';
  static readonly darkGreyColor: Color = '#616161';
  /** The light grey where a map would be. */
  static readonly placeholderColor: Color = '#EEEEEE';
  /** The pale green behind a reassurance (the secure-payment note). */
  static readonly paleGreenColor: Color = '#E8F5E9';
  /** A star not chosen. */
  static readonly lightGreyColor: Color = '#BDBDBD';
  /** The light grey of an information box. */
  static readonly panelColor: Color = '#F5F5F5';
  /** The keyboard's focus ring: at least 3 to 1 on the page, the cards and the palette's fills. */
  static readonly focusRingColor: Color = palette.textPrimaryColor;

  /** The only theme: the app is always light, whatever the phone's setting. */
  static readonly lightTheme: MD3Theme = lightTheme;

  static readonly orderStatusText: Readonly<Record<string, string>> = orderStatusText;
  static readonly orderStatusColors: Readonly<Record<string, Color>> = orderStatusColors;
}

/** The Persian label of a status code; an unknown code shows as itself. */
export function orderStatusLabel(status: string): string {
  return lookup(AppTheme.orderStatusText, status, status);
}

/** The colour of a status code; an unknown code is grey. */
export function orderStatusColor(status: string): Color {
  return lookup(AppTheme.orderStatusColors, status, unknownStatusColor);
}

/** A status badge's label colour: a darker shade of the status colour, readable on its tint. */
export function statusLabelColor(color: Color): Color {
  return textShade(color);
}

/** `color` ("#RRGGBB") at the given opacity, for tints behind badges and icons. */
export function withOpacity(color: Color, opacity: number): Color {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255)
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();
  return `${color.slice(0, 7)}${alpha}`;
}
