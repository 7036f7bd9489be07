/*
 * Pins the toman text with fixed examples, then with random finite doubles checked against exact
 * integer arithmetic.
 */
import * as fc from 'fast-check';

import { formatMoney } from './formatMoney';

describe('formatMoney', () => {
  // -0.5 truncates to negative zero, yet must show no minus sign. 1e21 is where String() would
  // switch to exponent notation.
  test.each([
    [0, '0 تومان'],
    [950, '950 تومان'],
    [999, '999 تومان'],
    [1000, '1,000 تومان'],
    [45999.99, '45,999 تومان'],
    [250000.5, '250,000 تومان'],
    [1250000, '1,250,000 تومان'],
    [1500000, '1,500,000 تومان'],
    [-1, '-1 تومان'],
    [-1000, '-1,000 تومان'],
    [-1234567.9, '-1,234,567 تومان'],
    [-0.5, '0 تومان'],
    [0.99, '0 تومان'],
    [1e21, '1,000,000,000,000,000,000,000 تومان'],
  ])('%p shows as %p', (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });

  test.each([NaN, Infinity, -Infinity])('a non-finite amount (%p) shows as 0', (amount) => {
    expect(formatMoney(amount)).toBe('0 تومان');
  });

  test('any finite amount is its truncated value grouped by three', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (amount) => {
        const text = formatMoney(amount);
        expect(text).toMatch(/^-?\d{1,3}(,\d{3})* تومان$/);
        const digits = text.replace(/,/g, '').replace(' تومان', '');
        // BigInt compares every digit, so a wrong one shows up even in amounts beyond the range
        // where doubles hold each integer.
        expect(BigInt(digits)).toBe(BigInt(Math.trunc(amount)));
      }),
    );
  });
});
