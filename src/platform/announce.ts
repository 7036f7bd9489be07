import { AccessibilityInfo } from 'react-native';

/** How a screen reader takes an announcement: after what it is saying, or at once. */
export type Urgency = 'polite' | 'assertive';

/**
 * Says `text` through the screen reader, when one runs. TalkBack queues every
 * announcement alike, so the urgency only matters in the browser.
 */
export function announce(text: string, urgency: Urgency = 'polite'): void {
  AccessibilityInfo.announceForAccessibility(text);
}

/**
 * For a text just shown inside a live region of its own (the snack bar): TalkBack
 * does not read a view that appears without focus, so it is told; the browser reads
 * the region itself.
 */
export function announceShown(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}
