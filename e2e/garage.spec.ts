/*
 * Walks a new customer from an empty garage to the service choice of an order, checking the
 * screens, the form's messages and the exact body of the add-car request. The hooks hold one
 * browser for the file, while the test opens its own context in it and closes that itself.
 * Pictures are saved along the way under fixed names, so a new run overwrites the last one's; they
 * are not compared with anything.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { customerPhone, launch, newPage, pathOf, signIn, waitForPath } from './helpers';

const screenshotDir = path.join(__dirname, '..', 'docs', 'screenshots');

/** The page as a phone shows it, 390 × 844, once running animations have ended. */
async function shoot(page: Page, name: string): Promise<void> {
  // No hover tint where the last click was.
  await page.mouse.move(1, 1);
  await page.waitForTimeout(500);
  // The context has a device scale factor of 2, so 'css' saves 390 × 844 pixels where the device
  // scale would give 780 × 1688.
  await page.screenshot({ path: path.join(screenshotDir, `${name}.png`), scale: 'css' });
}

let browser: Browser;
before(async () => {
  browser = await launch();
});
// The variable is still undefined if the launch failed, hence the optional call.
after(() => browser?.close());

test('a new customer fills the garage and starts an order with the new car', async () => {
  const { context, page } = await newPage(browser);
  // Screens lower in the stack stay in the page, hidden: only what is shown counts.
  const text = (value: string) => page.getByText(value, { exact: true }).filter({ visible: true });
  // Without exact, Playwright also matches part of a name, and a click on a locator with two
  // matches throws.
  const button = (name: string) =>
    page.getByRole('button', { name, exact: true }).filter({ visible: true });
  try {
    // The number comes from the process id and a counter, which keeps this customer apart from
    // other tests' users: with pid 4321 the first call ends in 00432101.
    await signIn(page, customerPhone());
    await waitForPath(page, '/customer/home');
    await text('خودرویی ثبت نشده است').waitFor({ timeout: 10_000 });
    await page
      .getByText(/^سلام /)
      .first()
      .waitFor();
    await shoot(page, 'home-empty');

    // The new-order road starts on an empty garage too.
    await button('ثبت سفارش جدید').click();
    await waitForPath(page, '/customer/select-car');
    await text('خودرویی ثبت نشده است').waitFor();
    assert.ok(await button('ادامه').isDisabled());
    await shoot(page, 'select-car-empty');
    await button('بازگشت').click();
    await waitForPath(page, '/customer/home');

    await button('+ افزودن خودرو').click();
    await waitForPath(page, '/customer/add-car');
    await shoot(page, 'add-car');
    await button('ثبت خودرو').click();
    await text('برند خودرو الزامی است').waitFor();
    await shoot(page, 'add-car-required');

    const brand = page.getByLabel('برند خودرو', { exact: true });
    await button('فهرست برندها').click();
    await page.getByRole('menuitem', { name: 'پراید', exact: true }).waitFor();
    await shoot(page, 'add-car-brand-list');
    // Sends key events one character at a time, where fill would set the whole value at once.
    await brand.pressSequentially('پژو');
    await page.getByRole('menuitem', { name: 'پژو پارس', exact: true }).waitFor();
    assert.equal(await page.getByRole('menuitem').count(), 4);
    await shoot(page, 'add-car-brand-suggestions');
    await page.getByRole('menuitem', { name: 'پژو ۲۰۶', exact: true }).click();
    // Picking a suggestion must replace the typed part with the brand's full name.
    assert.equal(await brand.inputValue(), 'پژو ۲۰۶');

    await page.getByLabel('مدل', { exact: true }).fill('تیپ ۲');
    const year = page.getByLabel('سال ساخت', { exact: true });
    await year.fill('1379');
    await button('ثبت خودرو').click();
    await text('سال ساخت معتبر نیست (۱۳۸۰ تا ۱۴۰۴)').waitFor();
    await shoot(page, 'add-car-invalid-year');

    // Persian digits are read as digits.
    await year.fill('۱۳۹۹');
    await page.getByLabel('شماره پلاک (اختیاری)', { exact: true }).fill('12ب345-67');
    await button('نوع سوخت').click();
    await page.getByRole('menuitem', { name: 'بنزین', exact: true }).waitFor();
    await shoot(page, 'add-car-fuel-list');
    await page.getByRole('menuitem', { name: 'بنزین', exact: true }).click();
    await button('روغن پیشنهادی (اختیاری)').click();
    // The list entry carries a description in brackets; the request below must hold only 10W-40.
    await page.getByRole('menuitem', { name: '10W-40 (نیمه سنتتیک)', exact: true }).click();
    // Persian digits around the Persian decimal separator, which must reach the request as the
    // number 4.5.
    await page.getByLabel('حجم روغن (لیتر) - اختیاری', { exact: true }).fill('۴٫۵');
    await shoot(page, 'add-car-filled');

    const sent = page.waitForRequest((request) => request.url().endsWith('/cars/add'));
    await button('ثبت خودرو').click();
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    assert.deepEqual(body, {
      brand: 'پژو ۲۰۶',
      model: 'تیپ ۲',
      year: 1399,
      plate_number: '12ب345-67',
      vin: null,
      oil_type: '10W-40',
      oil_capacity: 4.5,
      fuel_type: 'gasoline',
    });
    await waitForPath(page, '/customer/home');
    await text('خودرو با موفقیت ثبت شد').waitFor();
    await text('پژو ۲۰۶ تیپ ۲ (1399)').waitFor();
    await text('12ب345-67').waitFor();
    await shoot(page, 'home-cars');
    await text('خودرو با موفقیت ثبت شد').waitFor({ state: 'hidden', timeout: 10_000 });

    await button('ثبت سفارش جدید').click();
    await waitForPath(page, '/customer/select-car');
    await text('پژو ۲۰۶ تیپ ۲ (1399)').waitFor();
    // A listed car is not yet a chosen one: the button stays disabled until the radio is clicked.
    assert.ok(await button('ادامه').isDisabled());
    await page.getByRole('radio', { name: /^پژو ۲۰۶ تیپ ۲ \(1399\)/ }).click();
    assert.ok(await button('ادامه').isEnabled());
    await shoot(page, 'select-car-marked');
    await button('ادامه').click();
    await waitForPath(page, '/customer/select-service');
    assert.equal(pathOf(page), '/customer/select-service');
  } finally {
    // Runs after a failed step too, so the context does not stay open in the shared browser, and
    // the failure still reaches the runner.
    await context.close();
  }
});
