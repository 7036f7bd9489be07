// A browser's site permissions have no page an app can open.
export async function openAppSettings(): Promise<void> {}

export const canOpenAppSettings = false;
