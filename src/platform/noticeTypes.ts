/** What a notice about an order on offer says, and which order it opens. */
export interface OfferNotice {
  readonly orderId: number;
  readonly title: string;
  readonly body: string;
}

/** A notice about the mechanic's duty itself. */
export interface DutyNotice {
  readonly title: string;
  readonly body: string;
}

/** Whether the app may post notices: given, refused (by the person), or not a thing here. */
export type NoticeAccess = 'granted' | 'refused' | 'unsupported';

/**
 * Buzz patterns (ms: wait, buzz, pause, buzz...). An offer's is long, about three
 * seconds, so it is felt in a pocket; the other notices give one short buzz.
 */
export const offerVibration: readonly number[] = [0, 700, 300, 700, 300, 1000];
export const dutyVibration: readonly number[] = [0, 250];
