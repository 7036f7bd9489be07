import { lookup } from '../../config/lookup';
import { ltrAmount } from '../../models/bidi';
import { formatMoney } from '../../models/formatMoney';
import type { User } from '../../models/User';
import { completedOf, ratingOf } from '../../providers/MechanicFigures';
import type { MechanicEarnings } from '../../services/MechanicService';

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
 * The mechanic's standing, one line each: status always, rating and orders when known,
 * then the exact earnings in all and today when the dashboard told them. `liveStatus`,
 * the availability as last switched, outranks the one the sign-in brought, and the
 * dashboard's figures outrank the sign-in record's.
 */
export function mechanicLines(
  user: User,
  liveStatus: string | null = null,
  earnings: MechanicEarnings | null = null,
): string[] {
  const lines = [`وضعیت مکانیک: ${availabilityWord(liveStatus ?? user.mechanicStatus)}`];
  const rating = ratingOf(earnings, user);
  if (rating !== null) lines.push(`امتیاز: ${rating.toFixed(1)}`);
  const completed = completedOf(earnings, user);
  if (completed !== null) lines.push(`تعداد سفارش‌ها: ${completed}`);
  if (earnings !== null) {
    lines.push(`درآمد کل: ${ltrAmount(formatMoney(earnings.totalEarnings))}`);
    if (earnings.todayEarnings !== null) {
      lines.push(`درآمد امروز: ${ltrAmount(formatMoney(earnings.todayEarnings))}`);
    }
  }
  return lines;
}
