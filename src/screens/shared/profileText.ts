import { lookup } from '../../config/lookup';
import type { User } from '../../models/User';

/** The avatar's letter: the name's first character upper-cased, or "؟" for no name. */
export function avatarLetter(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? '؟' : first.toUpperCase();
}

const availabilityWords: Readonly<Record<string, string>> = {
  online: 'آنلاین',
  offline: 'آفلاین',
  busy: 'مشغول',
};

/** The availability in Persian; a code the app does not know shows as itself. */
export function availabilityWord(status: string | null): string {
  if (status === null || status === '') return 'نامشخص';
  return lookup(availabilityWords, status, status);
}

/**
 * The mechanic's standing, one line each: status always, rating and orders when known.
 * `liveStatus`, the availability as last switched, outranks the one the sign-in brought.
 */
export function mechanicLines(user: User, liveStatus: string | null = null): string[] {
  const lines = [`وضعیت مکانیک: ${availabilityWord(liveStatus ?? user.mechanicStatus)}`];
  if (user.rating !== null) lines.push(`امتیاز: ${user.rating.toFixed(1)}`);
  if (user.totalOrders !== null) lines.push(`تعداد سفارش‌ها: ${user.totalOrders}`);
  return lines;
}
