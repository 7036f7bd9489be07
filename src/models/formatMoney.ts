const THOUSANDS = /(\d{1,3})(?=(\d{3})+(?!\d))/g;

/**
 * An amount in toman as the app shows it: truncated toward zero, ASCII digits
 * grouped by three with commas, then the currency word ("1,250,000 تومان").
 * An amount that is not finite is no price at all and shows as 0, never as
 * "NaN" or "Infinity".
 */
export function formatMoney(amount: number): string {
  return `${groupedToman(amount)} تومان`;
}

/** The number of `formatMoney` without the currency word ("1,250,000"). */
export function groupedToman(amount: number): string {
  // BigInt writes every digit where String() would switch to exponent notation.
  const whole = Number.isFinite(amount) ? BigInt(Math.trunc(amount)).toString() : '0';
  return whole.replace(THOUSANDS, '$1,');
}

/**
 * A sum for a small figure card: whole toman, millions shortened to one decimal
 * and "M" (12345678 gives "12.3M"), smaller sums grouped by three ("1,234").
 */
export function formatCompactMoney(amount: number): string {
  const whole = Number.isFinite(amount) ? Math.trunc(amount) : 0;
  if (whole >= 1_000_000) return `${(whole / 1_000_000).toFixed(1)}M`;
  return String(whole).replace(THOUSANDS, '$1,');
}
