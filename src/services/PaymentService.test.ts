/*
 * Checks how the answer to a payment request becomes a link, using a fake backend whose single
 * route each test supplies. A success keeps its success even when no usable link came with it, so
 * a caller has to look at the data as well.
 */
import { fakeBackend, type FakeRoute } from '../../test/fakeBackend';
import type { JsonValue } from '../models/json';
import { PaymentService } from './PaymentService';

function setup(route: FakeRoute) {
  const backend = fakeBackend({ 'POST payment/request': route });
  return { backend, service: new PaymentService(backend.client()) };
}

test('asks for a link for the order and reads "payment_url"', async () => {
  const { backend, service } = setup({
    body: { message: 'آماده', data: { payment_url: 'https://pay.example/x', amount: 5 } },
  });
  const response = await service.requestPayment(42);
  // Comparing the whole list of bodies proves one request with nothing but the order id.
  expect(backend.bodies('POST', 'payment/request')).toEqual([{ order_id: 42 }]);
  expect(response.success).toBe(true);
  expect(response.message).toBe('آماده');
  // Only the link is carried over; `amount` is dropped.
  expect(response.data).toEqual({ paymentUrl: 'https://pay.example/x' });
});

// These answers do carry data, so the result is an object with a null link, unlike the next test,
// where the data itself is null.
test.each<[string, JsonValue]>([
  ['no key', { amount: 5 }],
  ['null', { payment_url: null }],
  ['a number', { payment_url: 12 }],
  ['a list as data', ['https://pay.example/x']],
])('a success whose link is %s carries no link', async (_name, data) => {
  const { service } = setup({ body: { data } });
  const response = await service.requestPayment(1);
  expect(response.success).toBe(true);
  expect(response.data).toEqual({ paymentUrl: null });
});

test('a success without data comes back without data', async () => {
  const { service } = setup({ body: { message: 'بدون داده' } });
  const response = await service.requestPayment(1);
  expect(response).toMatchObject({ success: true, message: 'بدون داده', data: null });
});

test('a refusal comes back with its message', async () => {
  const { service } = setup({ status: 422, body: { message: 'این سفارش نقدی است' } });
  const response = await service.requestPayment(1);
  expect(response).toMatchObject({ success: false, message: 'این سفارش نقدی است', data: null });
});
