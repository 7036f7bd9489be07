/*
 * Runs the payment and rating flows against one browser that is launched before the tests and
 * closed after them, with a separate context for either test. The payment test fails the first
 * link request on purpose, retries, pays in the gateway's tab, then closes the payment screen and
 * looks for the paid state in the history and on tracking. The rating test creates the car, the
 * order and the mechanic's progress with plain API calls, and then rates the order on the screens.
 * Both depend on the screen helpers leaving the page where the next step starts.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { api, apiSignIn } from './api';
import {
  baseUrl,
  customerPhone,
  launch,
  mechanicPhones,
  newPage,
  pathOf,
  shot,
  signIn,
  waitForPath,
  addCarOnHome,
  oilChangeToSummary,
  shown,
  startOrderWith,
} from './helpers';

/**
 * Filled by the before hook, so it may be read inside the tests but not while the module loads.
 */
let browser: Browser;
before(async () => {
  browser = await launch();
});
// The optional call covers a launch that failed: browser is then still undefined, and the hook
// must not add a second error.
after(() => browser?.close());

/** What shows exactly `text` on the screen on top (the screens below stay in the page, hidden). */
const exact = shown;

/**
 * Playwright refuses to click when a locator matches several elements, and a screen lower in the
 * stack may hold a button of the same name; the filter leaves the one on top.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** Scrolls the scroll view on top to its end. */
async function scrollToEnd(page: Page): Promise<void> {
  // The pointer decides which element receives the wheel, so it is placed over the content first.
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, 3000);
  // Scrolling goes on after the wheel call returns; without the pause the next screenshot could
  // catch it halfway.
  await page.waitForTimeout(300);
}

/** From a fresh home: a car added on the home's form, then the ordering screens up to the summary. */
async function orderUpToSummary(page: Page): Promise<void> {
  // The order of these calls is fixed: each one starts on the screen where the one before it
  // ended.
  await addCarOnHome(page);
  await startOrderWith(page);
  await oilChangeToSummary(page);
  // Callers pick a payment method next, so this returns once the amount is visible on the summary.
  await page.getByTestId('payable').filter({ visible: true }).waitFor({ timeout: 10_000 });
}

test('an online order is paid at the gateway in a new tab and then shows as paid', async () => {
  const { context, page } = await newPage(browser);
  try {
    await signIn(page, customerPhone());
    await waitForPath(page, '/customer/home');
    await orderUpToSummary(page);

    // The first link request waits, then fails: the progress view, then the error view.
    let release: () => void = () => undefined;
    // The route handler waits on this promise, which puts the length of the connecting view in the
    // test's hands: it ends when release() is called.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Set up ahead of the submit click, as the payment screen requests its link on opening.
    await page.route('**/backend/api/v1/payment/request', async (route) => {
      await held;
      // Fulfilling the route here means the backend is not asked at all the first time; the later
      // retry is the first request it gets.
      await route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: JSON.stringify({ success: false, message: 'درگاه پرداخت موقتاً در دسترس نیست' }),
      });
    });

    await exact(page, 'آنلاین').click();
    // The promise is created before the click that causes the response, and awaited after it.
    const created = page.waitForResponse((r) => r.url().includes('/orders/create'));
    await exact(page, 'ثبت سفارش نهایی').click();
    const order = ((await (await created).json()) as { data: { order_number: string } }).data;
    await waitForPath(page, '/customer/payment');
    await exact(page, 'در حال اتصال به درگاه پرداخت...').waitFor({ timeout: 10_000 });
    await shot(page, 'payment-connecting');
    // Lets the handler go on to its 503, which moves the screen from the connecting view to the
    // error view.
    release();
    await exact(page, 'تلاش مجدد').waitFor({ timeout: 10_000 });
    await exact(page, 'درگاه پرداخت موقتاً در دسترس نیست').waitFor();
    await shot(page, 'payment-error');

    // Without this the retry would run into the same handler, whose promise is already resolved,
    // and fail again immediately.
    await page.unroute('**/backend/api/v1/payment/request');
    await exact(page, 'تلاش مجدد').click();
    await exact(page, 'پرداخت و انتقال به درگاه').waitFor({ timeout: 10_000 });
    await exact(page, `سفارش ${order.order_number}`).waitFor();
    // Waits for the passing success message to go, so that it does not show in the two
    // screenshots.
    await exact(page, 'سفارش با موفقیت ثبت شد').waitFor({ state: 'hidden', timeout: 10_000 });
    await shot(page, 'payment-online');
    await scrollToEnd(page);
    await shot(page, 'payment-online-end');

    // The gateway opens in a new tab; the app's tab stays as it was.
    const [gateway] = await Promise.all([
      context.waitForEvent('page'),
      exact(page, 'پرداخت و انتقال به درگاه').click(),
    ]);
    // A new tab may still be loading when the page event arrives; its address is checked after the
    // load.
    await gateway.waitForLoadState();
    // The gateway page must come from the server under test, which also keeps the payment off any
    // outside site.
    assert.ok(
      gateway.url().startsWith(`${baseUrl}/backend/payment/`),
      `the new tab opened ${gateway.url()}`,
    );
    await gateway.getByRole('button', { name: 'پرداخت', exact: true }).click();
    await gateway.getByText('پرداخت با موفقیت انجام شد').waitFor({ timeout: 10_000 });
    await gateway.close();

    await page.bringToFront();
    assert.equal(pathOf(page), '/customer/payment');
    // isVisible answers at once, without waiting, so this describes the screen as it is right
    // after coming to the front: the pay button is still there.
    assert.ok(await exact(page, 'پرداخت و انتقال به درگاه').isVisible());

    // Closing the payment screen leads to the home, and from there the history loads the order
    // with its payment state.
    await page.getByLabel('بستن', { exact: true }).filter({ visible: true }).click();
    await waitForPath(page, '/customer/home');
    await page.getByLabel('تاریخچه سفارش‌ها', { exact: true }).filter({ visible: true }).click();
    await waitForPath(page, '/history');
    // Matches ids made of order- and digits alone, then keeps the card that carries this order's
    // number.
    const card = page.getByTestId(/^order-\d+$/).filter({ hasText: order.order_number });
    await card.getByText('پرداخت شده', { exact: true }).waitFor({ timeout: 10_000 });
    await shot(page, 'history-list');

    // The order is paid and not cancelled, so this filter must leave the list empty.
    await exact(page, 'لغو شده').click();
    await exact(page, 'سفارشی با این وضعیت وجود ندارد').waitFor({ timeout: 10_000 });
    await shot(page, 'history-filter-empty');
    await exact(page, 'نمایش همه سفارش‌ها').click();
    await card.waitFor({ timeout: 10_000 });

    await card.click();
    await waitForPath(page, '/customer/tracking');
    await exact(page, `شماره سفارش: ${order.order_number}`).waitFor({ timeout: 10_000 });
    // Paid: the tracking screen no longer offers to pay.
    assert.equal(await exact(page, 'پرداخت آنلاین').count(), 0);
  } finally {
    await context.close();
  }
});

test('a completed order is rated from tracking; the thank-you view leads home', async () => {
  // One number for both sign-ins, over the API and in the browser, so the order shows up in this
  // customer's history.
  const phone = customerPhone();
  const token = await apiSignIn(phone);
  const car = await api('POST', 'cars/add', token, { brand: 'پژو', model: '206', year: 1398 });
  const catalogue = await api('GET', 'services/list', token);
  // The catalogue comes as groups that hold items. The order takes the first item of the first
  // group, so the backend must list at least one service there.
  const groups = (catalogue.data as { services: { items: { id: number }[] }[] }).services;
  // Paid in cash, so the order needs no gateway step before a mechanic can take it.
  const created = await api('POST', 'orders/create', token, {
    car_id: (car.data as { id: number }).id,
    service_ids: [groups[0].items[0].id],
    latitude: 35.75,
    longitude: 51.41,
    payment_method: 'cash',
  });
  // The numeric id serves the API calls and the check of the rating request; order_number is the
  // text the history shows.
  const order = created.data as { id: number; order_number: string };

  // The second mechanic takes the order at once and completes it.
  const mechanic = await apiSignIn(mechanicPhones[1] ?? mechanicPhones[0]);
  // The calls follow the job's course: online, accept, in progress, completed. The rating is
  // offered on tracking after the last of them.
  await api('POST', 'mechanic/availability', mechanic, { status: 'online' });
  await api('POST', 'mechanic/accept-order', mechanic, { order_id: order.id, action: 'accept' });
  await api('PUT', 'admin/orders', mechanic, { order_id: order.id, status: 'in_progress' });
  await api('PUT', 'admin/orders', mechanic, { order_id: order.id, status: 'completed' });
  // Offline again, so that orders placed later do not go to this mechanic.
  await api('POST', 'mechanic/availability', mechanic, { status: 'offline' });

  const { context, page } = await newPage(browser);
  try {
    await signIn(page, phone);
    await waitForPath(page, '/customer/home');
    await page.getByLabel('تاریخچه سفارش‌ها', { exact: true }).filter({ visible: true }).click();
    await waitForPath(page, '/history');
    await exact(page, order.order_number).click();
    await waitForPath(page, '/customer/tracking');
    await exact(page, 'امتیاز به سرویس‌کار').click();
    await waitForPath(page, '/customer/rate');
    await exact(page, 'امتیاز را انتخاب کنید').waitFor({ timeout: 10_000 });
    await shot(page, 'rate-form');

    // Nothing is chosen yet, so the press must bring up the message that asks for a rating.
    await button(page, 'ثبت امتیاز').click();
    await exact(page, 'لطفاً امتیاز را انتخاب کنید').waitFor();
    await shot(page, 'rate-no-star');

    await page.getByLabel('5 ستاره', { exact: true }).filter({ visible: true }).click();
    // Replaces the five stars chosen just before; the request below must carry 4, not 5 and not
    // both.
    await page.getByLabel('4 ستاره', { exact: true }).filter({ visible: true }).click();
    await exact(page, 'خوب').waitFor();
    await page.getByLabel('نظر شما', { exact: true }).fill('سریع و تمیز کار کرد');
    // The counter must agree with the text: five words of 4, 1, 4, 3 and 3 letters plus four
    // spaces make 19.
    await exact(page, '19/500').waitFor();
    await shot(page, 'rate-chosen');

    // Waits for the request rather than the response, because the check is on what the app sends.
    const rated = page.waitForRequest((r) => r.url().includes('/orders/rate'));
    await button(page, 'ثبت امتیاز').click();
    assert.deepEqual((await rated).postDataJSON(), {
      order_id: order.id,
      rating: 4,
      comment: 'سریع و تمیز کار کرد',
    });
    await exact(page, 'با تشکر از شما!').waitFor({ timeout: 10_000 });
    await exact(page, 'امتیاز با موفقیت ثبت شد. متشکریم!').waitFor();
    await shot(page, 'rate-thanks');

    await exact(page, 'بازگشت به صفحه اصلی').click();
    await waitForPath(page, '/customer/home');
    // The stack was cleared: Back does not return to the rating.
    await page.goBack();
    // Gives a wrong return to the rating screen time to happen before the path is read.
    await page.waitForTimeout(800);
    assert.notEqual(pathOf(page), '/customer/rate');
  } finally {
    await context.close();
  }
});
