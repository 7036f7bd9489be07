/**
 * One browser, two accounts: after signing out, the next account of either role sees
 * nothing of the first, and its screens send nothing of it (ids, token, position reports).
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { acceptOrder, addCar, api, apiSignIn, placeOrder } from './api';
import { signInFromLogin, signInTo, sleep } from './faultHelpers';
import {
  browserForFile,
  customerPhone,
  everything,
  fillCarForm,
  firstButton,
  firstShown,
  historyLabel,
  label,
  mechanicPhones,
  newPage,
  waitForPath,
} from './helpers';

/**
 * Shared by the three subtests below, which each open a context of their own and so share no
 * storage.
 */
const browser = browserForFile();

/**
 * One request as it left the page. `auth` is the whole header, "Bearer " included, and null when
 * the request had none.
 */
interface Sent {
  method: string;
  url: URL;
  body: unknown;
  auth: string | null;
}

/** Every backend call the page makes, in order, and each token the backend hands it. */
function recordCalls(page: Page) {
  const calls: Sent[] = [];
  const tokens: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Page assets and other traffic are left out, so the length of `calls` counts backend requests
    // alone.
    if (!url.pathname.startsWith('/backend/api/v1/')) return;
    let body: unknown = null;
    // `postDataJSON` gives null for a request without a body and throws when the body isn't JSON;
    // the raw text is kept in that case.
    try {
      body = request.postDataJSON();
    } catch {
      body = request.postData();
    }
    calls.push({
      method: request.method(),
      url,
      body,
      auth: request.headers().authorization ?? null,
    });
  });
  // Each answer's body is still being read when the screens move on: the reads are kept.
  const reads: Promise<void>[] = [];
  // The page signs in by itself, so its token can only be learned from the answer to the code
  // check.
  page.on('response', (response) => {
    if (!response.url().includes('/auth/verify-otp')) return;
    reads.push(
      (async () => {
        // A failed read is swallowed here so that it can't reject `Promise.all` below. If no token
        // was caught at all, `lastToken` reports it.
        try {
          const token = ((await response.json()) as { data?: { token?: unknown } }).data?.token;
          if (typeof token === 'string') tokens.push(token);
        } catch {
          // Not an answer with a token.
        }
      })(),
    );
  });
  /** The token handed out last, once every answer seen so far has been read. */
  const lastToken = async (): Promise<string> => {
    // Without this wait the token could still be missing although the screen after sign-in already
    // shows.
    await Promise.all(reads);
    // Tests must ask before the next account signs in, or they would get that account's token
    // instead.
    const token = tokens[tokens.length - 1];
    assert.ok(token, 'no sign-in token was handed to the page');
    return token;
  };
  // `calls` is the live array and keeps growing, so callers note its length at the switch and
  // slice from there.
  return { calls, lastToken };
}

/** The values a call carries under `key`, in its query or anywhere in its JSON body. */
function valuesOf(call: Sent, key: string): unknown[] {
  // The walk goes through nested objects and arrays, and a list under the key is flattened. With
  // key `car_id`, the query `car_id=7` gives "7", and the body `{ items: [{ car_id: [8, 9] }] }`
  // gives "8" and "9".
  const found: unknown[] = call.url.searchParams.getAll(key);
  const walk = (value: unknown) => {
    if (Array.isArray(value)) value.forEach(walk);
    else if (value !== null && typeof value === 'object') {
      for (const [k, v] of Object.entries(value)) {
        if (k === key) found.push(...(Array.isArray(v) ? v : [v]));
        walk(v);
      }
    }
  };
  walk(call.body);
  // Ids are numbers in JSON but text in a query, so both are turned into strings before they are
  // compared.
  return found.map((v) => String(v));
}

/** Nothing of the first account in what the second one sent. */
function assertNothingSent(
  calls: readonly Sent[],
  first: { token: string; carIds: number[]; orderIds: number[] },
): void {
  // An empty list would pass every check below, so it counts as a failure: the second account's
  // sign-in alone must have sent something.
  assert.ok(calls.length > 0, 'the second account sent nothing at all');
  for (const call of calls) {
    // Names the call in the failure message, query included, since an id may sit there.
    const where = `${call.method} ${call.url.pathname}${call.url.search}`;
    assert.notEqual(call.auth, `Bearer ${first.token}`, `${where} went out with the first token`);
    for (const id of first.carIds) {
      assert.ok(!valuesOf(call, 'car_id').includes(String(id)), `${where} sent car ${id}`);
    }
    for (const id of first.orderIds) {
      assert.ok(!valuesOf(call, 'order_id').includes(String(id)), `${where} sent order ${id}`);
    }
  }
}

async function assertNothingShown(page: Page, traces: readonly string[]): Promise<void> {
  // Takes the page's content once and looks for each trace in that same snapshot. Traces must be
  // texts that the second account can't produce itself.
  const seen = await everything(page);
  for (const trace of traces) {
    assert.ok(!seen.includes(trace), `"${trace}" of the first account is still in the page`);
  }
}

/** Profile → "خروج از حساب" → "خروج"; the login shows an empty phone field. */
async function signOut(page: Page): Promise<void> {
  // Expects a home screen of either role, where the profile button is shown.
  await firstButton(page, 'پروفایل').click();
  await waitForPath(page, '/profile');
  await firstShown(page, 'خروج از حساب').click();
  await firstButton(page, 'خروج').click();
  await waitForPath(page, '/login');
  const field = page.getByLabel('شماره موبایل', { exact: true });
  // Waits for the field itself, as the path can change before the login has drawn it.
  await field.waitFor();
  assert.equal(await field.inputValue(), '');
}

/** Back by the button named "بازگشت" (the shared `back` goes by its label), then `to`. */
async function backByButton(page: Page, to: string): Promise<void> {
  await firstButton(page, 'بازگشت').click();
  await waitForPath(page, to);
}

/** Car row on the home (which keeps the draft) → one service → the position → the summary. */
async function composeFromCarRow(page: Page, carTitle: string, address: string): Promise<void> {
  // Expects the customer home with this car listed. It leaves exactly one service chosen, provided
  // the draft had none before.
  await firstShown(page, carTitle).click();
  await waitForPath(page, '/customer/select-service');
  await firstShown(page, 'تعویض روغن موتور').click();
  // Matched by part of its name, unlike the other buttons here.
  await page.getByRole('button', { name: /ادامه/ }).filter({ visible: true }).click();
  await waitForPath(page, '/customer/location-picker');
  // The position line has to appear before the location is confirmed, or the click could come
  // ahead of the position.
  await page
    .getByText(/^موقعیت فعلی: /)
    .filter({ visible: true })
    .waitFor({ timeout: 10_000 });
  await label(page, 'آدرس').fill(address);
  await firstButton(page, 'تأیید موقعیت').click();
  await waitForPath(page, '/customer/order-summary');
  // The path alone doesn't show that the summary is filled in; this cost row does.
  await firstShown(page, 'هزینه ایاب و ذهاب').waitFor({ timeout: 10_000 });
}

/** Places the composed order and returns its number, from the server's answer. */
async function placeFromSummary(page: Page): Promise<{ id: number; number: string }> {
  // Listening starts before the click so that the answer can't slip past.
  const created = page.waitForResponse((r) => r.url().includes('/orders/create'));
  await firstButton(page, 'ثبت سفارش نهایی').click();
  const data = ((await (await created).json()) as { data: { id: number; order_number: string } })
    .data;
  await waitForPath(page, '/customer/tracking');
  return { id: data.id, number: data.order_number };
}

// With concurrency on, the subtests run side by side, so their long waits overlap. Each uses fresh
// customer numbers and its own context.
test('accounts after one another on one browser', { concurrency: true }, async (t) => {
  // The parent has to wait for its subtests, since node:test cancels those still running when the
  // parent ends.
  await Promise.all([
    t.test('customer, then mechanic', async () => {
      const { context, page } = await newPage(browser());
      const { calls, lastToken } = recordCalls(page);
      const phone = customerPhone();
      // This token belongs to the test's own API calls and never enters the page. The page signs
      // in separately and gets the token read by `lastToken`.
      const token = await apiSignIn(phone);
      // The model name doubles as a search text: it is short, unusual and appears in the car's
      // title.
      const carId = await addCar(token, 'C2M');
      try {
        await signInTo(page, phone);
        const customerToken = await lastToken();
        await composeFromCarRow(page, 'پژو C2M (1398)', 'نشانی مشتری نخست');
        const order = await placeFromSummary(page);
        await firstShown(page, `شماره سفارش: ${order.number}`).waitFor({ timeout: 10_000 });
        // Off the offer list, so the mechanic has no reason of its own to ask for it.
        await api('POST', 'orders/cancel', token, { order_id: order.id });
        await backByButton(page, '/customer/location-picker');
        await backByButton(page, '/customer/select-service');
        await backByButton(page, '/customer/home');
        await signOut(page);

        // Taken once the login shows, so the first customer's own requests, which rightly carry
        // the first token, stay out of the slice.
        const from = calls.length;
        await signInFromLogin(page, mechanicPhones[0]);
        await firstShown(page, 'کل سفارش\u200cها').waitFor({ timeout: 10_000 });
        await firstButton(page, historyLabel).click();
        await waitForPath(page, '/mechanic/history');
        // Gives the history time to send its requests, so that they are among the calls checked
        // below.
        await page.waitForTimeout(1500);
        await page.goBack();
        await waitForPath(page, '/mechanic/home');
        await firstButton(page, 'درخواست\u200cهای جدید').click();
        await waitForPath(page, '/mechanic/order-request');
        // At least one poll, and one position report from the home below.
        await page.waitForTimeout(11_000);
        await page.goBack();
        await waitForPath(page, '/mechanic/home');
        await firstButton(page, 'پروفایل').click();
        await waitForPath(page, '/profile');
        assert.equal(await label(page, 'شماره تلفن').inputValue(), mechanicPhones[0]);

        // Covers everything from the mechanic's sign-in onwards, including the requests sent
        // during the long wait.
        const second = calls.slice(from);
        assertNothingSent(second, { token: customerToken, carIds: [carId], orderIds: [order.id] });
        // Proves that the offer list was really asked for; otherwise the checks above might have
        // had nothing of interest to look at.
        assert.ok(second.some((c) => c.url.pathname.endsWith('/mechanic/orders')));
        await assertNothingShown(page, [phone, 'C2M', order.number, 'نشانی مشتری نخست']);
      } finally {
        await context.close();
      }
    }),

    t.test('mechanic, then customer', async () => {
      const { context, page } = await newPage(browser());
      const { calls, lastToken } = recordCalls(page);
      // Prefers another mechanic than the subtest running alongside, so that the two don't share
      // one account. With a single number configured, both use it.
      const mechanic = mechanicPhones[1] ?? mechanicPhones[0];
      const mechanicToken = await apiSignIn(mechanic);
      await api('POST', 'mechanic/availability', mechanicToken, { status: 'online' });
      // The served order belongs to a third account, so neither its id nor its address has any
      // business with the customer who signs in later.
      const owner = customerPhone();
      const ownerToken = await apiSignIn(owner);
      const ownerCar = await addCar(ownerToken, 'M2C');
      const served = await placeOrder(ownerToken, ownerCar);
      await acceptOrder(mechanicToken, served.id);
      try {
        await signInTo(page, mechanic);
        // Read before the switch, while the mechanic's token is still the latest one.
        const firstToken = await lastToken();
        await firstButton(page, historyLabel).click();
        await waitForPath(page, '/mechanic/history');
        // Opening the order from the history puts its number, address and destination into the
        // page's memory, which is what the next account must not inherit.
        await firstShown(page, served.number).click();
        await waitForPath(page, '/mechanic/navigation');
        // The order is loaded and its place made the destination.
        await firstButton(page, 'رسیدم به محل').waitFor({ timeout: 10_000 });
        await firstShown(page, 'تهران، خیابان ولیعصر، پلاک ۱۲').waitFor();
        await page.goBack();
        await waitForPath(page, '/mechanic/history');
        await page.goBack();
        await waitForPath(page, '/mechanic/home');
        await signOut(page);

        const from = calls.length;
        // A new number, so the empty car list and empty history expected below are the right
        // answers for it.
        const phone = customerPhone();
        await signInFromLogin(page, phone);
        await firstShown(page, 'خودرویی ثبت نشده است').waitFor({ timeout: 10_000 });
        await firstButton(page, historyLabel).click();
        await waitForPath(page, '/history');
        await firstShown(page, 'هنوز سفارشی ثبت نکرده\u200cاید').waitFor({ timeout: 10_000 });
        await backByButton(page, '/customer/home');
        // The new customer adds a car through the form, so the whole order is made on screens that
        // the mechanic's session came before.
        await firstShown(page, '+ افزودن خودرو').click();
        await waitForPath(page, '/customer/add-car');
        await fillCarForm(page, 'کیا', 'ریو', '1395');
        await firstButton(page, 'ثبت خودرو').click();
        await waitForPath(page, '/customer/home');
        await composeFromCarRow(page, 'کیا ریو (1395)', 'نشانی مشتری دوم');
        const own = await placeFromSummary(page);
        await firstShown(page, `شماره سفارش: ${own.number}`).waitFor({ timeout: 10_000 });
        // Longer than one reporting period of the mechanic home that was signed out.
        await sleep(11_000);

        const second = calls.slice(from);
        assertNothingSent(second, {
          token: firstToken,
          carIds: [ownerCar],
          orderIds: [served.id],
        });
        // Checked apart from the ids and the token: a report sent with the customer's own token
        // would pass `assertNothingSent` and still be wrong.
        const reports = second.filter((c) => c.url.pathname.endsWith('/mechanic/location'));
        assert.equal(reports.length, 0, 'position reports went on after the mechanic signed out');
        // The address sent must be the one typed by this customer, not the place of the order the
        // mechanic had open.
        const create = second.find((c) => c.url.pathname.endsWith('/orders/create'));
        assert.equal((create?.body as { address?: unknown }).address, 'نشانی مشتری دوم');
        // The last trace is the end of the address that the mechanic's navigation showed, so it
        // also catches a destination that was kept.
        await assertNothingShown(page, [mechanic, served.number, 'M2C', 'پلاک ۱۲']);
      } finally {
        await context.close();
      }
    }),

    t.test(
      'customer, then customer: the draft and orders left in memory are not sent',
      async () => {
        const { context, page } = await newPage(browser());
        const { calls, lastToken } = recordCalls(page);
        const firstPhone = customerPhone();
        const firstToken = await apiSignIn(firstPhone);
        const firstCar = await addCar(firstToken, 'AAA');
        const secondPhone = customerPhone();
        const secondToken = await apiSignIn(secondPhone);
        // Both cars exist before either customer signs in to the page, so the second one reaches
        // the car row without filling in a form.
        const secondCar = await addCar(secondToken, 'BBB');
        try {
          await signInTo(page, firstPhone);
          const uiToken = await lastToken();
          // Both customers later choose the same service, so the car and the address are what
          // tells the two drafts apart.
          await composeFromCarRow(page, 'پژو AAA (1398)', 'نشانی نخست');
          const first = await placeFromSummary(page);
          await backByButton(page, '/customer/location-picker');
          await backByButton(page, '/customer/select-service');
          await backByButton(page, '/customer/home');
          // Loads the first order into the history screen, so there is an old list that could
          // flash up for the next customer.
          await firstButton(page, historyLabel).click();
          await firstShown(page, first.number).waitFor({ timeout: 10_000 });
          await backByButton(page, '/customer/home');
          await signOut(page);

          const from = calls.length;
          await signInFromLogin(page, secondPhone);
          await firstShown(page, 'پژو BBB (1398)').waitFor({ timeout: 10_000 });
          // The history's first frame, before its own answer: nothing of the first customer.
          let release: () => void = () => undefined;
          // The promise runs its function at once, so `release` is already the real resolver when
          // the route below starts waiting on `held`.
          const held = new Promise<void>((resolve) => (release = resolve));
          // Set up before the history is opened. The request is stopped on its way out, which
          // leaves the screen with only what it has in memory.
          await page.route('**/backend/api/v1/orders/history**', async (route) => {
            await held;
            await route.continue();
          });
          await firstButton(page, historyLabel).click();
          await waitForPath(page, '/history');
          await page.waitForTimeout(500);
          // `count` looks at the page as it is and doesn't wait, so the pause before it gives an
          // old list time to be drawn.
          assert.equal(
            await firstShown(page, first.number).count(),
            0,
            'the first customer’s order shows',
          );
          // The request now goes through, and the empty-state text confirms the server's real
          // answer.
          release();
          await firstShown(page, 'هنوز سفارشی ثبت نکرده\u200cاید').waitFor({ timeout: 10_000 });
          // Later history requests go straight to the server again, and errors from a handler
          // still running are ignored.
          await page.unrouteAll({ behavior: 'ignoreErrors' });
          await backByButton(page, '/customer/home');

          // The car row keeps the draft on purpose, but not another account's draft.
          await firstShown(page, 'پژو BBB (1398)').click();
          await waitForPath(page, '/customer/select-service');
          await firstShown(page, 'تعویض روغن موتور').waitFor({ timeout: 10_000 });
          const badge = page.getByTestId('selected-count').filter({ visible: true });
          // The services are on screen by now, so a 0 means that nothing is chosen and not that
          // the list is still loading.
          assert.equal(
            await badge.innerText(),
            '0',
            'the first customer’s choices are still chosen',
          );
          // Back to the home first, since `composeFromCarRow` starts from the car row.
          await backByButton(page, '/customer/home');
          await composeFromCarRow(page, 'پژو BBB (1398)', 'نشانی دوم');
          const second = await placeFromSummary(page);
          await firstShown(page, `شماره سفارش: ${second.number}`).waitFor({ timeout: 10_000 });

          const sent = calls.slice(from);
          // The token is the one the page held, not the one from `apiSignIn`, because only the
          // page's own could leak into its requests.
          assertNothingSent(sent, { token: uiToken, carIds: [firstCar], orderIds: [first.id] });
          const create = sent.find((c) => c.url.pathname.endsWith('/orders/create'));
          const body = create?.body as {
            car_id?: unknown;
            address?: unknown;
            service_ids?: unknown;
          };
          // The check above rules out the first car; this one also demands that the right car was
          // sent.
          assert.equal(body.car_id, secondCar);
          assert.equal(body.address, 'نشانی دوم');
          // One service was tapped, so exactly one id must go out.
          assert.equal((body.service_ids as unknown[]).length, 1);
          await assertNothingShown(page, [firstPhone, 'AAA', first.number, 'نشانی نخست']);
        } finally {
          await context.close();
        }
      },
    ),
  ]);
});
