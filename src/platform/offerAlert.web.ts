import { Asset } from 'expo-asset';

const offerSound: number = require('../../assets/sounds/offer.wav');

let audio: HTMLAudioElement | null = null;

/** A short sound, and a buzz where the browser can: a new order is on offer. Never throws. */
export function playOfferAlert(): void {
  try {
    audio ??= new Audio(Asset.fromModule(offerSound).uri);
    audio.currentTime = 0;
    // A tab the person has not touched yet may be refused sound; the screen still tells.
    void audio.play().catch(() => undefined);
  } catch {
    // No audio in this browser.
  }
  try {
    navigator.vibrate?.([200, 100, 200]);
  } catch {
    // Vibration refused.
  }
}
