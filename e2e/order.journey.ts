/*
 * Drives the customer's side of an order in a browser, from choosing a car and a service to
 * tracking and cancelling. The first journey takes a cash order through on the server's own
 * answers and checks the prices on screen against the response that carried them. The second fakes
 * chosen answers and browser permissions around one online order to reach failure and late states.
 * Each test signs in within its own context and closes it at the end, while the browser getter is
 * shared by both. Steps within a test depend on the ones before them, since each starts from the
 * screen and the order the last one left.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { formatMoney } from '../src/models/formatMoney';
import {
  addCarOnHome,
  browserForFile,
  customerPhone,
  historyLabel,
  label,
  newPage,
  pathOf,
  shot,
  shotWithLargeText,
  shown,
  signIn,
  startOrderWith,
  waitForPath,
  shownReading,
} from './helpers';

/**
 * A getter, called inside each test, so nothing asks for the browser while the module is still
 * loading.
 */
const browser = browserForFile();

const badge = (page: Page) => page.getByTestId('selected-count').filter({ visible: true });

test('a cash order from the catalogue to tracking, cancelled there', async () => {
  const { context, page } = await newPage(browser());
  try {
    await signIn(page, customerPhone());
    await waitForPath(page, '/customer/home');
    await addCarOnHome(page);
    await startOrderWith(page);
    await shot(page, 'select-service-loaded');

    // Nothing chosen: the red bar, and the screen stays.
    await shown(page, 'ادامه').click();
    await shown(page, 'حداقل یک سرویس یا محصول انتخاب کنید').waitFor();
    await shot(page, 'select-service-nothing-chosen');
    // Read only after the red bar has appeared, so the tap is known to have been handled by then.
    assert.equal(pathOf(page), '/customer/select-service');

    await shown(page, 'تعویض روغن موتور').click();
    await shown(page, 'بهران').click();
    await shownReading(page, 'بهران سوپر پیشتاز (10W-40)').click();
    assert.equal(await shown(page, 'انتخاب شده').count(), 1);
    await shown(page, 'کاسترول').click();
    await shownReading(page, 'Magnatec (10W-40)').click();
    // One oil across all brands: the second replaces the first.
    assert.equal(await shown(page, 'انتخاب شده').count(), 1);
    // The badge counts the service as well as its products: oil change plus one oil makes 2, and
    // the filter below makes it 3. A second oil added instead of swapped would already give 3
    // here.
    assert.equal(await badge(page).textContent(), '2');
    await shown(page, 'فیلتر روغن').click();
    await shown(page, 'فیلتر روغن بهران').click();
    assert.equal(await badge(page).textContent(), '3');
    await shownReading(page, 'Magnatec (10W-40)').scrollIntoViewIfNeeded();
    await shot(page, 'select-service-chosen');

    await shown(page, 'ادامه').click();
    await waitForPath(page, '/customer/location-picker');
    // Confirming without a fix leaves the picker where it is, as the next journey checks, so the
    // coordinates must be in before the tap below.
    await shown(page, 'موقعیت فعلی: 35.7500, 51.4100').waitFor({ timeout: 10_000 });
    await shot(page, 'location-fix');
    await shotWithLargeText(page, 'location-fix');

    // The wait is set up before the tap that leads to the summary. Set up after the path changes,
    // it could miss an answer that had already arrived and would then time out.
    const priced = page.waitForResponse((r) => r.url().includes('/services/calculate'));
    await shown(page, 'تأیید موقعیت').click();
    await waitForPath(page, '/customer/order-summary');
    const answer = (await (await priced).json()) as {
      data: {
        price_breakdown: Record<string, { total?: number; amount?: number }>;
        prices: { total: number };
      };
    };
    const breakdown = answer.data.price_breakdown;
    // The expected text comes from the server's answer, so a change of catalogue prices does not
    // break the journey; only a screen that disagrees with the answer does.
    const total = formatMoney(answer.data.prices.total);
    await page.getByTestId('payable').filter({ hasText: total }).waitFor({ timeout: 10_000 });
    await shot(page, 'summary-top');
    await shotWithLargeText(page, 'summary');
    const rows = page.getByTestId('price-rows');
    await rows.scrollIntoViewIfNeeded();
    for (const [name, amount] of [
      ['جمع سرویس‌ها', breakdown.services.total],
      ['روغن موتور', breakdown.oil.total],
      ['فیلترها', breakdown.filters.total],
      ['هزینه ایاب و ذهاب', breakdown.transport.total],
      ['مبلغ نهایی', answer.data.prices.total],
    ] as const) {
      // The label joins name and amount, so a right amount beside the wrong name does not pass.
      await rows.getByLabel(`${name}: ${formatMoney(Number(amount))}`).waitFor();
    }
    await shown(page, 'بهران فیلتر - فیلتر روغن').waitFor();
    // The oil line reads in order: the Latin viscosity and litres isolated in the Persian line.
    await shownReading(page, '10W-40 - نیمه سنتتیک - 1.0 لیتر').waitFor();
    await shot(page, 'summary-prices');

    await shown(page, 'ثبت سفارش نهایی').click();
    await waitForPath(page, '/customer/tracking');
    // The status can appear both as the badge and as a history row, and Playwright refuses to wait
    // on a locator matching several elements, hence first().
    await shown(page, 'در حال جستجو').first().waitFor({ timeout: 10_000 });
    await shown(page, 'سفارش با موفقیت ثبت شد').waitFor();
    await shot(page, 'tracking-searching');
    await shotWithLargeText(page, 'tracking');

    // The summary is gone: back from tracking is the location picker.
    await label(page, 'بازگشت').click();
    await waitForPath(page, '/customer/location-picker');
    await page.goForward();
    await waitForPath(page, '/customer/tracking');
    await shown(page, 'در حال جستجو').first().waitFor({ timeout: 10_000 });

    await shown(page, 'لغو').click();
    await shown(page, 'آیا از لغو سفارش اطمینان دارید؟').waitFor();
    await shot(page, 'tracking-cancel-dialog');
    // The earlier tap only opened the dialog; this button cancels, so the journey does not end
    // with its order still searching.
    await page.getByRole('button', { name: 'لغو سفارش' }).click();
    await waitForPath(page, '/customer/home');
    await shown(page, 'سفارش با موفقیت لغو شد').waitFor();
  } finally {
    await context.close();
  }
});

test('states worth seeing: a failed catalogue, no position, an online order, tracking with a mechanic', async () => {
  const { context, page } = await newPage(browser());
  try {
    await signIn(page, customerPhone());
    await waitForPath(page, '/customer/home');
    await addCarOnHome(page);

    // The services fail once: the error view, then "تلاش مجدد" loads the catalogue.
    await page.route('**/services/list', (route) =>
      route.fulfill({ status: 500, json: { success: false, message: 'سرور موقتاً در دسترس نیست' } }),
    );
    // The failing route is already in place here, so whichever screen first asks for the services
    // list gets the 500.
    await shown(page, 'ثبت سفارش جدید').click();
    // The home lists the same car: wait until the home is covered before picking it.
    await waitForPath(page, '/customer/select-car');
    await shown(page, 'سمند LX (1399)').click();
    await shown(page, 'ادامه').click();
    await shown(page, 'سرور موقتاً در دسترس نیست').waitFor({ timeout: 10_000 });
    await shot(page, 'select-service-error');
    // The handler fails every request it sees, so it has to go before the retry or the retry would
    // fail too.
    await page.unroute('**/services/list');
    await shown(page, 'تلاش مجدد').click();
    await shown(page, 'تعویض روغن موتور').click();

    // No position: the waiting line stays and the red bar says why; a refresh with access works.
    await context.clearPermissions();
    // Access was withdrawn before this tap, so the picker's very first request for a position is
    // refused.
    await shown(page, 'ادامه').click();
    await waitForPath(page, '/customer/location-picker');
    await shown(page, 'دریافت موقعیت ممکن نشد؛ دسترسی به موقعیت مکانی را بررسی کنید').waitFor({
      timeout: 10_000,
    });
    await shown(page, 'در حال دریافت موقعیت...').waitFor();
    await shot(page, 'location-no-fix');
    await shown(page, 'تأیید موقعیت').click();
    // A screen that rightly stays put gives no event to wait for; the pause gives a wrong
    // navigation time to show before the path is read.
    await page.waitForTimeout(500);
    assert.equal(pathOf(page), '/customer/location-picker');
    await context.grantPermissions(['geolocation']);
    await shown(page, 'بروزرسانی موقعیت').click();
    await shown(page, 'موقعیت فعلی: 35.7500, 51.4100').waitFor({ timeout: 10_000 });
    const address = label(page, 'آدرس');
    await address.fill('خیابان ولیعصر، کوچه سوم، پلاک ۱۲');
    await shot(page, 'location-typed');

    // An online order goes to the payment screen instead of tracking.
    await shown(page, 'تأیید موقعیت').click();
    await waitForPath(page, '/customer/order-summary');
    await shown(page, 'آنلاین').click();
    await page.getByTestId('price-rows').filter({ visible: true }).waitFor({ timeout: 10_000 });
    await shot(page, 'summary-online');
    const placed = page.waitForResponse((r) => r.url().includes('/orders/create'));
    await shown(page, 'ثبت سفارش نهایی').click();
    // Kept for the rest of the test: its id finds the card in the history, and its fields are the
    // base of the faked details.
    const order = ((await (await placed).json()) as { data: Record<string, unknown> }).data;
    assert.equal(order.address, 'خیابان ولیعصر، کوچه سوم، پلاک ۱۲');
    await waitForPath(page, '/customer/payment');

    // Back leads to the picker; from the home, the history opens the order just placed.
    const back = () => label(page, 'بازگشت').click();
    await page.goBack();
    await waitForPath(page, '/customer/location-picker');
    // From the picker the three taps pass service selection, then car selection, then reach the
    // home.
    for (let i = 0; i < 3; i += 1) await back();
    await waitForPath(page, '/customer/home');
    await label(page, historyLabel).click();
    await waitForPath(page, '/history');
    // A locator is looked up afresh at each use, so this one also serves the later returns to the
    // history.
    const card = page.getByTestId(`order-${String(order.id)}`).filter({ visible: true });
    // The bar may still be up from placing the order; this wait passes at once if it has already
    // gone.
    await shown(page, 'سفارش با موفقیت ثبت شد').waitFor({ state: 'hidden' });
    await card.click();
    await waitForPath(page, '/customer/tracking');
    await shown(page, 'پرداخت آنلاین').waitFor({ timeout: 10_000 });
    await shot(page, 'tracking-online-unpaid');

    // Later states, as the server would tell them.
    await page.route('**/orders/details*', (route) =>
      route.fulfill({
        json: {
          success: true,
          data: {
            ...order,
            status: 'completed',
            payment_status: 'paid',
            notes: 'لطفاً قبل از رسیدن تماس بگیرید',
            mechanic: { name: 'رضا احمدی', phone: '09120000001' },
            status_logs: [
              {
                status: 'searching',
                created_at: '2026-12-21 10:02:00',
                description: 'سفارش ثبت شد',
              },
              {
                status: 'accepted',
                created_at: '2026-12-21 10:05:00',
                description: 'سرویس‌کار پذیرفت',
              },
              { status: 'mechanic_arrived', created_at: '2026-12-21 10:31:00' },
              {
                status: 'completed',
                created_at: '2026-12-21 11:02:00',
                description: 'سرویس انجام شد',
              },
            ],
          },
        },
      }),
    );
    // Reopening the order asks for its details again, which now meets the faked answer. That
    // answer spreads the created order first, so id and address stay while status, payment and
    // logs are replaced.
    await back();
    await waitForPath(page, '/history');
    await card.click();
    await shown(page, 'امتیاز به سرویس‌کار').waitFor({ timeout: 10_000 });
    // count() does not wait, so these absences mean something only because the rating button, seen
    // above, shows the completed state is drawn.
    assert.equal(await shown(page, 'پرداخت آنلاین').count(), 0);
    assert.equal(await shown(page, 'لغو').count(), 0);
    await shot(page, 'tracking-completed');
    await shown(page, 'تاریخچه وضعیت').scrollIntoViewIfNeeded();
    await shot(page, 'tracking-completed-history');

    // The history's load answers, the screen's own does not.
    await page.unroute('**/orders/details*');
    // Counts detail requests from here on: number 1 goes to the server, number 2 and later are
    // refused.
    let loads = 0;
    await page.route('**/orders/details*', (route) =>
      (loads += 1) === 1 ? route.continue() : route.abort('connectionrefused'),
    );
    await back();
    await waitForPath(page, '/history');
    // This tap makes request 1, which succeeds and lets tracking open; tracking's own request 2 is
    // refused and brings up the error view.
    await card.click();
    await shown(page, 'بازگشت به صفحه اصلی').waitFor({ timeout: 10_000 });
    await shot(page, 'tracking-error');
    await page.unroute('**/orders/details*');
    await shown(page, 'تلاش مجدد').click();
    // Cancelling is offered again because the completed state existed only in the faked answer; on
    // the server the order is still open.
    await shown(page, 'لغو').click();
    await page.getByRole('button', { name: 'لغو سفارش' }).click();
    await waitForPath(page, '/customer/home');
  } finally {
    await context.close();
  }
});
