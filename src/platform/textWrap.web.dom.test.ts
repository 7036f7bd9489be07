/*
 * Checks that the added style rule reaches the body's computed style.
 */
import { wrapLongWords } from './textWrap.web';

test('every text of the page may break inside a word that does not fit', () => {
  wrapLongWords();
  expect(getComputedStyle(document.body).wordBreak).toBe('break-word');
});
