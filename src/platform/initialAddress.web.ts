let launchAddress: string | null = null;
/** The path the page was opened at; kept after the address is taken. */
let launchPath = '/';

/**
 * Every launch starts at the splash screen, which decides where to go from the
 * stored sign-in; a reload on a deeper address must not skip it. The address
 * is kept, so that a screen the person was on can be returned to once signed in.
 */
export function startAtFirstScreen(): void {
  if (typeof window !== 'undefined' && window.location.pathname !== '/') {
    launchAddress = window.location.pathname + window.location.search;
    launchPath = window.location.pathname;
    window.history.replaceState(null, '', '/');
  }
}

/** The address the app was opened at, once (later calls give null). */
export function takeLaunchAddress(): string | null {
  const address = launchAddress;
  launchAddress = null;
  return address;
}

/**
 * Whether the page was opened at `path`: a reload goes back to the screen it
 * showed, while the app opened at its own address starts at the home.
 */
export function launchedAt(path: string): boolean {
  return launchPath === path;
}
