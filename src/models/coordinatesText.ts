import { ltr } from './bidi';

/** Latitude, then longitude, four decimals each (about 10 m), held left to right. */
export function coordinatesText(point: { latitude: number; longitude: number }): string {
  return ltr(`${point.latitude.toFixed(4)}, ${point.longitude.toFixed(4)}`);
}
