/**
 * The browser focuses a button that is clicked or tapped too: only the focus it would mark
 * itself (`:focus-visible`, the keyboard's) gets a ring.
 */
export function isFocusVisible(event: unknown): boolean {
  const target = (event as { currentTarget?: unknown } | null)?.currentTarget;
  if (typeof (target as Element | null)?.matches !== 'function') return true;
  return (target as Element).matches(':focus-visible');
}
