import { Linking, Platform } from 'react-native';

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

// A settings page by its intent; the app's own page where the phone lacks it.
async function openSystemSettings(action: string): Promise<void> {
  try {
    await Linking.sendIntent(action);
  } catch {
    await openAppSettings();
  }
}

/** Opens the switch of the phone's location service. */
export function openLocationSettings(): Promise<void> {
  return openSystemSettings('android.settings.LOCATION_SOURCE_SETTINGS');
}

/** Whether the phone has a battery-optimisation list the app can open (Android). */
export const canOpenBatterySettings = Platform.OS === 'android';

/**
 * Opens the phone's list of battery optimisation, where the person can let the app
 * run unrestricted (not the direct exemption request, which the store restricts).
 */
export function openBatterySettings(): Promise<void> {
  return openSystemSettings('android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS');
}

/** The phone's maker as Android names it ("Xiaomi", "samsung"); null where unknown. */
export function phoneMaker(): string | null {
  const constants = Platform.constants as { Manufacturer?: unknown; Brand?: unknown };
  const maker = constants.Manufacturer ?? constants.Brand;
  return typeof maker === 'string' && maker !== '' ? maker : null;
}
