import type { User } from '../../models/User';

/** The avatar's letter: the name's first character upper-cased, or "؟" for no name. */
export function avatarLetter(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? '؟' : first.toUpperCase();
}

/** The mechanic's standing, one line each: status always, rating and orders when known. */
export function mechanicLines(user: User): string[] {
  const lines = [`وضعیت مکانیک: ${user.mechanicStatus ?? 'نامشخص'}`];
  if (user.rating !== null) lines.push(`امتیاز: ${user.rating.toFixed(1)}`);
  if (user.totalOrders !== null) lines.push(`تعداد سفارش‌ها: ${user.totalOrders}`);
  return lines;
}
