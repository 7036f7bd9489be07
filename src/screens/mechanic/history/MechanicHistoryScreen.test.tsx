import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderRoute } from '../../../../test/renderApp';
import type { FakeReply, FakeRequest, FakeRoute } from '../../../../test/fakeBackend';
import { AppTheme, statusLabelColor } from '../../../config/AppTheme';
import type { JsonValue } from '../../../models/json';
import { ltr } from '../../../models/bidi';

const completed = {
  id: 1,
  order_number: 'ORD-1',
  status: 'completed',
  customer_name: 'علی',
  car_brand: 'پژو',
  car_model: '206',
  total_amount: 250000,
  mechanic_share: 999.9,
};
const unknownStatus = {
  id: 2,
  order_number: 'ORD-2',
  status: 'on_hold',
  total_amount: '1000',
  mechanic_share: 1000,
};

const listOf = (...orders: JsonValue[]): FakeReply => ({
  body: { data: { orders, earnings: {} }, message: 'سفارش‌های سرویس‌کار' },
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function open(route: FakeRoute = listOf(completed, unknownStatus)) {
  return renderRoute('/mechanic/history', {
    as: 'mechanic',
    routes: { 'GET mechanic/orders': route },
  });
}

const queries = (app: Awaited<ReturnType<typeof open>>) =>
  app.backend.sent('GET', 'mechanic/orders').map((r) => r.query);

const selectedChips = () =>
  ['همه', 'در حال انجام', 'تکمیل شده', 'لغو شده'].filter(
    (label) => screen.getByRole('button', { name: label }).props.accessibilityState?.selected,
  );

const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

test('the first load asks for 50 orders of any status and shows each card', async () => {
  const app = await open();
  expect(queries(app)).toEqual([{ limit: '50' }]);
  expect(selectedChips()).toEqual(['همه']);
  expect(screen.getByText('ORD-1')).toBeTruthy();
  expect(screen.getByText('علی')).toBeTruthy();
  expect(screen.getByText('پژو 206')).toBeTruthy();
  expect(screen.getByText(`مبلغ: ${ltr('250,000')} تومان`)).toBeTruthy();
  expect(screen.getByText(`سهم شما: ${ltr('999')} تومان`)).toBeTruthy();
  expect(colorOf('تکمیل شد')).toBe(statusLabelColor(AppTheme.orderStatusColors.completed));
  // The second order: no customer, no car, an unknown status, amounts as texts.
  expect(screen.getByText('مشتری')).toBeTruthy();
  expect(screen.getByText(`مبلغ: ${ltr('1,000')} تومان`)).toBeTruthy();
  expect(screen.getByText(`سهم شما: ${ltr('1,000')} تومان`)).toBeTruthy();
  expect(colorOf('on_hold')).toBe(statusLabelColor(AppTheme.greyColor));
});

test.each([
  [['تکمیل شده'], [{ limit: '50', status: 'completed' }], ['تکمیل شده']],
  [['تکمیل شده', 'تکمیل شده'], [{ limit: '50', status: 'completed' }, { limit: '50' }], ['همه']],
  [
    ['در حال انجام', 'لغو شده'],
    [
      { limit: '50', status: 'in_progress' },
      { limit: '50', status: 'cancelled' },
    ],
    ['لغو شده'],
  ],
  [['لغو شده', 'همه'], [{ limit: '50', status: 'cancelled' }, { limit: '50' }], ['همه']],
  [['همه'], [{ limit: '50' }], ['همه']],
])('tapping %j asks %j and selects %j', async (taps, asked, selected) => {
  const app = await open();
  for (const label of taps) {
    fireEvent.press(screen.getByText(label));
    await app.settle();
  }
  expect(queries(app).slice(1)).toEqual(asked);
  expect(selectedChips()).toEqual(selected);
});

test('a failed load after a filter change keeps the orders shown, with the new chip selected', async () => {
  const app = await open((request: FakeRequest) =>
    request.query.status ? { networkError: true } : listOf(completed),
  );
  fireEvent.press(screen.getByText('لغو شده'));
  await app.settle();
  expect(queries(app)).toEqual([{ limit: '50' }, { limit: '50', status: 'cancelled' }]);
  expect(screen.getByText('ORD-1')).toBeTruthy();
  expect(selectedChips()).toEqual(['لغو شده']);
  expect(screen.queryByRole('progressbar')).toBeNull();
});

test.each<[string, FakeRoute]>([
  ['an empty list', listOf()],
  ['a failed first load', { status: 500, body: { message: 'خطای سرور' } }],
  ['an unreadable list', listOf('not an order')],
])('%s shows the empty notice', async (_name, route) => {
  await open(route);
  expect(screen.getByText('سفارشی یافت نشد')).toBeTruthy();
  expect(screen.queryByText('خطای سرور')).toBeNull();
});

test('a late answer of an earlier filter does not overwrite the newer one', async () => {
  const app = await open((request: FakeRequest) =>
    request.query.status === 'completed'
      ? new Promise<FakeReply>((resolve) => setTimeout(() => resolve(listOf(completed)), 5_000))
      : listOf(unknownStatus),
  );
  fireEvent.press(screen.getByText('تکمیل شده'));
  await app.settle();
  fireEvent.press(screen.getByText('همه'));
  await app.settle();
  await app.advance(5_000);
  expect(screen.getByText('ORD-2')).toBeTruthy();
  expect(screen.queryByText('ORD-1')).toBeNull();
});

test('a tapped card opens the navigation screen for that order, whatever its status', async () => {
  const app = await open();
  fireEvent.press(screen.getByText('ORD-1'));
  await app.settle();
  expect(app.route()).toEqual({ name: '/mechanic/navigation', args: { order_id: 1 } });
  expect(app.stackNames()).toEqual(['/mechanic/history', '/mechanic/navigation']);
});
