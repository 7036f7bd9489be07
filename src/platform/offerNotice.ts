import {
  AndroidImportance,
  AndroidNotificationPriority,
  AndroidNotificationVisibility,
  addNotificationResponseReceivedListener,
  clearLastNotificationResponse,
  dismissNotificationAsync,
  getLastNotificationResponse,
  getNotificationChannelAsync,
  getPermissionsAsync,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
  type NotificationResponse,
} from 'expo-notifications';

import {
  dutyVibration,
  offerVibration,
  type DutyNotice,
  type NoticeAccess,
  type OfferNotice,
} from './noticeTypes';

export type { DutyNotice, NoticeAccess, OfferNotice } from './noticeTypes';

/** The channel of the offer alerts: heads-up, the phone's notification sound, the long buzz. */
export const offersChannel = 'offers';
/** The channel of the notices about the duty itself (it stopped, say). */
export const dutyChannel = 'duty';

let prepared: Promise<void> | null = null;

// The channels are made before anything is posted; Android keeps a channel's sound and
// buzz as first made (the person may change them in the settings), so they are right first.
function prepare(): Promise<void> {
  prepared ??= (async () => {
    // Shown in view too: the channel, and so the phone's ringer mode, decides sound and buzz.
    setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    await setNotificationChannelAsync(offersChannel, {
      name: 'سفارش‌های جدید',
      importance: AndroidImportance.HIGH,
      sound: 'default',
      enableVibrate: true,
      vibrationPattern: [...offerVibration],
      lockscreenVisibility: AndroidNotificationVisibility.PUBLIC,
    });
    await setNotificationChannelAsync(dutyChannel, {
      name: 'وضعیت آنلاین',
      importance: AndroidImportance.DEFAULT,
      enableVibrate: true,
      vibrationPattern: [...dutyVibration],
      lockscreenVisibility: AndroidNotificationVisibility.PUBLIC,
    });
  })().catch(() => undefined);
  return prepared;
}

/** Whether offers can be posted now, without asking; an offers channel turned off counts as refused. */
export async function noticeAccess(): Promise<NoticeAccess> {
  try {
    await prepare();
    if (!(await getPermissionsAsync()).granted) return 'refused';
    const channel = await getNotificationChannelAsync(offersChannel);
    return channel?.importance === AndroidImportance.NONE ? 'refused' : 'granted';
  } catch {
    return 'unsupported';
  }
}

/** Asks for leave to post notices where the phone still may ask. Never throws. */
export async function askNoticePermission(): Promise<NoticeAccess> {
  try {
    await prepare();
    const current = await getPermissionsAsync();
    if (!current.granted && current.canAskAgain) await requestPermissionsAsync();
  } catch {
    // Read below as it stands.
  }
  return noticeAccess();
}

const offerIdentifier = (orderId: number) => `offer-${orderId}`;

/**
 * The alert of a new offer, in view and in the background alike: a local notice (no push
 * service) on the offers channel, which opens the offer when tapped. Never throws.
 */
export async function postOfferNotice(notice: OfferNotice): Promise<void> {
  try {
    await prepare();
    await scheduleNotificationAsync({
      identifier: offerIdentifier(notice.orderId),
      content: {
        title: notice.title,
        body: notice.body,
        data: { order_id: notice.orderId },
        sound: 'default',
        vibrate: [...offerVibration],
        priority: AndroidNotificationPriority.HIGH,
      },
      trigger: { channelId: offersChannel },
    });
  } catch {
    // Notices refused: the screen remains.
  }
}

/** Takes an offer's notice away once it is answered or gone. Never throws. */
export async function dismissOfferNotice(orderId: number): Promise<void> {
  try {
    await dismissNotificationAsync(offerIdentifier(orderId));
  } catch {
    // Not shown.
  }
}

/** A notice about the duty itself; a later one replaces it. Never throws. */
export async function postDutyNotice(notice: DutyNotice): Promise<void> {
  try {
    await prepare();
    await scheduleNotificationAsync({
      identifier: 'duty',
      content: { title: notice.title, body: notice.body, data: {} },
      trigger: { channelId: dutyChannel },
    });
  } catch {
    // Notices refused.
  }
}

function orderOf(response: NotificationResponse): number | null {
  const id = response.notification.request.content.data?.order_id;
  return typeof id === 'number' ? id : null;
}

// A tap is handled once, however it reaches the app: the copy kept for a launch goes.
function forgetLastTap(): void {
  try {
    clearLastNotificationResponse();
  } catch {
    // Nothing kept.
  }
}

/** Calls `listener` with the order of each offer notice tapped while the app runs. */
export function onNoticeOpened(listener: (orderId: number) => void): () => void {
  const subscription = addNotificationResponseReceivedListener((response) => {
    forgetLastTap();
    const orderId = orderOf(response);
    if (orderId !== null) listener(orderId);
  });
  return () => subscription.remove();
}

/** The order of the offer notice whose tap launched the app, once; null for any other launch. */
export function takeLaunchNotice(): number | null {
  try {
    const response = getLastNotificationResponse();
    if (!response) return null;
    forgetLastTap();
    return orderOf(response);
  } catch {
    return null;
  }
}
