/** A phone app always starts at its first screen; nothing to do outside the browser. */
export function startAtFirstScreen(): void {}
