/** On the phone only a keyboard or a D-pad moves the focus: every focus is one to show. */
export function isFocusVisible(_event: unknown): boolean {
  return true;
}
