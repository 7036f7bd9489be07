// Unicode isolates: the value keeps its own direction whatever text surrounds
// it. `writingDirection` alone is iOS-only; Android and the web honour these.
const leftToRightIsolate = '\u2066';
const rightToLeftIsolate = '\u2067';
const popIsolate = '\u2069';

/** A value that reads left to right (phone numbers, amounts, "10W-40") inside Persian text. */
export function ltr(value: string): string {
  return leftToRightIsolate + value + popIsolate;
}

/** A Persian value that must read right to left even where it starts with a Latin letter or digit. */
export function rtl(value: string): string {
  return rightToLeftIsolate + value + popIsolate;
}

/** The text without isolates, for comparing what a person reads. */
export function withoutIsolates(text: string): string {
  return text.replace(/[\u2066-\u2069]/g, '');
}
