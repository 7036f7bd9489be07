/*
 * Follows an order past its placing: one is paid online through the gateway's own tab, another is
 * completed by a mechanic and then rated. The first test goes through the screens from the start
 * and replaces one server answer to bring up the waiting and failing views, then lets the real
 * backend answer. The second prepares its order through the API and uses the browser only for the
 * rating. Both check the way back as well, since neither a paid order nor a sent rating may be
 * offered again.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { acceptOrder, addCar, api, apiSignIn, placeOrder } from './api';
import {
  addCarOnHome,
  baseUrl,
  browserForFile,
  button,
  customerPhone,
  historyLabel,
  label,
  leaveAndReturn,
  mechanicPhones,
  newPage,
  oilChangeToSummary,
  pathOf,
  shot,
  shotWithLargeText,
  shown,
  signIn,
  startOrderWith,
  waitForPath,
  openFromHistory,
} from './helpers';

const browser = browserForFile();

/** Scrolls the scroll view on top to its end. */
async function scrollToEnd(page: Page): Promise<void> {
  // Wheel events go to whatever lies under the pointer, so it is first moved over the content. The
  // 3000 px overshoot is harmless, as scrolling stops at the end, and the pause lets it settle
  // before a screenshot.
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, 3000);
  await page.waitForTimeout(300);
}

/** From a fresh home: a car added on the home's form, then the ordering screens up to the summary. */
async function orderUpToSummary(page: Page): Promise<void> {
  await addCarOnHome(page);
  await startOrderWith(page);
  await oilChangeToSummary(page);
  // The amount to pay appears once the price has arrived, so callers get a summary that is ready
  // to be submitted.
  await page.getByTestId('payable').filter({ visible: true }).waitFor({ timeout: 10_000 });
}

test('an online order is paid at the gateway in a new tab and then shows as paid', async () => {
  const { context, page } = await newPage(browser());
  try {
    await signIn(page, customerPhone());
    await waitForPath(page, '/customer/home');
    await orderUpToSummary(page);

    // The first link request waits, then fails: the progress view, then the error view.
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so release is already the real resolve when this
    // statement ends. Until it is called, the route below keeps the request hanging and the
    // progress view on screen for as long as the test needs.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/backend/api/v1/payment/request', async (route) => {
      await held;
      await route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: JSON.stringify({ success: false, message: 'درگاه پرداخت موقتاً در دسترس نیست' }),
      });
    });

    await shown(page, 'آنلاین').click();
    // The wait begins before the tap that creates the order. Its answer supplies the order number
    // looked for on every later screen.
    const created = page.waitForResponse((r) => r.url().includes('/orders/create'));
    await shown(page, 'ثبت سفارش نهایی').click();
    const order = ((await (await created).json()) as { data: { order_number: string } }).data;
    await waitForPath(page, '/customer/payment');
    await shown(page, 'در حال اتصال به درگاه پرداخت...').waitFor({ timeout: 10_000 });
    await shot(page, 'payment-connecting');
    release();
    await shown(page, 'تلاش مجدد').waitFor({ timeout: 10_000 });
    await shown(page, 'درگاه پرداخت موقتاً در دسترس نیست').waitFor();
    await shot(page, 'payment-error');

    // Without this the retry would meet the same 503; from here on requests reach the backend.
    await page.unroute('**/backend/api/v1/payment/request');
    await shown(page, 'تلاش مجدد').click();
    await shown(page, 'پرداخت و انتقال به درگاه').waitFor({ timeout: 10_000 });
    await shown(page, `سفارش ${order.order_number}`).waitFor();
    // The success message would cover part of the screenshot, so it has to be gone first.
    await shown(page, 'سفارش با موفقیت ثبت شد').waitFor({ state: 'hidden', timeout: 10_000 });
    await shot(page, 'payment-online');
    await scrollToEnd(page);
    await shot(page, 'payment-online-end');

    // The gateway opens in a new tab; the app's tab stays as it was.
    const [gateway] = await Promise.all([
      context.waitForEvent('page'),
      shown(page, 'پرداخت و انتقال به درگاه').click(),
    ]);
    // The tab's wait and the tap ran together, because the event may fire before the click
    // resolves.
    await gateway.waitForLoadState();
    assert.ok(
      gateway.url().startsWith(`${baseUrl}/backend/payment/`),
      `the new tab opened ${gateway.url()}`,
    );
    // Without exact, the name would also match any button that merely contains this word.
    await gateway.getByRole('button', { name: 'پرداخت', exact: true }).click();
    await gateway.getByText('پرداخت با موفقیت انجام شد').waitFor({ timeout: 10_000 });
    await gateway.close();

    // Back in the app: the screen reads the order again and shows it paid, with no way to pay twice.
    await page.bringToFront();
    assert.equal(pathOf(page), '/customer/payment');
    // Listening starts before the return to the app, so the response awaited is the one the return
    // caused.
    const reread = page.waitForResponse((r) => r.url().includes('/orders/details'));
    await leaveAndReturn(page);
    await reread;
    await shown(page, 'پرداخت شده').waitFor({ timeout: 10_000 });
    // count() answers at once without waiting. It is read after the paid label has appeared, when
    // the pay button must already be gone.
    assert.equal(await shown(page, 'پرداخت و انتقال به درگاه').count(), 0);
    await shot(page, 'payment-paid');

    // Tracking, with only the home below it, shows the payment row of the online order.
    await shown(page, 'مشاهده وضعیت سفارش').click();
    await waitForPath(page, '/customer/tracking');
    await shown(page, 'وضعیت پرداخت').waitFor({ timeout: 10_000 });
    await shown(page, 'پرداخت شده').waitFor();
    await shot(page, 'tracking-paid');
    await page.goBack();
    await waitForPath(page, '/customer/home');
    await label(page, historyLabel).click();
    await waitForPath(page, '/history');
    // The pattern matches every order card by test id; the order number narrows it to this one.
    // The locator is looked up again after the filter has emptied and refilled the list.
    const card = page.getByTestId(/^order-\d+$/).filter({ hasText: order.order_number });
    await card.getByText('پرداخت شده', { exact: true }).waitFor({ timeout: 10_000 });
    await shot(page, 'history-list');

    await shown(page, 'لغو شده').click();
    await shown(page, 'سفارشی با این وضعیت وجود ندارد').waitFor({ timeout: 10_000 });
    await shot(page, 'history-filter-empty');
    await shown(page, 'نمایش همه سفارش‌ها').click();
    await card.waitFor({ timeout: 10_000 });

    await card.click();
    await waitForPath(page, '/customer/tracking');
    await shown(page, `شماره سفارش: ${order.order_number}`).waitFor({ timeout: 10_000 });
    // Paid: the tracking screen no longer offers to pay.
    assert.equal(await shown(page, 'پرداخت آنلاین').count(), 0);
  } finally {
    await context.close();
  }
});

test('a completed order is rated from tracking; the thank-you view leads home', async () => {
  const phone = customerPhone();
  const token = await apiSignIn(phone);
  const order = await placeOrder(token, await addCar(token, '206'), {
    place: { latitude: 35.75, longitude: 51.41 },
  });

  // The second mechanic takes the order at once and completes it.
  const mechanic = await apiSignIn(mechanicPhones[1] ?? mechanicPhones[0]);
  await api('POST', 'mechanic/availability', mechanic, { status: 'online' });
  await acceptOrder(mechanic, order.id);
  // The order was only accepted above, so it is led through in_progress to completed here. Rating
  // is offered on a completed order.
  await api('PUT', 'admin/orders', mechanic, { order_id: order.id, status: 'in_progress' });
  await api('PUT', 'admin/orders', mechanic, { order_id: order.id, status: 'completed' });
  await api('POST', 'mechanic/availability', mechanic, { status: 'offline' });

  const { context, page } = await newPage(browser());
  try {
    await signIn(page, phone);
    await waitForPath(page, '/customer/home');
    await openFromHistory(page, order.number);
    await shown(page, 'امتیاز به سرویس‌کار').click();
    await waitForPath(page, '/customer/rate');
    await shown(page, 'امتیاز را انتخاب کنید').waitFor({ timeout: 10_000 });
    await shot(page, 'rate-form');
    await shotWithLargeText(page, 'rate-form', button(page, 'بعداً امتیاز می\u200cدهم'));

    // Sent with no star chosen: the form must ask for one.
    await button(page, 'ثبت امتیاز').click();
    await shown(page, 'لطفاً امتیاز را انتخاب کنید').waitFor();
    await shot(page, 'rate-no-star');

    // The second tap must replace the first, not add to it; the request below has to carry 4.
    await label(page, '5 ستاره').click();
    await label(page, '4 ستاره').click();
    await shown(page, 'خوب').waitFor();
    await page.getByLabel('نظر شما', { exact: true }).fill('سریع و تمیز کار کرد');
    // The comment has 15 letters and 4 spaces, 19 characters in all.
    await shown(page, '19/500').waitFor();
    await shot(page, 'rate-chosen');

    const rated = page.waitForRequest((r) => r.url().includes('/orders/rate'));
    await button(page, 'ثبت امتیاز').click();
    // A strict deep comparison: an extra or missing field in the request fails too.
    assert.deepEqual((await rated).postDataJSON(), {
      order_id: order.id,
      rating: 4,
      comment: 'سریع و تمیز کار کرد',
    });
    await shown(page, 'با تشکر از شما!').waitFor({ timeout: 10_000 });
    await shown(page, 'امتیاز با موفقیت ثبت شد. متشکریم!').waitFor();
    await shot(page, 'rate-thanks');

    await shown(page, 'بازگشت به صفحه اصلی').click();
    await waitForPath(page, '/customer/home');
    // The stack was cleared: Back does not return to the rating.
    await page.goBack();
    // Nothing can be awaited to prove that a screen does not come back, so a fixed pause gives it
    // the time to.
    await page.waitForTimeout(800);
    assert.notEqual(pathOf(page), '/customer/rate');
  } finally {
    await context.close();
  }
});
