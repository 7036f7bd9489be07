import { normalizePhone, toAsciiDigits } from './digits';

test.each([
  ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
  ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
  ['۱۴۰۳ سال', '1403 سال'],
  ['abc', 'abc'],
  ['', ''],
])('toAsciiDigits(%j) is %j', (text, expected) => {
  expect(toAsciiDigits(text)).toBe(expected);
});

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
