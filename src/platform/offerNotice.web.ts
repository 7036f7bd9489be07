import type { DutyNotice, NoticeAccess, OfferNotice } from './noticeTypes';

export type { DutyNotice, NoticeAccess, OfferNotice } from './noticeTypes';

const listeners = new Set<(orderId: number) => void>();

const supported = () => typeof Notification !== 'undefined';

/** Whether the browser lets the app show notices, without asking. */
export async function noticeAccess(): Promise<NoticeAccess> {
  if (!supported()) return 'unsupported';
  // Not asked yet counts as given: the first time online asks.
  return Notification.permission === 'denied' ? 'refused' : 'granted';
}

/** Asks the browser once for leave to show notices. Never throws. */
export async function askNoticePermission(): Promise<NoticeAccess> {
  try {
    if (supported() && Notification.permission === 'default') {
      await Notification.requestPermission();
    }
  } catch {
    // Read below as it stands.
  }
  return noticeAccess();
}

function show(title: string, body: string, tag: string, onOpen?: () => void): void {
  if (!supported() || Notification.permission !== 'granted') return;
  // A visible tab shows it on the screen itself.
  if (document.visibilityState !== 'hidden') return;
  const shown = new Notification(title, { body, tag, lang: 'fa', dir: 'rtl' });
  shown.onclick = () => {
    window.focus();
    shown.close();
    onOpen?.();
  };
}

/** A system notice while the tab is hidden. Never throws. */
export async function postOfferNotice(notice: OfferNotice): Promise<void> {
  try {
    show(notice.title, notice.body, `offer-${notice.orderId}`, () => {
      for (const listener of [...listeners]) listener(notice.orderId);
    });
  } catch {
    // Notices refused: the sound remains.
  }
}

export async function dismissOfferNotice(_orderId: number): Promise<void> {}

export async function postDutyNotice(notice: DutyNotice): Promise<void> {
  try {
    show(notice.title, notice.body, 'duty');
  } catch {
    // Notices refused.
  }
}

/** Calls `listener` with the order of each notice the mechanic clicks; returns the unsubscribe. */
export function onNoticeOpened(listener: (orderId: number) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** A page is never launched by a notice. */
export function takeLaunchNotice(): number | null {
  return null;
}
