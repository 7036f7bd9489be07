/** A phone app always starts at its first screen; nothing to do outside the browser. */
export function startAtFirstScreen(): void {}

/** A phone app is not opened at an address. */
export function takeLaunchAddress(): string | null {
  return null;
}

/** A launch on the phone comes back under the screen Android ended the app on: any may resume. */
export function launchedAt(_path: string): boolean {
  return true;
}
