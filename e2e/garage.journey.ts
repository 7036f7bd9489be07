/*
 * Drives one new customer through the garage in a real browser: an empty home, an empty car
 * choice, the add-car form with two refused submissions, then an order begun with the saved car.
 * The steps form one chain on one page, so the form is corrected in place after a refusal and the
 * last part needs the car that was just sent. Each picture also runs the accessibility check, so a
 * serious violation on a photographed screen fails the journey.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  browserForFile,
  button,
  customerPhone,
  newPage,
  pathOf,
  shot,
  shown,
  signIn,
  waitForPath,
} from './helpers';

const browser = browserForFile();

test('a new customer fills the garage and starts an order with the new car', async () => {
  // browser() has to be called inside the test: it throws until the file's before hook has
  // launched the browser.
  const { context, page } = await newPage(browser());
  try {
    await signIn(page, customerPhone());
    await waitForPath(page, '/customer/home');
    await shown(page, 'خودرویی ثبت نشده است').waitFor({ timeout: 10_000 });
    await page
      .getByText(/^سلام /)
      .first()
      .waitFor();
    await shot(page, 'home-empty', 'css');

    // The new-order road starts on an empty garage too.
    await button(page, 'ثبت سفارش جدید').click();
    await waitForPath(page, '/customer/select-car');
    await shown(page, 'خودرویی ثبت نشده است').waitFor();
    // isDisabled reads the state once and does not retry for it, so the empty-garage text is
    // awaited first.
    assert.ok(await button(page, 'ادامه').isDisabled());
    await shot(page, 'select-car-empty', 'css');
    await button(page, 'بازگشت').click();
    await waitForPath(page, '/customer/home');

    await button(page, '+ افزودن خودرو').click();
    await waitForPath(page, '/customer/add-car');
    await shot(page, 'add-car', 'css');
    await button(page, 'ثبت خودرو').click();
    await shown(page, 'برند خودرو الزامی است').waitFor();
    await shot(page, 'add-car-required', 'css');

    const brand = page.getByLabel('برند خودرو', { exact: true });
    await button(page, 'فهرست برندها').click();
    await page.getByRole('menuitem', { name: 'پراید', exact: true }).waitFor();
    await shot(page, 'add-car-brand-list', 'css');
    await brand.pressSequentially('پژو');
    await page.getByRole('menuitem', { name: 'پژو پارس', exact: true }).waitFor();
    // count() does not wait, hence the wait for one matching brand above. It counts every menu
    // item in the page, so a leftover entry of the full list would fail it.
    assert.equal(await page.getByRole('menuitem').count(), 4);
    await shot(page, 'add-car-brand-suggestions', 'css');
    await page.getByRole('menuitem', { name: 'پژو ۲۰۶', exact: true }).click();
    assert.equal(await brand.inputValue(), 'پژو ۲۰۶');

    await page.getByLabel('مدل', { exact: true }).fill('تیپ ۲');
    const year = page.getByLabel('سال ساخت', { exact: true });
    // One below the lowest year the message names, 1380, so this tests the very edge of the range.
    await year.fill('1379');
    await button(page, 'ثبت خودرو').click();
    await shown(page, 'سال ساخت معتبر نیست (۱۳۸۰ تا ۱۴۰۴)').waitFor();
    await shot(page, 'add-car-invalid-year', 'css');

    // Persian digits are read as digits.
    await year.fill('۱۳۹۹');
    await page.getByLabel('شماره پلاک (اختیاری)', { exact: true }).fill('12ب345-67');
    await button(page, 'نوع سوخت').click();
    await page.getByRole('menuitem', { name: 'بنزین', exact: true }).waitFor();
    await shot(page, 'add-car-fuel-list', 'css');
    await page.getByRole('menuitem', { name: 'بنزین', exact: true }).click();
    await button(page, 'روغن پیشنهادی (اختیاری)').click();
    await page.getByRole('menuitem', { name: '10W-40 (نیمه سنتتیک)', exact: true }).click();
    await page.getByLabel('حجم روغن (لیتر) - اختیاری', { exact: true }).fill('۴٫۵');
    await shot(page, 'add-car-filled', 'css');

    // Registered before the click and awaited after it: a listener added later could miss the
    // request.
    const sent = page.waitForRequest((request) => request.url().endsWith('/cars/add'));
    await button(page, 'ثبت خودرو').click();
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    // The comparison is strict: year and oil_capacity must arrive as numbers, and vin, which the
    // journey leaves alone, as null rather than left out.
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
    await shown(page, 'خودرو با موفقیت ثبت شد').waitFor();
    await shown(page, 'پژو ۲۰۶ تیپ ۲ (1399)').waitFor();
    await shown(page, '12ب345-67').waitFor();
    await shot(page, 'home-cars', 'css');
    await shown(page, 'خودرو با موفقیت ثبت شد').waitFor({ state: 'hidden', timeout: 10_000 });

    await button(page, 'ثبت سفارش جدید').click();
    await waitForPath(page, '/customer/select-car');
    await shown(page, 'پژو ۲۰۶ تیپ ۲ (1399)').waitFor();
    assert.ok(await button(page, 'ادامه').isDisabled());
    // The pattern is open at the end, so the radio's name may go on after the year. The
    // parentheses are escaped to match literally.
    await page.getByRole('radio', { name: /^پژو ۲۰۶ تیپ ۲ \(1399\)/ }).click();
    assert.ok(await button(page, 'ادامه').isEnabled());
    await shot(page, 'select-car-marked', 'css');
    await button(page, 'ادامه').click();
    await waitForPath(page, '/customer/select-service');
    assert.equal(pathOf(page), '/customer/select-service');
  } finally {
    await context.close();
  }
});
