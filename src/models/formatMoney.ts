const THOUSANDS = /(\d{1,3})(?=(\d{3})+(?!\d))/g;

/**
 * An amount in toman as the app shows it: truncated toward zero, ASCII digits
 * grouped by three with commas, then the currency word ("1,250,000 تومان").
 * An amount that is not finite is no price at all and shows as 0, never as
 * "NaN" or "Infinity".
 */
export function formatMoney(amount: number): string {
  // BigInt writes every digit where String() would switch to exponent notation.
  const whole = Number.isFinite(amount) ? BigInt(Math.trunc(amount)).toString() : '0';
  return `${whole.replace(THOUSANDS, '$1,')} تومان`;
}
