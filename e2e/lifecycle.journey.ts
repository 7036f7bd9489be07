import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { ltr } from '../src/models/bidi';
import { addCar, api, apiSignIn, clearOlderOffers, placeOrder } from './api';
import {
  addCarOnHome,
  baseUrl,
  browserForFile,
  customerPhone,
  historyLabel,
  launchTimeout,
  mechanicPhones,
  newPage,
  oilChangeToSummary,
  shot,
  shown,
  signIn,
  startOrderWith,
  waitForPath,
} from './helpers';

const browser = browserForFile();

/** The customer's place, and where the mechanic sets out from (about 2.2 km north). */
const customerPlace = { latitude: 35.75, longitude: 51.41 };
const mechanicStart = { latitude: 35.77, longitude: 51.41 };
/** About 44 m from the customer: close enough to count as arrived. */
const nearCustomer = { latitude: 35.7504, longitude: 51.41 };

// The second mechanic: the first one may be serving other journeys' orders.
const mechanicPhone = mechanicPhones[1] ?? mechanicPhones[0];

/** A mechanic page, signed in and online, set out from `mechanicStart`. */
async function mechanicOnline(): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await newPage(browser());
  await context.setGeolocation(mechanicStart);
  await signIn(page, mechanicPhone);
  await waitForPath(page, '/mechanic/home');
  const offline = page.getByText('شما آفلاین هستید');
  await page.getByText(/شما (آنلاین|آفلاین) هستید/).waitFor();
  // The dashboard's answer sets the switch; give it a moment before reading it.
  await page.waitForTimeout(1000);
  if (await offline.isVisible()) {
    await page.getByLabel('وضعیت آنلاین').click();
    await page.getByText('شما آنلاین هستید').waitFor();
  }
  return { context, page };
}

/**
 * From the mechanic home, online: the offer opens the request screen by itself (a tap on
 * "درخواست‌های جدید" would race the poll that finds it); accepted, it opens the navigation screen.
 */
async function acceptOffer(page: Page, orderNumber: string): Promise<void> {
  await waitForPath(page, '/mechanic/order-request', 20_000);
  await page.getByText(orderNumber).first().waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'قبول سفارش' }).click();
  await waitForPath(page, '/mechanic/navigation');
  // The title; the job card on the home below names the same order.
  await page.getByRole('heading', { name: `سفارش ${orderNumber}` }).waitFor();
}

const snackBar = (page: Page, text: string) => page.getByText(text, { exact: true }).last();

/** The background behind a snack bar's text. */
async function snackColor(page: Page, text: string): Promise<string> {
  return snackBar(page, text).evaluate((element) => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      const background = getComputedStyle(node).backgroundColor;
      if (background !== 'rgba(0, 0, 0, 0)' && background !== 'transparent') return background;
    }
    return '';
  });
}

const green = 'rgb(52, 168, 83)';
const red = 'rgb(234, 67, 53)';

interface PlacedOrder {
  id: number;
  orderNumber: string;
  mechanicShare: number;
}

/** A customer's first order, as a person places it: a car, one service, the current place, cash. */
async function placeOrderInBrowser(page: Page): Promise<PlacedOrder> {
  await addCarOnHome(page);
  await startOrderWith(page);
  await oilChangeToSummary(page);

  const created = page.waitForResponse((r) => r.url().includes('/orders/create'));
  await shown(page, 'ثبت سفارش نهایی').click();
  const order = ((await (await created).json()) as { data: Record<string, unknown> }).data;
  await waitForPath(page, '/customer/tracking');
  await shown(page, 'در حال جستجو').first().waitFor({ timeout: 10_000 });
  return {
    id: Number(order.id),
    orderNumber: String(order.order_number),
    mechanicShare: Number(order.mechanic_share),
  };
}

test('an order from placing to rating: both roles, every step of the service', async () => {
  const customer = await newPage(browser());
  const cpage = customer.page;
  const mechanic = await mechanicOnline();
  const page = mechanic.page;
  try {
    await signIn(cpage, customerPhone());
    await waitForPath(cpage, '/customer/home');
    const order = await placeOrderInBrowser(cpage);

    await acceptOffer(page, order.orderNumber);
    await page.getByText(/^2\.\d کیلومتر$/).waitFor({ timeout: 15_000 });
    await page.getByText('6 دقیقه').waitFor();
    await shot(page, 'navigation-arrive');

    // Within 100 m the next check moves on by itself and reports the arrival, once.
    const puts: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'PUT') puts.push(request.postData() ?? '');
    });
    await mechanic.context.setGeolocation(nearCustomer);
    await page.getByText('44 متر').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'شروع سرویس' }).waitFor({ timeout: 15_000 });
    assert.deepEqual(
      puts.map((body) => JSON.parse(body) as object),
      [{ order_id: order.id, status: 'mechanic_arrived' }],
    );
    await shot(page, 'navigation-start');

    await page.getByRole('button', { name: 'شروع سرویس' }).click();
    await snackBar(page, 'شروع سرویس ثبت شد').waitFor();
    assert.equal(await snackColor(page, 'شروع سرویس ثبت شد'), green);
    await page.getByRole('button', { name: 'اتمام سرویس' }).waitFor();
    await shot(page, 'navigation-complete');

    await page.getByRole('button', { name: 'اتمام سرویس' }).click();
    await page.getByText('آیا از اتمام سرویس اطمینان دارید؟').waitFor();
    await shot(page, 'navigation-complete-dialog');
    await page.getByRole('button', { name: 'بله، تمام شد' }).click();
    await waitForPath(page, '/mechanic/home');
    await snackBar(page, 'سرویس با موفقیت به پایان رسید').waitFor();
    assert.equal(await snackColor(page, 'سرویس با موفقیت به پایان رسید'), green);
    assert.deepEqual(
      puts.map((body) => JSON.parse(body) as object),
      [
        { order_id: order.id, status: 'mechanic_arrived' },
        { order_id: order.id, status: 'in_progress' },
        { order_id: order.id, status: 'completed' },
      ],
    );

    await snackBar(page, 'سرویس با موفقیت به پایان رسید').waitFor({ state: 'hidden' });
    await shown(page, historyLabel).click();
    await waitForPath(page, '/mechanic/history');
    const card = shown(page, order.orderNumber);
    await card.waitFor();
    await shown(page, 'تکمیل شد').first().waitFor();
    const share = `سهم شما: ${ltr(Math.trunc(order.mechanicShare).toLocaleString('en-US'))} تومان`;
    await shown(page, share).waitFor();
    await page.getByRole('button', { name: 'تکمیل شده' }).click();
    await card.waitFor();
    await shot(page, 'mechanic-history-completed');
    await page.getByRole('button', { name: 'همه' }).click();
    await card.waitFor();
    await shot(page, 'mechanic-history');

    // A finished order opened from the history: its status, and no step left to report.
    await card.click();
    await waitForPath(page, '/mechanic/navigation');
    await shown(page, `سفارش ${order.orderNumber}`).waitFor();
    await shown(page, 'تکمیل شد').waitFor();
    assert.equal(await shown(page, 'رسیدم به محل').count(), 0);
    await shot(page, 'navigation-closed');

    // The customer opens the app again and finds the order in the history.
    await cpage.goto(`${baseUrl}/`);
    await waitForPath(cpage, '/customer/home', launchTimeout);
    // The path comes with the splash's end; the home's own code may still be loading.
    await cpage.getByRole('button', { name: historyLabel }).click({ timeout: launchTimeout });
    await waitForPath(cpage, '/history');
    await shown(cpage, order.orderNumber).click();
    await waitForPath(cpage, '/customer/tracking');
    await shown(cpage, 'تاریخچه وضعیت').waitFor({ timeout: 10_000 });
    for (const label of ['در حال جستجو', 'پذیرفته شد', 'در حال انجام']) {
      await shown(cpage, label).first().waitFor();
    }
    // The status badge and the last history row.
    assert.ok((await shown(cpage, 'تکمیل شد').count()) >= 2);

    await shown(cpage, 'امتیاز به سرویس‌کار').click();
    await waitForPath(cpage, '/customer/rate');
    await cpage.getByLabel('5 ستاره', { exact: true }).click();
    await cpage.getByLabel('نظر شما', { exact: true }).fill('سریع و تمیز');
    const rated = cpage.waitForRequest((r) => r.url().endsWith('/orders/rate'));
    await shown(cpage, 'ثبت امتیاز').click();
    assert.deepEqual((await rated).postDataJSON(), {
      order_id: order.id,
      rating: 5,
      comment: 'سریع و تمیز',
    });
    await shown(cpage, 'با تشکر از شما!').waitFor();
  } finally {
    await customer.context.close();
    await mechanic.context.close();
  }
});

test('a refused step shows the server’s message in red and stays; the retry goes through', async () => {
  const customerToken = await apiSignIn(customerPhone());
  // A car and a cash order for one service at the customer's place.
  const order = await placeOrder(customerToken, await addCar(customerToken, '206'), {
    place: { ...customerPlace, address: 'تهران، خیابان ولیعصر' },
  });
  // Whatever an earlier journey left on offer would be offered first.
  await clearOlderOffers(await apiSignIn(mechanicPhone), order.id);

  const { context, page } = await mechanicOnline();
  try {
    await acceptOffer(page, order.number);
    const refusal = 'سرویس‌کار هنوز به محل نرسیده است';
    let refused = 0;
    await page.route('**/backend/api/v1/admin/orders', async (route) => {
      if (route.request().method() !== 'PUT' || refused > 0) return route.fallback();
      refused += 1;
      await route.fulfill({
        status: 422,
        contentType: 'application/json',
        body: JSON.stringify({ message: refusal, errors: { status: [refusal] } }),
      });
    });

    const arrive = page.getByRole('button', { name: 'رسیدم به محل' });
    await arrive.click();
    await snackBar(page, refusal).waitFor();
    assert.equal(await snackColor(page, refusal), red);
    await arrive.waitFor();
    assert.equal(await page.getByRole('button', { name: 'شروع سرویس' }).count(), 0);
    await shot(page, 'navigation-refused');

    await arrive.click();
    await snackBar(page, 'رسیدن به محل ثبت شد').waitFor();
    await page.getByRole('button', { name: 'شروع سرویس' }).waitFor();
    const { data } = await api('GET', `orders/details?order_id=${order.id}`, customerToken);
    assert.equal((data as { status: string }).status, 'mechanic_arrived');
  } finally {
    await context.close();
  }
});
