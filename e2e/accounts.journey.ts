/*
 * Drives the app in a real browser through signing in and out, checking what each account sees and
 * what is left after it. The first journey takes one customer through an order, the history and a
 * profile edit, then signs a second one in on the same page and looks for traces of the first. The
 * second covers a mechanic's profile, a cancelled and a confirmed sign-out, and the browser's back
 * button. Each journey opens its own context, but both use the same backend data, so the order
 * placed first can still reach the mechanic.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { api, apiSignIn } from './api';
import {
  addCarOnHome,
  back,
  browserForFile,
  customerPhone,
  everything,
  historyLabel,
  label,
  mechanicPhones,
  newPage,
  oilChangeToSummary,
  shot,
  shotWithLargeText,
  shown,
  signIn,
  startOrderWith,
  typeCode,
  waitForPath,
} from './helpers';

const browser = browserForFile();

test('after signing out, the next customer on the same browser sees nothing of the first', async () => {
  const { context, page } = await newPage(browser());
  // The two numbers must differ, or the search for traces at the end would find the second
  // customer's own phone.
  const first = customerPhone();
  const second = customerPhone();
  try {
    // The first customer: a car, a placed order, a draft left behind, a name.
    await signIn(page, first);
    await waitForPath(page, '/customer/home');
    await addCarOnHome(page, 'پژو', 'پارس', '1400');
    await startOrderWith(page, 'پژو پارس (1400)');
    await oilChangeToSummary(page);
    // The wait is set up before the click and awaited after it, so a fast answer cannot slip past.
    const created = page.waitForResponse((r) => r.url().includes('/orders/create'));
    await shown(page, 'ثبت سفارش نهایی').click();
    const orderNumber = ((await (await created).json()) as { data: { order_number: string } }).data
      .order_number;
    await waitForPath(page, '/customer/tracking');
    // Going back one screen at a time, rather than loading the home address, keeps the page and
    // the draft in its memory alive.
    await back(page, '/customer/location-picker');
    await back(page, '/customer/select-service');
    await back(page, '/customer/select-car');
    await back(page, '/customer/home');

    await label(page, historyLabel).click();
    await waitForPath(page, '/history');
    // Seeing the number here gives its absence for the second customer a meaning: the history does
    // show it to its owner.
    await shown(page, orderNumber).waitFor({ timeout: 10_000 });
    await back(page, '/customer/home');

    await label(page, 'پروفایل').click();
    await waitForPath(page, '/profile');
    await shown(page, 'مشتری').waitFor();
    assert.equal(await label(page, 'شماره تلفن').inputValue(), first);
    await shot(page, 'profile-customer');
    await shotWithLargeText(page, 'profile-customer');
    await label(page, 'ویرایش').click();
    await label(page, 'نام').fill('Kamran');
    await label(page, 'ایمیل').fill('kamran@example.com');
    await shot(page, 'profile-editing');
    await label(page, 'ذخیره').click();
    await shown(page, 'پروفایل با موفقیت بروزرسانی شد').waitFor({ timeout: 10_000 });
    // K is the first letter of the name just saved. An account without a name shows a question
    // mark in its place, as checked for the second customer.
    await shown(page, 'K').waitFor();
    await label(page, 'ویرایش').waitFor();
    await shot(page, 'profile-saved');

    await shown(page, 'خروج از حساب').click();
    await shown(page, 'آیا می‌خواهید از حساب کاربری خود خارج شوید؟').waitFor();
    await shot(page, 'profile-logout-dialog');
    // Role names match by substring unless exact is set, and this word also begins the label of
    // the button that opened the dialog.
    await page.getByRole('button', { name: 'خروج', exact: true }).click();
    await waitForPath(page, '/login');
    const phoneField = label(page, 'شماره موبایل');
    await phoneField.waitFor();
    assert.equal(await phoneField.inputValue(), '');

    // The second customer, on the same page: no reload in between.
    await phoneField.fill(second);
    await page.getByRole('button', { name: 'ارسال کد تأیید' }).click();
    await label(page, 'رقم 1').waitFor({ timeout: 10_000 });
    await typeCode(page, '1234');
    await waitForPath(page, '/customer/home');
    // Waiting for the empty-list message shows that the screen has settled without cars; a bare
    // check for a missing car could pass while the list was still loading.
    await shown(page, 'خودرویی ثبت نشده است').waitFor({ timeout: 10_000 });

    await label(page, historyLabel).click();
    await waitForPath(page, '/history');
    await shown(page, 'هنوز سفارشی ثبت نکرده‌اید').waitFor({ timeout: 10_000 });
    await shot(page, 'history-empty');
    await back(page, '/customer/home');

    await label(page, 'پروفایل').click();
    await waitForPath(page, '/profile');
    // The phone must be the new one and the other fields blank, so a profile kept from the first
    // customer would fail here.
    assert.equal(await label(page, 'شماره تلفن').inputValue(), second);
    assert.equal(await label(page, 'نام').inputValue(), '');
    assert.equal(await label(page, 'ایمیل').inputValue(), '');
    await shown(page, '؟').waitFor();
    await shot(page, 'profile-no-name');
    await back(page, '/customer/home');

    // A draft of one's own starts empty: nothing of the first customer's selection.
    await addCarOnHome(page, 'کیا', 'ریو', '1395');
    await startOrderWith(page, 'کیا ریو (1395)');
    // textContent() fails when several elements match, so the filter narrows the search to the
    // visible counter.
    assert.equal(
      await page.getByTestId('selected-count').filter({ visible: true }).textContent(),
      '0',
    );

    // Taken last, after the second customer has been through home, history, profile and the start
    // of an order.
    const seen = await everything(page);
    for (const trace of [first, 'Kamran', 'kamran@example.com', 'پژو پارس', orderNumber]) {
      assert.ok(!seen.includes(trace), `"${trace}" of the first customer is still in the page`);
    }
  } finally {
    await context.close();
  }
});

test('a mechanic’s profile shows the standing, and signing out leads to the login', async () => {
  // Off duty: the first journey's order is still on offer, and an online home would open it
  // over the profile whenever its poll came round.
  await api('POST', 'mechanic/availability', await apiSignIn(mechanicPhones[0]), {
    status: 'offline',
  });
  const { context, page } = await newPage(browser());
  try {
    await signIn(page, mechanicPhones[0]);
    await waitForPath(page, '/mechanic/home');
    await label(page, 'پروفایل').click();
    await waitForPath(page, '/profile');
    await shown(page, 'مکانیک').waitFor({ timeout: 10_000 });
    // Matches the status set through the API before the browser opened.
    await shown(page, 'وضعیت مکانیک: آفلاین').waitFor();
    assert.equal(await label(page, 'شماره تلفن').inputValue(), mechanicPhones[0]);
    await shot(page, 'profile-mechanic');

    // Cancelling comes first: it must leave the mechanic on the profile, still able to open the
    // dialog again.
    await shown(page, 'خروج از حساب').click();
    await page.getByRole('button', { name: 'انصراف', exact: true }).click();
    assert.equal(new URL(page.url()).pathname, '/profile');
    await shown(page, 'خروج از حساب').click();
    await page.getByRole('button', { name: 'خروج', exact: true }).click();
    await waitForPath(page, '/login');
    await page.goBack();
    // The path is already /login before going back, so waiting for that path could succeed too
    // early. The fixed pause lets any navigation finish, and the check then sees where the page
    // ended up.
    await page.waitForTimeout(800);
    assert.equal(new URL(page.url()).pathname, '/login');
  } finally {
    await context.close();
  }
});
