/*
 * Drives a `MechanicDuty` on the app's own services, with the network, location and phone faked,
 * to check that availability, the offer poll and the background service move together. `setup`
 * builds a backend, a device and a duty for one test, while the phone and lifecycle fakes are
 * shared by the tests. A test then calls the duty, moves the clock or the app's visibility, and
 * reads the requests sent, the events heard and the state of the service. The clock must be faked
 * before `setup` runs, because the duty's poll is an interval on it.
 */
import * as Notifications from 'expo-notifications';

import { fakeAppState } from '../../test/fakeAppState';
import { fakeBackend, type FakeReply, type FakeRoute } from '../../test/fakeBackend';
import { android } from '../../test/fakeAndroid';
import { fakeDevice } from '../../test/fakeDevice';
import type { JsonValue } from '../models/json';
import { createAppServices } from '../services/AppServices';
import { MechanicDuty, type OfferEvent } from './MechanicDuty';

const ok = (data: JsonValue): FakeReply => ({ body: { success: true, message: 'ok', data } });
/**
 * `offers(41)` answers `{ orders: [{ id: 41 }] }`; `offers()` is an answered poll with nothing on
 * offer, which still counts as a success.
 */
const offers = (...ids: number[]) => ok({ orders: ids.map((id) => ({ id })) });

const lifecycle = fakeAppState();

function setup(routes: Record<string, FakeRoute> = {}) {
  // The test's routes are spread last, so one with the same key replaces a default, as the 422 on
  // `POST mechanic/availability` does below.
  const backend = fakeBackend({
    'POST mechanic/availability': ok(null),
    'POST mechanic/location': ok(null),
    ...routes,
  });
  const device = fakeDevice();
  // Read from the device at each call, so a grant given in the middle of a test is seen by the
  // service as well.
  android.permissionGranted = () => device.state.permission.status === 'granted';
  const services = createAppServices({ api: backend.clientOptions, location: device.module });
  const duty = new MechanicDuty(services.mechanic, services.duty);
  const events: OfferEvent[] = [];
  duty.subscribeOffers((event) => events.push(event));
  // The async form also lets promises settle, so `advance(0)` finishes pending work without
  // reaching the next poll.
  const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);
  // Filters the requests anew at each call, so the count is always the one at that moment.
  const polls = () =>
    backend.sent('GET', 'mechanic/orders').filter((r) => r.query.status === 'searching');
  return { backend, device, services, duty, events, advance, polls };
}

/**
 * A trigger may be null or carry no channel, hence the two checks before its `channelId` is
 * compared.
 */
const offerNotices = () =>
  jest
    .mocked(Notifications.scheduleNotificationAsync)
    .mock.calls.filter(([request]) => request.trigger && 'channelId' in request.trigger)
    .filter(([request]) => (request.trigger as { channelId: string }).channelId === 'offers');

beforeEach(() => {
  jest.useFakeTimers();
  // Forgets the calls recorded by earlier tests, so that counts such as `toHaveBeenCalledTimes(1)`
  // cover one test alone.
  jest.clearAllMocks();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the background service', () => {
  test('runs with going online (notices asked for once) and stops with going offline', async () => {
    const { duty, backend, advance } = setup();
    await duty.setAvailability('online');
    await advance(0);
    expect(backend.bodies('POST', 'mechanic/availability')).toEqual([{ status: 'online' }]);
    expect(android.serviceRunning).toBe(true);
    expect(android.options).toMatchObject({
      foregroundService: { notificationTitle: 'شما آنلاین هستید', killServiceOnDestroy: false },
    });
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    // The channels exist before the first question: the offers' with its long buzz.
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith(
      'offers',
      expect.objectContaining({ importance: 6, vibrationPattern: [0, 700, 300, 700, 300, 1000] }),
    );

    await duty.setAvailability('offline');
    await advance(0);
    expect(android.registered).toBe(false);
    expect(android.serviceRunning).toBe(false);
    expect(duty.serviceProblem).toBeNull();
    // Ends the interval and the subscriptions, so that this duty does not react to a return to the
    // app emitted in a later test.
    duty.dispose();
  });

  test('asks for notices the first time online, where the phone may still ask', async () => {
    jest
      .mocked(Notifications.getPermissionsAsync)
      .mockResolvedValue({ granted: false, canAskAgain: true } as never);
    const { duty, advance } = setup();
    duty.noteStatus('online');
    // The first call marks the question as asked before it awaits anything, so this second one, in
    // the same turn, only reads the permission.
    duty.noteStatus('online');
    await advance(0);
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    duty.dispose();
  });

  test('a refused switch changes nothing', async () => {
    const { duty, advance } = setup({
      'POST mechanic/availability': { status: 422, body: { message: 'نه' } },
    });
    // The refusal's message comes back untouched, and `noteStatus` is not reached, so neither the
    // poll nor the service starts.
    expect((await duty.setAvailability('online')).message).toBe('نه');
    await advance(0);
    expect(duty.status).toBeNull();
    expect(android.registered).toBe(false);
    expect(duty.polling).toBe(false);
  });

  test('signing off tells the server first, then stops polling and the service', async () => {
    const { duty, backend, advance, polls } = setup({ 'GET mechanic/orders': offers() });
    duty.noteStatus('online');
    await advance(0);
    expect(android.serviceRunning).toBe(true);
    // `noteStatus` sends nothing itself, so the one availability request seen below comes from
    // here.
    await duty.signOff();
    await advance(0);
    expect(backend.bodies('POST', 'mechanic/availability')).toEqual([{ status: 'offline' }]);
    expect(android.registered).toBe(false);
    // Four poll periods pass. None had passed before the sign-off, so not a single request may
    // show.
    await advance(20_000);
    expect(polls()).toHaveLength(0);
  });

  test('an online answer that lands after the sign-out starts neither the poll nor the service', async () => {
    const { duty, backend, advance, polls } = setup({ 'GET mechanic/orders': offers() });
    backend.hold();
    const switching = duty.setAvailability('online');
    await advance(0);
    // The reset begins a new session while the switch is still waiting. Its answer then belongs to
    // the old one: the caller still gets the success, but `noteStatus` is skipped.
    duty.reset();
    backend.release();
    expect((await switching).success).toBe(true);
    await advance(20_000);
    expect(duty.status).toBeNull();
    expect(android.registered).toBe(false);
    expect(polls()).toHaveLength(0);
  });

  test('refused without location: the home is told why, and a grant starts it', async () => {
    const { duty, device, services, advance } = setup();
    device.neverAsked('allow');
    duty.noteStatus('online');
    await advance(0);
    expect(android.serviceRunning).toBe(false);
    expect(duty.serviceProblem).toBe('permission');
    // The home's control asks; the grant alone tries again.
    expect(await services.location.checkPermission()).toBe(true);
    await advance(0);
    expect(android.serviceRunning).toBe(true);
    expect(duty.serviceProblem).toBeNull();
    duty.dispose();
  });

  test('refused behind a prompt (the app out of view): the return to the app starts it', async () => {
    const { duty, advance } = setup();
    // The app must be out of view before the duty goes online, as the service is tried at that
    // moment.
    lifecycle.emit('background');
    duty.noteStatus('online');
    await advance(0);
    expect(duty.serviceProblem).toBe('background');
    lifecycle.emit('active');
    await advance(0);
    expect(android.serviceRunning).toBe(true);
    expect(duty.serviceProblem).toBeNull();
    duty.dispose();
  });

  test('notices refused are told while online, and mended by a return from the settings', async () => {
    const permission = jest.mocked(Notifications.getPermissionsAsync);
    permission.mockResolvedValue({ granted: false, canAskAgain: false } as never);
    const { duty, advance } = setup();
    duty.noteStatus('online');
    await advance(0);
    expect(duty.noticesRefused).toBe(true);
    permission.mockResolvedValue({ granted: true, canAskAgain: true } as never);
    lifecycle.emit('background');
    // The return makes the duty read the permission again, which it does only while online.
    lifecycle.emit('active');
    await advance(0);
    expect(duty.noticesRefused).toBe(false);
    // A channel turned off in the settings counts as refused too.
    jest.mocked(Notifications.getNotificationChannelAsync).mockResolvedValue({
      importance: 2,
    } as never);
    lifecycle.emit('background');
    lifecycle.emit('active');
    await advance(0);
    expect(duty.noticesRefused).toBe(true);
    duty.noteStatus('offline');
    // No wait is needed: the getter combines the stored answer with the status, so going offline
    // hides the refusal at once.
    expect(duty.noticesRefused).toBe(false);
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
    // Ticks come at 5 s and 10 s after going online; the switch itself sends no poll.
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
    // One interval serves both holders: 15 s give three polls, not six.
    expect(polls()).toHaveLength(3);
    duty.noteStatus('offline');
    await advance(5_000);
    // Going offline leaves one hold, so the same interval runs on until `release`.
    expect(polls()).toHaveLength(4);
    release();
    await advance(10_000);
    expect(polls()).toHaveLength(4);
  });

  test('back in view after a while away, it looks for offers at once', async () => {
    const { duty, advance, polls } = setup({ 'GET mechanic/orders': offers() });
    duty.noteStatus('online');
    await advance(5_000);
    lifecycle.emit('background');
    // The system holds the app's timers while it is away; the clock goes on.
    jest.setSystemTime(Date.now() + 60_000);
    lifecycle.emit('active');
    await advance(0);
    // One poll came from the tick at 5 s, the other from the return itself, since no timer time
    // has passed after it.
    expect(polls()).toHaveLength(2);
    duty.dispose();
  });

  test('a hold let go twice counts once: another holder keeps the poll', async () => {
    const { duty, advance, polls } = setup({ 'GET mechanic/orders': offers() });
    const first = duty.hold();
    const second = duty.hold();
    first();
    // Each hold remembers that it was let go, so the count goes 2, 1, 1. Without that it would
    // reach 0 and stop the poll under the second holder.
    first();
    await advance(5_000);
    expect(duty.polling).toBe(true);
    expect(polls()).toHaveLength(1);
    second();
    expect(duty.polling).toBe(false);
  });

  test('nothing is polled during a job', async () => {
    const { duty, advance, polls } = setup({ 'GET mechanic/orders': offers() });
    duty.noteStatus('online');
    // A job outranks both reasons to poll, being online and the hold taken next. Ending it starts
    // a fresh interval, hence one poll 5 s later.
    duty.setActiveJob({ id: 9, orderNumber: 'RV-9', status: 'accepted' });
    const release = duty.hold();
    await advance(20_000);
    expect(polls()).toHaveLength(0);
    duty.setActiveJob(null);
    await advance(5_000);
    expect(polls()).toHaveLength(1);
    release();
    duty.dispose();
  });

  test('a new offer is announced once, through the offers channel, in view as in the background', async () => {
    const { duty, events, advance } = setup({ 'GET mechanic/orders': offers(41) });
    duty.noteStatus('online');
    await advance(10_000);
    // Two polls both answer 41, but the second equals the offer at hand and is passed over.
    expect(events).toEqual([{ type: 'found', orderId: 41 }]);
    expect(duty.offerId).toBe(41);
    expect(offerNotices()).toHaveLength(1);
    expect(offerNotices()[0][0]).toMatchObject({
      identifier: 'offer-41',
      content: { title: 'سفارش جدید', data: { order_id: 41 } },
    });
    // Done with on the screen: its notice is taken away.
    duty.clearOffer();
    expect(Notifications.dismissNotificationAsync).toHaveBeenCalledWith('offer-41');
    duty.dispose();
  });

  test('three failed polls in a row say the connection is lost; the next answer mends it', async () => {
    let down = true;
    const { duty, advance } = setup({
      'GET mechanic/orders': () => (down ? { networkError: true } : offers()),
    });
    const release = duty.hold();
    await advance(10_000);
    // Two failures at 5 s and 10 s are below `lostAfterFailures`; the third, at 15 s, reaches it.
    expect(duty.connectionLost).toBe(false);
    await advance(5_000);
    expect(duty.connectionLost).toBe(true);
    down = false;
    await advance(5_000);
    expect(duty.connectionLost).toBe(false);
    release();
  });

  test('the server saying offline in a poll takes the mechanic offline and ends the service', async () => {
    let status = 'online';
    // The route is a function so that each poll reads the current `status`; a plain reply would
    // keep the first one.
    const { duty, advance } = setup({ 'GET mechanic/orders': () => ok({ orders: [], status }) });
    duty.noteStatus('online');
    await advance(5_000);
    expect(android.serviceRunning).toBe(true);
    status = 'offline';
    await advance(5_000);
    expect(duty.status).toBe('offline');
    expect(android.registered).toBe(false);
    duty.dispose();
  });

  test('a poll asked before a switch has no say on the availability', async () => {
    // The no-op only gives the variable a value until the route is asked and puts the poll's own
    // `resolve` here.
    let answerPoll: (reply: FakeReply) => void = () => undefined;
    const { duty, advance, polls } = setup({
      'GET mechanic/orders': () => new Promise<FakeReply>((resolve) => (answerPoll = resolve)),
    });
    duty.noteStatus('online');
    await advance(5_000);
    expect(polls()).toHaveLength(1);
    expect((await duty.setAvailability('offline')).success).toBe(true);
    // The late answer says "online" while the duty is offline. Were that status passed on,
    // `_polled` would note it and bring the service back.
    answerPoll(ok({ orders: [], status: 'online' }));
    await advance(0);
    expect(duty.status).toBe('offline');
    expect(android.registered).toBe(false);
    duty.dispose();
  });

  // Both cases reach the duty as successful answers with a state: a 404 for the order is read as
  // "taken", not as a failed poll.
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
    // From the next tick on, the order's details are asked for instead of the list, so the list
    // count stays at 1 while the offer is watched.
    duty.watchOffer(41);
    await advance(5_000);
    expect(backend.sent('GET', 'orders/details')).toHaveLength(1);
    expect(events).toHaveLength(1);
    open = false;
    await advance(5_000);
    expect(events[1]).toEqual({ type: 'withdrawn', orderId: 41, state });
    expect(duty.offerId).toBeNull();
    expect(Notifications.dismissNotificationAsync).toHaveBeenCalledWith('offer-41');
    await advance(5_000);
    // List polls ran at 5 s and 20 s; the ticks at 10 s and 15 s went to the details. The
    // withdrawal ended the watch, so the list is asked again.
    expect(polls()).toHaveLength(2);
    release();
  });
});
