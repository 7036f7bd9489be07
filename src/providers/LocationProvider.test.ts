/*
 * Checks LocationProvider from outside, by its getters and by how often it notifies, over a
 * LocationService whose methods are replaced by spies. A fix enters either as the answer of
 * getCurrentPosition or through `emit`, which plays the tracking callback; with a destination set
 * it yields a distance in kilometres and a text to show. Test points lie due north of each other,
 * where the distance follows directly from the difference in latitude. Listeners are mostly
 * attached after the preparation, so counts cover only the step under test.
 */
import { fakeDevice } from '../../test/fakeDevice';
import { EARTH_RADIUS_METRES } from '../services/geodesy';
import type { PositionFix } from '../platform/positionFix';
import { LocationService } from '../services/LocationService';
import { LocationProvider } from './LocationProvider';

const TEHRAN = { latitude: 35.6892, longitude: 51.389 };

/**
 * Returns a new object on each call, so tests compare fixes with toEqual. Apart from the
 * coordinates all fields are fixed.
 */
function fixAt(latitude: number, longitude = TEHRAN.longitude): PositionFix {
  return { latitude, longitude, heading: 0, speed: 0, timestamp: 1_700_000_000_000, accuracy: 5 };
}

/** The latitude `metres` due north of `latitude`. */
function northOf(latitude: number, metres: number): number {
  // An arc divided by the radius is an angle in radians, and 180/π turns it into degrees: an arc
  // as long as the radius would add about 57.3. This holds along a meridian only, so both points
  // must keep the same longitude.
  return latitude + ((metres / EARTH_RADIUS_METRES) * 180) / Math.PI;
}

function northOfTehran(metres: number): number {
  return northOf(TEHRAN.latitude, metres);
}

/** A service whose platform answers the test sets; `emit` delivers a tracking fix. */
function fakeService() {
  // The defaults let everything succeed: permission granted, a fix in Tehran, an address. A test
  // that needs another answer overrides the spy before it calls the provider.
  const service = new LocationService(fakeDevice().module);
  let tracking: ((fix: PositionFix) => void) | null = null;
  const spies = {
    checkPermission: jest.spyOn(service, 'checkPermission').mockResolvedValue(true),
    getCurrentPosition: jest
      .spyOn(service, 'getCurrentPosition')
      .mockResolvedValue(fixAt(TEHRAN.latitude)),
    getAddressFromCoordinates: jest
      .spyOn(service, 'getAddressFromCoordinates')
      .mockResolvedValue('Valiasr، Tehran'),
    startTracking: jest.spyOn(service, 'startTracking').mockImplementation(async (callback) => {
      // Kept so that `emit` can call it as the platform would.
      tracking = callback;
    }),
    stopTracking: jest.spyOn(service, 'stopTracking').mockImplementation(() => {
      tracking = null;
    }),
  };
  // Does nothing before startTracking or after stopTracking, so a test that forgets to start sees
  // a missing notification, not an error.
  const emit = (fix: PositionFix) => tracking?.(fix);
  return { service, spies, emit };
}

/**
 * Counts from the moment it is attached; call it after the preparation, or the notifications of
 * the preparation are counted too.
 */
function observed(provider: LocationProvider) {
  const listener = jest.fn();
  provider.addListener(listener);
  return listener;
}

/**
 * Permission is granted by default, so tracking is running when this returns and `emit` reaches
 * the provider.
 */
async function trackingProvider() {
  const fake = fakeService();
  const provider = new LocationProvider(fake.service);
  await provider.startTracking();
  return { ...fake, provider };
}

describe('LocationProvider', () => {
  test('starts with nothing known', () => {
    const provider = new LocationProvider(fakeService().service);

    expect(provider).toMatchObject({
      currentPosition: null,
      destination: null,
      distance: null,
      hasPermission: false,
      address: null,
      formattedDistance: '--',
    });
  });

  test.each([true, false])(
    'checkPermission stores and returns %p, notifying once',
    async (answer) => {
      const fake = fakeService();
      fake.spies.checkPermission.mockResolvedValue(answer);
      const provider = new LocationProvider(fake.service);
      const listener = observed(provider);

      await expect(provider.checkPermission()).resolves.toBe(answer);

      expect(provider.hasPermission).toBe(answer);
      // A refusal is announced just as a grant is.
      expect(listener).toHaveBeenCalledTimes(1);
    },
  );

  describe('getCurrentPosition', () => {
    test('keeps the fix and its address, notifying once', async () => {
      const fake = fakeService();
      const provider = new LocationProvider(fake.service);
      const listener = observed(provider);

      const fix = await provider.getCurrentPosition();

      expect(fix).toEqual(fixAt(TEHRAN.latitude));
      expect(provider.currentPosition).toEqual(fix);
      expect(provider.address).toBe('Valiasr، Tehran');
      // The lookup must get the coordinates of the fix just received.
      expect(fake.spies.getAddressFromCoordinates).toHaveBeenCalledWith(
        TEHRAN.latitude,
        TEHRAN.longitude,
      );
      // One notification in all, although both the position and the address changed.
      expect(listener).toHaveBeenCalledTimes(1);
    });

    test('a refused fix clears the position but keeps the earlier address', async () => {
      const fake = fakeService();
      const provider = new LocationProvider(fake.service);
      await provider.getCurrentPosition();
      fake.spies.getCurrentPosition.mockResolvedValue(null);
      // Forgets the call made by the first request but keeps the mocked answer, so the check below
      // speaks of the refused fix alone.
      fake.spies.getAddressFromCoordinates.mockClear();
      const listener = observed(provider);

      await expect(provider.getCurrentPosition()).resolves.toBeNull();

      expect(provider.currentPosition).toBeNull();
      expect(provider.address).toBe('Valiasr، Tehran');
      expect(fake.spies.getAddressFromCoordinates).not.toHaveBeenCalled();
      expect(listener).toHaveBeenCalledTimes(1);
    });

    test('the fallback address is kept like any address', async () => {
      const fake = fakeService();
      fake.spies.getAddressFromCoordinates.mockResolvedValue('موقعیت انتخابی');
      const provider = new LocationProvider(fake.service);

      await provider.getCurrentPosition();

      expect(provider.address).toBe('موقعیت انتخابی');
    });

    test('a failure still notifies once and yields null', async () => {
      const fake = fakeService();
      // A rejection, unlike the null answer above, must be caught by the provider: callers get
      // null and listeners still hear that the request ended.
      fake.spies.getCurrentPosition.mockRejectedValue(new Error('platform'));
      const provider = new LocationProvider(fake.service);
      const listener = observed(provider);

      await expect(provider.getCurrentPosition()).resolves.toBeNull();

      expect(listener).toHaveBeenCalledTimes(1);
      expect(provider.address).toBeNull();
    });
  });

  describe('tracking', () => {
    // The one notification announces the permission answer; the service must not be asked to
    // track.
    test('with permission refused: one notification and no subscription', async () => {
      const fake = fakeService();
      fake.spies.checkPermission.mockResolvedValue(false);
      const provider = new LocationProvider(fake.service);
      const listener = observed(provider);

      await provider.startTracking();

      expect(listener).toHaveBeenCalledTimes(1);
      expect(provider.hasPermission).toBe(false);
      expect(fake.spies.startTracking).not.toHaveBeenCalled();
    });

    test('with permission granted: notifies after the check and once more', async () => {
      const fake = fakeService();
      const provider = new LocationProvider(fake.service);
      // Records the value at each notification, not just their number: the first entry being true
      // shows that the answer is stored before listeners hear of it.
      const permissionAtEachNotice: boolean[] = [];
      provider.addListener(() => permissionAtEachNotice.push(provider.hasPermission));

      await provider.startTracking();

      expect(permissionAtEachNotice).toEqual([true, true]);
      expect(fake.spies.startTracking).toHaveBeenCalledTimes(1);
    });

    test('without a destination a fix moves the position and notifies once', async () => {
      const { provider, emit } = await trackingProvider();
      const listener = observed(provider);

      emit(fixAt(35.7));

      expect(provider.currentPosition).toEqual(fixAt(35.7));
      expect(provider.distance).toBeNull();
      expect(listener).toHaveBeenCalledTimes(1);
    });

    test('with a destination a fix updates the distance, notifying twice', async () => {
      const { provider, emit } = await trackingProvider();
      // No fix has come yet, so this sets a destination without a distance; the fix below brings
      // the first one.
      provider.setDestination(northOfTehran(1500), TEHRAN.longitude);
      const listener = observed(provider);

      emit(fixAt(northOfTehran(1420)));

      // The fix is 1420 m north and the destination 1500 m, which leaves 80 m or 0.08 km. Nine
      // digits allow an error of half a billionth of a kilometre, enough for floating-point noise.
      expect(provider.distance).toBeCloseTo(0.08, 9);
      expect(provider.formattedDistance).toBe('80 متر');
      expect(listener).toHaveBeenCalledTimes(2);
    });

    // Stopping ends the flow of fixes but resets nothing, so a screen can go on showing the last
    // known distance.
    test('stopping notifies once and keeps position, destination and distance', async () => {
      const { provider, emit, spies } = await trackingProvider();
      emit(fixAt(TEHRAN.latitude));
      provider.setDestination(northOfTehran(250), TEHRAN.longitude);
      const listener = observed(provider);

      provider.stopTracking();

      expect(spies.stopTracking).toHaveBeenCalledTimes(1);
      expect(listener).toHaveBeenCalledTimes(1);
      expect(provider.currentPosition).toEqual(fixAt(TEHRAN.latitude));
      expect(provider.destination).toEqual({
        latitude: northOfTehran(250),
        longitude: TEHRAN.longitude,
      });
      expect(provider.distance).toBeCloseTo(0.25, 9);
    });
  });

  describe('destination', () => {
    // With no position there is nothing to measure from, so the distance stays null and is shown
    // as '--', and listeners are told once instead of twice.
    test('before any fix: set, no distance, one notification', () => {
      const provider = new LocationProvider(fakeService().service);
      const listener = observed(provider);

      provider.setDestination(35.7, 51.4);

      expect(provider.destination).toEqual({ latitude: 35.7, longitude: 51.4 });
      expect(provider.distance).toBeNull();
      expect(provider.formattedDistance).toBe('--');
      expect(listener).toHaveBeenCalledTimes(1);
    });

    // Computed distances land a hair off the true figure, below it on the equator (1000 m as
    // 999.9999999999998) and above it at Tehran's latitude; neither may change what is shown.
    describe.each([
      ['Tehran', TEHRAN.latitude],
      ['the equator', 0],
    ])('north of %s', (_place, origin) => {
      // Below one kilometre the metres are cut, not rounded: 456.7 gives 456 and 999.9 gives 999.
      // From one kilometre on, one decimal is rounded: 1049.9 gives 1.0 and 1050.1 gives 1.1. The
      // 1000 row fails if a value a hair below it is simply cut to 999. A distance of zero is a
      // known one, so it shows as 0 metres and not as '--'.
      test.each([
        [0, 0, '0 متر'],
        [250, 0.25, '250 متر'],
        [456.7, 0.4567, '456 متر'],
        [999.9, 0.9999, '999 متر'],
        [1000, 1, '1.0 کیلومتر'],
        [1049.9, 1.0499, '1.0 کیلومتر'],
        [1050.1, 1.0501, '1.1 کیلومتر'],
        [12_340, 12.34, '12.3 کیلومتر'],
      ])('%p m from a known fix is %p km, shown as %p', async (metres, kilometres, shown) => {
        const fake = fakeService();
        // Must be set before getCurrentPosition below, which takes its starting point from it.
        fake.spies.getCurrentPosition.mockResolvedValue(fixAt(origin));
        const provider = new LocationProvider(fake.service);
        await provider.getCurrentPosition();
        const listener = observed(provider);

        // The longitude is the default of `fixAt`, which keeps the two points on one meridian for
        // both origins.
        provider.setDestination(northOf(origin, metres), TEHRAN.longitude);

        expect(provider.distance).toBeCloseTo(kilometres, 9);
        expect(provider.formattedDistance).toBe(shown);
        // With a position known, a new destination notifies twice; without one it notifies once.
        expect(listener).toHaveBeenCalledTimes(2);
      });
    });

    test('clearing forgets destination and distance, notifying once', async () => {
      const { provider, emit } = await trackingProvider();
      emit(fixAt(TEHRAN.latitude));
      provider.setDestination(northOfTehran(250), TEHRAN.longitude);
      const listener = observed(provider);

      provider.clearDestination();
      expect(provider.destination).toBeNull();
      expect(provider.distance).toBeNull();
      expect(provider.formattedDistance).toBe('--');
      expect(listener).toHaveBeenCalledTimes(1);

      // Tracking still runs, so the fix is taken, but there is no destination to measure to. The
      // count goes from 1 to 2; a destination left behind would have made it 3.
      emit(fixAt(northOfTehran(100)));
      expect(provider.distance).toBeNull();
      expect(listener).toHaveBeenCalledTimes(2);
    });
  });
});

describe('per fix', () => {
  // The second column is the number of notifications expected for one fix.
  test.each([
    ['without a destination', 1, false],
    ['with a destination', 2, true],
  ])(
    '%s each fix notifies %i time(s), each time with the fix and its distance in place',
    async (_name, perFix, withDestination) => {
      const { provider, emit } = await trackingProvider();
      // Set before the listener is added, so its own notifications do not get into `seen`.
      if (withDestination) provider.setDestination(northOfTehran(2000), TEHRAN.longitude);
      const seen: [number | undefined, number | null][] = [];
      provider.addListener(() => {
        const km = provider.distance;
        // Kilometres times a million are millimetres; rounding to whole ones lets toEqual compare
        // exactly despite floating-point noise.
        seen.push([provider.currentPosition?.latitude, km === null ? null : Math.round(km * 1e6)]);
      });
      const metres = [500, 1200, 1900];

      for (const m of metres) emit(fixAt(northOfTehran(m)));

      // With the destination at 2000 m the fixes leave 1,500,000, 800,000 and 100,000 mm, each
      // expected twice. The first of the two notifications must already carry the new distance, so
      // no listener pairs a new position with the distance of the fix before.
      const expected = metres.flatMap((m) =>
        Array.from({ length: perFix }, () => [
          northOfTehran(m),
          withDestination ? (2000 - m) * 1000 : null,
        ]),
      );
      expect(seen).toEqual(expected);
    },
  );
});

describe('what screens select', () => {
  // Read from the class itself, so a getter added later is covered without a change here.
  // Inherited getters are not included.
  const getters = Object.entries(Object.getOwnPropertyDescriptors(LocationProvider.prototype))
    .filter(([, descriptor]) => descriptor.get !== undefined)
    .map(([name]) => name as keyof LocationProvider);

  // Holds the values themselves and not copies, since `changed` compares objects by identity.
  function snapshot(provider: LocationProvider): Map<string, unknown> {
    return new Map(getters.map((name) => [name, provider[name]]));
  }

  /** The getters whose values differ by `Object.is`, as a selecting screen compares them. */
  function changed(provider: LocationProvider, before: Map<string, unknown>): string[] {
    return getters.filter((name) => !Object.is(provider[name], before.get(name)));
  }

  // Position, destination, distance, address and permission are all in place, so an unwanted
  // change to one of them shows as a difference.
  async function placedProvider() {
    const ctx = await trackingProvider();
    await ctx.provider.getCurrentPosition();
    ctx.provider.setDestination(northOfTehran(250), TEHRAN.longitude);
    return ctx;
  }

  test('every getter gives the same value on each read', async () => {
    const { provider } = await placedProvider();

    // Guards the next check, which would pass without proving anything if the list of getters were
    // empty.
    expect(getters).toEqual(expect.arrayContaining(['currentPosition', 'destination']));
    // A getter that built a new object on each read would be listed here, and a screen selecting
    // it would see a change every time.
    expect(changed(provider, snapshot(provider))).toEqual([]);
  });

  // The last column names every getter whose value may change, in the order the class declares
  // them, because the comparison heeds order. The fix shortens the distance from 250 m to 150 m;
  // the new destination makes it 600 m and must leave the position object alone. The last two rows
  // notify listeners yet change no value.
  test.each<[string, (ctx: Awaited<ReturnType<typeof placedProvider>>) => unknown, string[]]>([
    [
      'a fix',
      ({ emit }) => emit(fixAt(northOfTehran(100))),
      ['currentPosition', 'distance', 'formattedDistance'],
    ],
    [
      'a new destination',
      ({ provider }) => provider.setDestination(northOfTehran(600), TEHRAN.longitude),
      ['destination', 'distance', 'formattedDistance'],
    ],
    ['the same permission answer', ({ provider }) => provider.checkPermission(), []],
    ['stopping', ({ provider }) => provider.stopTracking(), []],
  ])('%s gives new values only to the fields it writes', async (_name, act, fields) => {
    const ctx = await placedProvider();
    const before = snapshot(ctx.provider);

    // Some actions return a promise and others nothing; await covers both, so the comparison runs
    // after the action has finished.
    await act(ctx);

    expect(changed(ctx.provider, before)).toEqual(fields);
  });
});
