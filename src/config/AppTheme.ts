import { MD3DarkTheme, MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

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
    onSecondary: '#000000',
    error: palette.errorColor,
    onError: '#FFFFFF',
    surface: '#FFFFFF',
    onSurface: '#000000',
    background: palette.backgroundColor,
    onBackground: '#000000',
    outline: '#E0E0E0',
    surfaceVariant: '#FFFFFF',
    onSurfaceVariant: palette.textSecondaryColor,
  },
};

const darkTheme: MD3Theme = {
  ...MD3DarkTheme,
  fonts: appFonts(),
  colors: {
    ...MD3DarkTheme.colors,
    primary: palette.primaryColor,
    onPrimary: '#000000',
    secondary: palette.secondaryColor,
    onSecondary: '#000000',
    error: palette.errorColor,
    onError: '#000000',
    surface: '#1A1A2E',
    onSurface: '#FFFFFF',
    background: '#1A1A2E',
    onBackground: '#FFFFFF',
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
  static readonly borderColor: Color = '#E0E0E0';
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

  static readonly lightTheme: MD3Theme = lightTheme;
  static readonly darkTheme: MD3Theme = darkTheme;

  static readonly orderStatusText: Readonly<Record<string, string>> = orderStatusText;
  static readonly orderStatusColors: Readonly<Record<string, Color>> = orderStatusColors;
}

function own<T>(map: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/** The Persian label of a status code; an unknown code shows as itself. */
export function orderStatusLabel(status: string): string {
  return own(AppTheme.orderStatusText, status) ?? status;
}

/** The colour of a status code; an unknown code is grey. */
export function orderStatusColor(status: string): Color {
  return own(AppTheme.orderStatusColors, status) ?? unknownStatusColor;
}

/** `color` ("#RRGGBB") at the given opacity, for tints behind badges and icons. */
export function withOpacity(color: Color, opacity: number): Color {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255)
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();
  return `${color.slice(0, 7)}${alpha}`;
}
