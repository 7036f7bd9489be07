/** A point on the map, in degrees. */
export interface MapPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** Only numbers inside the globe's range reach a link; anything else opens nothing. */
export function isMapPoint(point: MapPoint): boolean {
  const { latitude, longitude } = point;
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180 &&
    // 0,0 is what an order without a place reads as, not a place in the Gulf of Guinea.
    !(latitude === 0 && longitude === 0)
  );
}

// Fixed decimals: String() would write tiny values in exponent form.
const degrees = (value: number) => value.toFixed(6);

/**
 * The label percent-encoded for the link's syntax: encodeURIComponent leaves
 * "(" and ")" as they are, and a ")" in a name would end the label there.
 */
const labelText = (label: string) =>
  encodeURIComponent(label).replace(
    /[!'()*~]/g,
    (mark) => `%${mark.charCodeAt(0).toString(16).toUpperCase()}`,
  );

/**
 * The Android link that lets the mechanic choose a navigation app, with a pin
 * at the point: geo:LAT,LNG?q=LAT,LNG(label). Null for a point that is not one.
 */
export function geoLink(point: MapPoint, label: string): string | null {
  if (!isMapPoint(point)) return null;
  const at = `${degrees(point.latitude)},${degrees(point.longitude)}`;
  return `geo:${at}?q=${at}(${labelText(label)})`;
}

/** The same point on OpenStreetMap, for a browser. Null for a point that is not one. */
export function webMapLink(point: MapPoint): string | null {
  if (!isMapPoint(point)) return null;
  const lat = degrees(point.latitude);
  const lon = degrees(point.longitude);
  return `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lon}#map=17/${lat}/${lon}`;
}
