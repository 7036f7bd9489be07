/*
 * Drives MechanicDuty through the real MechanicService and OrderService over a fake backend, with
 * the Expo modules mocked and the clock under the test's control. Requests recorded by the backend
 * show what left the phone, the Expo mocks show what the platform was asked to do, and the
 * collected events show what screens would hear. Time moves only when a test advances it, which
 * also lets pending answers settle. The first group covers the background service and its position
 * reports, the second the offer poll. Tests that leave a duty online end with `dispose`, which
 * stops its timer.
 */
import * as Location from 'expo-location';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { createAudioPlayer } from 'expo-audio';
import * as Haptics from 'expo-haptics';

import { fakeBackend, type FakeReply, type FakeRoute } from '../../test/fakeBackend';
import type { JsonValue } from '../models/json';
import { MechanicService } from '../services/MechanicService';
import { OrderService } from '../services/OrderService';
import { MechanicDuty, type OfferEvent } from './MechanicDuty';

jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  hasStartedLocationUpdatesAsync: jest.fn(async () => false),
  startLocationUpdatesAsync: jest.fn(async () => undefined),
  stopLocationUpdatesAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));
// Permission starts as not granted but still askable, the state in which going online leads to a
// request.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 4 },
  AndroidNotificationPriority: { HIGH: 'high' },
  AndroidNotificationVisibility: { PUBLIC: 1 },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: true })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
}));
/**
 * The `mock` prefix is what lets a lifted factory refer to an outside variable. It is read only
 * when a player is created, by which time the constant is set.
 */
const mockPlayer = { play: jest.fn(), seekTo: jest.fn(async () => undefined) };
jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn(() => mockPlayer) }));
jest.mock('expo-haptics', () => ({
  NotificationFeedbackType: { Success: 'success' },
  notificationAsync: jest.fn(async () => undefined),
}));

// Taken before the mocks are cleared: the task is defined once, when the module loads.
const [taskName, task] = (TaskManager.defineTask as jest.Mock).mock.calls[0] as [
  string,
  (body: { data?: { locations: object[] }; error?: unknown }) => Promise<void>,
];

const ok = (data: JsonValue): FakeReply => ({ body: { success: true, message: 'ok', data } });
/**
 * `offers()` is an answer with nothing on offer, `offers(41)` one with a single order.
 */
const offers = (...ids: number[]) => ok({ orders: ids.map((id) => ({ id })) });

/**
 * Routes passed in are spread last, so a test can replace a default answer, for instance to refuse
 * the switch. Building the duty also registers its handler for background fixes, which is how
 * calling `task` reaches it.
 */
function setup(routes: Record<string, FakeRoute> = {}) {
  const backend = fakeBackend({
    'POST mechanic/availability': ok(null),
    'POST mechanic/location': ok(null),
    ...routes,
  });
  const client = backend.client();
  const duty = new MechanicDuty(new MechanicService(client, new OrderService(client)));
  const events: OfferEvent[] = [];
  duty.subscribeOffers((event) => events.push(event));
  const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);
  // Counts searches for open orders only; checks of a watched offer go to `orders/details` and are
  // not included.
  const polls = () =>
    backend.sent('GET', 'mechanic/orders').filter((r) => r.query.status === 'searching');
  return { backend, duty, events, advance, polls };
}

// The app's lifecycle as React Native reports it (imported from here, the state layer has no UI).
const { AppState } = jest.requireActual<{ AppState: object }>('react-native');
/**
 * Redefines the property that tells foreground from background. It has to stay configurable, or
 * the second call would throw.
 */
const appState = (state: 'active' | 'background') =>
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true });

const fixAt = (latitude: number, longitude: number) => ({
  coords: { latitude, longitude, heading: 90, speed: 3, accuracy: 5 },
  timestamp: 0,
});

beforeEach(() => {
  // Must come before a duty is built, so that its interval runs on the fake clock. `Date.now`
  // follows that clock too, and the duty measures its reporting and polling gaps with it.
  jest.useFakeTimers();
  jest.clearAllMocks();
  appState('active');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the background service', () => {
  test('starts with going online (asking once for notices) and stops with going offline', async () => {
    const { duty, backend } = setup();
    await duty.setAvailability('online');
    // Switching availability does not wait for the service to start, so a step of 0 ms lets the
    // queued start finish before it is checked.
    await jest.advanceTimersByTimeAsync(0);
    expect(backend.bodies('POST', 'mechanic/availability')).toEqual([{ status: 'online' }]);
    expect(Location.startLocationUpdatesAsync).toHaveBeenCalledWith(
      taskName,
      expect.objectContaining({
        foregroundService: expect.objectContaining({ notificationTitle: 'شما آنلاین هستید' }),
      }),
    );
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    // The channel the notices go to is made before the first question.
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith(
      'offers',
      expect.objectContaining({ importance: 4 }),
    );

    // From here on the platform reports the updates as running, as it would after the start above.
    jest.mocked(Location.hasStartedLocationUpdatesAsync).mockResolvedValue(true);
    await duty.setAvailability('offline');
    await jest.advanceTimersByTimeAsync(0);
    expect(Location.stopLocationUpdatesAsync).toHaveBeenCalledWith(taskName);
    await duty.setAvailability('online');
    await jest.advanceTimersByTimeAsync(0);
    // Still one after the second switch to online: the duty remembers that it has asked, even
    // across going offline.
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    duty.dispose();
  });

  test('a refused switch changes nothing', async () => {
    const { duty } = setup({
      'POST mechanic/availability': { status: 422, body: { message: 'نه' } },
    });
    expect((await duty.setAvailability('online')).message).toBe('نه');
    await jest.advanceTimersByTimeAsync(0);
    // The status is noted only after a successful answer, so a 422 leaves it unknown, and with it
    // the service and the poll stay off.
    expect(duty.status).toBeNull();
    expect(Location.startLocationUpdatesAsync).not.toHaveBeenCalled();
    expect(duty.polling).toBe(false);
  });

  test('signing off tells the server first, then stops polling and the service', async () => {
    const { duty, backend, advance, polls } = setup({ 'GET mechanic/orders': offers() });
    // Sets the state as a dashboard answer would, without a request, so the `offline` asserted
    // below is the one availability call made.
    duty.noteStatus('online');
    jest.mocked(Location.hasStartedLocationUpdatesAsync).mockResolvedValue(true);
    await duty.signOff();
    await advance(0);
    expect(backend.bodies('POST', 'mechanic/availability')).toEqual([{ status: 'offline' }]);
    expect(Location.stopLocationUpdatesAsync).toHaveBeenCalled();
    // Long enough for four polls at 5 s each, had the timer survived.
    await advance(20_000);
    expect(polls()).toHaveLength(0);
  });

  test('positions of the task are reported only while online and in the background', async () => {
    const { duty, backend, polls } = setup({ 'GET mechanic/orders': offers() });
    // Two fixes in one delivery: the report expected below carries the later one, with its heading
    // sent as `bearing`.
    const fixes = { data: { locations: [fixAt(1, 1), fixAt(35.7, 51.4)] } };
    appState('background');
    // In the background but with the status unknown; the next call is online but in the
    // foreground. Each lacks one of the two conditions, so neither may report.
    await task(fixes);
    duty.noteStatus('online');
    appState('active');
    await task(fixes);
    expect(backend.sent('POST', 'mechanic/location')).toHaveLength(0);

    appState('background');
    await task(fixes);
    await jest.advanceTimersByTimeAsync(0);
    expect(backend.bodies('POST', 'mechanic/location')).toEqual([
      { latitude: 35.7, longitude: 51.4, bearing: 90, speed: 3 },
    ]);
    // The clock has not moved, so this poll came from the fix itself and not from the interval.
    expect(polls()).toHaveLength(1);
    // Sooner than the periods: neither is repeated.
    await task(fixes);
    // No time has passed since the first report, well short of the 9.5 s and 4.5 s that the duty
    // requires once its slack is taken off.
    expect(backend.sent('POST', 'mechanic/location')).toHaveLength(1);
    expect(polls()).toHaveLength(1);
    duty.dispose();
  });
});

describe('the offer poll', () => {
  test('runs every 5 s while online and stops with going offline', async () => {
    const { duty, advance, polls } = setup({ 'GET mechanic/orders': offers() });
    await advance(10_000);
    expect(polls()).toHaveLength(0);
    duty.noteStatus('online');
    await advance(10_000);
    // The interval first fires after a full period, so 10 s hold two polls, at 5 s and at 10 s,
    // and none at the moment of going online.
    expect(polls()).toHaveLength(2);
    duty.noteStatus('offline');
    await advance(10_000);
    expect(polls()).toHaveLength(2);
  });

  test('one poll, however many holders: online and the request screen together', async () => {
    const { duty, advance, polls } = setup({ 'GET mechanic/orders': offers() });
    duty.noteStatus('online');
    const release = duty.hold();
    await advance(15_000);
    // Three in 15 s, not six: the second holder finds the timer running and starts no other. After
    // going offline the hold alone keeps it alive, until `release` ends it.
    expect(polls()).toHaveLength(3);
    duty.noteStatus('offline');
    await advance(5_000);
    expect(polls()).toHaveLength(4);
    release();
    await advance(10_000);
    expect(polls()).toHaveLength(4);
  });

  test('nothing is polled during a job', async () => {
    const { duty, advance, polls } = setup({ 'GET mechanic/orders': offers() });
    duty.noteStatus('online');
    duty.setActiveJob({ id: 9, orderNumber: 'RV-9', status: 'accepted' });
    // Holding does not override a job: the poll needs both a reason to run and no active job.
    const release = duty.hold();
    await advance(20_000);
    expect(polls()).toHaveLength(0);
    duty.setActiveJob(null);
    // Finishing the job starts a new interval, so the first poll comes a full period later.
    await advance(5_000);
    expect(polls()).toHaveLength(1);
    release();
    duty.dispose();
  });

  test('a new offer is signalled once: sound and buzz in the foreground, no notice', async () => {
    const { duty, events, advance } = setup({ 'GET mechanic/orders': offers(41) });
    duty.noteStatus('online');
    await advance(10_000);
    // Two polls returned order 41, but the second matches the offer already held and is dropped
    // before any signal or event.
    expect(events).toEqual([{ type: 'found', orderId: 41 }]);
    expect(duty.offerId).toBe(41);
    expect(createAudioPlayer).toHaveBeenCalledTimes(1);
    expect(mockPlayer.play).toHaveBeenCalledTimes(1);
    expect(Haptics.notificationAsync).toHaveBeenCalledTimes(1);
    expect(Notifications.scheduleNotificationAsync).not.toHaveBeenCalled();
    duty.dispose();
  });

  test('in the background a new offer also posts a notice that opens it', async () => {
    const { duty, advance } = setup({ 'GET mechanic/orders': offers(41) });
    duty.noteStatus('online');
    appState('background');
    // One poll, at 5 s. The order id travels in the notice's data so that a tap can open that
    // order.
    await advance(5_000);
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: expect.objectContaining({ title: 'سفارش جدید', data: { order_id: 41 } }),
      trigger: { channelId: 'offers' },
    });
    duty.dispose();
  });

  test('three failed polls in a row say the connection is lost; the next answer mends it', async () => {
    let down = true;
    // The route is a function, so flipping `down` changes the answer of the next request.
    const { duty, advance } = setup({
      'GET mechanic/orders': () => (down ? { networkError: true } : offers()),
    });
    const release = duty.hold();
    await advance(10_000);
    // Two failures so far, one short of the three that count as lost.
    expect(duty.connectionLost).toBe(false);
    await advance(5_000);
    expect(duty.connectionLost).toBe(true);
    down = false;
    await advance(5_000);
    expect(duty.connectionLost).toBe(false);
    release();
  });

  // The two ways an offer disappears: the details still load but say cancelled, or the server no
  // longer finds the order and answers 404, which is read as taken.
  test.each<[string, FakeReply, string]>([
    ['cancelled', ok({ id: 41, status: 'cancelled' }), 'cancelled'],
    ['taken', { status: 404, body: { message: 'سفارش یافت نشد' } }, 'taken'],
  ])('an offer on screen that gets %s is withdrawn', async (_name, details, state) => {
    let open = true;
    const { duty, events, advance, polls, backend } = setup({
      'GET mechanic/orders': offers(41),
      'GET orders/details': () => (open ? ok({ id: 41, status: 'searching' }) : details),
    });
    const release = duty.hold();
    await advance(5_000);
    // From now on a tick asks for this order's details instead of searching.
    duty.watchOffer(41);
    await advance(5_000);
    expect(backend.sent('GET', 'orders/details')).toHaveLength(1);
    expect(events).toHaveLength(1);
    open = false;
    await advance(5_000);
    expect(events[1]).toEqual({ type: 'withdrawn', orderId: 41, state });
    expect(duty.offerId).toBeNull();
    await advance(5_000);
    // The searches are those at 5 s and 20 s; the ticks at 10 s and 15 s went to the watched
    // order. Withdrawal ends the watch, so searching resumes by itself.
    expect(polls()).toHaveLength(2);
    release();
  });
});
