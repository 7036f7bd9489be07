/**
 * Dates and times as the backend writes them (ISO 8601), shown with the
 * Gregorian date and ASCII digits. The backend writes Tehran wall-clock time
 * without a zone, and a time without a zone shows its own clock time, so the
 * customer sees Tehran time on a phone set to any zone. One with Z or an offset
 * shows the UTC time. Text that does not read as a date comes back unchanged.
 */
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

interface Moment {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

/** Minutes east of UTC: "+03:30" gives 210, "Z" 0. */
function offsetMinutes(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  if (hours > 23 || minutes > 59) return NaN;
  const total = hours * 60 + minutes;
  return zone.startsWith('-') ? -total : total;
}

function parseMoment(text: string): Moment | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', , zone] = match;
  const moment = {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hour: Number(h),
    minute: Number(mi),
  };
  const second = Number(s);
  if (moment.month < 1 || moment.month > 12) return null;
  if (moment.day < 1 || moment.day > daysInMonth(moment.year, moment.month)) return null;
  if (moment.hour > 23 || moment.minute > 59 || second > 59) return null;
  if (zone === undefined) return moment;
  const offset = offsetMinutes(zone);
  if (Number.isNaN(offset)) return null;
  const utc = new Date(0);
  utc.setUTCFullYear(moment.year, moment.month - 1, moment.day);
  utc.setUTCHours(moment.hour, moment.minute - offset, second, 0);
  return {
    year: utc.getUTCFullYear(),
    month: utc.getUTCMonth() + 1,
    day: utc.getUTCDate(),
    hour: utc.getUTCHours(),
    minute: utc.getUTCMinutes(),
  };
}

const two = (value: number) => String(value).padStart(2, '0');

/** "2024-03-05 14:07:00" gives 2024/03/05. */
export function formatDate(text: string): string {
  const moment = parseMoment(text);
  if (!moment) return text;
  return `${String(moment.year).padStart(4, '0')}/${two(moment.month)}/${two(moment.day)}`;
}

/** "2024-03-05 14:07:00" gives 14:07. */
export function formatTime(text: string): string {
  const moment = parseMoment(text);
  if (!moment) return text;
  return `${two(moment.hour)}:${two(moment.minute)}`;
}
