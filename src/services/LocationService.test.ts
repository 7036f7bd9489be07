/*
 * Runs `LocationService` against a fake of expo-location that by default has the location service
 * on, permission granted and a fix ready; each test changes only the answers it is about. The
 * groups go from the permission check, through a single fix and continuous tracking, to turning
 * coordinates into an address. Tracking depends most on order: the fake records every watch, sends
 * fixes to those not removed, and can hold back a subscription so that starts and stops overlap in
 * a chosen way.
 */
import {
  Accuracy,
  PermissionStatus,
  type LocationCallback,
  type LocationGeocodedAddress,
  type LocationObject,
  type LocationOptions,
  type LocationPermissionResponse,
} from 'expo-location';

import type { PositionFix } from '../platform/positionFix';
import { LocationService, type LocationModule } from './LocationService';

/**
 * `granted` is derived from the status, so the two cannot contradict each other in a test.
 */
function permission(status: PermissionStatus, canAskAgain = true): LocationPermissionResponse {
  return { status, canAskAgain, granted: status === PermissionStatus.GRANTED, expires: 'never' };
}

const granted = permission(PermissionStatus.GRANTED);
const undetermined = permission(PermissionStatus.UNDETERMINED);
const denied = permission(PermissionStatus.DENIED);
/**
 * The same status as `denied`; only `canAskAgain` tells the two apart.
 */
const deniedForever = permission(PermissionStatus.DENIED, false);

/**
 * Tests tell fixes apart by latitude. The altitude fields are filled although a `PositionFix` here
 * has neither, so a conversion that copied everything would show.
 */
function locationAt(latitude: number, longitude = 51.389): LocationObject {
  return {
    coords: {
      latitude,
      longitude,
      altitude: 1200,
      accuracy: 5,
      altitudeAccuracy: 3,
      heading: 90,
      speed: 12.5,
    },
    timestamp: 1_700_000_000_000,
  };
}

/**
 * The three parts an address is built from, street, city and subregion, start as null and are set
 * by each test. Fields such as the district and the formatted address hold text, so one that
 * slipped into the result would be seen.
 */
function placemark(parts: Partial<LocationGeocodedAddress>): LocationGeocodedAddress {
  return {
    city: null,
    district: 'District 6',
    streetNumber: '12',
    street: null,
    region: 'Tehran Province',
    subregion: null,
    country: 'Iran',
    postalCode: '1234567890',
    name: 'Somewhere',
    isoCountryCode: 'IR',
    timezone: null,
    formattedAddress: 'Not used',
    ...parts,
  };
}

/**
 * `removed` records that the subscription was ended; `release` hands the subscription to whoever
 * awaits it.
 */
type Watch = { callback: LocationCallback; removed: boolean; release: () => void };

/**
 * expo-location as the service sees it. Like the real module, a watch registers its callback
 * at once and hands back its subscription later; with `holdWatches` the test decides when.
 */
function fakeLocation() {
  const watches: Watch[] = [];
  const state = { holdWatches: false };
  // `satisfies` checks the fake against the module's type and still keeps the jest mock types,
  // which the tests need for calls such as `mockResolvedValue`.
  const module = {
    hasServicesEnabledAsync: jest.fn(async (): Promise<boolean> => true),
    getForegroundPermissionsAsync: jest.fn(async () => granted),
    requestForegroundPermissionsAsync: jest.fn(async () => granted),
    getCurrentPositionAsync: jest.fn(async (_options?: LocationOptions) => locationAt(35.7)),
    watchPositionAsync: jest.fn((_options: LocationOptions, callback: LocationCallback) => {
      // The empty `release` is only a placeholder: the promise below replaces it before
      // `watchPositionAsync` returns, because a promise runs its executor at once.
      const watch: Watch = { callback, removed: false, release: () => {} };
      watches.push(watch);
      const subscription = {
        // The watch is flagged but stays in the list, so indexes hold and a test can still count
        // every watch ever made.
        remove: () => {
          watch.removed = true;
        },
      };
      return new Promise<typeof subscription>((resolve) => {
        watch.release = () => resolve(subscription);
        if (!state.holdWatches) watch.release();
      });
    }),
    reverseGeocodeAsync: jest.fn(async (_point: { latitude: number; longitude: number }) => [
      placemark({ street: 'Valiasr', city: 'Tehran', subregion: 'Shemiranat' }),
    ]),
  } satisfies LocationModule;
  // A watch whose subscription has not been handed back yet gets fixes too, so the service has to
  // cope with a callback that fires before it has anything to remove.
  const emit = (location: LocationObject) => {
    for (const watch of watches) if (!watch.removed) watch.callback(location);
  };
  const live = () => watches.filter((watch) => !watch.removed);
  return { module, watches, state, emit, live };
}

/**
 * Ten microtask turns let a start get through its awaits on the fake's resolved promises and reach
 * the point where it waits for a held subscription.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('LocationService', () => {
  describe('checkPermission', () => {
    test('is false with the location service off, without reading or asking', async () => {
      const fake = fakeLocation();
      fake.module.hasServicesEnabledAsync.mockResolvedValue(false);

      // The fake would grant the permission, so this false comes from the switched-off service
      // alone.
      await expect(new LocationService(fake.module).checkPermission()).resolves.toBe(false);
      expect(fake.module.getForegroundPermissionsAsync).not.toHaveBeenCalled();
      expect(fake.module.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    });

    test('is true when already granted, without asking', async () => {
      const fake = fakeLocation();

      await expect(new LocationService(fake.module).checkPermission()).resolves.toBe(true);
      expect(fake.module.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    });

    // Android reads "denied, cannot ask again" both after a refusal for good and after a
    // first prompt that was dismissed; only the request can tell, so it is always made.
    test.each([
      ['undetermined', undetermined, granted, true, false],
      ['undetermined', undetermined, denied, false, false],
      ['undetermined', undetermined, undetermined, false, false],
      ['undetermined, first prompt dismissed', undetermined, deniedForever, false, false],
      ['denied', denied, granted, true, false],
      ['denied', denied, denied, false, false],
      ['denied, refused a second time', denied, deniedForever, false, true],
      ['a dismissed prompt, allowed now', deniedForever, granted, true, false],
      ['refused for good', deniedForever, deniedForever, false, true],
    ])(
      'asks once when %s: answer %p then %p gives %p, blocked %p',
      async (_label, before, after, expected, blocked) => {
        const fake = fakeLocation();
        fake.module.getForegroundPermissionsAsync.mockResolvedValue(before);
        fake.module.requestForegroundPermissionsAsync.mockResolvedValue(after);
        const service = new LocationService(fake.module);

        await expect(service.checkPermission()).resolves.toBe(expected);
        // Holds for the last two rows as well, where the first reading already says that asking
        // again is not possible.
        expect(fake.module.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
        // Three rows end in a denial that cannot be asked again, yet the one that began
        // undetermined is not blocked: the reading before the request must already have been a
        // denial. A grant never counts as blocked, whatever was read before it.
        expect(service.permissionBlocked).toBe(blocked);
      },
    );

    test('a grant given later clears the block', async () => {
      const fake = fakeLocation();
      fake.module.getForegroundPermissionsAsync.mockResolvedValue(deniedForever);
      fake.module.requestForegroundPermissionsAsync.mockResolvedValue(deniedForever);
      const service = new LocationService(fake.module);
      await service.checkPermission();
      expect(service.permissionBlocked).toBe(true);
      // Only the reading changes; a request would still be refused for good. The true below
      // therefore comes from the reading, and it must also reset the block kept on this same
      // service object.
      fake.module.getForegroundPermissionsAsync.mockResolvedValue(granted);
      await expect(service.checkPermission()).resolves.toBe(true);
      expect(service.permissionBlocked).toBe(false);
    });

    // A broken platform call is not reported as a refusal here, unlike in `getCurrentPosition`,
    // which answers null for the same failure.
    test('lets errors of the platform reach the caller', async () => {
      const fake = fakeLocation();
      fake.module.getForegroundPermissionsAsync.mockRejectedValue(new Error('no permissions API'));

      await expect(new LocationService(fake.module).checkPermission()).rejects.toThrow(
        'no permissions API',
      );
    });
  });

  describe('getCurrentPosition', () => {
    test('takes one high-accuracy fix and converts it', async () => {
      const fake = fakeLocation();

      const fix = await new LocationService(fake.module).getCurrentPosition();

      // `toEqual` fails on an extra property with a value, so this also shows that the altitude
      // fields are left out.
      expect(fix).toEqual<PositionFix>({
        latitude: 35.7,
        longitude: 51.389,
        heading: 90,
        speed: 12.5,
        timestamp: 1_700_000_000_000,
        accuracy: 5,
      });
      expect(fake.module.getCurrentPositionAsync).toHaveBeenCalledWith({
        accuracy: Accuracy.High,
      });
    });

    test('reads unknown heading, speed and accuracy as 0', async () => {
      const fake = fakeLocation();
      const location = locationAt(35.7);
      // Two forms of unknown: NaN for the heading, null for the speed and accuracy. A plain `??`
      // would let the NaN through, so both need handling, and a 0 in a fix may mean unknown.
      fake.module.getCurrentPositionAsync.mockResolvedValue({
        ...location,
        coords: { ...location.coords, heading: NaN, speed: null, accuracy: null },
      });

      const fix = await new LocationService(fake.module).getCurrentPosition();

      expect(fix).toMatchObject({ heading: 0, speed: 0, accuracy: 0 });
    });

    test.each([
      [
        'the location service is off',
        (fake: ReturnType<typeof fakeLocation>) => {
          fake.module.hasServicesEnabledAsync.mockResolvedValue(false);
        },
      ],
      [
        'permission is refused',
        (fake: ReturnType<typeof fakeLocation>) => {
          fake.module.getForegroundPermissionsAsync.mockResolvedValue(denied);
          // Both answers are set because a denied reading leads to a request, which the fake
          // grants by default.
          fake.module.requestForegroundPermissionsAsync.mockResolvedValue(denied);
        },
      ],
    ])('is null without asking for a fix when %s', async (_label, arrange) => {
      const fake = fakeLocation();
      arrange(fake);

      await expect(new LocationService(fake.module).getCurrentPosition()).resolves.toBeNull();
      expect(fake.module.getCurrentPositionAsync).not.toHaveBeenCalled();
    });

    test.each([
      ['the permission check', 'getForegroundPermissionsAsync'],
      ['the fix', 'getCurrentPositionAsync'],
    ] as const)('swallows a failure of %s as null', async (_label, failing) => {
      const fake = fakeLocation();
      // `as const` on the table keeps the method names as literal types, so `failing` can index
      // the fake. Either rejection must end as null, whether it comes before the fix or from it.
      fake.module[failing].mockRejectedValue(new Error('Location services are disabled'));

      await expect(new LocationService(fake.module).getCurrentPosition()).resolves.toBeNull();
    });
  });

  describe('tracking', () => {
    test('subscribes with high accuracy and a 10 m filter and passes every fix on', async () => {
      const fake = fakeLocation();
      const service = new LocationService(fake.module);
      const fixes: PositionFix[] = [];

      await service.startTracking((fix) => fixes.push(fix));
      fake.emit(locationAt(35.7));
      fake.emit(locationAt(35.8));

      // The filter is the distance in metres between updates.
      expect(fake.module.watchPositionAsync).toHaveBeenCalledWith(
        { accuracy: Accuracy.High, distanceInterval: 10 },
        expect.any(Function),
      );
      expect(fixes.map((fix) => fix.latitude)).toEqual([35.7, 35.8]);
    });

    test('makes no subscription when permission is refused', async () => {
      const fake = fakeLocation();
      // The location service is off here, while the permission itself would still be granted.
      fake.module.hasServicesEnabledAsync.mockResolvedValue(false);
      const callback = jest.fn();

      await new LocationService(fake.module).startTracking(callback);

      expect(fake.module.watchPositionAsync).not.toHaveBeenCalled();
      expect(callback).not.toHaveBeenCalled();
    });

    test('a second start replaces the first; after stopping no fix arrives', async () => {
      const fake = fakeLocation();
      const service = new LocationService(fake.module);
      const first = jest.fn();
      const second = jest.fn();

      await service.startTracking(first);
      await service.startTracking(second);
      // Two watches were made and one is left: the second start ended the first, and did not
      // merely ignore its fixes.
      expect(fake.live()).toHaveLength(1);
      fake.emit(locationAt(35.7));
      expect(first).not.toHaveBeenCalled();
      expect(second).toHaveBeenCalledTimes(1);

      service.stopTracking();
      fake.emit(locationAt(35.8));
      expect(fake.live()).toHaveLength(0);
      expect(second).toHaveBeenCalledTimes(1);
    });

    test('a refused later start leaves the running subscription delivering', async () => {
      const fake = fakeLocation();
      const service = new LocationService(fake.module);
      const first = jest.fn();

      await service.startTracking(first);
      // Changed only after the first start has succeeded, so the second one alone is turned down.
      // A start must not end the running subscription before it has passed its own check.
      fake.module.hasServicesEnabledAsync.mockResolvedValue(false);
      await service.startTracking(jest.fn());
      fake.emit(locationAt(35.7));

      expect(first).toHaveBeenCalledTimes(1);
    });

    test.each([
      ['first', [0, 1]],
      ['second', [1, 0]],
    ])(
      'of two overlapping starts the later wins, whichever subscription is ready %s',
      async (_label, releaseOrder) => {
        // The release order decides which subscription arrives first: [0, 1] the older, [1, 0] the
        // newer. The outcome must be the same, because the order of the calls counts and not the
        // order of the answers.
        const fake = fakeLocation();
        fake.state.holdWatches = true;
        const service = new LocationService(fake.module);
        const earlier = jest.fn();
        const later = jest.fn();

        const starts = [service.startTracking(earlier)];
        // The first start has to get past its permission check and register its watch before the
        // second begins; otherwise it would be overtaken earlier and there would be one watch, not
        // two.
        await settle();
        starts.push(service.startTracking(later));
        await settle();
        expect(fake.watches).toHaveLength(2);
        // The fake delivers this fix to both watches, so the service itself must keep it from the
        // earlier callback. The later one hears it, which is the first of its two calls; the
        // second is the fix at 35.7.
        fake.emit(locationAt(35.6)); // before either subscription is handed back
        for (const index of releaseOrder) fake.watches[index].release();
        await Promise.all(starts);
        fake.emit(locationAt(35.7));

        // The older subscription is removed even when it arrives last, so no watch is left running
        // without an owner.
        expect(fake.live()).toEqual([fake.watches[1]]);
        expect(earlier).not.toHaveBeenCalled();
        expect(later).toHaveBeenCalledTimes(2);

        service.stopTracking();
        fake.emit(locationAt(35.8));
        expect(later).toHaveBeenCalledTimes(2);
      },
    );

    test('a start overtaken during its permission check never subscribes', async () => {
      const fake = fakeLocation();
      const service = new LocationService(fake.module);
      const earlier = jest.fn();
      const later = jest.fn();

      // Both starts are made in one go, so the first is still waiting for its permission answer
      // when the second begins. It must check again after that wait, before it registers a watch.
      await Promise.all([service.startTracking(earlier), service.startTracking(later)]);
      fake.emit(locationAt(35.7));

      expect(fake.watches).toHaveLength(1);
      expect(earlier).not.toHaveBeenCalled();
      expect(later).toHaveBeenCalledTimes(1);
    });

    test('stopping while a start waits for its subscription leaves nothing running', async () => {
      const fake = fakeLocation();
      fake.state.holdWatches = true;
      const service = new LocationService(fake.module);
      const callback = jest.fn();

      const start = service.startTracking(callback);
      await settle();
      // There is no subscription to remove at this moment; the waiting start has to remove it when
      // it arrives.
      service.stopTracking();
      // The watch is still live in the fake, so this fix reaches the service after the stop and
      // must go no further.
      fake.emit(locationAt(35.7));
      fake.watches[0].release();
      await start;
      fake.emit(locationAt(35.8));

      expect(fake.live()).toHaveLength(0);
      expect(callback).not.toHaveBeenCalled();
    });

    test('stopping without a subscription does nothing', () => {
      const fake = fakeLocation();

      // A screen may therefore stop tracking without knowing whether a start ever succeeded.
      expect(() => new LocationService(fake.module).stopTracking()).not.toThrow();
      expect(fake.module.watchPositionAsync).not.toHaveBeenCalled();
    });
  });

  describe('getAddressFromCoordinates', () => {
    test.each<[string, Partial<LocationGeocodedAddress>, string]>([
      [
        'all three parts',
        { street: 'Valiasr', city: 'Tehran', subregion: 'Shemiranat' },
        'Valiasr، Tehran، Shemiranat',
      ],
      [
        'an empty street',
        { street: '', city: 'Tehran', subregion: 'Shemiranat' },
        'Tehran، Shemiranat',
      ],
      ['a street alone', { street: 'Valiasr' }, 'Valiasr'],
      ['a missing locality', { street: 'Valiasr', subregion: 'Shemiranat' }, 'Valiasr، Shemiranat'],
      ['all parts empty', { street: '', city: '', subregion: '' }, ''],
      ['all parts absent', {}, ''],
    ])('joins the first placemark with %s', async (_label, parts, expected) => {
      const fake = fakeLocation();
      // The second placemark has a street and city of its own, which would show in the result if
      // more than the first were read.
      fake.module.reverseGeocodeAsync.mockResolvedValue([
        placemark(parts),
        placemark({ street: 'Second', city: 'Karaj' }),
      ]);

      // Parts are joined in the order street, city, subregion with the Persian comma, and an empty
      // part is skipped like a null one, so no stray separator appears. With no part left the
      // answer is an empty string, not the fallback text.
      await expect(
        new LocationService(fake.module).getAddressFromCoordinates(35.7, 51.4),
      ).resolves.toBe(expected);
      expect(fake.module.reverseGeocodeAsync).toHaveBeenCalledWith({
        latitude: 35.7,
        longitude: 51.4,
      });
    });

    test.each([
      ['no placemark', () => Promise.resolve([])],
      ['a geocoder error', () => Promise.reject(new Error('Geocoder service is not available'))],
    ])('falls back on %s', async (_label, answer) => {
      const fake = fakeLocation();
      // The table holds functions, so the rejected promise is made only when the geocoder is
      // called; one made with the table would be rejected before anything handled it.
      fake.module.reverseGeocodeAsync.mockImplementation(answer);

      // The fallback stands for no result at all: an empty list and a failed geocoder give the
      // same text, and the caller sees no rejection.
      await expect(
        new LocationService(fake.module).getAddressFromCoordinates(35.7, 51.4),
      ).resolves.toBe('موقعیت انتخابی');
    });
  });
});
