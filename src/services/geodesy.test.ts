/*
 * Checks distanceBetween against arc lengths worked out from the exported radius, a second
 * spherical formula, and its own symmetry, so expectations follow the sphere if the radius
 * changes.
 */
import { EARTH_RADIUS_METRES, distanceBetween } from './geodesy';

/**
 * Along a meridian, arc length is radius times angle, so 1000 m is about 0.00898 degrees of
 * latitude.
 */
const degreesPerMetre = 180 / Math.PI / EARTH_RADIUS_METRES;

describe('distanceBetween', () => {
  test('is 0 between a point and itself', () => {
    expect(distanceBetween(35.6892, 51.389, 35.6892, 51.389)).toBe(0);
  });

  test.each([250, 999.9, 1000, 12_340])('measures %p m due north of Tehran', (metres) => {
    const north = 35.6892 + metres * degreesPerMetre;

    expect(distanceBetween(35.6892, 51.389, north, 51.389)).toBeCloseTo(metres, 6);
  });

  test.each([
    [
      'one degree of longitude on the equator',
      [0, 10, 0, 11],
      (Math.PI / 180) * EARTH_RADIUS_METRES,
    ],
    ['a quarter of a meridian', [0, 0, 90, 0], (Math.PI / 2) * EARTH_RADIUS_METRES],
    ['the antipode', [0, 0, 0, 180], Math.PI * EARTH_RADIUS_METRES],
  ] as const)('measures %s', (_label, [lat1, lon1, lat2, lon2], metres) => {
    // A precision of -2 accepts errors under 50 m.
    expect(distanceBetween(lat1, lon1, lat2, lon2)).toBeCloseTo(metres, -2);
  });

  test('agrees with the spherical law of cosines between Tehran and Mashhad', () => {
    const [lat1, lon1, lat2, lon2] = [35.6892, 51.389, 36.2605, 59.6168].map(
      (degrees) => (degrees * Math.PI) / 180,
    );
    // The arccosine loses precision for very close points, but these are far enough apart to agree
    // within 0.5 mm.
    const expected =
      EARTH_RADIUS_METRES *
      Math.acos(
        Math.sin(lat1) * Math.sin(lat2) + Math.cos(lat1) * Math.cos(lat2) * Math.cos(lon2 - lon1),
      );

    expect(distanceBetween(35.6892, 51.389, 36.2605, 59.6168)).toBeCloseTo(expected, 3);
  });

  test('is the same in both directions and shrinks east-west away from the equator', () => {
    expect(distanceBetween(36.26, 59.61, 35.68, 51.38)).toBeCloseTo(
      distanceBetween(35.68, 51.38, 36.26, 59.61),
      6,
    );
    // cos 60° is 0.5; the great circle runs about half a metre shorter than the parallel, within
    // the 5 m tolerance.
    expect(distanceBetween(60, 10, 60, 11)).toBeCloseTo(distanceBetween(0, 10, 0, 11) / 2, -1);
  });
});
