/** Data set up straight through the backend, for journeys that need it ready before the page opens. */
import assert from 'node:assert/strict';

import { baseUrl, otpCode } from './helpers';

export type Json = Record<string, unknown>;

export async function api(
  method: 'GET' | 'POST' | 'PUT',
  endpoint: string,
  token: string | null,
  body?: Json,
): Promise<Json> {
  const response = await fetch(`${baseUrl}/backend/api/v1/${endpoint}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await response.json()) as Json;
  assert.ok(response.ok, `${method} ${endpoint}: ${response.status} ${JSON.stringify(json)}`);
  return json;
}

/**
 * Signing in one phone twice at once can fail: the second code request replaces the
 * first code and the first check deletes it. Sign-ins of one phone therefore queue.
 */
const phoneQueues = new Map<string, Promise<unknown>>();
export function onePhoneAtATime<T>(phone: string, work: () => Promise<T>): Promise<T> {
  const previous = phoneQueues.get(phone) ?? Promise.resolve();
  const next = previous.then(work, work);
  phoneQueues.set(
    phone,
    next.catch(() => undefined),
  );
  return next;
}

export function apiSignIn(phone: string): Promise<string> {
  return onePhoneAtATime(phone, async () => {
    await api('POST', 'auth/send-otp', null, { phone });
    const answer = await api('POST', 'auth/verify-otp', null, { phone, code: otpCode });
    return (answer.data as { token: string }).token;
  });
}

export interface PlacedOrder {
  id: number;
  number: string;
}

/** Adds a پژو of 1398 with this model to the customer's cars; returns its id. */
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

/** Where an order is served; without an address none is sent. */
export interface Place {
  latitude: number;
  longitude: number;
  address?: string;
}

const valiasr: Place = {
  latitude: 35.7575,
  longitude: 51.4098,
  address: 'تهران، خیابان ولیعصر، پلاک ۱۲',
};

/** An order for the catalogue's first service. */
export async function placeOrder(
  token: string,
  carId: number,
  {
    paymentMethod = 'cash',
    place = valiasr,
  }: { paymentMethod?: 'cash' | 'online'; place?: Place } = {},
): Promise<PlacedOrder> {
  const order = await api('POST', 'orders/create', token, {
    car_id: carId,
    service_ids: [await serviceId(token)],
    latitude: place.latitude,
    longitude: place.longitude,
    payment_method: paymentMethod,
    address: place.address,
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
 * Orders still on offer to this mechanic from earlier journeys are turned down,
 * for this mechanic only, so the next offer is the order just placed.
 */
export async function clearOlderOffers(mechanicToken: string, orderId: number): Promise<void> {
  for (;;) {
    const answer = await api('GET', 'mechanic/orders?status=searching&limit=20', mechanicToken);
    const older = (answer.data as { orders: { id: number }[] }).orders.filter(
      (o) => o.id < orderId,
    );
    if (older.length === 0) return;
    for (const { id } of older) {
      await api('POST', 'mechanic/accept-order', mechanicToken, {
        order_id: id,
        action: 'reject',
        reason: 'journey',
      });
    }
  }
}
