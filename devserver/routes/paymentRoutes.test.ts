/*
 * Checks the online payment flow from end to end: an order yields a link, the page behind it is
 * opened or one of its buttons pressed, and the order's payment status is read back. A link works
 * once, and paying or cancelling closes it. The helpers act for the customer set up before each
 * test.
 */
import { TestBackend } from '../testing/TestBackend';

type Json = Record<string, unknown>;

let backend: TestBackend;
let customer: { token: string; carId: number };
beforeEach(async () => {
  backend = await TestBackend.start();
  customer = await backend.customer('09351112233');
});
afterEach(() => backend.close());

/**
 * Asserting the status here makes a refused request fail at once, before a missing URL can confuse
 * the test.
 */
async function paymentLink(orderId: unknown): Promise<string> {
  const answer = await backend.post('payment/request', customer.token, { order_id: orderId });
  expect(answer.status).toBe(200);
  return (answer.body.data as { payment_url: string }).payment_url;
}

const paymentStatus = async (orderId: unknown) =>
  (
    (await backend.get('orders/details', customer.token, { order_id: `${orderId}` })).body
      .data as Json
  ).payment_status;

/**
 * Submits like the page's form: the link's own path plus the button name, with no bearer token,
 * since the id in the path identifies the payment.
 */
const press = (url: string, button: 'pay' | 'fail') =>
  backend.fetch('POST', `${new URL(url).pathname}/${button}`, {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: '',
  });

test('an online order gets a one-time link to this server’s payment page', async () => {
  const order = await backend.order(customer, { payment_method: 'online' });
  const url = await paymentLink(order.id);
  expect(url).toMatch(new RegExp(`^${backend.origin}/backend/payment/[A-Za-z0-9_-]{32}$`));

  const pageView = await backend.fetch('GET', new URL(url).pathname);
  expect(pageView.status).toBe(200);
  expect(pageView.headers.get('content-type')).toMatch(/^text\/html/);
  expect(pageView.text).toContain(order.order_number as string);
  expect(pageView.text).toContain('پرداخت');

  const paid = await press(url, 'pay');
  expect(paid.status).toBe(200);
  expect(paid.text).toContain('پرداخت با موفقیت انجام شد');
  expect(await paymentStatus(order.id)).toBe('paid');
  const details = (await backend.get('orders/details', customer.token, { order_id: `${order.id}` }))
    .body.data as { payment: Json };
  expect(details.payment).toMatchObject({ status: 'paid', amount: order.total_amount });

  // Used once: neither the page nor its buttons work again.
  expect((await backend.fetch('GET', new URL(url).pathname)).status).toBe(410);
  // A late fail must not undo the payment, so the status is read once more after it.
  expect((await press(url, 'fail')).status).toBe(410);
  expect(await paymentStatus(order.id)).toBe('paid');
  const again = await backend.post('payment/request', customer.token, { order_id: order.id });
  expect(again.status).toBe(409);
});

test('the fail button marks the payment failed, and a new link can be asked for', async () => {
  const order = await backend.order(customer, { payment_method: 'online' });
  // A failed attempt is not final: the order may still be paid through a second link.
  await press(await paymentLink(order.id), 'fail');
  expect(await paymentStatus(order.id)).toBe('failed');
  await press(await paymentLink(order.id), 'pay');
  expect(await paymentStatus(order.id)).toBe('paid');
});

test('guessed or foreign ids change nothing', async () => {
  const order = await backend.order(customer, { payment_method: 'online' });
  await paymentLink(order.id);
  // Counted after the link was made, so any rows it added belong to the baseline.
  const before = backend.counts();
  // A short id, one of the right form that was not issued, and an encoded path; they get the same
  // 410 as a used link.
  for (const id of ['1', 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA', '..%2F..%2Fetc']) {
    expect((await backend.fetch('POST', `/backend/payment/${id}/pay`)).status).toBe(410);
  }
  expect(backend.counts()).toEqual(before);

  const other = await backend.customer('09127654321');
  const foreign = await backend.post('payment/request', other.token, { order_id: order.id });
  expect(foreign.status).toBe(404);
});

test('a cash order has no payment link', async () => {
  const order = await backend.order(customer, { payment_method: 'cash' });
  const answer = await backend.post('payment/request', customer.token, { order_id: order.id });
  expect(answer.status).toBe(422);
  expect(answer.body.message).toBe('این سفارش نقدی است و پرداخت آنلاین ندارد');
});

test('cancelling an order closes its open link', async () => {
  const order = await backend.order(customer, { payment_method: 'online' });
  const url = await paymentLink(order.id);
  await backend.post('orders/cancel', customer.token, { order_id: order.id });
  expect((await press(url, 'pay')).status).toBe(410);
  // Cancelling turns only a paid status into refunded, so the unpaid order stays pending although
  // its link is closed.
  expect(await paymentStatus(order.id)).toBe('pending');
  const refused = await backend.post('payment/request', customer.token, { order_id: order.id });
  expect(refused.body.message).toBe('سفارش لغو شده قابل پرداخت نیست');
});
