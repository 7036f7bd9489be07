import { Asset } from 'expo-asset';

import { offerVibration, type OfferNotice } from './noticeTypes';
import { postOfferNotice } from './offerNotice';

const offerSound: number = require('../../assets/sounds/offer.wav');

let audio: HTMLAudioElement | null = null;

/** A short sound, a buzz where the browser can, and a system notice while the tab is hidden. */
export function alertOffer(notice: OfferNotice): Promise<void> {
  try {
    audio ??= new Audio(Asset.fromModule(offerSound).uri);
    audio.currentTime = 0;
    // A tab the person has not touched yet may be refused sound; the screen still tells.
    void audio.play().catch(() => undefined);
  } catch {
    // No audio in this browser.
  }
  try {
    navigator.vibrate?.([...offerVibration]);
  } catch {
    // Vibration refused.
  }
  return postOfferNotice(notice);
}
