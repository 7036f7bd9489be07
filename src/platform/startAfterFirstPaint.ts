/** Starts the app at once: the launch screen stays up until the app's first screen is drawn. */
export function startAfterFirstPaint(start: () => void): void {
  start();
}
