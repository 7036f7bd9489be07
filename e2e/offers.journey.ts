import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { addCar, api, apiSignIn, clearOlderOffers, placeOrder, type Json } from './api';
import {
  browserForFile,
  button,
  customerPhone,
  mechanicPhones,
  newPage,
  shot,
  shotWithLargeText,
  signIn,
  waitForPath,
} from './helpers';

// The second seeded mechanic: journeys of other screens use the first.
const mechanicPhone = mechanicPhones[1] ?? mechanicPhones[0];

const browser = browserForFile();

/** A customer and an online mechanic on the home; `place` puts an order on offer to them. */
async function offerScene() {
  const customer = await newPage(browser());
  const mechanic = await newPage(browser());
  const phone = customerPhone();
  await signIn(customer.page, phone);
  await waitForPath(customer.page, '/customer/home');

  await signIn(mechanic.page, mechanicPhone);
  await waitForPath(mechanic.page, '/mechanic/home');
  const mechanicToken = await apiSignIn(mechanicPhone);
  // Another journey may have left this mechanic offline.
  await api('POST', 'mechanic/availability', mechanicToken, { status: 'online' });

  const customerToken = await apiSignIn(phone);
  const place = async () => {
    const order = await placeOrder(customerToken, await addCar(customerToken, '206'));
    await clearOlderOffers(mechanicToken, order.id);
    return order;
  };
  return { customer, mechanic, place, page: mechanic.page };
}

async function waitForOffer(page: Page, orderNumber: string): Promise<void> {
  // Found within a poll or two (5 s each), then its details.
  await page.getByText(`سفارش ${orderNumber}`).waitFor({ timeout: 15_000 });
  await page.getByText('ثانیه', { exact: true }).waitFor();
}

/**
 * Keeps, in the page, the countdown's label as first drawn: read later, on a loaded machine,
 * it would count the journey's own slowness too. A script as text: a compiled function would
 * call the compiler's helpers, absent in the page.
 */
const noteFirstTimerLabel = `(() => {
  window.firstTimerLabel = null;
  const observer = new MutationObserver(() => {
    const timer = document.querySelector('[role="timer"]');
    if (!timer) return;
    window.firstTimerLabel = timer.getAttribute('aria-label');
    observer.disconnect();
  });
  observer.observe(document.body, { subtree: true, childList: true, attributes: true });
})()`;

/**
 * Waits until the countdown shows `seconds` or fewer, and still runs. A tick that a busy
 * machine delays past the next second shows the one after it, so an exact label can be missed.
 */
async function secondsAtMost(page: Page, seconds: number, timeout: number): Promise<void> {
  await page.waitForFunction(
    (limit) => {
      const label = document.querySelector('[role="timer"]')?.getAttribute('aria-label');
      const left = Number(label?.split(' ')[0]);
      return left > 0 && left <= limit;
    },
    seconds,
    { timeout },
  );
}

/**
 * Keeps, in the page, every text written into the screen reader's live regions, with
 * its urgency. A script as text, as above.
 */
const noteAnnouncements = `(() => {
  window.announced = [];
  for (const region of document.querySelectorAll('[data-announcer]')) {
    new MutationObserver(() => {
      if (region.textContent) window.announced.push([region.dataset.announcer, region.textContent]);
    }).observe(region, { childList: true, subtree: true, characterData: true });
  }
})()`;

async function announced(page: Page, urgency: 'polite' | 'assertive'): Promise<string[]> {
  const all = (await page.evaluate('window.announced')) as [string, string][];
  return all.filter(([said]) => said === urgency).map(([, text]) => text);
}

async function secondsShown(page: Page): Promise<number> {
  const label = await page.getByRole('timer').getAttribute('aria-label');
  return Number(label?.split(' ')[0]);
}

test('a mechanic is offered a new order, watches the countdown, accepts it and navigates', async () => {
  const { customer, mechanic, place, page } = await offerScene();
  try {
    await page.getByText('شما آنلاین هستید').waitFor();
    await page.getByText('کل سفارش‌ها').waitFor();
    await page.getByText(/^موقعیت: /).waitFor({ timeout: 10_000 });
    await shot(page, 'mechanic-home-online', 'css');
    await shotWithLargeText(page, 'mechanic-home');

    await page.getByRole('button', { name: 'درخواست‌های جدید' }).click();
    await waitForPath(page, '/mechanic/order-request');
    await page.getByText('در انتظار سفارش جدید...').waitFor();
    await shot(page, 'order-request-waiting', 'css');

    await page.evaluate(noteFirstTimerLabel);
    await page.evaluate(noteAnnouncements);
    const order = await place();
    await waitForOffer(page, order.number);
    await page.getByText('تهران، خیابان ولیعصر، پلاک ۱۲').waitFor();
    const firstLabel = (await page.evaluate('window.firstTimerLabel')) as string | null;
    const first = Number(firstLabel?.split(' ')[0]);
    assert.ok(first >= 58 && first <= 60, `the countdown starts at ${first}`);
    // The offer is said at once, over anything else being read.
    const offerSaid = await announced(page, 'assertive');
    assert.equal(offerSaid.length, 1, `the offer said ${offerSaid.length} times`);
    assert.match(
      offerSaid[0],
      new RegExp(`^سفارش جدید ${order.number}؛ (58|59|60) ثانیه برای پاسخ فرصت دارید$`),
    );
    // The countdown's own label changes every second: it is no live region, nor inside one.
    const timerLive = await page
      .getByRole('timer')
      .evaluate((timer) => timer.closest('[aria-live]')?.getAttribute('aria-live') ?? 'off');
    assert.equal(timerLive, 'off');

    await secondsAtMost(page, 45, 20_000);
    await shot(page, 'order-request-offer-45', 'css');
    await shotWithLargeText(page, 'order-request-offer', button(page, 'رد سفارش'));
    await secondsAtMost(page, 15, 35_000);
    await shot(page, 'order-request-offer-15', 'css');
    assert.ok((await secondsShown(page)) <= 15);
    // Said at 45, 30 and 15 only (a tick a busy machine delays says the second it reached).
    const timeSaid = (await announced(page, 'polite')).map((text) => {
      const said = /^(\d+) ثانیه باقی مانده است$/.exec(text);
      assert.ok(said, `announced: ${text}`);
      return Number(said[1]);
    });
    assert.equal(timeSaid.length, 3, `the time said at ${timeSaid.join(', ')}`);
    [45, 30, 15].forEach((mark, i) =>
      assert.ok(timeSaid[i] <= mark && timeSaid[i] > mark - 3, `said ${timeSaid[i]} for ${mark}`),
    );

    await page.getByRole('button', { name: 'قبول سفارش' }).click();
    await page.getByText('سفارش با موفقیت پذیرفته شد').waitFor();
    await waitForPath(page, '/mechanic/navigation');
    assert.equal(new URL(page.url()).searchParams.get('order_id'), String(order.id));
    // Carried through to the end, so the mechanic is free for the next journey.
    const token = await apiSignIn(mechanicPhone);
    for (const status of ['mechanic_arrived', 'in_progress', 'completed']) {
      await api('PUT', 'admin/orders', token, { order_id: order.id, status });
    }
  } finally {
    await mechanic.context.close();
    await customer.context.close();
  }
});

test('a mechanic rejects an offer with a reason and is back to waiting', async () => {
  const { customer, mechanic, place, page } = await offerScene();
  try {
    const order = await place();
    // Online on the home: the offer opens the request screen by itself.
    await waitForPath(page, '/mechanic/order-request', 15_000);
    await waitForOffer(page, order.number);

    await page.getByRole('button', { name: 'رد سفارش' }).click();
    const reason = page.getByLabel('دلیل', { exact: true });
    await reason.waitFor();
    await reason.fill('مسیر طولانی است');
    await shot(page, 'order-request-reject-dialog', 'css');
    await page.getByRole('button', { name: 'رد سفارش' }).last().click();

    await page.getByText('در انتظار سفارش جدید...').waitFor({ timeout: 10_000 });
    // Turned down by this mechanic: no longer on offer to them.
    await page.waitForTimeout(6_000);
    assert.equal(await page.getByText(`سفارش ${order.number}`).count(), 0);

    await page.getByRole('button', { name: 'بازگشت به صفحه اصلی' }).click();
    await waitForPath(page, '/mechanic/home');
    await page.getByRole('switch', { name: 'وضعیت آنلاین' }).click();
    await page.getByText('شما آفلاین هستید').waitFor();
    await shot(page, 'mechanic-home-offline', 'css');
    // Back online for whoever comes next.
    await page.getByRole('switch', { name: 'وضعیت آنلاین' }).click();
    await page.getByText('شما آنلاین هستید').waitFor();
  } finally {
    await mechanic.context.close();
    await customer.context.close();
  }
});

test('the mechanic home without figures, while the dashboard gives none', async () => {
  const { context, page } = await newPage(browser());
  try {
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
    await page.getByText('شما آنلاین هستید').waitFor();
    await page.getByText(/^موقعیت: /).waitFor({ timeout: 10_000 });
    assert.equal(await page.getByText('کل سفارش‌ها').count(), 0);
    await shot(page, 'mechanic-home-no-figures', 'css');
  } finally {
    await context.close();
  }
});

test('notices blocked in the browser: the online home says offers are heard only while it is open', async () => {
  const { context, page } = await newPage(browser());
  try {
    await context.clearPermissions();
    await context.grantPermissions(['geolocation']);
    // As text: a compiled function would call the compiler's helpers, absent in the page.
    await context.addInitScript({
      content: `Object.defineProperty(Notification, 'permission', { get: function () { return 'denied'; } });`,
    });
    await signIn(page, mechanicPhone);
    await waitForPath(page, '/mechanic/home');
    await page.getByText('شما آنلاین هستید').waitFor();
    const notice = page
      .getByRole('alert')
      .filter({ hasText: 'دریافت سفارش در پس‌زمینه فعال نیست' });
    await notice.waitFor();
    await notice.getByText(/^اعلان‌های Rovanta خاموش است/).waitFor();
    await page.getByText(/^موقعیت: /).waitFor({ timeout: 10_000 });
    await shot(page, 'mechanic-home-notices-off', 'css');
    await shotWithLargeText(page, 'mechanic-home-notices-off');

    // Offline, nothing is missed: the notice goes.
    await page.getByRole('switch', { name: 'وضعیت آنلاین' }).click();
    await page.getByText('شما آفلاین هستید').waitFor();
    assert.equal(await notice.count(), 0);
    await page.getByRole('switch', { name: 'وضعیت آنلاین' }).click();
    await page.getByText('شما آنلاین هستید').waitFor();
  } finally {
    await context.close();
  }
});
