/*
 * Presses the browser's Back at both ends of the sign-in flow: once signed in the customer must
 * stay on the home, and on the code screen Back must lead to the login with its phone field
 * showing.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  browserForFile,
  customerPhone,
  newPage,
  openLogin,
  pathOf,
  signIn,
  waitForPath,
} from './helpers';

const browser = browserForFile();

test('Back from the home after signing in does not return to the sign-in screens', async () => {
  const { context, page } = await newPage(browser());
  try {
    await signIn(page, customerPhone());
    await waitForPath(page, '/customer/home');
    // The path is right before Back has taken effect, so the 800 ms pause gives a wrong navigation
    // time to show. The second round catches a sign-in screen one entry deeper.
    for (let i = 0; i < 2; i += 1) {
      await page.goBack();
      await page.waitForTimeout(800);
      assert.equal(pathOf(page), '/customer/home');
      assert.equal(await page.getByLabel('شماره موبایل', { exact: true }).count(), 0);
      assert.equal(await page.getByLabel('رقم 1', { exact: true }).count(), 0);
    }
  } finally {
    await context.close();
  }
});

test('Back from the code screen returns to the login screen', async () => {
  const { context, page } = await newPage(browser());
  try {
    const phone = await openLogin(page);
    await phone.fill(customerPhone());
    await page.getByRole('button', { name: 'ارسال کد تأیید' }).click();
    await waitForPath(page, '/otp');
    await page.goBack();
    await waitForPath(page, '/login');
    await phone.waitFor({ timeout: 5_000 });
  } finally {
    await context.close();
  }
});
