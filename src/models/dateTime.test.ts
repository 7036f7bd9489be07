import { formatDate, formatTime, lastReadText, parseIsoDateTime } from './dateTime';

describe('formatDate and formatTime', () => {
  test.each([
    ['2024-03-05', '2024/03/05', '00:00'],
    ['2024-03-05T14:07', '2024/03/05', '14:07'],
    ['2024-01-02 09:05:00', '2024/01/02', '09:05'],
    // The backend's own form: Tehran's wall clock, kept as written.
    ['2026-12-21 00:01:43', '2026/12/21', '00:01'],
    ['2024-01-02T09:05:00.123456', '2024/01/02', '09:05'],
    // With a zone the UTC clock is shown, across midnight and the year's end.
    ['2024-03-05T01:30:00+03:30', '2024/03/04', '22:00'],
    ['2024-12-31T22:15:00-0230', '2025/01/01', '00:45'],
    ['2024-03-05T14:07:00Z', '2024/03/05', '14:07'],
    ['2024-03-05T14:07:00+02', '2024/03/05', '12:07'],
    ['2024-02-29 23:59', '2024/02/29', '23:59'],
    // Century years are leap years only when divisible by 400, also where a zone crosses the day.
    ['2000-02-29 08:00', '2000/02/29', '08:00'],
    ['2100-02-28T23:00:00-01:30', '2100/03/01', '00:30'],
    ['1900-03-01T01:00:00+03:30', '1900/02/28', '21:30'],
  ])('%s shows %s and %s', (text, date, time) => {
    expect(formatDate(text)).toBe(date);
    expect(formatTime(text)).toBe(time);
  });

  test.each([
    [''],
    ['دیروز'],
    ['2024/03/05 10:00'],
    ['2024-13-01'],
    ['2023-02-29'],
    ['1900-02-29'],
    ['2100-02-29 10:00'],
    ['2024-03-05T24:00'],
    ['2024-03-05T10:60'],
    ['2024-03-05T10'],
    ['2024-03-05Z'],
    ['2024-03-05 10:00 extra'],
    ['۲۰۲۴-۰۳-۰۵'],
  ])('%j does not read as a date and comes back unchanged', (text) => {
    expect(formatDate(text)).toBe(text);
    expect(formatTime(text)).toBe(text);
  });
});

describe('parseIsoDateTime', () => {
  test.each([
    ['2024-03-05', [2024, 3, 5, 0, 0, 0, undefined]],
    [' 2024-01-02 09:05:07.5 ', [2024, 1, 2, 9, 5, 7, undefined]],
    // The zone is kept as written, not applied to the clock.
    ['2024-03-05T01:30:00+03:30', [2024, 3, 5, 1, 30, 0, '+03:30']],
    ['2024-12-31t22:15-0230', [2024, 12, 31, 22, 15, 0, '-0230']],
  ])('%j reads as written', (text, [year, month, day, hour, minute, second, zone]) => {
    expect(parseIsoDateTime(text)).toEqual({ year, month, day, hour, minute, second, zone });
  });

  test.each([['2024-02-30'], ['2024-03-05T10:00:60'], ['2024-3-5'], ['x2024-03-05']])(
    '%j is not a date',
    (text) => {
      expect(parseIsoDateTime(text)).toBeNull();
    },
  );
});

test('the phone clock as hours and minutes, after its label', () => {
  // Local times: the phone shows its own zone.
  expect(lastReadText(new Date(2026, 11, 21, 14, 5, 59).getTime())).toBe('آخرین بروزرسانی: 14:05');
  expect(lastReadText(new Date(2026, 0, 2, 0, 7).getTime())).toBe('آخرین بروزرسانی: 00:07');
});
