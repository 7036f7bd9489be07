/*
 * Runs the on-duty work on a fake phone and a fake backend, mostly as the app runs when Android
 * starts it with no screens. A test sets up storage and routes with killedPhone, moves the clock
 * with at, hands over fixes with deliver, and then counts the calls and notices that came of it.
 * The last group renders the whole app instead, to see what a launch does with a service that is
 * already running.
 */
import * as Notifications from 'expo-notifications';

import { fakeBackend, type FakeReply, type FakeRoute } from '../../test/fakeBackend';
import { android, deliver, kill, setAppState, startsAlone } from '../../test/fakeAndroid';
import { fakeDevice } from '../../test/fakeDevice';
import { renderApp, testCustomer, testMechanic } from '../../test/renderApp';
import type { JsonObject, JsonValue } from '../models/json';
import { DutyRecord } from './DutyRecord';
import { stoppedNotices } from './OnDutyWork';
import { StorageService } from './StorageService';

const ok = (data: JsonValue): FakeReply => ({ body: { success: true, message: 'ok', data } });
/**
 * The status is online unless a test says otherwise, because an offline answer would end the duty
 * and stop the service.
 */
const offering = (id: number | null, status = 'online') =>
  ok({ orders: id === null ? [] : [{ id }], status });
const here = { latitude: 35.7, longitude: 51.4 };

const start = new Date('2026-05-01T08:00:00Z').getTime();
/** The clock moves; the script's timers do not (Android pauses them between deliveries). */
const at = (ms: number) => jest.setSystemTime(start + ms);

interface PhoneSetup {
  /**
   * Null stores neither token nor user data, which the work reads as nobody signed in; left out,
   * the test mechanic is used.
   */
  user?: JsonObject | null;
  /** The duty as the last run left it; null: nothing kept. */
  online?: boolean | null;
  routes?: Record<string, FakeRoute>;
}

/**
 * A phone whose app was killed while the on-duty task stayed registered: the next
 * deliveries start the app with no screens, from what is stored.
 */
async function killedPhone({ user = testMechanic, online = true, routes = {} }: PhoneSetup = {}) {
  // A test's own routes are spread last, so they replace these quiet defaults: reports accepted,
  // no order on offer.
  const backend = fakeBackend({
    'POST mechanic/location': ok(null),
    'GET mechanic/orders': offering(null),
    ...routes,
  });
  const device = fakeDevice();
  const storage = new StorageService();
  if (user) {
    await storage.saveToken('tok');
    await storage.saveUserData(user);
  }
  if (online !== null) await new DutyRecord(storage).update({ online });
  android.registered = true;
  kill();
  const config = { api: backend.clientOptions, location: device.module };
  startsAlone(config);
  const reports = () => backend.sent('POST', 'mechanic/location');
  // Other reads of the orders use the same path; only the offer poll asks for the status
  // "searching".
  const polls = () =>
    backend.sent('GET', 'mechanic/orders').filter((r) => r.query.status === 'searching');
  return { backend, config, reports, polls };
}

/**
 * Counts everything posted since beforeEach cleared the mocks, so notices from before a second
 * kill within a test are still included.
 */
const noticesOn = (channel: string) =>
  jest
    .mocked(Notifications.scheduleNotificationAsync)
    .mock.calls.map(([request]) => request)
    .filter((request) => (request.trigger as { channelId?: string }).channelId === channel);

beforeEach(() => {
  // The clock has to begin at start, because at() counts its milliseconds from there.
  jest.useFakeTimers({ now: start });
  jest.clearAllMocks();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('started alone, a delivery reports, polls and announces from storage; each once per period', async () => {
  const { reports, polls, backend } = await killedPhone({
    routes: { 'GET mechanic/orders': offering(41) },
  });
  // Two fixes arrive in one delivery, and the single report below carries the later one.
  await deliver({ latitude: 1, longitude: 1 }, here);
  expect(backend.bodies('POST', 'mechanic/location')).toEqual([
    { latitude: 35.7, longitude: 51.4, bearing: 90, speed: 3 },
  ]);
  // With no screens to sign in, the token can only have come from storage.
  expect(backend.sent('GET', 'mechanic/orders')[0].headers.Authorization).toBe('Bearer tok');
  expect(polls()).toHaveLength(1);
  expect(noticesOn('offers')).toEqual([
    expect.objectContaining({
      identifier: 'offer-41',
      content: expect.objectContaining({ title: 'سفارش جدید', data: { order_id: 41 } }),
    }),
  ]);

  // After 3,000 ms neither turn is due: with the 500 ms of slack a poll needs 4,500 and a report
  // 9,500.
  at(3_000);
  await deliver(here);
  expect([reports().length, polls().length]).toEqual([1, 1]);
  // The poll's period is met by a delivery a hair early; the offer is not announced again.
  at(4_600);
  await deliver(here);
  expect([reports().length, polls().length]).toEqual([1, 2]);
  expect(noticesOn('offers')).toHaveLength(1);
});

test('a fix a few hundred ms before the 10 s does not skip its report', async () => {
  const { reports } = await killedPhone();
  await deliver(here);
  at(9_600);
  await deliver(here);
  expect(reports()).toHaveLength(2);
  // The period runs from the last report, not from a fixed grid: 12,000 − 9,600 is only 2,400 ms,
  // so nothing is sent.
  at(12_000);
  await deliver(here);
  expect(reports()).toHaveLength(2);
});

test('killed and restored again, the task keeps what was done: no repeat report, no repeat alert', async () => {
  const first = await killedPhone({ routes: { 'GET mechanic/orders': offering(41) } });
  await deliver(here);
  expect(noticesOn('offers')).toHaveLength(1);

  // The new run starts with empty fields. The poll is due, but the report time comes from the duty
  // record (6,000 ms is short of 9,500) and the offer is already noted in the OfferClock.
  at(6_000);
  kill();
  startsAlone(first.config);
  await deliver(here);
  expect(first.polls()).toHaveLength(2);
  expect(first.reports()).toHaveLength(1);
  expect(noticesOn('offers')).toHaveLength(1);
  at(10_000);
  await deliver(here);
  expect(first.reports()).toHaveLength(2);
});

describe('the task ends the service when no one is on duty', () => {
  // The columns are the name, the phone's setup, the poll's answer (null keeps the default) and
  // the notice expected (null for none).
  test.each<
    [
      string,
      PhoneSetup,
      FakeRoute | null,
      (typeof stoppedNotices)[keyof typeof stoppedNotices] | null,
    ]
  >([
    ['nobody signed in', { user: null, online: null }, null, null],
    ['a customer signed in on the phone', { user: testCustomer, online: null }, null, null],
    ['the mechanic switched off', { online: false }, null, null],
    ['the server holds the mechanic offline', {}, offering(41, 'offline'), stoppedNotices.offline],
    [
      'the sign-in is refused',
      {},
      { status: 401, body: { message: 'توکن نامعتبر' } },
      stoppedNotices.signedOut,
    ],
  ])('%s', async (_name, setup, poll, notice) => {
    const { polls, reports } = await killedPhone({
      ...setup,
      routes: poll ? { 'GET mechanic/orders': poll } : {},
    });
    await deliver(here);
    expect(android.registered).toBe(false);
    // In the offline row the answer does carry order 41, but an offer that comes with an offline
    // status is ignored.
    expect(noticesOn('offers')).toHaveLength(0);
    const said = noticesOn('duty').map((request) => request.content);
    // A notice is due only if the mechanic was expecting offers, so switching off or having nobody
    // on duty passes in silence.
    expect(said).toEqual(notice ? [expect.objectContaining(notice)] : []);
    // Whatever deliveries were still queued: no more calls, and no second notice.
    at(20_000);
    // By 20,000 ms both a poll and a report would be due, so an unchanged count shows that the
    // duty itself is over. The first stand-down recorded offline, which also rules out a second
    // notice.
    const calls = polls().length + reports().length;
    await deliver(here);
    expect(polls().length + reports().length).toBe(calls);
    expect(noticesOn('duty')).toHaveLength(notice ? 1 : 0);
  });

  test('in view, the screens say it: no notice', async () => {
    await killedPhone({ routes: { 'GET mechanic/orders': offering(null, 'offline') } });
    // The same offline answer posts a notice when the app is out of view; being in the foreground
    // is the only difference here.
    setAppState('active');
    await deliver(here);
    expect(android.registered).toBe(false);
    expect(noticesOn('duty')).toHaveLength(0);
  });
});

test('an answer that never comes holds neither the task nor the next poll; timers play no part', async () => {
  const { backend, polls, reports } = await killedPhone();
  backend.hold();
  let firstDone = false;
  void deliver(here).then(() => (firstDone = true));
  // Advancing by zero lets pending promises settle without moving the clock or reaching any
  // time-out.
  await jest.advanceTimersByTimeAsync(0);
  expect(firstDone).toBe(false);

  // The next delivery takes over: the first task ends; the poll on its way is not sent again.
  at(10_000);
  let secondDone = false;
  void deliver(here).then(() => (secondDone = true));
  await Promise.resolve();
  await jest.advanceTimersByTimeAsync(0);
  expect(firstDone).toBe(true);
  // The second delivery waits on the first one's poll, which at 10,000 ms is still under the
  // 20,000 after which a poll is given up.
  expect(secondDone).toBe(false);
  expect(polls()).toHaveLength(1);
  // The unanswered poll does not hold back the position: 10,000 ms have passed since the last
  // report, so a second one goes out.
  expect(reports()).toHaveLength(2);

  // Unanswered for longer than any answer takes: given up, and asked again.
  at(21_000);
  void deliver(here);
  await jest.advanceTimersByTimeAsync(0);
  expect(secondDone).toBe(true);
  expect(polls()).toHaveLength(2);
  backend.release();
});

describe('at launch, whoever is signed in, a service restored for nobody is stopped', () => {
  // The columns are the name, who is signed in, the duty kept in the record (null for none), the
  // dashboard's answer and whether the service should survive.
  test.each<[string, 'customer' | 'mechanic' | null, boolean | null, FakeRoute, boolean]>([
    ['nobody signed in', null, true, offering(null), false],
    ['a customer', 'customer', null, offering(null), false],
    ['a mechanic who had switched off', 'mechanic', false, { networkError: true }, false],
    ['a mechanic the server holds offline', 'mechanic', true, ok({ status: 'offline' }), false],
    [
      'an online mechanic, the server unreachable: kept',
      'mechanic',
      true,
      { networkError: true },
      true,
    ],
    ['an online mechanic, the server agreeing', 'mechanic', true, ok({ status: 'online' }), true],
  ])('%s', async (_name, as, online, dashboard, kept) => {
    // The record must be written before the app renders, since the launch reads it to decide.
    if (online !== null) await new DutyRecord(new StorageService()).update({ online });
    android.registered = true;
    android.serviceRunning = true;
    const app = await renderApp({ 'GET mechanic/orders': dashboard }, { as });
    await app.advance(2000);
    await app.settle();
    expect(android.registered).toBe(kept);
    expect(android.serviceRunning).toBe(kept);
    app.unmount();
  });
});
