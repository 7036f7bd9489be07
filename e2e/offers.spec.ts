/*
 * Walks a mechanic through incoming orders in a browser, against a running backend: accepting one,
 * rejecting one, and seeing the home when the dashboard sends no earnings. The first two tests
 * start from offerScene, which signs in a customer and a mechanic on their own pages, then uses
 * backend calls to put the mechanic online, place an order and turn down older offers, so that the
 * expected order is the one shown. The tests share one browser and one mechanic account, so the
 * online state left by one is what the next finds.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { api, apiSignIn, type Json } from './api';
import { customerPhone, launch, mechanicPhones, newPage, signIn, waitForPath } from './helpers';

const docsDir = path.join(__dirname, '..', 'docs', 'screenshots');
// The second seeded mechanic: journeys of other screens use the first.
const mechanicPhone = mechanicPhones[1] ?? mechanicPhones[0];

/**
 * Assigned in the before hook, so it may be read only once the tests run, not while the file
 * loads.
 */
let browser: Browser;
before(async () => {
  browser = await launch();
});
// When the launch itself fails there is no browser to close; the optional call keeps that first
// error from being followed by a second one.
after(() => browser?.close());

/** A customer's car and a cash order for one service, placed through the backend. */
async function placeOrder(customerToken: string): Promise<{ id: number; number: string }> {
  const car = await api('POST', 'cars/add', customerToken, {
    brand: 'پژو',
    model: '206',
    year: 1398,
  });
  const catalogue = await api('GET', 'services/list', customerToken);
  // Takes the first service of the first group, whichever it is; the catalogue must hold at least
  // one, or the lookup throws before an order is placed.
  const groups = (catalogue.data as { services: { items: { id: number }[] }[] }).services;
  const order = await api('POST', 'orders/create', customerToken, {
    car_id: (car.data as { id: number }).id,
    service_ids: [groups[0].items[0].id],
    latitude: 35.7575,
    longitude: 51.4098,
    payment_method: 'cash',
    address: 'تهران، خیابان ولیعصر، پلاک ۱۲',
  });
  const data = order.data as { id: number; order_number: string };
  return { id: data.id, number: data.order_number };
}

/**
 * Older orders still on offer to this mechanic (left by other journeys) are turned
 * down for this mechanic only, so the next offer is the order just placed.
 */
async function clearOlderOffers(mechanicToken: string, orderId: number): Promise<void> {
  // Fetches again after each round, since a page holds at most 20 orders: with 25 older offers,
  // one round cannot reach them all. Returns only when a page shows no order with an id below the
  // given one; that order and later ones are left alone.
  for (;;) {
    const answer = await api('GET', 'mechanic/orders?status=searching&limit=20', mechanicToken);
    const older = (answer.data as { orders: { id: number }[] }).orders.filter(
      (o) => o.id < orderId,
    );
    if (older.length === 0) return;
    for (const { id } of older) {
      await api('POST', 'mechanic/accept-order', mechanicToken, {
        order_id: id,
        action: 'reject',
        reason: 'journey',
      });
    }
  }
}

async function shoot(page: Page, name: string): Promise<void> {
  // A fixed pause lets the screen settle before the picture. The css scale gives one image pixel
  // per CSS pixel, whatever the device's pixel density.
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(docsDir, `${name}.png`), scale: 'css' });
}

/** A customer with an order on offer, and a mechanic on the order request screen. */
async function offerScene() {
  const customer = await newPage(browser);
  const mechanic = await newPage(browser);
  const phone = customerPhone();
  await signIn(customer.page, phone);
  await waitForPath(customer.page, '/customer/home');

  await signIn(mechanic.page, mechanicPhone);
  await waitForPath(mechanic.page, '/mechanic/home');
  const mechanicToken = await apiSignIn(mechanicPhone);
  // Another journey may have left this mechanic offline.
  await api('POST', 'mechanic/availability', mechanicToken, { status: 'online' });

  // Signs in with the same phone as the customer's page, so the order belongs to that customer. It
  // is placed before the clearing because its id is the limit below which offers are rejected.
  const order = await placeOrder(await apiSignIn(phone));
  await clearOlderOffers(mechanicToken, order.id);
  return { customer, mechanic, order, page: mechanic.page };
}

async function waitForOffer(page: Page, orderNumber: string): Promise<void> {
  // Found within a poll or two (5 s each), then its details.
  await page.getByText(`سفارش ${orderNumber}`).waitFor({ timeout: 15_000 });
  await page.getByText('ثانیه', { exact: true }).waitFor();
}

async function secondsShown(page: Page): Promise<number> {
  const label = await page.getByRole('timer').getAttribute('aria-label');
  // The label starts with the number: "45 ثانیه" splits into "45" and gives 45. A missing label
  // gives NaN, which fails any range check made on it.
  return Number(label?.split(' ')[0]);
}

test('a mechanic is offered a new order, watches the countdown, accepts it and navigates', async () => {
  const { customer, mechanic, order, page } = await offerScene();
  try {
    await page.getByText('شما آنلاین هستید').waitFor();
    await page.getByText('کل سفارش‌ها').waitFor();
    await page.getByText(/^موقعیت: /).waitFor({ timeout: 10_000 });
    await shoot(page, 'mechanic-home-online');

    await page.getByRole('button', { name: 'درخواست‌های جدید' }).click();
    await waitForPath(page, '/mechanic/order-request');
    await page.getByText('در انتظار سفارش جدید...').waitFor();
    await shoot(page, 'order-request-waiting');

    // The order was placed while the scene was built, but the countdown is read just after the
    // offer appears here, so up to two seconds may pass before the 58 to 60 check fails.
    await waitForOffer(page, order.number);
    await page.getByText('تهران، خیابان ولیعصر، پلاک ۱۲').waitFor();
    const first = await secondsShown(page);
    assert.ok(first >= 58 && first <= 60, `the countdown starts at ${first}`);

    // From 60 down to 45 takes about 15 seconds, so 20 allow some slack; the later wait from 45 to
    // 15 takes 30 and is given 35.
    await page.waitForFunction(
      () => document.querySelector('[aria-label="45 ثانیه"]') !== null,
      undefined,
      { timeout: 20_000 },
    );
    await shoot(page, 'order-request-offer-45');
    await page.waitForFunction(
      () => document.querySelector('[aria-label="15 ثانیه"]') !== null,
      undefined,
      { timeout: 35_000 },
    );
    await shoot(page, 'order-request-offer-15');
    assert.ok((await secondsShown(page)) <= 15);

    await page.getByRole('button', { name: 'قبول سفارش' }).click();
    await page.getByText('سفارش با موفقیت پذیرفته شد').waitFor();
    await waitForPath(page, '/mechanic/navigation');
    // The query value is text and the strict assert does not convert, so the numeric id is turned
    // into a string first.
    assert.equal(new URL(page.url()).searchParams.get('order_id'), String(order.id));
  } finally {
    // Closed in finally, so a failed step does not leave this mechanic's page open, still polling,
    // beside the next test.
    await mechanic.context.close();
    await customer.context.close();
  }
});

test('a mechanic rejects an offer with a reason and is back to waiting', async () => {
  const { customer, mechanic, order, page } = await offerScene();
  try {
    await page.getByRole('button', { name: 'درخواست‌های جدید' }).click();
    await waitForOffer(page, order.number);

    await page.getByRole('button', { name: 'رد سفارش' }).click();
    const reason = page.getByLabel('دلیل', { exact: true });
    await reason.waitFor();
    await reason.fill('مسیر طولانی است');
    await shoot(page, 'order-request-reject-dialog');
    // The dialog's confirm button has the same name as the one that opened it; the last match is
    // the dialog's.
    await page.getByRole('button', { name: 'رد سفارش' }).last().click();

    await page.getByText('در انتظار سفارش جدید...').waitFor({ timeout: 10_000 });
    // Turned down by this mechanic: no longer on offer to them.
    await page.waitForTimeout(6_000);
    // The pause outlasts one 5 s poll, so an order still on offer would have had time to return.
    // count() does not wait, which is why the pause must come first.
    assert.equal(await page.getByText(`سفارش ${order.number}`).count(), 0);

    await page.getByRole('button', { name: 'بازگشت به صفحه اصلی' }).click();
    await waitForPath(page, '/mechanic/home');
    await page.getByRole('switch', { name: 'وضعیت آنلاین' }).click();
    await page.getByText('شما آفلاین هستید').waitFor();
    await shoot(page, 'mechanic-home-offline');
    // Back online for whoever comes next.
    await page.getByRole('switch', { name: 'وضعیت آنلاین' }).click();
    await page.getByText('شما آنلاین هستید').waitFor();
  } finally {
    await mechanic.context.close();
    await customer.context.close();
  }
});

test('the mechanic home without figures, while the dashboard gives none', async () => {
  const { context, page } = await newPage(browser);
  try {
    // Set before signing in, so the very first dashboard load is already changed. Requests with a
    // status filter, such as the search for offers, pass untouched; the others keep the backend's
    // real answer except for the earnings.
    await page.route(
      (url) => url.pathname.endsWith('/mechanic/orders') && !url.search.includes('status='),
      async (route) => {
        const response = await route.fetch();
        const json = (await response.json()) as { data: Json };
        delete json.data.earnings;
        await route.fulfill({ response, json });
      },
    );
    await signIn(page, mechanicPhone);
    await waitForPath(page, '/mechanic/home');
    // Nothing in this test switches the mechanic online: it relies on the state the earlier tests
    // leave behind.
    await page.getByText('شما آنلاین هستید').waitFor();
    await page.getByText(/^موقعیت: /).waitFor({ timeout: 10_000 });
    // Checked only after the status and position lines are drawn, because an absence on a
    // half-loaded home would prove nothing.
    assert.equal(await page.getByText('کل سفارش‌ها').count(), 0);
    await shoot(page, 'mechanic-home-no-figures');
  } finally {
    await context.close();
  }
});
