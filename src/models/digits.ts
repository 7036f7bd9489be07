/**
 * Persian (U+06F0–U+06F9) and Arabic-Indic (U+0660–U+0669) digits as ASCII
 * digits; every other character unchanged. What is sent and stored stays ASCII.
 */
export function toAsciiDigits(text: string): string {
  return text.replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code - (code >= 0x06f0 ? 0x06f0 : 0x0660));
  });
}

/**
 * A phone number as people paste it ("0912 123 4567", "+98 912-123-4567",
 * "00989121234567") as the "09…" digits the app sends.
 */
export function normalizePhone(text: string): string {
  const digits = toAsciiDigits(text).replace(/[\s\-().]/g, '');
  if (/^\+98\d/.test(digits)) return `0${digits.slice(3)}`;
  if (/^0098\d/.test(digits)) return `0${digits.slice(4)}`;
  if (/^98\d{10}$/.test(digits)) return `0${digits.slice(2)}`;
  return digits;
}

/** A "tel:" link that carries only the number: digits and a leading plus; null without a digit. */
export function telLink(phone: string | null): string | null {
  if (phone === null) return null;
  const digits = toAsciiDigits(phone)
    .replace(/[^\d+]/g, '')
    .replace(/(?!^)\+/g, '');
  return /\d/.test(digits) ? `tel:${digits}` : null;
}
