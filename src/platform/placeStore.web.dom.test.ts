/*
 * Checks the tab's store against the page's own sessionStorage: a value written is found there and
 * not in localStorage, and a write that throws still resolves.
 */
import { placeStore } from './placeStore.web';

test('the place is kept in the tab, for a reload, and removed', async () => {
  await placeStore.setItem('customer_place', '{"route":"/customer/tracking"}');
  expect(window.sessionStorage.getItem('customer_place')).toBe('{"route":"/customer/tracking"}');
  expect(window.localStorage.getItem('customer_place')).toBeNull();
  expect(await placeStore.getItem('customer_place')).toBe('{"route":"/customer/tracking"}');
  await placeStore.removeItem('customer_place');
  expect(await placeStore.getItem('customer_place')).toBeNull();
});

test('a store that refuses to write keeps nothing and throws nothing', async () => {
  // Patched on the prototype because a Storage object takes an assigned property as a stored item.
  const setItem = jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
    throw new DOMException('full', 'QuotaExceededError');
  });
  await expect(placeStore.setItem('customer_place', '{}')).resolves.toBeUndefined();
  setItem.mockRestore();
});
