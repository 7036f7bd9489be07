import { AccessibilityInfo, AppState } from 'react-native';

/** Whether the person sees the app now (on the web: whether the tab is visible). */
export function isAppInForeground(): boolean {
  // Before the first report the state may be unknown: the app is being opened, so in view.
  return AppState.currentState !== 'background';
}

/**
 * Calls `listener` each time the app comes back into view after it was out of
 * it (another app, the lock screen, a system prompt over it); returns the unsubscribe.
 */
export function onReturnToForeground(listener: () => void): () => void {
  let last = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    const was = last;
    last = next;
    if (next === 'active' && was !== 'active') listener();
  });
  return () => subscription.remove();
}

/** Says `text` through the screen reader, when one runs. */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}
