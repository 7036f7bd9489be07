/*
 * Follows a mechanic's work in the browser, from an offer on the home to the customer's door, an
 * offer withdrawn, and a notice while the tab is hidden. The mechanic's side runs on the screens,
 * while customers act over the API, which also supplies the expected amounts, coordinates and
 * statuses. Mechanic accounts are reused between the tests, so the first test completes its
 * accepted job at the end and the last one sets its starting availability itself. Orders must be
 * placed after the mechanic is online, and older offers cleared, so that the expected offer is the
 * one on screen.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { addCar, api, apiSignIn, clearOlderOffers, placeOrder, type Json } from './api';
import {
  baseUrl,
  browserForFile,
  button,
  customerPhone,
  launchTimeout,
  mechanicPhones,
  newPage,
  shot,
  shown,
  signIn,
  waitForPath,
} from './helpers';

/**
 * A getter shared by the tests below, which call it when they open a page.
 */
const browser = browserForFile();

// Amounts and mixed values sit in Unicode isolates: match them as a person reads them.
const asRead = (text: string) =>
  new RegExp(
    [...text].map((c) => c.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('[\u2066-\u2069]*'),
  );

/** A mechanic signed in and online on the home; orders placed afterwards are offered to them. */
async function mechanicOnHome(phone: string) {
  const mechanic = await newPage(browser());
  const token = await apiSignIn(phone);
  // Set over the API before the browser signs in, so the home opens with the mechanic already
  // online.
  await api('POST', 'mechanic/availability', token, { status: 'online' });
  await signIn(mechanic.page, phone);
  await waitForPath(mechanic.page, '/mechanic/home');
  await shown(mechanic.page, 'شما آنلاین هستید').waitFor();
  return { ...mechanic, token };
}

/**
 * Places an order for a car added on the spot. The token comes back with it because later reads
 * and the cancellation are done as this customer.
 */
async function customerOrder(options: Parameters<typeof placeOrder>[2] = {}) {
  const token = await apiSignIn(customerPhone());
  const order = await placeOrder(token, await addCar(token, '206'), options);
  return { token, order };
}

/**
 * Asks the server rather than the screen, so a test can tell whether a change was really recorded.
 */
async function orderStatus(token: string, orderId: number): Promise<string> {
  const answer = await api('GET', `orders/details?order_id=${orderId}`, token);
  return (answer.data as Json).status as string;
}

/**
 * Takes the number before the first space of the timer's label, so a label starting "42 " gives
 * 42. With no label the result is NaN, every comparison with it is false, and the assertion that
 * uses it fails.
 */
async function secondsShown(page: Page): Promise<number> {
  const label = await page.getByRole('timer').getAttribute('aria-label');
  return Number(label?.split(' ')[0]);
}

test('an offer finds the mechanic on the home, tells its facts, and leads the way to the customer', async () => {
  const mechanic = await mechanicOnHome(mechanicPhones[0]);
  const customer = await newPage(browser());
  // Stays null until the offer is accepted; the cleanup uses it to know whether there is a job to
  // finish.
  let accepted: number | null = null;
  try {
    const { token, order } = await customerOrder();
    await clearOlderOffers(mechanic.token, order.id);
    const { page } = mechanic;

    // Nobody opens the request screen: the offer comes to the home.
    await waitForPath(page, '/mechanic/order-request', 15_000);
    await page.getByText(`سفارش ${order.number}`).waitFor({ timeout: 10_000 });
    // The expected amounts are read from the server, so the test does not depend on fixed prices.
    const details = (await api('GET', `orders/details?order_id=${order.id}`, token)).data as Json;
    // Grouped with commas as on the screen: 1234567 becomes 1,234,567.
    const total = Number(details.total_amount).toLocaleString('en-US');
    const share = Number(details.mechanic_share).toLocaleString('en-US');
    await page
      .getByText(asRead(`${share} تومان`))
      .first()
      .waitFor();
    await shown(page, 'سهم شما: ').waitFor();
    await shown(page, 'دریافت نقدی از مشتری: ').waitFor();
    // The total has to appear in at least two places on the request screen.
    assert.ok((await page.getByText(asRead(`${total} تومان`)).count()) >= 2);
    await shown(page, 'فاصله تا مشتری: ').waitFor();
    await page
      .getByText(asRead('کیلومتر'))
      .or(page.getByText(asRead('متر')))
      .first()
      .waitFor();
    await shown(page, 'اقلام سفارش').waitFor();
    await shot(page, 'order-request-facts', 'css');

    await button(page, 'قبول سفارش').click();
    await waitForPath(page, '/mechanic/navigation');
    // Recorded as soon as the app has moved on, so a failure in a later step still gets the job
    // finished.
    accepted = order.id;
    await shown(page, 'دریافت نقدی از مشتری: ').waitFor();
    await shown(page, 'اقلام سفارش').waitFor();
    await page
      .getByText('سفارش با موفقیت پذیرفته شد')
      .waitFor({ state: 'hidden', timeout: 10_000 });
    await shot(page, 'navigation-way', 'css');

    // The way there opens a map at the order's point in a new tab (answered here, offline).
    await mechanic.context.route('https://www.openstreetmap.org/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>map</title>' }),
    );
    const [tab] = await Promise.all([
      mechanic.context.waitForEvent('page'),
      button(page, 'مسیریابی').last().click(),
    ]);
    // A new tab can report about:blank before its navigation commits, so in that case the address
    // is awaited.
    const url = new URL(tab.url() === 'about:blank' ? await waitForUrl(tab) : tab.url());
    await tab.close();
    assert.equal(url.hostname, 'www.openstreetmap.org');
    // Compared as numbers, since the address and the order may write the same coordinate
    // differently, such as 35.750 and 35.75.
    assert.equal(Number(url.searchParams.get('mlat')), Number(details.latitude));
    assert.equal(Number(url.searchParams.get('mlon')), Number(details.longitude));

    // A reload stays on the job at its step; the home leads back to it.
    await page.reload();
    await button(page, 'رسیدم به محل').waitFor({ timeout: launchTimeout });
    // The pattern also drops whatever follows the path, such as a query, and keeps the part in
    // front of it. goto loads the app afresh, which is why the launch timeout applies next.
    await page.goto(page.url().replace(/\/mechanic\/navigation.*$/, '/mechanic/home'));
    await shown(page, 'سفارش در حال انجام').waitFor({ timeout: launchTimeout });
    await shot(page, 'mechanic-home-job', 'css');
    await page.getByRole('button', { name: new RegExp(`سفارش در حال انجام`) }).click();
    await waitForPath(page, '/mechanic/navigation');

    // At the customer's door: arrival is reported by distance alone.
    await mechanic.context.setGeolocation({
      latitude: Number(details.latitude),
      longitude: Number(details.longitude),
    });
    // The button of the next step appears without a press, once the app has noticed the new
    // position.
    await button(page, 'شروع سرویس').waitFor({ timeout: 25_000 });
    // The screen may move on before the server has recorded the arrival, so the status is polled
    // up to 20 times, 250 ms apart: about five seconds of waiting.
    for (let i = 0; i < 20 && (await orderStatus(token, order.id)) !== 'mechanic_arrived'; i++) {
      await page.waitForTimeout(250);
    }
    assert.equal(await orderStatus(token, order.id), 'mechanic_arrived');
    const logs = ((await api('GET', `orders/details?order_id=${order.id}`, token)).data as Json)
      .status_logs as { status: string }[];
    // Exactly one log entry: repeated position updates must not report the arrival twice.
    assert.equal(logs.filter((log) => log.status === 'mechanic_arrived').length, 1);
  } finally {
    // Finished, so the next journey finds this mechanic free.
    if (accepted !== null) {
      // Takes the order through its remaining steps in sequence. fetch resolves on an HTTP error
      // status too, so a step the order has already passed does not stop the cleanup.
      for (const status of ['mechanic_arrived', 'in_progress', 'completed']) {
        await fetch(`${baseUrl}/backend/api/v1/admin/orders`, {
          method: 'PUT',
          headers: {
            'Content-Type': 'application/json',
            Authorization: `Bearer ${mechanic.token}`,
          },
          body: JSON.stringify({ order_id: accepted, status }),
        });
      }
    }
    await mechanic.context.close();
    await customer.context.close();
  }
});

/**
 * Gives the tab ten seconds to leave about:blank. A timeout is swallowed and the address returned
 * as it is, so the caller's hostname check is what fails then.
 */
async function waitForUrl(tab: Page): Promise<string> {
  await tab.waitForURL((url) => url.href !== 'about:blank', { timeout: 10_000 }).catch(() => {});
  return tab.url();
}

test('an offer the customer cancels is withdrawn; a reload keeps the countdown', async () => {
  const mechanic = await mechanicOnHome(mechanicPhones[1]);
  try {
    const { page } = mechanic;
    const first = await customerOrder();
    await clearOlderOffers(mechanic.token, first.order.id);
    await page.getByText(`سفارش ${first.order.number}`).waitFor({ timeout: 20_000 });
    // Enough time must pass for a restart to show: if 40 were left now after starting at 46, a
    // countdown begun anew would read about 46 and fail the check.
    await page.waitForTimeout(6_000);
    const before = await secondsShown(page);
    await page.reload();
    await page.getByText(`سفارش ${first.order.number}`).waitFor({ timeout: launchTimeout });
    const after = await secondsShown(page);
    // Equal values pass, because the label counts in whole numbers and a quick reload may fall
    // within the same one.
    assert.ok(after <= before, `after the reload ${after}, before it ${before}`);

    // Cancelled with the customer's token while the offer is open on the mechanic's screen.
    await api('POST', 'orders/cancel', first.token, { order_id: first.order.id, reason: 'x' });
    // This server no longer shows the mechanic a cancelled order: it is simply gone.
    await page.getByText('این سفارش دیگر در دسترس نیست').waitFor({ timeout: 15_000 });
    await shown(page, 'در انتظار سفارش جدید...').waitFor();
    await shot(page, 'order-request-withdrawn', 'css');
  } finally {
    await mechanic.context.close();
  }
});

test('with the tab hidden an offer shows a system notice; signing out goes offline first', async () => {
  const mechanic = await newPage(browser());
  const { page, context } = mechanic;
  try {
    // As text: a compiled function would call the compiler's helpers, absent in the page.
    await context.addInitScript({
      content: `
        window.__notices = [];
        window.__hidden = false;
        function FakeNotification(title, options) {
          window.__notices.push({ title: title, body: options && options.body });
          return { close: function () {}, onclick: null };
        }
        FakeNotification.permission = 'granted';
        FakeNotification.requestPermission = function () { return Promise.resolve('granted'); };
        Object.defineProperty(window, 'Notification', { value: FakeNotification, configurable: true, writable: true });
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: function () { return window.__hidden ? 'hidden' : 'visible'; },
        });
      `,
    });
    const phone = mechanicPhones[0];
    const token = await apiSignIn(phone);
    // An earlier journey may have left this mechanic online, and the switch pressed below would
    // then turn the status off instead of on.
    await api('POST', 'mechanic/availability', token, { status: 'offline' });
    await signIn(page, phone);
    await waitForPath(page, '/mechanic/home');
    await page.getByRole('switch', { name: 'وضعیت آنلاین' }).click();
    await shown(page, 'شما آنلاین هستید').waitFor();

    // Changing the flag alone tells the app nothing; the event is what makes it read
    // visibilityState again.
    await page.evaluate(() => {
      (window as unknown as { __hidden: boolean }).__hidden = true;
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // Placed after the tab counts as hidden, so the offer has to arrive as a notice.
    const { order } = await customerOrder();
    await clearOlderOffers(token, order.id);
    // The page function takes no argument, so undefined holds its place and the timeout lands in
    // the options.
    await page.waitForFunction(
      () => (window as unknown as { __notices: unknown[] }).__notices.length > 0,
      undefined,
      { timeout: 20_000 },
    );
    const notices = await page.evaluate(
      () => (window as unknown as { __notices: { title: string }[] }).__notices,
    );
    // Comparing the whole list also proves that the offer raised one notice and not several.
    assert.deepEqual(
      notices.map((n) => n.title),
      ['سفارش جدید'],
    );
    // Visible again, the app must show the same offer on screen.
    await page.evaluate(() => {
      (window as unknown as { __hidden: boolean }).__hidden = false;
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await page.getByText(`سفارش ${order.number}`).waitFor({ timeout: 10_000 });
    await page.goBack();
    await waitForPath(page, '/mechanic/home');

    await page.getByRole('button', { name: 'پروفایل' }).click();
    await waitForPath(page, '/profile');
    await shown(page, 'وضعیت مکانیک: آنلاین').waitFor();
    await shot(page, 'profile-mechanic-online', 'css');
    // The first press asks for confirmation and the second gives it.
    await button(page, 'خروج از حساب').click();
    await button(page, 'خروج').click();
    await waitForPath(page, '/login');
    // This token comes from the separate API sign-in, so the status can be read after the browser
    // has signed out.
    const dashboard = await api('GET', 'mechanic/orders?limit=1', token);
    assert.equal((dashboard.data as Json).status, 'offline');
  } finally {
    await context.close();
  }
});
