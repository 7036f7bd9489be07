const words = (text: string) => text.split(/\s+/).filter((word) => word !== '');

/**
 * A product's name with its brand, each word once: the brand words the name does
 * not already hold go before it ("بهران" and "بهران سوپر پیشتاز" give "بهران سوپر
 * پیشتاز"; "Castrol" and "Magnatec" give "Castrol Magnatec"). Null when neither says anything.
 */
export function productName(brand: string | null, name: string | null): string | null {
  const named = words(name ?? '');
  const held = new Set(named.map((word) => word.toLocaleLowerCase()));
  const missing = words(brand ?? '').filter((word) => !held.has(word.toLocaleLowerCase()));
  const all = [...new Set(missing), ...named];
  return all.length === 0 ? null : all.join(' ');
}
