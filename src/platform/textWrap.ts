/** Nothing to do on the phone: Android breaks a word too long for its line by itself. */
export function wrapLongWords(): void {}
