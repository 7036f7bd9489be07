/*
 * Checks signing in through the web app in five journeys: customer, mechanic, wrong code,
 * malformed number, and how the token is stored. The tests share one browser but open a new
 * context each, so storage and sign-in do not carry over between them. Most go through signIn and
 * then wait for the path where the app lands; the malformed number is typed by hand, since it must
 * not get that far. The storage test compares the token in the server's answer with what the page
 * has kept.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  browserForFile,
  customerPhone,
  mechanicPhones,
  newPage,
  openLogin,
  otpCode,
  pathOf,
  pathsDuring,
  pathsUntil,
  screenshot,
  signIn,
  typeCode,
  waitForPath,
} from './helpers';

const browser = browserForFile();

test('a customer signs in and lands on the customer home; a reload keeps the sign-in', async () => {
  const { context, page } = await newPage(browser());
  try {
    await signIn(page, customerPhone());
    await waitForPath(page, '/customer/home');
    await screenshot(page, 'signin-customer-home');

    // A reload drops whatever the app held in memory, so the sign-in has to come back from
    // storage.
    await page.reload();
    // Splash for two seconds, then home again, however long the launch takes; and it stays
    // there: the sign-in screen never shows.
    const paths = [
      ...(await pathsUntil(page, '/customer/home')),
      ...(await pathsDuring(page, 2_000)),
    ];
    // Checking the whole path record also catches a login screen that shows briefly and then gives
    // way to the home.
    assert.ok(!paths.includes('/login'), `went through ${paths.join(' → ')}`);
    assert.equal(pathOf(page), '/customer/home');
    // No visible filter here: the phone field must not be in the page even as a hidden screen.
    assert.equal(await page.getByLabel('شماره موبایل', { exact: true }).count(), 0);
    await screenshot(page, 'signin-customer-after-reload');
  } finally {
    await context.close();
  }
});

test('a mechanic number lands on the mechanic home', async () => {
  const { context, page } = await newPage(browser());
  try {
    await signIn(page, mechanicPhones[0]);
    await waitForPath(page, '/mechanic/home');
    await screenshot(page, 'signin-mechanic-home');
  } finally {
    await context.close();
  }
});

test('a wrong code shows the server’s message; correcting it signs in without a button', async () => {
  const { context, page } = await newPage(browser());
  try {
    // The third argument replaces the code that signIn types, here with a wrong one.
    await signIn(page, customerPhone(), '9999');
    await page.getByText('کد تأیید نادرست است').waitFor({ timeout: 10_000 });
    // The first digit field is still visible, so the customer can correct the code in place.
    assert.ok(await page.getByLabel('رقم 1', { exact: true }).isVisible());
    await screenshot(page, 'signin-wrong-code');

    // No button is pressed afterwards; the last digit alone must send the code.
    await typeCode(page, otpCode);
    await waitForPath(page, '/customer/home');
  } finally {
    await context.close();
  }
});

test('a malformed number is refused on the login screen without a request', async () => {
  const { context, page } = await newPage(browser());
  const requests: string[] = [];
  // Attached before the login screen opens, so backend calls made while the app loads count as
  // well.
  page.on('request', (request) => {
    if (request.url().includes('/backend/api/')) requests.push(request.url());
  });
  try {
    const phoneField = await openLogin(page);
    await phoneField.fill('0912');
    await page.getByRole('button', { name: 'ارسال کد تأیید' }).click();
    await page.getByText('شماره موبایل معتبر نیست').waitFor({ timeout: 5_000 });
    assert.equal(pathOf(page), '/login');
    // Read after the error message shows, when the app has already handled the press.
    assert.deepEqual(requests, []);
  } finally {
    await context.close();
  }
});

test('the token is kept only as ciphertext: never in localStorage, never in clear in IndexedDB', async () => {
  const { context, page } = await newPage(browser());
  try {
    // The answer's body is read to the end before the token is used: a listener reading it
    // could still be reading when the home shows.
    const verified = page.waitForResponse((r) => r.url().includes('/auth/verify-otp'));
    await signIn(page, customerPhone());
    await waitForPath(page, '/customer/home');
    const token = ((await (await verified).json()) as { data: { token: string } }).data.token;
    // Every string contains the empty string, so an empty token would make the search below fail
    // with a misleading message.
    assert.ok(token.length > 0);

    // This function runs inside the page, and its result is copied back to the test, so stored
    // values are turned into strings there.
    const stored = await page.evaluate(async () => {
      const local = Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key)}`);
      const databases = await indexedDB.databases();
      const values: string[] = [];
      for (const { name } of databases) {
        if (!name) continue;
        // IndexedDB answers through events; wrapping the request in a promise lets the loop await
        // it. Opening without a version takes the database as it stands and triggers no upgrade.
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const req = indexedDB.open(name);
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        for (const storeName of Array.from(db.objectStoreNames)) {
          const all = await new Promise<unknown[]>((resolve, reject) => {
            const req = db.transaction(storeName).objectStore(storeName).getAll();
            req.onsuccess = () => resolve(req.result);
            req.onerror = () => reject(req.error);
          });
          for (const value of all) {
            // Bytes as text too, so a token kept as raw bytes is found.
            const sealed = value as { data?: ArrayBuffer };
            if (sealed?.data instanceof ArrayBuffer) {
              // The decoder replaces invalid bytes instead of throwing, so encrypted data becomes
              // unreadable text while a plain token would still come out whole.
              values.push(new TextDecoder().decode(sealed.data));
            } else {
              // JSON.stringify gives undefined for a stored undefined, and String then supplies a
              // text to search.
              values.push(JSON.stringify(value) ?? String(value));
            }
          }
        }
        db.close();
      }
      return { local, values };
    });
    for (const entry of [...stored.local, ...stored.values]) {
      // The message quotes at most 80 characters of the entry that failed.
      assert.ok(!entry.includes(token), `the token is readable in ${entry.slice(0, 80)}`);
    }
    // Something is stored there, sealed: the sign-in survives a reload.
    assert.ok(stored.values.length > 0);
  } finally {
    await context.close();
  }
});
