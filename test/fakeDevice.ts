import type { LocationObject, LocationPermissionResponse } from 'expo-location';

import type { LocationModule } from '../src/services/LocationService';

type Callback = (location: LocationObject) => void;

/** What the person does with the system's permission prompt. */
export type PromptAnswer = 'allow' | 'deny' | 'dismiss';

/**
 * Location permission as Android keeps it: a first prompt dismissed reads as
 * "denied, cannot ask again" although the prompt still shows next time; a second
 * refusal is for good, and the request then answers at once without a prompt.
 */
interface PermissionState {
  status: 'undetermined' | 'granted' | 'denied';
  canAskAgain: boolean;
  promptShows: boolean;
}

const responseOf = (p: PermissionState): LocationPermissionResponse =>
  ({
    status: p.status,
    granted: p.status === 'granted',
    canAskAgain: p.canAskAgain,
    expires: 'never',
  }) as LocationPermissionResponse;

/** A fix as expo-location delivers it; heading and speed unknown unless given. */
export function locationAt(
  latitude: number,
  longitude: number,
  motion: { heading: number; speed: number } | null = null,
): LocationObject {
  return {
    coords: {
      latitude,
      longitude,
      altitude: null,
      accuracy: 5,
      altitudeAccuracy: null,
      heading: motion?.heading ?? null,
      speed: motion?.speed ?? null,
    },
    timestamp: Date.now(),
  };
}

/**
 * The phone's positioning as the screens meet it: a position that tests move,
 * permission that tests grant or refuse, and the fixes of a running watch.
 */
export function fakeDevice() {
  const state = {
    position: { latitude: 35.7, longitude: 51.4 } as { latitude: number; longitude: number } | null,
    address: 'تهران، ولیعصر' as string | null,
    permission: { status: 'granted', canAskAgain: true, promptShows: true } as PermissionState,
    /** The answer given at the next prompts. */
    promptAnswer: 'allow' as PromptAnswer,
    /** How many times the system's prompt was shown. */
    prompts: 0,
  };
  const request = (): LocationPermissionResponse => {
    const p = state.permission;
    if (p.status === 'granted' || !p.promptShows) return responseOf(p);
    state.prompts += 1;
    if (state.promptAnswer === 'allow') {
      state.permission = { status: 'granted', canAskAgain: true, promptShows: true };
    } else if (state.promptAnswer === 'deny') {
      state.permission =
        p.status === 'denied'
          ? { status: 'denied', canAskAgain: false, promptShows: false }
          : { status: 'denied', canAskAgain: true, promptShows: true };
    } else if (p.status === 'undetermined') {
      state.permission = { status: 'denied', canAskAgain: false, promptShows: true };
    }
    return responseOf(state.permission);
  };
  const watches = new Set<Callback>();
  const module: LocationModule = {
    hasServicesEnabledAsync: async () => true,
    getForegroundPermissionsAsync: async () => responseOf(state.permission),
    requestForegroundPermissionsAsync: async () => request(),
    getCurrentPositionAsync: async () => {
      if (!state.position) throw new Error('Location unavailable');
      return locationAt(state.position.latitude, state.position.longitude);
    },
    watchPositionAsync: async (_options, callback) => {
      watches.add(callback);
      return { remove: () => watches.delete(callback) };
    },
    reverseGeocodeAsync: async () =>
      state.address === null
        ? []
        : [
            {
              street: state.address,
              city: null,
              district: null,
              streetNumber: null,
              region: null,
              subregion: null,
              country: null,
              postalCode: null,
              name: null,
              isoCountryCode: null,
              timezone: null,
              formattedAddress: null,
            },
          ],
  };
  return {
    module,
    state,
    /** Moves the phone; a running watch hears of it. */
    moveTo(latitude: number, longitude: number) {
      state.position = { latitude, longitude };
      for (const callback of [...watches]) callback(locationAt(latitude, longitude));
    },
    /** The app never asked for location yet; the prompts will be answered `answer`. */
    neverAsked(answer: PromptAnswer) {
      state.permission = { status: 'undetermined', canAskAgain: true, promptShows: true };
      state.promptAnswer = answer;
    },
    /** Location given in the app's settings, outside the app. */
    allowInSettings() {
      state.permission = { status: 'granted', canAskAgain: true, promptShows: true };
    },
    /** How many watches are running. */
    watching: () => watches.size,
  };
}
