import * as ScreenOrientation from 'expo-screen-orientation';

/** Portrait only, upright or upside down. */
export async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  } catch {
    // Browsers outside full screen refuse orientation locks; the layout is portrait anyway.
  }
}
