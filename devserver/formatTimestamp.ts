const pad = (value: number) => String(value).padStart(2, '0');

/**
 * Local wall-clock time as "YYYY-MM-DD HH:MM:SS". The app shows the clock time
 * it receives without converting zones, so the server sends its own local time.
 */
export function formatTimestamp(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** "YYYYMMDD" of the local date, used in order numbers. */
export function formatDateStamp(date: Date): string {
  return `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}`;
}
