/*
 * Pins the digit conversion and the two phone forms built on it: the number that is sent, and the
 * link that dials.
 */
import { normalizePhone, telLink, toAsciiDigits } from './digits';

test.each([
  ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
  ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
  ['۱۴۰۳ سال', '1403 سال'],
  ['abc', 'abc'],
  ['', ''],
])('toAsciiDigits(%j) is %j', (text, expected) => {
  expect(toAsciiDigits(text)).toBe(expected);
});

// The country prefix is replaced only when digits follow it as expected, so '+9' stays whole.
// Letters are kept as well.
test.each([
  ['09121234567', '09121234567'],
  ['0912 123 4567', '09121234567'],
  ['0912-123-4567', '09121234567'],
  ['+98 912 123 4567', '09121234567'],
  ['+989121234567', '09121234567'],
  ['00989121234567', '09121234567'],
  ['989121234567', '09121234567'],
  ['۰۹۱۲۱۲۳۴۵۶۷', '09121234567'],
  ['+9', '+9'],
  ['0912abc', '0912abc'],
])('normalizePhone(%j) is %j', (text, expected) => {
  expect(normalizePhone(text)).toBe(expected);
});

// A plus survives only at the very front, and text without a digit gives null, even a lone '+'.
test.each([
  ['۰۹۱۲ 123-4567', 'tel:09121234567'],
  ['+98 (912) 123 4567', 'tel:+989121234567'],
  ['0912+123', 'tel:0912123'],
  ['09121234567;ext=1#', 'tel:091212345671'],
  ['javascript:alert(1)', 'tel:1'],
  ['بدون شماره', null],
  ['+', null],
  ['', null],
  [null, null],
])('telLink(%j) is %j', (phone, expected) => {
  expect(telLink(phone)).toBe(expected);
});
