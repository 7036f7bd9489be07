import type { ShareOutcome } from './shareText';

export type { ShareOutcome };

/**
 * The browser's share sheet where it has one (phones); elsewhere the text goes
 * to the clipboard, to be pasted where the customer wants it.
 */
export async function shareText(title: string, message: string): Promise<ShareOutcome> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav?.share) {
    try {
      await nav.share({ title, text: message });
      return 'shared';
    } catch (error) {
      // Closing the sheet rejects with AbortError; anything else falls back to the clipboard.
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
    }
  }
  if (nav?.clipboard?.writeText) {
    try {
      await nav.clipboard.writeText(message);
      return 'copied';
    } catch {
      return 'failed';
    }
  }
  return 'failed';
}
