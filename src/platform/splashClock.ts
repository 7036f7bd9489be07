/** When the user first saw the splash, if before the app's code ran: never on a phone. */
export function splashShownAt(): number | null {
  return null;
}
