/**
 * The value a table holds for `key`, or `fallback`. Only the table's own keys
 * count: a code such as "constructor" or "__proto__" is not in any table.
 */
export function lookup<T>(table: Readonly<Record<string, T>>, key: string, fallback: T): T {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : fallback;
}
