// A browser's site permissions and power settings have no page an app can open.
export async function openAppSettings(): Promise<void> {}

export const canOpenAppSettings = false;

export async function openLocationSettings(): Promise<void> {}

export const canOpenBatterySettings = false;

export async function openBatterySettings(): Promise<void> {}

export function phoneMaker(): string | null {
  return null;
}
