/*
 * Checks the helpers that wrap text in Unicode directional isolates, where U+2066 opens left to
 * right, U+2067 opens right to left and U+2069 closes either.
 */
import { ltr, ltrAmount, rtl, withoutIsolates } from './bidi';

describe('bidi isolates', () => {
  test.each([
    [ltr, '10W-40', '\u206610W-40\u2069'],
    [ltr, '09121234567', '\u206609121234567\u2069'],
    [rtl, '۱۲ب۳۴۵ - ۶۷', '\u2067۱۲ب۳۴۵ - ۶۷\u2069'],
  ])('%p wraps the value in one isolate pair', (wrap, value, expected) => {
    expect(wrap(value)).toBe(expected);
  });

  test('withoutIsolates gives back exactly what was wrapped, nested or not', () => {
    expect(withoutIsolates(`مبلغ ${ltr('1,010,000')} ${rtl(ltr('x'))}`)).toBe('مبلغ 1,010,000 x');
  });

  // Sign, commas and decimal point belong inside the isolate with the digits, while the currency
  // word or the M stays outside. Text without a number comes back unchanged.
  test.each([
    ['1,250,000 تومان', '\u20661,250,000\u2069 تومان'],
    ['-1,500 تومان', '\u2066-1,500\u2069 تومان'],
    ['45000 تومان', '\u206645000\u2069 تومان'],
    ['12.3M', '\u206612.3\u2069M'],
    ['رایگان', 'رایگان'],
  ])('ltrAmount holds only the number of %p left to right', (text, expected) => {
    expect(ltrAmount(text)).toBe(expected);
  });
});
