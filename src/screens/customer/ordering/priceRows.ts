import type { IconName } from '../../../components/icons';
import { isJsonObject, readValue, tolerantDouble } from '../../../models/json';
import type { JsonObject, JsonValue } from '../../../models/json';

export type PriceRowKind = 'plain' | 'discount';

export interface PriceRow {
  label: string;
  amount: number;
  icon: IconName;
  kind: PriceRowKind;
}

/** What the draft holds decides which rows show, not which keys the server sent. */
export interface DraftContents {
  hasServices: boolean;
  hasOil: boolean;
  hasFilters: boolean;
}

/**
 * An amount as the server sent it: numbers, or texts holding numbers. Nothing,
 * texts that are not numbers, truth values, lists and objects give 0.
 */
export function safeValue(value: JsonValue | undefined): number {
  return tolerantDouble(value, { boolAsNumber: false });
}

/** `key` of the object under `part`; 0 when either is missing. */
function amountOf(breakdown: JsonObject, part: string, key: string): number {
  const section = readValue(breakdown, part);
  return isJsonObject(section) ? safeValue(readValue(section, key)) : 0;
}

/** The rows above the total, in order; the discount only when there is one. */
export function priceRows(breakdown: JsonObject, draft: DraftContents): PriceRow[] {
  const rows: PriceRow[] = [];
  const plain = (label: string, amount: number, icon: IconName) =>
    rows.push({ label, amount, icon, kind: 'plain' });
  if (draft.hasServices) plain('جمع سرویس‌ها', amountOf(breakdown, 'services', 'total'), 'build');
  if (draft.hasOil) plain('روغن موتور', amountOf(breakdown, 'oil', 'total'), 'oil-barrel');
  if (draft.hasFilters) plain('فیلترها', amountOf(breakdown, 'filters', 'total'), 'filter-alt');
  plain('هزینه ایاب و ذهاب', amountOf(breakdown, 'transport', 'total'), 'local-shipping');
  const discount = amountOf(breakdown, 'discount', 'amount');
  if (discount > 0)
    rows.push({ label: 'تخفیف', amount: discount, icon: 'discount', kind: 'discount' });
  return rows;
}

/** Litres as the oil card shows them: 4 as 4.0, 3.5 as 3.5; no quantity as 1. */
export function shownQuantity(quantity: number): string {
  if (!(quantity > 0)) return '1';
  return Number.isInteger(quantity) ? quantity.toFixed(1) : String(quantity);
}

/** The litres an oil line is priced for: the quantity, or 1 without one. */
export function pricedQuantity(quantity: number): number {
  return quantity > 0 ? quantity : 1;
}
