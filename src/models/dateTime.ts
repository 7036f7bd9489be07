/**
 * Dates and times as the backend writes them (ISO 8601), shown with the
 * Gregorian date and ASCII digits. The backend writes Tehran wall-clock time
 * without a zone, and a time without a zone shows its own clock time, so the
 * customer sees Tehran time on a phone set to any zone. One with Z or an offset
 * shows the UTC time. Text that does not read as a date comes back unchanged.
 */
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** A date and time as the text writes them, with its zone ("Z", "+03:30") if it has one. */
export interface IsoDateTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly zone: string | undefined;
}

type Moment = Pick<IsoDateTime, 'year' | 'month' | 'day' | 'hour' | 'minute'>;

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

/**
 * An ISO 8601 date or date-time (seconds, fraction and zone optional) as it is
 * written, or null when the text is not one or names a day or time that does
 * not exist. The zone is not applied.
 */
export function parseIsoDateTime(text: string): IsoDateTime | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', , zone] = match;
  const parsed = {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hour: Number(h),
    minute: Number(mi),
    second: Number(s),
    zone,
  };
  if (parsed.month < 1 || parsed.month > 12) return null;
  if (parsed.day < 1 || parsed.day > daysInMonth(parsed.year, parsed.month)) return null;
  if (parsed.hour > 23 || parsed.minute > 59 || parsed.second > 59) return null;
  return parsed;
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

/** The clock to show: as written without a zone, in UTC with one. */
function parseMoment(text: string): Moment | null {
  const parsed = parseIsoDateTime(text);
  if (!parsed) return null;
  if (parsed.zone === undefined) return parsed;
  const offset = offsetMinutes(parsed.zone);
  if (Number.isNaN(offset)) return null;
  const utc = new Date(0);
  utc.setUTCFullYear(parsed.year, parsed.month - 1, parsed.day);
  utc.setUTCHours(parsed.hour, parsed.minute - offset, parsed.second, 0);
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

/** The phone's own clock at `epochMs` as hours and minutes: 14:05. */
export function formatClock(epochMs: number): string {
  const moment = new Date(epochMs);
  return `${two(moment.getHours())}:${two(moment.getMinutes())}`;
}

/** When a screen's data was last read from the server: "آخرین بروزرسانی: 14:05". */
export function lastReadText(epochMs: number): string {
  return `آخرین بروزرسانی: ${formatClock(epochMs)}`;
}
