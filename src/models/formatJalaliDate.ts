import { toJalaali } from 'jalaali-js';

import { parseIsoDateTime } from './dateTime';

/** The months of the Iranian solar calendar, Farvardin first. */
export const jalaliMonthNames = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
] as const;

/**
 * An ISO 8601 date or date-time as day, Persian month name and year of the
 * Iranian solar calendar, in ASCII digits: "2024-03-05" gives "15 اسفند 1402".
 * The day is the one the text itself names; no zone shifts it. Text that does
 * not read as a date comes back unchanged.
 */
export function formatJalaliDate(text: string): string {
  const parsed = parseIsoDateTime(text);
  if (!parsed) return text;
  const { year, month, day } = parsed;
  let jalali: { jy: number; jm: number; jd: number };
  try {
    jalali = toJalaali(year, month, day);
  } catch {
    // Years far outside the calendar's tables.
    return text;
  }
  return `${jalali.jd} ${jalaliMonthNames[jalali.jm - 1]} ${jalali.jy}`;
}
