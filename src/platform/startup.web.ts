import * as ScreenOrientation from 'expo-screen-orientation';

/**
 * Asks for portrait without waiting: a browser outside full screen refuses the
 * lock, and only after up to a second, while the layout is portrait anyway.
 */
export function lockPortrait(): Promise<void> {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch(() => {
    // Refused outside full screen: nothing to do.
  });
  return Promise.resolve();
}
