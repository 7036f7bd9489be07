/** A phone app always starts at its first screen; nothing to do outside the browser. */
export function startAtFirstScreen(): void {}

/** A phone app is not opened at an address. */
export function takeLaunchAddress(): string | null {
  return null;
}
