import type { LocationObject } from 'expo-location';

/** One position of the phone, in the app's own terms. */
export type PositionFix = {
  /** Degrees. */
  readonly latitude: number;
  /** Degrees. */
  readonly longitude: number;
  /** Direction of travel in degrees clockwise from north; 0 when the platform does not know it. */
  readonly heading: number;
  /** Metres per second; 0 when the platform does not know it. */
  readonly speed: number;
  /** Milliseconds since the epoch. */
  readonly timestamp: number;
  /** Radius of uncertainty in metres; 0 when the platform does not know it. */
  readonly accuracy: number;
};

// Browsers report unknown heading and speed as null, and heading as NaN when standing still.
function finiteOrZero(value: number | null): number {
  return value !== null && Number.isFinite(value) ? value : 0;
}

/** A position as expo-location delivers it, in the app's terms. */
export function toPositionFix(location: LocationObject): PositionFix {
  const { coords } = location;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    heading: finiteOrZero(coords.heading),
    speed: finiteOrZero(coords.speed),
    timestamp: location.timestamp,
    accuracy: finiteOrZero(coords.accuracy),
  };
}
