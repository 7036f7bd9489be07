/*
 * Puts mechanics to work in the browser while customers act through the API: offers arriving,
 * being accepted, withdrawn or taken by others, jobs done step by step, and the earnings and
 * history they leave. Server state lasts for the whole file and an order is offered to every
 * online mechanic, so the tests use different mechanics where counts matter, turn down older
 * offers and finish the jobs they accept. Expected amounts are read from the server, not written
 * down here. Several waits are fixed spans in which polling must, or must not, happen.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  acceptOrder,
  addCar,
  api,
  apiSignIn,
  clearOlderOffers,
  placeOrder,
  type Json,
} from './api';
import {
  baseUrl,
  browserForFile,
  button,
  customerPhone,
  label,
  largeText,
  launchTimeout,
  mechanicPhones,
  historyLabel,
  newPage,
  readsAs,
  shot,
  shown,
  signIn,
  waitForPath,
} from './helpers';

const browser = browserForFile();

// Amounts and mixed values sit in Unicode isolates: match them as a person reads them.
const asRead = (text: string) =>
  new RegExp(
    [...text].map((c) => c.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('[\u2066-\u2069]*'),
  );

/** A mechanic signed in and online on the home; orders placed afterwards are offered to them. */
async function mechanicOnHome(phone: string) {
  // Availability is set through the API before the browser signs in, so the home opens already
  // online. The token comes back for later API calls as the same mechanic, and the caller has to
  // close the context.
  const mechanic = await newPage(browser());
  const token = await apiSignIn(phone);
  await api('POST', 'mechanic/availability', token, { status: 'online' });
  await signIn(mechanic.page, phone);
  await waitForPath(mechanic.page, '/mechanic/home');
  await shown(mechanic.page, 'شما آنلاین هستید').waitFor();
  return { ...mechanic, token };
}

/**
 * A new sign-in and car for each call. The customer's token is returned with the order, so the
 * caller can read or cancel it as its owner.
 */
async function customerOrder(options: Parameters<typeof placeOrder>[2] = {}) {
  const token = await apiSignIn(customerPhone());
  const order = await placeOrder(token, await addCar(token, '206'), options);
  return { token, order };
}

/**
 * Asks the server instead of the screen, which may show a step before it has been stored.
 */
async function orderStatus(token: string, orderId: number): Promise<string> {
  const answer = await api('GET', `orders/details?order_id=${orderId}`, token);
  return (answer.data as Json).status as string;
}

/**
 * The label starts with the number, so '42 ...' gives 42. With no label the result is NaN, which
 * fails every comparison made with it.
 */
async function secondsShown(page: Page): Promise<number> {
  const label = await page.getByRole('timer').getAttribute('aria-label');
  return Number(label?.split(' ')[0]);
}

test('an offer finds the mechanic on the home, tells its facts, and leads the way to the customer', async () => {
  const mechanic = await mechanicOnHome(mechanicPhones[0]);
  const customer = await newPage(browser());
  // Stays null until the order is accepted; the finally block uses it to decide whether there is a
  // job to finish.
  let accepted: number | null = null;
  try {
    const { token, order } = await customerOrder();
    // An order left over from an earlier test could fill the request screen first, so everything
    // older than this one is turned down.
    await clearOlderOffers(mechanic.token, order.id);
    const { page } = mechanic;

    // Nobody opens the request screen: the offer comes to the home.
    await waitForPath(page, '/mechanic/order-request', 15_000);
    await page.getByText(`سفارش ${order.number}`).waitFor({ timeout: 10_000 });
    const details = (await api('GET', `orders/details?order_id=${order.id}`, token)).data as Json;
    // Grouped the way the screen shows it: 1250000 becomes 1,250,000.
    const total = Number(details.total_amount).toLocaleString('en-US');
    const share = Number(details.mechanic_share).toLocaleString('en-US');
    await page
      .getByText(asRead(`${share} تومان`))
      .first()
      .waitFor();
    await shown(page, 'سهم شما: ').waitFor();
    await shown(page, 'دریافت نقدی از مشتری: ').waitFor();
    // The total must appear in at least two places beside the mechanic's own share. count() does
    // not wait, so it comes after the waits that prove the facts are drawn.
    assert.ok((await page.getByText(asRead(`${total} تومان`)).count()) >= 2);
    await shown(page, 'فاصله تا مشتری: ').waitFor();
    // A distance may read in kilometres or metres, and the second word is also contained in the
    // first, so several elements can match; first() settles on one.
    await page
      .getByText(asRead('کیلومتر'))
      .or(page.getByText(asRead('متر')))
      .first()
      .waitFor();
    await shown(page, 'اقلام سفارش').waitFor();
    await shot(page, 'order-request-facts', 'css');

    await button(page, 'قبول سفارش').click();
    await waitForPath(page, '/mechanic/navigation');
    // Set only once the navigation screen has confirmed the acceptance.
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
    // The route was set on the context because the tab does not exist yet and a route on the page
    // would not cover it. Waiting and tapping run together so that the new tab's event cannot be
    // missed.
    const [tab] = await Promise.all([
      mechanic.context.waitForEvent('page'),
      button(page, 'مسیریابی').last().click(),
    ]);
    // A new tab can still be at about:blank when its event arrives, before the map's address is
    // set.
    const url = new URL(tab.url() === 'about:blank' ? await waitForUrl(tab) : tab.url());
    await tab.close();
    assert.equal(url.hostname, 'www.openstreetmap.org');
    // Compared as numbers, so 35.750 in the link equals 35.75 in the order.
    assert.equal(Number(url.searchParams.get('mlat')), Number(details.latitude));
    assert.equal(Number(url.searchParams.get('mlon')), Number(details.longitude));

    // A reload stays on the job at its step; the home leads back to it.
    await page.reload();
    await button(page, 'رسیدم به محل').waitFor({ timeout: launchTimeout });
    // Cuts the address from the navigation path on, query included, and loads the home afresh.
    // That is another full launch, hence the long timeout below.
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
    // The arrival button is never tapped here: the start button can appear only because the new
    // position lies at the order's point.
    await button(page, 'شروع سرویس').waitFor({ timeout: 25_000 });
    // The screen may move on before the server has stored the arrival, so the status is asked for
    // up to 20 times, 250 ms apart, 5 seconds in all.
    for (let i = 0; i < 20 && (await orderStatus(token, order.id)) !== 'mechanic_arrived'; i++) {
      await page.waitForTimeout(250);
    }
    assert.equal(await orderStatus(token, order.id), 'mechanic_arrived');
    const logs = ((await api('GET', `orders/details?order_id=${order.id}`, token)).data as Json)
      .status_logs as { status: string }[];
    // The mechanic stays at the door while positions keep being read, yet the arrival may be
    // logged only once.
    assert.equal(logs.filter((log) => log.status === 'mechanic_arrived').length, 1);
  } finally {
    // Finished, so the next journey finds this mechanic free.
    if (accepted !== null) {
      // Walks the job to its end in the order the steps follow. fetch resolves whatever the HTTP
      // status, so a step the server refuses, such as an arrival already recorded, does not stop
      // the next one.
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

async function waitForUrl(tab: Page): Promise<string> {
  // A timeout is swallowed and the address returned as it stands; the caller's hostname check then
  // fails and shows what was opened.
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
    // Lets the countdown run well below its start. If the reload began it anew, the number
    // afterwards would be higher than before.
    await page.waitForTimeout(6_000);
    const before = await secondsShown(page);
    await page.reload();
    await page.getByText(`سفارش ${first.order.number}`).waitFor({ timeout: launchTimeout });
    const after = await secondsShown(page);
    // Equality is allowed, since a quick reload can fall within the same second.
    assert.ok(after <= before, `after the reload ${after}, before it ${before}`);

    await api('POST', 'orders/cancel', first.token, { order_id: first.order.id, reason: 'x' });
    // Gone from the details; the server, asked why, says the customer cancelled it.
    await page.getByText('این سفارش توسط مشتری لغو شد').waitFor({ timeout: 15_000 });
    await shown(page, 'در انتظار سفارش جدید...').waitFor();
    await shot(page, 'order-request-withdrawn', 'css');

    // Another mechanic takes the next one while it is on offer here.
    const second = await customerOrder();
    await clearOlderOffers(mechanic.token, second.order.id);
    await page.getByText(`سفارش ${second.order.number}`).waitFor({ timeout: 20_000 });
    // This mechanic is used nowhere else in the file, so accepting the order here ties up nobody
    // another test needs.
    await acceptOrder(await apiSignIn(mechanicPhones[3]), second.order.id);
    await page.getByText('این سفارش دیگر در دسترس نیست').waitFor({ timeout: 15_000 });
    // The two reasons must stay apart: an order taken by someone else may not be reported as
    // cancelled, nor may the earlier message linger.
    assert.equal(await page.getByText('این سفارش توسط مشتری لغو شد').count(), 0);
    await shown(page, 'در انتظار سفارش جدید...').waitFor();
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
    // The switch below toggles, so it has to start from offline for the tap to mean going online.
    await api('POST', 'mechanic/availability', token, { status: 'offline' });
    await signIn(page, phone);
    await waitForPath(page, '/mechanic/home');
    await page.getByRole('switch', { name: 'وضعیت آنلاین' }).click();
    await shown(page, 'شما آنلاین هستید').waitFor();

    // Changing the flag alone tells nobody; the event makes the app read the visibility again.
    await page.evaluate(() => {
      (window as unknown as { __hidden: boolean }).__hidden = true;
      document.dispatchEvent(new Event('visibilitychange'));
    });
    const { order } = await customerOrder();
    await clearOlderOffers(token, order.id);
    // The second argument is the value passed to the function, so undefined holds its place before
    // the options.
    await page.waitForFunction(
      () => (window as unknown as { __notices: unknown[] }).__notices.length > 0,
      undefined,
      { timeout: 20_000 },
    );
    const notices = await page.evaluate(
      () => (window as unknown as { __notices: { title: string }[] }).__notices,
    );
    // The whole list is compared, so a second notice for the same offer fails as well.
    assert.deepEqual(
      notices.map((n) => n.title),
      ['سفارش جدید'],
    );
    await page.evaluate(() => {
      (window as unknown as { __hidden: boolean }).__hidden = false;
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await page.getByText(`سفارش ${order.number}`).waitFor({ timeout: 10_000 });
    // Leaves the offer unanswered, so the mechanic signs out while still online.
    await page.goBack();
    await waitForPath(page, '/mechanic/home');

    await page.getByRole('button', { name: 'پروفایل' }).click();
    await waitForPath(page, '/profile');
    await shown(page, 'وضعیت مکانیک: آنلاین').waitFor();
    await shot(page, 'profile-mechanic-online', 'css');
    await button(page, 'خروج از حساب').click();
    // The first button opens a confirmation, the second is the one inside it.
    await button(page, 'خروج').click();
    await waitForPath(page, '/login');
    // This token came from the test's own API sign-in, so the server can still be asked after the
    // browser has signed out.
    const dashboard = await api('GET', 'mechanic/orders?limit=1', token);
    assert.equal((dashboard.data as Json).status, 'offline');
  } finally {
    await context.close();
  }
});

/** The screen-space box of the first visible match; fails when it has none. */
async function boxOf(locator: ReturnType<Page['getByText']>) {
  // The box is relative to the viewport, so it can be held against the viewport's size or another
  // box taken at the same scroll position.
  const box = await locator.first().boundingBox();
  assert.ok(box, 'not laid out');
  return box;
}

/** Words of the element's text that the layout broke across two lines. */
function brokenWords(page: Page, text: string): Promise<string[]> {
  // Puts a range around each word and counts the different tops of its rectangles: more than one
  // means the word was split. The offset moves on by the word's length plus one space, so words of
  // 7, 7 and 4 letters start at 0, 8 and 16. A text that is not found returns an entry of its own,
  // so a comparison with an empty list cannot pass by accident.
  return page.evaluate(`(() => {
    const text = ${JSON.stringify(text)};
    const element = Array.from(document.querySelectorAll('div, span')).find(
      (node) => node.textContent === text && node.offsetParent !== null && node.children.length === 0,
    );
    if (!element) return ['(not found)'];
    const node = element.firstChild;
    const broken = [];
    let at = 0;
    for (const word of text.split(' ')) {
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + word.length);
      const lines = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)));
      if (lines.size > 1) broken.push(word);
      at += word.length + 1;
    }
    return broken;
  })()`);
}

/**
 * The viewport is read at each call, so the check holds after a resize. All four edges count and
 * touching an edge is still inside, so a button that needs scrolling fails.
 */
async function expectInViewport(page: Page, name: string, where: string) {
  const viewport = page.viewportSize()!;
  const box = await boxOf(button(page, name));
  assert.ok(
    box.y >= 0 &&
      box.y + box.height <= viewport.height &&
      box.x >= 0 &&
      box.x + box.width <= viewport.width,
    `${name} at ${JSON.stringify(box)} is out of the ${viewport.width}×${viewport.height} view ${where}`,
  );
}

test('three jobs in a day: the step always in reach, then every figure adds up, on the home and the profile', async () => {
  const mechanic = await mechanicOnHome(mechanicPhones[2]);
  const { page } = mechanic;
  const customerName = 'محمدرضا عبدالهی نژاد';
  // Each job's share as the server gives it, added up at the end and compared with the totals
  // shown.
  const shares: number[] = [];
  try {
    for (let job = 1; job <= 3; job += 1) {
      const { token, order } = await customerOrder();
      // The long name is set before the offer is accepted, so the navigation screen has it to wrap
      // at large text.
      await api('PUT', 'auth/profile', token, { name: customerName });
      await clearOlderOffers(mechanic.token, order.id);
      await waitForPath(page, '/mechanic/order-request', 20_000);
      await page.getByText(`سفارش ${order.number}`).waitFor({ timeout: 15_000 });
      const details = (await api('GET', `orders/details?order_id=${order.id}`, token)).data as Json;
      shares.push(Number(details.mechanic_share));
      await button(page, 'قبول سفارش').click();
      await waitForPath(page, '/mechanic/navigation');
      await button(page, 'رسیدم به محل').waitFor({ timeout: 10_000 });

      if (job === 1) {
        // The step's message shows above the bar that holds the next step, never over it.
        await button(page, 'رسیدم به محل').click();
        // Measured while the message is still up: its lower edge may touch the top of the step
        // button but not pass it.
        const message = await boxOf(shown(page, 'رسیدن به محل ثبت شد'));
        const next = await boxOf(button(page, 'شروع سرویس'));
        assert.ok(message.y + message.height <= next.y, 'the snack bar covers the step button');
      }
      if (job === 2) {
        // At 200 % text the step stays in view without scrolling, on a tall and a small phone.
        await page
          .getByText('سفارش با موفقیت پذیرفته شد')
          .waitFor({ state: 'hidden', timeout: 10_000 });
        // Everything changed here is undone in the finally block, or the third job and the figures
        // would run at the wrong size.
        await largeText(page);
        try {
          await expectInViewport(page, 'رسیدم به محل', 'at 390×844');
          assert.deepEqual(await brokenWords(page, customerName), []);
          await shot(page, 'navigation-text200', 'css');
          // The shorter, narrower view is the harder case: larger words have 30 px less width and
          // the button 204 px less height.
          await page.setViewportSize({ width: 360, height: 640 });
          await expectInViewport(page, 'رسیدم به محل', 'at 360×640');
          assert.deepEqual(await brokenWords(page, customerName), []);
        } finally {
          await page.setViewportSize({ width: 390, height: 844 });
          await largeText(page, false);
        }
        // Shows that the layout recovered once text size and viewport were put back.
        await expectInViewport(page, 'رسیدم به محل', 'at normal text');
      }
      // In the first job the arrival was already tapped above, to show its message; a second tap
      // would find no such button.
      if (job !== 1) await button(page, 'رسیدم به محل').click();
      await button(page, 'شروع سرویس').click();
      await button(page, 'اتمام سرویس').click();
      await button(page, 'بله، تمام شد').click();
      await waitForPath(page, '/mechanic/home');
    }

    // Every figure from the one answer, exact for the screen reader.
    const earned = shares.reduce((sum, share) => sum + share, 0).toLocaleString('en-US');
    // Total and today's figures are equal because this mechanic works in no other test of the
    // file. Shares of 100,000, 100,000 and 120,000 would read 320,000 in both.
    const figures = [
      'کل سفارش\u200cها: 3',
      `درآمد کل: ${earned} تومان`,
      'تکمیل شده: 3',
      'سفارش\u200cهای امروز: 3',
      `درآمد امروز: ${earned} تومان`,
    ];
    for (const figure of figures) await label(page, figure).waitFor({ timeout: 10_000 });
    await page
      .getByText('سرویس با موفقیت به پایان رسید')
      .waitFor({ state: 'hidden', timeout: 10_000 });
    await shot(page, 'mechanic-home-three-jobs', 'css');

    // At 200 % text every card stays inside the screen's width.
    await largeText(page);
    // The cards are measured at large text against the 390 px width; the finally block puts normal
    // text back even when one is cut.
    try {
      for (const figure of figures) {
        const box = await boxOf(label(page, figure));
        assert.ok(box.x >= 0 && box.x + box.width <= 390, `${figure} is cut at 200 % text`);
      }
    } finally {
      await largeText(page, false);
    }

    await page.getByRole('button', { name: 'پروفایل' }).click();
    await waitForPath(page, '/profile');
    await shown(page, 'تعداد سفارش\u200cها: 3').waitFor({ timeout: 10_000 });
    await page.getByText(readsAs(`درآمد کل: ${earned} تومان`)).waitFor();
    // A reload lands on the home, which reads the same figures again.
    await page.reload();
    await waitForPath(page, '/mechanic/home', launchTimeout);
    for (const figure of figures) await label(page, figure).waitFor({ timeout: launchTimeout });
  } finally {
    await mechanic.context.close();
  }
});

test('an offline mechanic is offered nothing and told so; on the home a lost connection is told too', async () => {
  const phone = mechanicPhones[5];
  const token = await apiSignIn(phone);
  // Orders left on offer by the journeys before are turned down first: none may show up here.
  await api('POST', 'mechanic/availability', token, { status: 'online' });
  // No order id reaches this bound, so every open offer is turned down, where other tests keep
  // their own order. The mechanic was put online just for this and goes offline again before the
  // browser signs in.
  await clearOlderOffers(token, Number.MAX_SAFE_INTEGER);
  await api('POST', 'mechanic/availability', token, { status: 'offline' });
  const { page, context } = await newPage(browser());
  try {
    await signIn(page, phone);
    await waitForPath(page, '/mechanic/home');
    await shown(page, 'شما آفلاین هستید').waitFor({ timeout: 10_000 });
    // Collects only the requests that look for searching orders. Listening starts before the
    // request screen opens, so its first poll would be caught.
    const polls: string[] = [];
    page.on('request', (request) => {
      if (/mechanic\/orders\?.*status=searching/.test(request.url())) polls.push(request.url());
    });
    await label(page, 'درخواست\u200cهای جدید').click();
    await waitForPath(page, '/mechanic/order-request');
    await shown(page, 'برای دریافت سفارش جدید آنلاین شوید').waitFor();
    // Twice the wait used below for a poll to appear once online, so an empty list here means that
    // polling is off, not merely slow.
    await page.waitForTimeout(12_000);
    assert.deepEqual(polls, []);
    await shot(page, 'order-request-offline', 'css');
    await button(page, 'آنلاین شدن').click();
    await shown(page, 'در انتظار سفارش جدید...').waitFor({ timeout: 10_000 });
    await page.waitForTimeout(6_000);
    assert.ok(polls.length >= 1, 'no poll once online');

    await button(page, 'بازگشت به صفحه اصلی').click();
    await waitForPath(page, '/mechanic/home');
    // Cuts only the poll for offers and leaves the other requests alone. An aborted route looks to
    // the app like a network failure, not like an error from the server.
    const cut = '**/backend/api/v1/mechanic/orders?*status=searching*';
    await context.route(cut, (route) => route.abort());
    await shown(page, 'ارتباط با سرور قطع شده است؛ دوباره تلاش می\u200cشود...').waitFor({
      timeout: 25_000,
    });
    await context.unroute(cut);
    // Nothing is tapped in between: the message has to go by itself once a later poll gets
    // through.
    await shown(page, 'ارتباط با سرور قطع شده است؛ دوباره تلاش می\u200cشود...').waitFor({
      state: 'hidden',
      timeout: 15_000,
    });
  } finally {
    await context.close();
  }
});

test('120 jobs: the history pages to the very first, each once', async () => {
  const phone = mechanicPhones[4];
  const token = await apiSignIn(phone);
  // Filled from the front, so the newest order comes first: numbers[0] heads the history and the
  // last entry is the first job ever done.
  const numbers: string[] = [];
  // Ten customers with twelve orders each, every one served to the end before the next.
  for (let c = 0; c < 10; c += 1) {
    const customer = await apiSignIn(customerPhone());
    const car = await addCar(customer, '206');
    for (let i = 0; i < 12; i += 1) {
      const order = await placeOrder(customer, car);
      await acceptOrder(token, order.id, true);
      numbers.unshift(order.number);
    }
  }
  // An order left on offer by the journeys before would open its request screen over the history.
  await clearOlderOffers(token, Number.MAX_SAFE_INTEGER);
  const { page, context } = await newPage(browser());
  try {
    // Records which pages the history asks for. The limit of 50 tells these requests from others
    // to the same path, and one without a page counts as page 1.
    const pages: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/mechanic/orders') && url.searchParams.get('limit') === '50') {
        pages.push(url.searchParams.get('page') ?? '1');
      }
    });
    await signIn(page, phone);
    await waitForPath(page, '/mechanic/home');
    await label(page, historyLabel).click();
    await waitForPath(page, '/mechanic/history');
    await shown(page, numbers[0]).waitFor({ timeout: 10_000 });

    // Scrolled as a person would, to the end and on, every order is drawn, and never twice.
    const seen = new Set<string>();
    // The numbers are gathered in a set across the steps, as the list need not draw all its rows
    // at once. The cap of 200 steps of 400 px ends the loop if some order never appears.
    for (let step = 0; step < 200 && seen.size < numbers.length; step += 1) {
      const drawn = await page.getByText(/^RV-\d{8}-\d{4}$/).allTextContents();
      // Looks for duplicates within one moment's drawing; the same number met again at the next
      // step is expected, as the views overlap.
      assert.equal(new Set(drawn).size, drawn.length, `a number listed twice: ${drawn}`);
      for (const number of drawn) seen.add(number);
      await page.mouse.move(195, 500);
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(200);
    }
    assert.equal(seen.size, 120);
    // Both sides are sorted, so this compares which orders were seen, not their sequence.
    assert.deepEqual([...seen].sort(), [...numbers].sort());
    // At the very end: the first job of all, and nothing more to ask for.
    await page.mouse.wheel(0, 5_000);
    await shown(page, numbers[numbers.length - 1]).waitFor();
    // Leaves time for a request too many to show up before the pages are compared.
    await page.waitForTimeout(1_000);
    // At 50 a page, 120 orders make 50 + 50 + 20. A page fetched twice or a fourth one would
    // lengthen the list and fail.
    assert.deepEqual(pages, ['1', '2', '3']);
    await shot(page, 'mechanic-history-end', 'css');
  } finally {
    await context.close();
  }
});
