/**
 * The browser keeps every page it showed, but after a sign-in (or a sign-out)
 * the screens before it are gone for good, as Back on a phone knows. Each page
 * of the history is stamped with the era it belongs to; Back or Forward onto a
 * page of an earlier era is turned round before the navigator sees it, so it
 * never rebuilds a screen that was removed.
 */

interface Stamp {
  era: number;
  seq: number;
}

const key = '__rovanta';
let era = 0;
let seq = 0;
let eraPending = false;

function stampOf(state: unknown): Stamp | undefined {
  const stamp = (state as Record<string, unknown> | null)?.[key];
  return typeof stamp === 'object' && stamp !== null ? (stamp as Stamp) : undefined;
}

function stamped(state: unknown): Record<string, unknown> {
  if (eraPending) {
    era += 1;
    eraPending = false;
  }
  seq += 1;
  const base = typeof state === 'object' && state !== null ? state : {};
  return { ...base, [key]: { era, seq } satisfies Stamp };
}

let current: Stamp = { era, seq };

export function guardBrowserHistory(): void {
  if (typeof window === 'undefined') return;
  const { history } = window;
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  history.pushState = (state, unused, url) => {
    const next = stamped(state);
    current = next[key] as Stamp;
    push(next, unused, url);
  };
  history.replaceState = (state, unused, url) => {
    const next = stamped(state);
    current = next[key] as Stamp;
    replace(next, unused, url);
  };
  history.replaceState(history.state, '');

  // Registered before the navigator's own listener, so it can stop the event first.
  window.addEventListener('popstate', (event) => {
    const stamp = stampOf(event.state);
    if (stamp && stamp.era < era) {
      event.stopImmediatePropagation();
      if (stamp.seq < current.seq) history.forward();
      else history.back();
      return;
    }
    if (stamp) current = stamp;
  });
}

/** The pages shown so far belong to screens that are gone; the next page starts a new era. */
export function forgetEarlierPages(): void {
  eraPending = true;
}
