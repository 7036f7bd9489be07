/*
 * Checks the distance and the transport fee against known values, including the limits of the fee.
 */
import { tehranCentre } from './buildServer';
import { distanceKm, transportFee } from './priceOrder';

describe('distanceKm', () => {
  test.each([
    // Tehran centre to Tajrish, Imam Khomeini airport and Karaj, as on a map.
    [{ latitude: 35.8042, longitude: 51.4338 }, 12.2],
    [{ latitude: 35.4161, longitude: 51.1522 }, 38.3],
    [{ latitude: 35.8355, longitude: 50.9915 }, 38.8],
  ])('to %j is about %d km', (point, km) => {
    // Zero decimals means a difference below 0.5 km passes.
    expect(distanceKm(tehranCentre, point)).toBeCloseTo(km, 0);
  });

  test('is symmetric and zero at the same point', () => {
    const a = { latitude: 35.7, longitude: 51.4 };
    const b = { latitude: 29.6, longitude: 52.5 };
    expect(distanceKm(a, a)).toBe(0);
    expect(distanceKm(a, b)).toBeCloseTo(distanceKm(b, a), 9);
  });
});

describe('transportFee', () => {
  // At 5.1 km the extra 800 toman round up to 1,000; at 12.25 km, 7.25 × 8,000 adds 58,000; 1,000
  // km hits the cap.
  test.each([
    [0, 50_000],
    [5, 50_000],
    [5.1, 51_000],
    [10, 90_000],
    [12.25, 108_000],
    [1000, 400_000],
  ])('%d km costs %d toman', (km, fee) => {
    expect(transportFee(km)).toBe(fee);
  });
});
