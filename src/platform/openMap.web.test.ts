/*
 * Runs the browser's opener against a stubbed window.open that returns null, as browsers do with
 * noopener, so success cannot depend on the returned handle.
 */
import { webMapLink } from './mapLink';
import { openMapAt as openMapInBrowser } from './openMap.web';

const tehran = { latitude: 35.7219, longitude: 51.3347 };

test('in the browser the map opens in a new tab, without a handle back to the app', async () => {
  const open = jest.fn(() => null);
  Object.defineProperty(globalThis, 'window', { value: { open }, configurable: true });
  expect(await openMapInBrowser(tehran, 'علی')).toBe(true);
  expect(open).toHaveBeenCalledWith(webMapLink(tehran), '_blank', 'noopener,noreferrer');
  expect(await openMapInBrowser({ latitude: 0, longitude: 0 }, 'علی')).toBe(false);
  // The 0,0 point is refused before window.open is reached.
  expect(open).toHaveBeenCalledTimes(1);
});
