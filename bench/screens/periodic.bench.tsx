// The mechanic's periodic work over one minute of fake time: position reports
// on the home screen (online, with a fix) and the offer poll while no order is
// on offer, and the timers still alive once each screen is gone.
import { act, screen } from '@testing-library/react-native';

import type { FakeReply, FakeRoute } from '../../test/fakeBackend';
import { renderRoute, type RenderedApp } from '../../test/renderApp';
import type { JsonValue } from '../../src/models/json';
import { recordFigures } from './figures';

const minuteMs = 60_000;
/** Long enough for the component library's last animation frames after an unmount. */
const drainMs = 1000;

jest.setTimeout(60_000);

const ok = (data: JsonValue): FakeReply => ({ body: { success: true, message: 'ok', data } });

const routes: Record<string, FakeRoute> = {
  // The dashboard says online; the offer poll finds nothing.
  'GET mechanic/orders': (request) =>
    request.query.status === 'searching'
      ? ok({ orders: [] })
      : ok({ status: 'online', earnings: {} }),
};

const figures: Record<string, number> = {};

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});
afterAll(() => recordFigures('periodic', figures));

/** Timers left once the screen is gone and its library's animations have run out. */
async function timersAfterLeaving(app: RenderedApp): Promise<number> {
  app.unmount();
  await app.advance(drainMs);
  return jest.getTimerCount();
}

test('position reports per minute on the mechanic home', async () => {
  const app = await renderRoute('/mechanic/home', { as: 'mechanic', routes });
  await app.settle();
  expect(screen.getByText('شما آنلاین هستید')).toBeTruthy();
  act(() => app.device.moveTo(35.71234, 51.40987));
  const before = app.backend.sent('POST', 'mechanic/location').length;
  await app.advance(minuteMs);
  figures.reportsPerMinute = app.backend.sent('POST', 'mechanic/location').length - before;
  figures.homeTimersAfter = await timersAfterLeaving(app);

  expect(figures.reportsPerMinute).toBe(6);
  expect(figures.homeTimersAfter).toBe(0);
});

test('offer polls per minute while no order is on offer', async () => {
  const app = await renderRoute('/mechanic/order-request', { as: 'mechanic', routes });
  await app.settle();
  expect(screen.getByText('در انتظار سفارش جدید...')).toBeTruthy();
  const polls = () =>
    app.backend.sent('GET', 'mechanic/orders').filter((r) => r.query.status === 'searching');
  const before = polls().length;
  await app.advance(minuteMs);
  figures.pollsPerMinute = polls().length - before;
  // Still waiting: nothing was offered, so the poll never paused.
  expect(screen.getByText('در انتظار سفارش جدید...')).toBeTruthy();
  figures.requestTimersAfter = await timersAfterLeaving(app);

  expect(figures.pollsPerMinute).toBe(12);
  expect(figures.requestTimersAfter).toBe(0);
});
