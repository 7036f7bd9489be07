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

/**
 * A money text ("1,250,000 تومان", "-1,500 تومان") with only its number held left
 * to right, so the currency word still follows it in Persian reading order.
 */
export function ltrAmount(text: string): string {
  return text.replace(/^[-+]?\d[\d,.]*/, (number) => ltr(number));
}

/** The text without isolates, for comparing what a person reads. */
export function withoutIsolates(text: string): string {
  return text.replace(/[\u2066-\u2069]/g, '');
}
