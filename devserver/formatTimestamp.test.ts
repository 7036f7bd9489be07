/*
 * Checks that an instant becomes Tehran wall-clock text and a day stamp, reads back to the same
 * second, and appears unchanged through the app's own formatters.
 */
import { formatDate, formatTime } from '../src/models/dateTime';
import { formatDateStamp, formatTimestamp, parseTimestamp } from './formatTimestamp';

describe('times are written as Tehran wall-clock time, whatever zone the machine runs in', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable stores the word "undefined", so an unset zone
    // has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  test.each([
    ['2026-12-21T17:31:43Z', '2026-12-21 21:01:43', '20261221'],
    // Across Tehran's midnight, the month's and the year's end.
    ['2026-12-31T20:29:59Z', '2026-12-31 23:59:59', '20261231'],
    ['2026-12-31T20:30:00Z', '2027-01-01 00:00:00', '20270101'],
    ['2028-02-28T21:00:00.999Z', '2028-02-29 00:30:00', '20280229'],
    // No daylight saving: summer keeps the same offset.
    ['2026-07-01T08:00:00Z', '2026-07-01 11:30:00', '20260701'],
  ])('%s as %s', (instant, text, day) => {
    for (const machineZone of ['UTC', 'America/New_York', 'Asia/Tokyo']) {
      process.env.TZ = machineZone;
      expect(formatTimestamp(new Date(instant))).toBe(text);
      expect(formatDateStamp(new Date(instant))).toBe(day);
      // Read back as the same instant, to the second.
      expect(parseTimestamp(text)).toBe(Math.floor(Date.parse(instant) / 1000) * 1000);
    }
  });

  test.each(['2026-12-21T21:01:43', '2026-12-21 21:01', ''])('%j is no timestamp', (text) => {
    expect(parseTimestamp(text)).toBeNaN();
  });

  test('the app shows the written time as Tehran time', () => {
    // 20:45 UTC plus three and a half hours is 00:15 on the next day, so the date moves as well.
    const text = formatTimestamp(new Date('2026-12-21T20:45:00Z'));
    expect([formatDate(text), formatTime(text)]).toEqual(['2026/12/22', '00:15']);
  });
});
