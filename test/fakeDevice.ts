import type { LocationObject, LocationPermissionResponse } from 'expo-location';

import type { LocationModule } from '../src/services/LocationService';

type Callback = (location: LocationObject) => void;

const permission = (granted: boolean): LocationPermissionResponse =>
  ({
    status: granted ? 'granted' : 'denied',
    granted,
    canAskAgain: true,
    expires: 'never',
  }) as LocationPermissionResponse;

function locationAt(latitude: number, longitude: number): LocationObject {
  return {
    coords: {
      latitude,
      longitude,
      altitude: null,
      accuracy: 5,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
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
    granted: true,
    address: 'تهران، ولیعصر' as string | null,
  };
  const watches = new Set<Callback>();
  const module: LocationModule = {
    hasServicesEnabledAsync: async () => true,
    getForegroundPermissionsAsync: async () => permission(state.granted),
    requestForegroundPermissionsAsync: async () => permission(state.granted),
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
    /** How many watches are running. */
    watching: () => watches.size,
  };
}
