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
