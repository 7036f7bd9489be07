import { toJalaali } from 'jalaali-js';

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

// A date, optionally a time (seconds and fraction optional), optionally a zone.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(?:[Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

function isLeapGregorian(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInGregorianMonth(year: number, month: number): number {
  if (month === 2) return isLeapGregorian(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * An ISO 8601 date or date-time as day, Persian month name and year of the
 * Iranian solar calendar, in ASCII digits: "2024-03-05" gives "15 اسفند 1402".
 * The day is the one the text itself names; no zone shifts it. Text that does
 * not read as a date comes back unchanged.
 */
export function formatJalaliDate(text: string): string {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return text;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  if (month < 1 || month > 12 || day < 1 || day > daysInGregorianMonth(year, month)) return text;
  if (Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return text;
  let jalali: { jy: number; jm: number; jd: number };
  try {
    jalali = toJalaali(year, month, day);
  } catch {
    // Years far outside the calendar's tables.
    return text;
  }
  return `${jalali.jd} ${jalaliMonthNames[jalali.jm - 1]} ${jalali.jy}`;
}
