/** Radius of the sphere that distances are measured on (the WGS 84 equatorial radius), in metres. */
export const EARTH_RADIUS_METRES = 6378137;

function toRadians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/**
 * Great-circle distance in metres between two points given in degrees,
 * by the haversine formula on a sphere of radius `EARTH_RADIUS_METRES`.
 */
export function distanceBetween(
  startLatitude: number,
  startLongitude: number,
  endLatitude: number,
  endLongitude: number,
): number {
  const dLat = toRadians(endLatitude - startLatitude);
  const dLon = toRadians(endLongitude - startLongitude);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.sin(dLon / 2) ** 2 * Math.cos(toRadians(startLatitude)) * Math.cos(toRadians(endLatitude));
  // Rounding can push the root of nearly antipodal points just above 1, outside asin's domain.
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.min(1, Math.sqrt(a)));
}
