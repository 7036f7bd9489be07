import { formatJalaliDate } from './formatJalaliDate';

describe('formatJalaliDate', () => {
  test.each([
    ['2024-03-05', '15 اسفند 1402'],
    ['2025-03-21', '1 فروردین 1404'],
    // 1403 is a leap year: Esfand has 30 days, and Nowruz 1404 follows.
    ['2025-03-20', '30 اسفند 1403'],
    // 1402 is not: its last day is the 29th, and Nowruz 1403 falls on 20 March.
    ['2024-03-19', '29 اسفند 1402'],
    ['2024-03-20 08:00:00', '1 فروردین 1403'],
    ['2021-03-20', '30 اسفند 1399'],
    ['2024-02-29', '10 اسفند 1402'],
    ['2023-12-31T23:59:59.999', '10 دی 1402'],
    ['2024-09-22 10:15', '1 مهر 1403'],
    ['2024-06-21', '1 تیر 1403'],
    // The day as written: a zone does not move the date.
    ['2024-03-05T01:30:00+03:30', '15 اسفند 1402'],
    ['2024-03-05T23:30:00Z', '15 اسفند 1402'],
    ['2024-03-05T23:30:00-0230', '15 اسفند 1402'],
  ])('%s reads %s', (text, expected) => {
    expect(formatJalaliDate(text)).toBe(expected);
  });

  test.each([
    [''],
    ['دیروز'],
    ['2024/03/05'],
    ['2024-13-01'],
    ['2023-02-29'],
    ['2024-04-31'],
    ['2024-03-05T24:00'],
    ['2024-03-05T10'],
    ['2024-03-05 10:00 extra'],
    ['۲۰۲۴-۰۳-۰۵'],
    ['0000-01-01'],
    ['9999-12-31'],
  ])('%j does not read as a date and comes back unchanged', (text) => {
    expect(formatJalaliDate(text)).toBe(text);
  });
});
