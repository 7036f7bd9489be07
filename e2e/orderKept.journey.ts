/*
 * Plays customer sessions in a browser and checks what is drawn against what is sent: an order
 * built by hand and reloaded on its way to payment, an order placed through the API and followed
 * to its receipt, and the layout and focus of the form controls. The tests share one browser, but
 * each opens its own context and closes it in a finally block, so a failed assertion leaves no
 * page open behind it. Where a request matters, its wait is created before the tap or reload that
 * sends it and awaited afterwards; that order must stay.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { productName } from '../src/models/productName';
import { acceptOrder, api, apiSignIn, type Json } from './api';
import {
  addCarOnHome,
  browserForFile,
  customerPhone,
  fillCarForm,
  firstButton,
  label,
  launchTimeout,
  mechanicPhones,
  newPage,
  openFromHistory,
  pathOf,
  shot,
  shown,
  shownReading,
  signIn,
  startOrderWith,
  waitForPath,
} from './helpers';

const browser = browserForFile();

/**
 * CSS pixels measured from the viewport's top left corner, as Playwright reports them, so x +
 * width is a right edge. Boxes taken before and after a scroll cannot be compared.
 */
type Box = { x: number; y: number; width: number; height: number };

/**
 * boundingBox() gives null for an element that is not visible. Failing here names the cause, where
 * the caller's arithmetic would only throw on null.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is laid out');
  return found;
}

/**
 * Compared inside the page, where both sides are real elements. Focus on a descendant of the
 * element gives false.
 */
const isFocused = (locator: Locator) => locator.evaluate((e) => e === document.activeElement);

/**
 * These are computed values, so the width comes back as text in pixels, such as '3px'. To show
 * that a ring is absent callers test the style alone, since a width means nothing once the style
 * is 'none'.
 */
async function outlineOf(locator: Locator): Promise<{ style: string; width: string }> {
  return locator.evaluate((e) => {
    const style = getComputedStyle(e);
    return { style: style.outlineStyle, width: style.outlineWidth };
  });
}

/** Nothing on the page is wider than the phone: no text runs off its card or the screen. */
async function fitsTheScreen(page: Page): Promise<void> {
  // An element without a box reports a right edge of 0, so hidden ones cannot raise the maximum.
  const widest = await page.evaluate(
    `Math.max(...Array.from(document.querySelectorAll('body *')).map((e) => e.getBoundingClientRect().right))`,
  );
  // The half pixel leaves room for fractional layout: 390.4 passes, 391 fails.
  assert.ok(Number(widest) <= 390.5, `something reaches ${String(widest)} px of 390`);
}

/** A reload of the page, then the same screen again once the launch is over. */
async function reloadTo(page: Page, path: string): Promise<void> {
  // The address passes through '/' during a launch. Waiting for that first matters because the
  // reloaded address may still be the old one, which already equals the path wanted; the second
  // wait alone could then pass before the app had restored anything.
  await page.reload();
  await page.waitForURL((url) => url.pathname === '/', { timeout: launchTimeout });
  await waitForPath(page, path, launchTimeout);
}

// The volume has to agree in four places: 4.2 on the car form, 4.2 + 0.5 = 4.7 after one step,
// then 4.7 in both the price request and the order. Rounding to half litres anywhere would turn
// 4.7 into 4.5 and fail.
test('a car of 4.2 litres: the litres changed reach the summary and the requests; a reload on the summary and on payment comes back there, the home below', async () => {
  const { context, page } = await newPage(browser());
  try {
    await signIn(page, customerPhone());
    await waitForPath(page, '/customer/home');
    await shown(page, '+ افزودن خودرو').click();
    await waitForPath(page, '/customer/add-car');
    await fillCarForm(page, 'سمند', 'LX', '1399');
    await label(page, 'شماره پلاک (اختیاری)').fill('12ب345-67');
    await label(page, 'حجم روغن (لیتر) - اختیاری').fill('4.2');
    await shown(page, 'ثبت خودرو').click();
    await waitForPath(page, '/customer/home');
    await startOrderWith(page);

    await shown(page, 'تعویض روغن موتور').click();
    await shown(page, 'بهران').click();
    await shownReading(page, 'بهران سوپر پیشتاز (10W-40)').click();
    // An action on a locator that matches two elements throws, so the visible filter leaves out
    // any copy that is in the document but not drawn.
    await page.getByTestId('oil-litres').filter({ visible: true }).scrollIntoViewIfNeeded();
    await shownReading(page, '4.2 لیتر').waitFor();
    await shownReading(page, 'ظرفیت روغن خودرو: 4.2 لیتر').waitFor();
    await label(page, 'نیم لیتر بیشتر').click();
    await shownReading(page, '4.7 لیتر').waitFor();
    // Three taps and one step of the litres were made above, yet the count must read 2: not every
    // tap is a selection of its own.
    assert.equal(
      await page.getByTestId('selected-count').filter({ visible: true }).innerText(),
      '2',
    );
    await page.getByTestId('oil-litres').filter({ visible: true }).scrollIntoViewIfNeeded();
    await shot(page, 'select-service-litres');

    await shown(page, 'ادامه').click();
    await waitForPath(page, '/customer/location-picker');
    await shown(page, 'موقعیت فعلی: 35.7500, 51.4100').waitFor({ timeout: 10_000 });
    await label(page, 'آدرس').fill('خیابان ولیعصر، کوچه سوم، پلاک ۱۲');
    // waitForRequest sees only requests made after it is called, so it starts before the tap; the
    // price may be asked for while the screens are still changing.
    const priced = page.waitForRequest((r) => r.url().endsWith('/services/calculate'));
    await shown(page, 'تأیید موقعیت').click();
    await waitForPath(page, '/customer/order-summary');
    // Strict equality also checks the type: the text '4.7' would fail just as 4.2 would.
    assert.equal((await priced).postDataJSON().oil_volume, 4.7);
    // A locator is looked up again at each use, so this one still works after the reload below,
    // when the elements it first matched are gone.
    const carCard = page.getByTestId('summary-car').filter({ visible: true });
    await carCard.getByText('سمند LX (1399)').waitFor({ timeout: 10_000 });
    await carCard.getByText('12ب345-67').waitFor();
    await page
      .getByTestId('summary-place')
      .filter({ visible: true })
      .getByText('خیابان ولیعصر، کوچه سوم، پلاک ۱۲')
      .waitFor();
    await shownReading(page, '10W-40 - نیمه سنتتیک - 4.7 لیتر').waitFor();
    await page.getByTestId('payable').filter({ visible: true }).waitFor();
    await shot(page, 'summary-car');

    // Reloaded on the summary: the same draft, its price asked again with the same litres.
    const repriced = page.waitForRequest((r) => r.url().endsWith('/services/calculate'), {
      timeout: launchTimeout,
    });
    // The new price request goes out somewhere during the launch, so its wait was started before
    // the reload and given the launch's longer timeout.
    await reloadTo(page, '/customer/order-summary');
    assert.equal((await repriced).postDataJSON().oil_volume, 4.7);
    await carCard.getByText('سمند LX (1399)').waitFor({ timeout: 10_000 });
    await shownReading(page, '10W-40 - نیمه سنتتیک - 4.7 لیتر').waitFor();

    await shown(page, 'آنلاین').click();
    const placed = page.waitForRequest((r) => r.url().endsWith('/orders/create'));
    await shown(page, 'ثبت سفارش نهایی').click();
    const body = (await placed).postDataJSON() as Json;
    // The order is sent after the reload, so the volume and the address here come from the draft
    // that outlived it.
    assert.equal(body.oil_volume, 4.7);
    assert.equal(body.address, 'خیابان ولیعصر، کوچه سوم، پلاک ۱۲');
    await waitForPath(page, '/customer/payment');
    await shown(page, 'پرداخت و انتقال به درگاه').waitFor({ timeout: 10_000 });

    // As when the phone ends the app in the bank's page: back on the payment screen.
    await reloadTo(page, '/customer/payment');
    await shown(page, 'پرداخت و انتقال به درگاه').waitFor({ timeout: 10_000 });
    assert.match(new URL(page.url()).search, /order_id=\d+/);
    // One step back must reach the home. If the summary were still beneath the payment screen,
    // Back would offer to place the same order again.
    await page.goBack();
    await waitForPath(page, '/customer/home');
    await shown(page, 'سمند LX (1399)').waitFor();
  } finally {
    await context.close();
  }
});

test('a reload on tracking comes back there, the home below; a done order’s receipt lists what went into the car and is shared as text', async () => {
  // The API and the browser sign in with the same number, so the order placed below shows up in
  // this customer's history.
  const phone = customerPhone();
  const token = await apiSignIn(phone);
  const car = await api('POST', 'cars/add', token, {
    brand: 'سمند',
    model: 'LX',
    year: 1399,
    plate_number: '12ب345-67',
    oil_capacity: 4.2,
  });
  const catalogue = (await api('GET', 'services/oils', token)).data as {
    oils: { items: { id: number; brand: string; name: string; viscosity: string }[] }[];
    filters: { items: { id: number; name: string; brand: string }[] }[];
  };
  const services = (await api('GET', 'services/list', token)).data as {
    services: { items: { id: number; name: string }[] }[];
  };
  // Taking the first item of the first group keeps product names out of the test; the receipt is
  // later compared with whatever the catalogue returned.
  const oil = catalogue.oils[0].items[0];
  const filter = catalogue.filters[0].items[0];
  const service = services.services[0].items[0];
  // An address typed without a single space, as pasted from a map link.
  const longAddress = 'تهران'.repeat(40);
  // The volume differs from the car's capacity of 4.2, so a 4.7 on the receipt can only come from
  // the order. The address is five letters forty times, 200 characters with no space to break at.
  const placed = await api('POST', 'orders/create', token, {
    car_id: (car.data as { id: number }).id,
    service_ids: [service.id],
    oil_id: oil.id,
    oil_volume: 4.7,
    filter_ids: [filter.id],
    latitude: 35.7575,
    longitude: 51.4098,
    payment_method: 'cash',
    address: longAddress,
  });
  const order = placed.data as { id: number; order_number: string };

  const { context, page } = await newPage(browser());
  // Nobody can answer a permission prompt here, so reading the clipboard has to be allowed
  // beforehand.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  try {
    await signIn(page, phone);
    await waitForPath(page, '/customer/home');
    await openFromHistory(page, order.order_number);
    await page.getByTestId('read-at').filter({ visible: true }).waitFor();
    assert.match(
      await page.getByTestId('read-at').filter({ visible: true }).innerText(),
      /^آخرین بروزرسانی: \d\d:\d\d$/,
    );
    // Scrolling waits for the address to be on the page, so the widths are measured with the long
    // text in place.
    await shown(page, longAddress).scrollIntoViewIfNeeded();
    await fitsTheScreen(page);

    await reloadTo(page, '/customer/tracking');
    await shown(page, `شماره سفارش: ${order.order_number}`).waitFor({ timeout: 10_000 });
    assert.equal(new URL(page.url()).searchParams.get('order_id'), String(order.id));

    // The mechanic does the work; the customer reads the order again.
    const mechanic = await apiSignIn(mechanicPhones[0]);
    await api('POST', 'mechanic/availability', mechanic, { status: 'online' });
    // With true the job is carried through to its end, which the receipt needs. The mechanic is
    // online only around this call, so later orders are not offered to them.
    await acceptOrder(mechanic, order.id, true);
    await api('POST', 'mechanic/availability', mechanic, { status: 'offline' });
    // The order moved on through the API, behind the open page, so the page is made to read it
    // again before the receipt is looked for.
    await label(page, 'بروزرسانی').click();
    await shown(page, 'رسید سرویس').click();
    await waitForPath(page, '/customer/receipt');

    const lines = page.getByTestId('receipt-lines').filter({ visible: true });
    await lines.getByText(service.name).waitFor({ timeout: 10_000 });
    await lines.getByText(productName(oil.brand, oil.name) ?? '').waitFor();
    // The loose gaps accept whatever stands between the parts, as in '10W-40 - نیمه سنتتیک - 4.7
    // لیتر'. The dot is escaped, so only a real decimal point matches.
    await lines.getByText(new RegExp(`${oil.viscosity}.*4\\.7.*لیتر`)).waitFor();
    await lines.getByText(productName(filter.brand, filter.name) ?? '').waitFor();
    await shown(page, 'سرویس انجام شد').waitFor();
    await page
      .getByText(/^\d{1,2} \S+ \d{4}، ساعت \d\d:\d\d$/)
      .filter({ visible: true })
      .waitFor();
    // Read after the acceptance, so mechanic_name is that of the mechanic who did the work.
    const details = (await api('GET', `orders/details?order_id=${order.id}`, token)).data as {
      mechanic_name: string;
      oils: { total: number }[];
    };
    await shown(page, details.mechanic_name).waitFor();
    await fitsTheScreen(page);
    await shot(page, 'receipt');

    // A browser without a share sheet puts the text on the clipboard.
    await shown(page, 'اشتراک‌گذاری رسید').click();
    await shown(page, 'متن رسید کپی شد').waitFor();
    // Writing to the clipboard is asynchronous; read before the confirmation is shown, it could
    // still hold the old content.
    const text = String(await page.evaluate('navigator.clipboard.readText()'));
    assert.match(text, new RegExp(`سفارش ${order.order_number}`));
    assert.match(text, new RegExp(`سرویس‌کار: ${details.mechanic_name}`));
    assert.match(
      text,
      new RegExp(`${productName(oil.brand, oil.name)} \\(${oil.viscosity} 4\\.7 لیتر\\): `),
    );

    // The history list the order was first opened from is not among these steps: the reload
    // rebuilt the stack as the home with tracking on top, and the receipt was added to that.
    await page.goBack();
    await waitForPath(page, '/customer/tracking');
    await page.goBack();
    await waitForPath(page, '/customer/home');
    assert.equal(pathOf(page), '/customer/home');
  } finally {
    await context.close();
  }
});

test('the kit in the browser: the icon beside its label, the centred title, the focus ring, labels in their notch and whole, a corrected field, the model’s limit', async () => {
  const { context, page } = await newPage(browser());
  try {
    await signIn(page, customerPhone());
    await waitForPath(page, '/customer/home');

    // The home's title on the bar's centre, with two actions at one side only.
    const title = await box(
      page.getByRole('heading', { name: 'Rovanta' }).filter({ visible: true }),
    );
    // Half of the 390 px width is 195. A title at x = 150 and 90 wide has its centre exactly
    // there.
    assert.ok(
      Math.abs(title.x + title.width / 2 - 195) <= 1,
      `title centre ${title.x + title.width / 2}`,
    );

    // The keyboard's focus is ringed; a pointer's is not.
    const start = firstButton(page, 'ثبت سفارش جدید');
    // The cap stops the loop when the button cannot be reached by Tab; the outline check below
    // then fails instead of the test hanging.
    for (let tabs = 0; tabs < 20 && !(await isFocused(start)); tabs += 1) {
      await page.keyboard.press('Tab');
    }
    assert.deepEqual(await outlineOf(start), { style: 'solid', width: '3px' });
    const add = firstButton(page, '+ افزودن خودرو');
    const at = await box(add);
    // The press is held so that focus and outline can be read first. The release completes the
    // click, which leaves this screen.
    await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2);
    await page.mouse.down();
    assert.ok(await isFocused(add), 'a pressed button takes the focus');
    assert.equal((await outlineOf(add)).style, 'none');
    assert.equal((await outlineOf(start)).style, 'none');
    await page.mouse.up();
    await waitForPath(page, '/customer/add-car');
    // The drop-downs' labels whole, not cut to "نوع ..." (once the fields are laid out).
    for (const name of ['نوع سوخت', 'روغن پیشنهادی (اختیاری)']) {
      // scrollWidth minus clientWidth is the part of the text that is cut off. Labels that are not
      // rendered have no client rects and are left out.
      const cutBy = () =>
        page.evaluate(
          `Array.from(document.querySelectorAll('[data-testid$="-label-inactive"]'))
            .filter((e) => e.textContent === ${JSON.stringify(name)} && e.getClientRects().length > 0)
            .map((e) => e.scrollWidth - e.clientWidth)`,
        );
      // '[0]' means one label is drawn and nothing is cut, '[]' that none is drawn yet, '[12]'
      // that 12 px are hidden. Layout gets up to 20 × 100 ms, 2 seconds, to reach the first.
      let cut: unknown = await cutBy();
      for (let tries = 0; tries < 20 && JSON.stringify(cut) !== '[0]'; tries += 1) {
        await page.waitForTimeout(100);
        cut = await cutBy();
      }
      assert.deepEqual(cut, [0], `${name}: cut by ${JSON.stringify(cut)}`);
    }
    // A message goes as its field is corrected.
    await shown(page, 'ثبت خودرو').click();
    await shown(page, 'مدل خودرو الزامی است').waitFor();
    const model = label(page, 'مدل');
    await model.fill('LX');
    await shown(page, 'مدل خودرو الزامی است').waitFor({ state: 'hidden' });
    // The model takes the server's 50 characters, no more.
    await model.fill('ب'.repeat(60));
    // Sixty letters go in and 50 must remain. The letter used is a single UTF-16 unit, so length
    // counts letters.
    assert.equal((await model.inputValue()).length, 50);
    // The minimised label sits in the outline's notch, the rounded corner drawn.
    const field = model.locator(
      'xpath=ancestor::div[.//div[@data-testid="text-input-outline"]][1]',
    );
    // On the ancestor axis [1] is the nearest match, so field is the smallest div around this
    // input that holds an outline, and the outline measured is not a neighbour's.
    const outline = await box(field.getByTestId('text-input-outline'));
    const notch = await box(field.getByTestId('text-input-outlined-label-background'));
    // The label's element can be wider than its words; a range around its contents gives the edges
    // of the text itself.
    const text = await field.evaluate((element) => {
      const active = element.querySelector('[data-testid="text-input-outlined-label-active"]');
      const range = document.createRange();
      range.selectNodeContents(active as Node);
      const drawn = range.getBoundingClientRect();
      return { left: drawn.left, right: drawn.right };
    });
    const { left, right } = text;
    assert.ok(notch.x <= left && notch.x + notch.width >= right, 'the label lies within its notch');
    // The form runs right to left, so the label sits near the right corner. An outline ending at
    // 370 with a notch ending at 360 leaves 10 px for the curve.
    assert.ok(outline.x + outline.width - (notch.x + notch.width) >= 6, 'the corner is drawn');

    // The filled button's icon 8 from its label, on the label's start side.
    await page.goBack();
    await waitForPath(page, '/customer/home');
    // The car form above was left without saving, so a car is added before an order can start.
    await addCarOnHome(page);
    await startOrderWith(page);
    await shown(page, 'تعویض روغن موتور').click();
    await shown(page, 'ادامه').click();
    await waitForPath(page, '/customer/location-picker');
    const confirm = page.getByRole('button', { name: 'تأیید موقعیت' }).filter({ visible: true });
    // The icon is found by its font, the words by a childless element with exactly that text. If
    // either is missing its edge is NaN, and as NaN <= 1.5 is false the check below fails.
    const parts = await confirm.evaluate((button) => {
      const all = Array.from(button.querySelectorAll('*'));
      const icon = all.find((e) => /material/i.test(getComputedStyle(e).fontFamily));
      const words = all.find((e) => e.textContent === 'تأیید موقعیت' && e.children.length === 0);
      return [
        icon?.getBoundingClientRect().left ?? NaN,
        words?.getBoundingClientRect().right ?? NaN,
      ];
    });
    // Right to left: the icon at the start (right) of its label.
    const gap = parts[0] - parts[1];
    // An icon starting at 230 beside words ending at 222 gives 8. On the wrong side the gap would
    // be negative and fail.
    assert.ok(Math.abs(gap - 8) <= 1.5, `icon and label ${gap} apart`);
  } finally {
    await context.close();
  }
});
