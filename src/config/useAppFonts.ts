import { useFonts } from 'expo-font';

import { fontFiles } from './fonts';

/** Whether the theme's faces are loaded; they load in the background from the first call. */
export function useAppFonts(): boolean {
  const [loaded] = useFonts(fontFiles);
  return loaded;
}
