/*
 * Pins the three answers of validatePhone: one message for an empty text, one for a wrong length
 * or prefix, and null. Persian digits are refused because the prefix is compared in ASCII.
 */
import { validatePhone } from './LoginScreen';

const invalid = 'شماره موبایل معتبر نیست';

test.each<[string, string | null]>([
  ['', 'شماره موبایل الزامی است'],
  ['09121111111', null],
  ['09901234567', null],
  // Only the length and the "09" prefix count.
  ['09abcdefghi', null],
  ['01211111111', invalid],
  ['00121111111', invalid],
  ['08121111111', invalid],
  ['90121111111', invalid],
  ['19121111111', invalid],
  ['0912111111', invalid],
  ['091211111111', invalid],
  ['09', invalid],
  ['۰۹۱۲۱۱۱۱۱۱۱', invalid],
])('%j gives %p', (text, message) => {
  expect(validatePhone(text)).toBe(message);
});
