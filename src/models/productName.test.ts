/*
 * Runs `productName` over a table of brand, name and expected result; words are compared without
 * regard to case but kept as the name spells them, so "castrol" with "CASTROL Edge" gives "CASTROL
 * Edge".
 */
import { productName } from './productName';

test.each<[string | null, string | null, string | null]>([
  ['بهران', 'بهران سوپر پیشتاز', 'بهران سوپر پیشتاز'],
  ['بهران فیلتر', 'فیلتر روغن بهران', 'فیلتر روغن بهران'],
  ['بهران فیلتر', 'فیلتر هوا', 'بهران فیلتر هوا'],
  ['Castrol', 'Magnatec', 'Castrol Magnatec'],
  ['castrol', 'CASTROL Edge', 'CASTROL Edge'],
  ['  توتال ', ' کوارتز  ۹۰۰۰ ', 'توتال کوارتز ۹۰۰۰'],
  ['اسپیدی اسپیدی', 'SL', 'اسپیدی SL'],
  [null, 'فیلتر روغن', 'فیلتر روغن'],
  ['بوش', null, 'بوش'],
  ['', ' ', null],
  [null, null, null],
])('%p and %p make %p', (brand, name, expected) => {
  expect(productName(brand, name)).toBe(expected);
});
