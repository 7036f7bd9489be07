/**
 * Every launch starts at the splash screen, which decides where to go from the
 * stored sign-in; a reload on a deeper address must not skip it.
 */
export function startAtFirstScreen(): void {
  if (typeof window !== 'undefined' && window.location.pathname !== '/') {
    window.history.replaceState(null, '', '/');
  }
}
