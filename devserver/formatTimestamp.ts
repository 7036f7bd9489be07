const pad = (value: number) => String(value).padStart(2, '0');

/** Iran has kept UTC+03:30 all year since daylight saving ended in 2022. */
const tehranOffsetMs = (3 * 60 + 30) * 60 * 1000;

/** The same instant, read through the UTC getters, shows Tehran's wall clock. */
const tehran = (date: Date) => new Date(date.getTime() + tehranOffsetMs);

/**
 * Tehran wall-clock time as "YYYY-MM-DD HH:MM:SS", without a zone, as an Iranian
 * backend writes it: the app shows the clock time it receives as it is, so the
 * customer sees local time whatever zone this machine runs in.
 */
export function formatTimestamp(date: Date): string {
  const t = tehran(date);
  return (
    `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())} ` +
    `${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}`
  );
}

/** "YYYYMMDD" of the Tehran date, used in order numbers. */
export function formatDateStamp(date: Date): string {
  return formatTimestamp(date).slice(0, 10).replaceAll('-', '');
}

/** The instant a `formatTimestamp` text names; NaN for any other text. */
export function parseTimestamp(text: string): number {
  const parts = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!parts) return NaN;
  const [year, month, day, hours, minutes, seconds] = parts.slice(1).map(Number);
  return Date.UTC(year, month - 1, day, hours, minutes, seconds) - tehranOffsetMs;
}
