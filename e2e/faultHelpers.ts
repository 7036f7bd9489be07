/**
 * Data set up straight through the backend, and small page helpers, for the
 * fault and account-switch journeys.
 */
import type { Page } from 'playwright-core';

import { api, onePhoneAtATime } from './api';
import { mechanicPhones, otpCode, signIn, typeCode, waitForPath } from './helpers';

export { api, apiSignIn, onePhoneAtATime, type Json } from './api';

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
    const field = page.getByLabel('شماره موبایل', { exact: true });
    await field.waitFor({ timeout: 10_000 });
    await field.fill(phone);
    await page.getByRole('button', { name: 'ارسال کد تأیید' }).click();
    await page.getByLabel('رقم 1', { exact: true }).waitFor({ timeout: 10_000 });
    await typeCode(page, otpCode);
    await waitForPath(page, homeOf(phone), 15_000);
  });
}

export interface PlacedOrder {
  id: number;
  number: string;
}

export async function addCar(token: string, model: string): Promise<number> {
  const car = await api('POST', 'cars/add', token, { brand: 'پژو', model, year: 1398 });
  return (car.data as { id: number }).id;
}

let firstServiceId: number | null = null;
async function serviceId(token: string): Promise<number> {
  if (firstServiceId === null) {
    const catalogue = await api('GET', 'services/list', token);
    const groups = (catalogue.data as { services: { items: { id: number }[] }[] }).services;
    firstServiceId = groups[0].items[0].id;
  }
  return firstServiceId;
}

export async function placeOrder(
  token: string,
  carId: number,
  paymentMethod: 'cash' | 'online' = 'cash',
): Promise<PlacedOrder> {
  const order = await api('POST', 'orders/create', token, {
    car_id: carId,
    service_ids: [await serviceId(token)],
    latitude: 35.7575,
    longitude: 51.4098,
    payment_method: paymentMethod,
    address: 'تهران، خیابان ولیعصر، پلاک ۱۲',
  });
  const data = order.data as { id: number; order_number: string };
  return { id: data.id, number: data.order_number };
}

/** The mechanic takes the order and, when asked, carries it through to the end. */
export async function acceptOrder(
  mechanicToken: string,
  orderId: number,
  complete = false,
): Promise<void> {
  await api('POST', 'mechanic/accept-order', mechanicToken, {
    order_id: orderId,
    action: 'accept',
  });
  if (!complete) return;
  for (const status of ['mechanic_arrived', 'in_progress', 'completed']) {
    await api('PUT', 'admin/orders', mechanicToken, { order_id: orderId, status });
  }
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
