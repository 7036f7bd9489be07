import {
  AndroidImportance,
  AndroidNotificationPriority,
  AndroidNotificationVisibility,
  addNotificationResponseReceivedListener,
  getPermissionsAsync,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
} from 'expo-notifications';

/** What a notice about an order on offer says, and which order it opens. */
export interface OfferNotice {
  readonly orderId: number;
  readonly title: string;
  readonly body: string;
}

const channelId = 'offers';
let prepared: Promise<void> | null = null;

// A high-importance channel of its own, so the offer sounds and shows over other apps.
function prepare(): Promise<void> {
  prepared ??= (async () => {
    setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    await setNotificationChannelAsync(channelId, {
      name: 'سفارش‌های جدید',
      importance: AndroidImportance.HIGH,
      sound: 'default',
      vibrationPattern: [0, 250, 150, 250],
      lockscreenVisibility: AndroidNotificationVisibility.PUBLIC,
    });
  })().catch(() => undefined);
  return prepared;
}

/** Asks once for leave to post notices; true when it is given. Never throws. */
export async function askNoticePermission(): Promise<boolean> {
  try {
    await prepare();
    const current = await getPermissionsAsync();
    if (current.granted) return true;
    if (!current.canAskAgain) return false;
    return (await requestPermissionsAsync()).granted;
  } catch {
    return false;
  }
}

/** Posts a local notice (no push service) that opens the offer when tapped. Never throws. */
export async function postOfferNotice(notice: OfferNotice): Promise<void> {
  try {
    await prepare();
    await scheduleNotificationAsync({
      content: {
        title: notice.title,
        body: notice.body,
        data: { order_id: notice.orderId },
        sound: 'default',
        priority: AndroidNotificationPriority.HIGH,
      },
      trigger: { channelId },
    });
  } catch {
    // Notices refused: the sound and the screen remain.
  }
}

/** Calls `listener` with the order of each notice the mechanic taps; returns the unsubscribe. */
export function onNoticeOpened(listener: (orderId: number) => void): () => void {
  const subscription = addNotificationResponseReceivedListener((response) => {
    const id = response.notification.request.content.data?.order_id;
    if (typeof id === 'number') listener(id);
  });
  return () => subscription.remove();
}
