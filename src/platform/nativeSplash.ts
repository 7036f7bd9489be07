import * as NativeSplash from 'expo-splash-screen';

/** Keeps the launch screen up past the first JavaScript frame; called before the root registers. */
export function keepNativeSplash(): void {
  // Rejects only when the launch screen is already gone, which changes nothing here.
  NativeSplash.preventAutoHideAsync().catch(() => undefined);
}

/** Takes the launch screen away, uncovering the app's own splash. */
export function hideNativeSplash(): void {
  NativeSplash.hideAsync().catch(() => undefined);
}
