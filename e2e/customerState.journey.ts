/*
 * Checks that what the customer sees stays true to the server when answers are lost, late or
 * refused, and that a few screens show the right text. The journeys are independent: each opens
 * its own page and closes it in a finally block. Most use a fresh customer phone, and two first
 * build cars and orders through the backend so that the page finds them ready. Playwright routes
 * sit between page and server to drop, hold or replace chosen answers, and have to be in place
 * before the tap or sign-in that sends the call.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page, Request } from 'playwright-core';

import { acceptOrder, addCar, api, apiSignIn, placeOrder } from './api';
import {
  addCarOnHome,
  browserForFile,
  customerPhone,
  enterPhoneAndCode,
  fillCarForm,
  historyLabel,
  label,
  leaveAndReturn,
  mechanicPhones,
  newPage,
  otpCode,
  oilChangeToSummary,
  openLogin,
  pathOf,
  shot,
  shown,
  signIn,
  startOrderWith,
  typeCode,
  waitForPath,
  openFromHistory,
} from './helpers';

const browser = browserForFile();

/**
 * Anchored at both ends, so the date must be the element's whole text: the label, a day of one or
 * two digits, a solar month and a four-digit year. "تاریخ: 5 مهر 1403" matches; Persian digits do
 * not, because \d takes 0 to 9 alone.
 */
const solarDate =
  /^تاریخ: \d{1,2} (فروردین|اردیبهشت|خرداد|تیر|مرداد|شهریور|مهر|آبان|آذر|دی|بهمن|اسفند) \d{4}$/;

/**
 * The list lies one level deeper than in other answers, at data.data. A missing list counts as 0,
 * which would then fail the caller's comparison with 1.
 */
async function historyCount(token: string): Promise<number> {
  const answer = await api('GET', 'orders/history', token);
  return ((answer.data as { data: unknown[] }).data ?? []).length;
}

test('an answer lost after the server saved the order: the retry carries the same key, one order', async () => {
  const phone = customerPhone();
  const { context, page } = await newPage(browser());
  try {
    await signIn(page, phone);
    await waitForPath(page, '/customer/home');
    await addCarOnHome(page);
    await startOrderWith(page);
    await oilChangeToSummary(page);
    await page.getByTestId('payable').filter({ visible: true }).waitFor({ timeout: 10_000 });

    const keys: (string | undefined)[] = [];
    let saved = false;
    await page.route('**/backend/api/v1/orders/create', async (route) => {
      // Playwright gives header names in lower case, hence the spelling. A call without the header
      // pushes undefined, so the array still counts the calls.
      keys.push(route.request().headers()['idempotency-key']);
      if (!saved) {
        // The request reaches the server, which saves the order; its answer is lost.
        saved = true;
        // route.fetch sends the request on and hands the answer to this handler instead of the
        // page. Checking for 201 before the abort proves that an order really exists when the page
        // sees a broken connection.
        const response = await route.fetch();
        assert.equal(response.status(), 201);
        await route.abort('connectionreset');
        return;
      }
      await route.continue();
    });

    await shown(page, 'ثبت سفارش نهایی').click();
    await page
      .getByText(/^خطا: /)
      .filter({ visible: true })
      .waitFor({ timeout: 10_000 });
    // The failed try must leave the customer on the summary, because the second tap has to resend
    // the same draft from there.
    assert.equal(pathOf(page), '/customer/order-summary');
    await shown(page, 'ثبت سفارش نهایی').click();
    await waitForPath(page, '/customer/tracking');
    await shown(page, 'در حال جستجو').first().waitFor({ timeout: 10_000 });

    assert.equal(keys.length, 2);
    // Checked before the comparison below, since two missing keys would also be equal.
    assert.ok(keys[0], 'the first try carried an Idempotency-Key');
    assert.equal(keys[1], keys[0]);
    // The page alone cannot tell one order from two, so the count comes from the backend through a
    // separate sign-in of the same phone.
    assert.equal(await historyCount(await apiSignIn(phone)), 1);
  } finally {
    await context.close();
  }
});

test('tracking: fresh on return and on "بروزرسانی", solar date, payment row, and Back leads home', async () => {
  const phone = customerPhone();
  const token = await apiSignIn(phone);
  const order = await placeOrder(token, await addCar(token, '206'), { paymentMethod: 'online' });
  const mechanic = await apiSignIn(mechanicPhones[0]);

  const { context, page } = await newPage(browser());
  try {
    await signIn(page, phone);
    await waitForPath(page, '/customer/home');
    await openFromHistory(page, order.number);
    await shown(page, 'در حال جستجو').first().waitFor();
    await page.getByText(solarDate).filter({ visible: true }).waitFor();
    await shown(page, 'وضعیت پرداخت').waitFor();
    await shown(page, 'در انتظار').waitFor();

    // The mechanic takes it: coming back to the app shows it, no timer needed.
    await api('POST', 'mechanic/availability', mechanic, { status: 'online' });
    await acceptOrder(mechanic, order.id);
    // Coming back must be what refreshes the screen. If a timer updated it within these 1.5 s, the
    // zero count below would fail.
    await page.waitForTimeout(1500);
    assert.equal(await shown(page, 'پذیرفته شد').count(), 0);
    await leaveAndReturn(page);
    await shown(page, 'پذیرفته شد').first().waitFor({ timeout: 10_000 });

    // The status changes while the page is already open, so it still shows the earlier one until
    // the refresh button is pressed.
    await api('PUT', 'admin/orders', mechanic, { order_id: order.id, status: 'mechanic_arrived' });
    await label(page, 'بروزرسانی').click();
    await shown(page, 'سرویس‌کار رسید').first().waitFor({ timeout: 10_000 });
    await shot(page, 'tracking-fresh');

    // From the payment screen with every screen removed: the home is below tracking.
    await shown(page, 'پرداخت آنلاین').click();
    await waitForPath(page, '/customer/payment');
    await shown(page, 'پرداخت در محل (نقدی)').click();
    await waitForPath(page, '/customer/tracking');
    // The order number shows that tracking has loaded before Back is pressed; the path can change
    // earlier than the content.
    await shown(page, `شماره سفارش: ${order.number}`).waitFor({ timeout: 10_000 });
    await label(page, 'بازگشت').click();
    await waitForPath(page, '/customer/home');

    // The same with the browser's Back.
    await openFromHistory(page, order.number);
    await shown(page, 'پرداخت آنلاین').click();
    await waitForPath(page, '/customer/payment');
    await shown(page, 'پرداخت در محل (نقدی)').click();
    await waitForPath(page, '/customer/tracking');
    await shown(page, `شماره سفارش: ${order.number}`).waitFor({ timeout: 10_000 });
    await page.goBack();
    await waitForPath(page, '/customer/home');
    await api('POST', 'mechanic/availability', mechanic, { status: 'offline' });
  } finally {
    await context.close();
  }
});

test('history: "تکمیل شده" then "همه" while the first answer is slow shows all; a rated order offers no rating', async () => {
  const phone = customerPhone();
  const token = await apiSignIn(phone);
  const carId = await addCar(token, '206');
  const done = await placeOrder(token, carId);
  const mechanic = await apiSignIn(mechanicPhones[1] ?? mechanicPhones[0]);
  await api('POST', 'mechanic/availability', mechanic, { status: 'online' });
  // With true the order goes on through arrival and service to completed, which the rating below
  // is given for. The order placed afterwards stays open, so the list holds one of each kind.
  await acceptOrder(mechanic, done.id, true);
  await api('POST', 'mechanic/availability', mechanic, { status: 'offline' });
  await api('POST', 'orders/rate', token, { order_id: done.id, rating: 5 });
  const open = await placeOrder(token, carId);

  const { context, page } = await newPage(browser());
  try {
    await signIn(page, phone);
    await waitForPath(page, '/customer/home');
    await label(page, historyLabel).click();
    await waitForPath(page, '/history');
    await shown(page, open.number).waitFor({ timeout: 10_000 });

    // The two placeholders are replaced at once, because a Promise runs its executor
    // synchronously. By the time the route is set, release and caught are the real resolvers.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let caught: (request: Request) => void = () => undefined;
    const slowAsked = new Promise<Request>((resolve) => (caught = resolve));
    await page.route(
      (url) => url.pathname.endsWith('/orders/history') && url.searchParams.has('status'),
      async (route) => {
        caught(route.request());
        await held;
        await route.continue();
      },
    );
    await shown(page, 'تکمیل شده').click();
    // The filtered answer is on its way (and held) before "همه" is chosen.
    const slow = await slowAsked;
    // Waiting starts before the tap; a quick answer could otherwise arrive unnoticed and leave the
    // journey hanging.
    const allAnswered = page.waitForResponse(
      (r) => r.url().includes('/orders/history') && !new URL(r.url()).searchParams.has('status'),
    );
    await shown(page, 'همه').click();
    await allAnswered;
    // The late answer lands after the one for "همه": what shows must still be all of them.
    const slowLanded = page.waitForEvent('requestfinished', (r) => r === slow);
    release();
    await slowLanded;
    // A finished request says nothing about the drawing. Two animation frames let the page render
    // the late answer first, otherwise the checks below could pass on the view from before it.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
        ),
    );
    await shown(page, open.number).waitFor({ timeout: 10_000 });
    await shown(page, done.number).waitFor();

    await shown(page, done.number).click();
    await waitForPath(page, '/customer/tracking');
    await shown(page, 'تکمیل شد').first().waitFor({ timeout: 10_000 });
    // An absence proves something only on a loaded page, so the completed status is awaited first.
    assert.equal(await shown(page, 'امتیاز به سرویس‌کار').count(), 0);
  } finally {
    await context.close();
  }
});

test('a 401 while signed in: signed out to the login with the reason, for both roles', async () => {
  // Neither pattern covers the auth/ calls, so signing in works and the 401 meets the first call
  // after it. The route must therefore be set before signIn.
  const refuse = (page: Page, pattern: string) =>
    page.route(pattern, (route) =>
      route.fulfill({ status: 401, json: { success: false, message: 'Unauthenticated.' } }),
    );
  for (const [phone, pattern] of [
    [customerPhone(), '**/backend/api/v1/cars/list'],
    [mechanicPhones[0], '**/backend/api/v1/mechanic/**'],
  ] as const) {
    const { context, page } = await newPage(browser());
    try {
      await refuse(page, pattern);
      await signIn(page, phone);
      await shown(page, 'لطفاً دوباره وارد شوید').waitFor({ timeout: 15_000 });
      await waitForPath(page, '/login');
      // The mechanic pattern can refuse several calls at once; the reason must still appear a
      // single time.
      assert.equal(await shown(page, 'لطفاً دوباره وارد شوید').count(), 1);
      // Nothing of the session is kept: a new launch asks for a sign-in again.
      await page.unroute(pattern);
      await openLogin(page);
      assert.equal(pathOf(page), '/login');
    } finally {
      await context.close();
    }
  }
});

test('a wrong code’s red message does not follow the customer to the home', async () => {
  const { context, page } = await newPage(browser());
  try {
    await openLogin(page);
    await enterPhoneAndCode(page, customerPhone(), '0000');
    await shown(page, 'کد تأیید نادرست است').waitFor({ timeout: 10_000 });
    await typeCode(page, otpCode);
    await waitForPath(page, '/customer/home');
    await shown(page, '+ افزودن خودرو').first().waitFor({ timeout: 10_000 });
    // Counted without the visible filter, so a message left in the page but hidden fails this too.
    assert.equal(await page.getByText('کد تأیید نادرست است').count(), 0);
  } finally {
    await context.close();
  }
});

test('a Persian plate on the add-car form shows as typed, right to left', async () => {
  const { context, page } = await newPage(browser());
  try {
    await signIn(page, customerPhone());
    await waitForPath(page, '/customer/home');
    await shown(page, '+ افزودن خودرو').click();
    await waitForPath(page, '/customer/add-car');
    await fillCarForm(page, 'پراید', '131', '1395');
    const plate = page.getByLabel('شماره پلاک (اختیاری)', { exact: true });
    await plate.fill('۱۲ب۳۴۵۶۷');
    // Equal text means the field neither turned the Persian digits into Latin ones nor reordered
    // them. The direction is checked apart, since it changes the look and not the value.
    assert.equal(await plate.inputValue(), '۱۲ب۳۴۵۶۷');
    assert.equal(await plate.evaluate((field) => getComputedStyle(field).direction), 'rtl');
    await shot(page, 'add-car-persian-plate');
    await shown(page, 'ثبت خودرو').click();
    await waitForPath(page, '/customer/home');
    await shown(page, '۱۲ب۳۴۵۶۷').waitFor({ timeout: 10_000 });
  } finally {
    await context.close();
  }
});
