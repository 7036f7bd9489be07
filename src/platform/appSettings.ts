import { Linking } from 'react-native';

/** Opens this app's page in the phone's settings, where a refused permission can be given. */
export async function openAppSettings(): Promise<void> {
  try {
    await Linking.openSettings();
  } catch {
    // No settings screen to open: the message still says what to do.
  }
}

/** Whether the platform has such a page. */
export const canOpenAppSettings = true;
