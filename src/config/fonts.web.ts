import { fontFamily } from './AppTheme';

/**
 * The web's copies of the theme's font files: WOFF2 (a third of the TTF's
 * size) at fixed addresses, so that index.html can preload them before any
 * script runs. Same cuts as fonts.ts; swap both when the font changes.
 */
export const fontFiles = {
  [fontFamily.regular]: '/fonts/Vazirmatn-Regular.woff2',
  [fontFamily.medium]: '/fonts/Vazirmatn-Medium.woff2',
  [fontFamily.bold]: '/fonts/Vazirmatn-Bold.woff2',
};
