/**
 * A browser keeps a word too long for its line whole, so an address or a note
 * typed without spaces runs off its card and the screen, and a row cannot
 * shrink it. Let every text on the page break inside a word where it must, as
 * Android does. React Native Web sets no word-break of its own, so the page's
 * value reaches every text.
 */
export function wrapLongWords(): void {
  if (typeof document === 'undefined') return;
  const style = document.createElement('style');
  style.textContent = 'body{word-break:break-word}';
  document.head.appendChild(style);
}
