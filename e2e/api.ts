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
