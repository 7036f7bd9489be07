import { AppState } from 'react-native';

/** Whether the person sees the app now (on the web: whether the tab is visible). */
export function isAppInForeground(): boolean {
  // Before the first report the state may be unknown: the app is being opened, so in view.
  return AppState.currentState !== 'background';
}

/** The app went out of view, or came back into it. */
export type AppActivity = 'left' | 'returned';

/**
 * Calls `listener` each time the app goes out of view ("left": another app, the lock
 * screen, a system prompt over it; on the web, a hidden tab) and each time it comes
 * back into view after that ("returned"); returns the unsubscribe. A report of the
 * state the app is in already is no passage, and says nothing.
 */
export function onAppActivity(listener: (activity: AppActivity) => void): () => void {
  let last = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    const was = last;
    last = next;
    if (next === 'active' && was !== 'active') listener('returned');
    else if (next === 'background' && was !== 'background') listener('left');
  });
  return () => subscription.remove();
}

/** Calls `listener` each time the app comes back into view; returns the unsubscribe. */
export function onReturnToForeground(listener: () => void): () => void {
  return onAppActivity((activity) => {
    if (activity === 'returned') listener();
  });
}
