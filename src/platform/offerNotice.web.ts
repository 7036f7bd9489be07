/** What a notice about an order on offer says, and which order it opens. */
export interface OfferNotice {
  readonly orderId: number;
  readonly title: string;
  readonly body: string;
}

const listeners = new Set<(orderId: number) => void>();

const supported = () => typeof Notification !== 'undefined';

/** Asks the browser once for leave to show notices; true when it is given. Never throws. */
export async function askNoticePermission(): Promise<boolean> {
  try {
    if (!supported()) return false;
    if (Notification.permission === 'default') {
      return (await Notification.requestPermission()) === 'granted';
    }
    return Notification.permission === 'granted';
  } catch {
    return false;
  }
}

/** A system notice while the tab is hidden (a visible tab shows the offer itself). Never throws. */
export async function postOfferNotice(notice: OfferNotice): Promise<void> {
  try {
    if (!supported() || Notification.permission !== 'granted') return;
    if (document.visibilityState !== 'hidden') return;
    const shown = new Notification(notice.title, {
      body: notice.body,
      tag: `offer-${notice.orderId}`,
      lang: 'fa',
      dir: 'rtl',
    });
    shown.onclick = () => {
      window.focus();
      shown.close();
      for (const listener of [...listeners]) listener(notice.orderId);
    };
  } catch {
    // Notices refused: the sound remains.
  }
}

/** Calls `listener` with the order of each notice the mechanic clicks; returns the unsubscribe. */
export function onNoticeOpened(listener: (orderId: number) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
