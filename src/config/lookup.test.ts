import { lookup } from './lookup';

const words: Readonly<Record<string, string>> = { online: 'آنلاین', empty: '' };

test.each([
  ['online', 'آنلاین'],
  // A value that is falsy is still the table's value.
  ['empty', ''],
  ['busy', 'fallback'],
  ['', 'fallback'],
  // Keys every object inherits are not the table's own.
  ['constructor', 'fallback'],
  ['toString', 'fallback'],
  ['__proto__', 'fallback'],
  ['hasOwnProperty', 'fallback'],
])('%j gives %j', (key, expected) => {
  expect(lookup(words, key, 'fallback')).toBe(expected);
});
