import { fontFamily } from './AppTheme';

/**
 * The files behind the theme's font family. The free Vazirmatn cuts stand in
 * for the licensed IRANSans: put those files in assets/fonts and point these
 * entries at them to swap the font everywhere.
 */
export const fontFiles = {
  [fontFamily.regular]: require('../../assets/fonts/Vazirmatn-Regular.ttf'),
  [fontFamily.medium]: require('../../assets/fonts/Vazirmatn-Medium.ttf'),
  [fontFamily.bold]: require('../../assets/fonts/Vazirmatn-Bold.ttf'),
};
