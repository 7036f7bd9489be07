/*
 * Pins down the links built from a map point and the opening of one on the phone. The builders are
 * checked as plain functions, for exact text and for null on a bad point; openMapAt is checked
 * through a spy on Linking.openURL, so no map app is launched. The spy is restored after each
 * test.
 */
import { Linking } from 'react-native';

import { geoLink, isMapPoint, webMapLink } from './mapLink';
import { openMapAt } from './openMap';

const tehran = { latitude: 35.7219, longitude: 51.3347 };

afterEach(() => jest.restoreAllMocks());

test.each([
  ['علی', '%D8%B9%D9%84%DB%8C'],
  ['Ali & (Reza)', 'Ali%20%26%20%28Reza%29'],
  ['a) b(c', 'a%29%20b%28c'],
  ["it's #1?*!~", 'it%27s%20%231%3F%2A%21%7E'],
])('the Android link pins the point labelled %j, its syntax escaped', (label, encoded) => {
  const link = geoLink(tehran, label)!;
  expect(link).toBe(`geo:35.721900,51.334700?q=35.721900,51.334700(${encoded})`);
  // One label, closed by the link's own last parenthesis, that reads back whole.
  const inside = link.slice(link.indexOf('(') + 1, -1);
  expect(inside).not.toMatch(/[()]/);
  expect(decodeURIComponent(inside)).toBe(label);
});

test('the web link centres OpenStreetMap on the point with a marker', () => {
  // The longitude shows why decimals are fixed: 1e-7 becomes 0.000000, where plain string
  // conversion would put "1e-7" in the link.
  expect(webMapLink({ latitude: -33.8, longitude: 1e-7 })).toBe(
    'https://www.openstreetmap.org/?mlat=-33.800000&mlon=0.000000#map=17/-33.800000/0.000000',
  );
});

// Each row fails a different condition: not a number, outside a range, infinite, the 0,0 pair, or
// a numeric string, which is refused rather than converted.
test.each([
  [{ latitude: NaN, longitude: 51 }],
  [{ latitude: 91, longitude: 51 }],
  [{ latitude: 35, longitude: -180.5 }],
  [{ latitude: Infinity, longitude: 0 }],
  [{ latitude: 0, longitude: 0 }],
  [{ latitude: '35.7' as unknown as number, longitude: 51 }],
])('%j is no point: no link is built', (point) => {
  expect(isMapPoint(point)).toBe(false);
  expect(geoLink(point, 'x')).toBeNull();
  expect(webMapLink(point)).toBeNull();
});

test('on the phone the geo link is opened; a launch that fails is a false answer', async () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(undefined);
  expect(await openMapAt(tehran, 'علی')).toBe(true);
  expect(open).toHaveBeenCalledWith(expect.stringMatching(/^geo:35\.721900,51\.334700\?q=/));
  open.mockRejectedValueOnce(new Error('no activity'));
  expect(await openMapAt(tehran, 'علی')).toBe(false);
  expect(await openMapAt({ latitude: 200, longitude: 0 }, 'علی')).toBe(false);
  // Two calls for three attempts: latitude 200 is turned down before openURL is reached.
  expect(open).toHaveBeenCalledTimes(2);
});
