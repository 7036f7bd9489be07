import { AccessibilityInfo, AppState } from 'react-native';

/** Whether the person sees the app now (on the web: whether the tab is visible). */
export function isAppInForeground(): boolean {
  // Before the first report the state may be unknown: the app is being opened, so in view.
  return AppState.currentState !== 'background';
}

/** Says `text` through the screen reader, when one runs. */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}
