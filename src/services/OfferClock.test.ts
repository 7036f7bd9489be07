/*
 * Checks OfferClock through the store it writes to, the key offer_first_shown in AsyncStorage. A
 * second clock over its own StorageService plays the next run of the app, since it can know only
 * what was stored. Times are passed in as plain milliseconds, so no timers need faking.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { OfferClock } from './OfferClock';
import { StorageService } from './StorageService';

test('an offer keeps the time it was first shown; another order gets its own', async () => {
  const clock = new OfferClock(new StorageService());
  expect(await clock.firstShown(41, 1_000_000)).toBe(1_000_000);
  expect(await new OfferClock(new StorageService()).firstShown(41, 1_030_000)).toBe(1_000_000);
  expect(await clock.firstShown(42, 1_030_000)).toBe(1_030_000);
});

test('entries older than an hour are dropped, so the store does not grow for ever', async () => {
  const clock = new OfferClock(new StorageService());
  await clock.firstShown(41, 0);
  // Order 41 is now exactly 3,600,000 ms old; an entry is kept only while it is younger than that,
  // so this write drops it.
  await clock.firstShown(42, 3_600_000);
  expect(JSON.parse((await AsyncStorage.getItem('offer_first_shown'))!)).toEqual({ 42: 3_600_000 });
  expect(await clock.firstShown(41, 3_600_001)).toBe(3_600_001);
});

// The last value is a finite number but lies ahead of the clock, 5,000,000 against 2,000,000, and
// a first showing may not be later than now.
test.each([['not json {'], ['[1,2]'], ['{"41":"soon"}'], ['{"41": 5000000}']])(
  'a stored value %s that cannot be a first showing counts from now',
  async (stored) => {
    await AsyncStorage.setItem('offer_first_shown', stored);
    expect(await new OfferClock(new StorageService()).firstShown(41, 2_000_000)).toBe(2_000_000);
  },
);

test('a store that fails counts from now', async () => {
  jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
  expect(await new OfferClock(new StorageService()).firstShown(41, 5)).toBe(5);
});

test('an offer is new once, also to the next run of the app, and again an hour on', async () => {
  const clock = new OfferClock(new StorageService());
  expect(await clock.isNew(41, 1_000_000)).toBe(true);
  expect(await new OfferClock(new StorageService()).isNew(41, 1_010_000)).toBe(false);
  // Announced counts as shown: the countdown runs from the announcement.
  expect(await clock.firstShown(41, 1_020_000)).toBe(1_000_000);
  // The announcement at 1,000,000 is 3,600,001 ms old here, so its entry is gone and the offer
  // counts as new.
  expect(await clock.isNew(41, 4_600_001)).toBe(true);
});
