import { postOfferNotice, type OfferNotice } from './offerNotice';

/**
 * Tells of a new offer, in view and in the background alike, through the offers
 * channel: the phone's ringer mode decides (a sound and the long buzz; on vibrate,
 * the buzz alone), never the media volume. Never throws.
 */
export function alertOffer(notice: OfferNotice): Promise<void> {
  return postOfferNotice(notice);
}
