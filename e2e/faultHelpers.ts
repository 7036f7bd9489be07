/** Small page helpers for the fault and account-switch journeys. */
import type { Page } from 'playwright-core';

import { onePhoneAtATime } from './api';
import { enterPhoneAndCode, mechanicPhones, signIn, waitForPath } from './helpers';

export const homeOf = (phone: string) =>
  mechanicPhones.includes(phone) ? '/mechanic/home' : '/customer/home';

/** Signs in on the page and waits for the role's home. */
export function signInTo(page: Page, phone: string): Promise<void> {
  return onePhoneAtATime(phone, async () => {
    await signIn(page, phone);
    await waitForPath(page, homeOf(phone), 15_000);
  });
}

/** Signs in on a login screen already shown, as a user would after signing out. */
export function signInFromLogin(page: Page, phone: string): Promise<void> {
  return onePhoneAtATime(phone, async () => {
    await page.getByLabel('شماره موبایل', { exact: true }).waitFor({ timeout: 10_000 });
    await enterPhoneAndCode(page, phone);
    await waitForPath(page, homeOf(phone), 15_000);
  });
}

/**
 * An open drop-down of the add-car screen (the brand suggestions after typing, or a list
 * that the tap opening the screen landed on) covers the screen; a tap beside it closes it.
 */
export async function closeSuggestions(page: Page): Promise<void> {
  const overlay = page.getByRole('button', { name: 'Close menu', exact: true }).first();
  try {
    await overlay.waitFor({ state: 'visible', timeout: 1500 });
  } catch {
    return;
  }
  // It may close by itself meanwhile: then there is nothing to tap.
  await overlay.click({ position: { x: 8, y: 8 }, timeout: 1500 }).catch(() => undefined);
  await overlay.waitFor({ state: 'hidden', timeout: 3000 });
}

/** Fills the add-car form, closing any drop-down that opens on the way. */
export async function fillCarForm(
  page: Page,
  brand: string,
  model: string,
  year: string,
): Promise<void> {
  await page.getByLabel('برند خودرو', { exact: true }).fill(brand);
  await closeSuggestions(page);
  await page.getByLabel('مدل', { exact: true }).fill(model);
  await page.getByLabel('سال ساخت', { exact: true }).fill(year);
  await closeSuggestions(page);
}

/** Opens a route the way the browser's own history does, inside the running app. */
export async function openPath(page: Page, target: string): Promise<void> {
  await page.evaluate((p) => {
    window.history.pushState(null, '', p);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, target);
  await waitForPath(page, target);
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs at most `limit` tasks at a time; the others wait their turn. */
export function pool(limit: number) {
  let active = 0;
  const waiting: (() => void)[] = [];
  return async function run<T>(task: () => Promise<T>): Promise<T> {
    // A freed slot passes straight to the next in line, so no newcomer can squeeze in.
    if (active >= limit) await new Promise<void>((resolve) => waiting.push(resolve));
    else active += 1;
    try {
      return await task();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else active -= 1;
    }
  };
}
