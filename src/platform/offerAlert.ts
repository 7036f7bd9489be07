import { createAudioPlayer, type AudioPlayer } from 'expo-audio';
import * as Haptics from 'expo-haptics';

const offerSound: number = require('../../assets/sounds/offer.wav');

let player: AudioPlayer | null = null;

/** A short sound and a buzz: a new order is on offer. Never throws; a silent phone stays silent. */
export function playOfferAlert(): void {
  try {
    player ??= createAudioPlayer(offerSound);
    void player.seekTo(0).catch(() => undefined);
    player.play();
  } catch {
    // No audio output: the buzz and the screen still tell.
  }
  Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success).catch(() => undefined);
}
