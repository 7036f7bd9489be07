import { ltr } from './bidi';
import type { Order, OrderService } from './Order';
import { productName } from './productName';

/** A line of an order as people read it: what, how much of it, and its price. */
export interface OrderLine {
  readonly key: string;
  readonly icon: 'build' | 'oil-barrel' | 'filter-alt';
  readonly name: string;
  /** The litres of an oil (with its viscosity), the count of a line of several; else null. */
  readonly detail: string | null;
  readonly price: string;
}

const named = (parts: readonly (string | null)[]) =>
  parts.filter((part): part is string => part !== null && part !== '').join(' ');

/** A service line's name, "سرویس" when it has none. */
export function serviceName(line: OrderService): string {
  return line.name !== null && line.name !== '' ? line.name : 'سرویس';
}

/**
 * Every line of the order: services, the engine oil with its brand, viscosity and
 * litres, filters; each priced by `price` (the screens write money their own way).
 */
export function orderLines(order: Order, price: (amount: number) => string): OrderLine[] {
  const count = (quantity: number) => (quantity > 1 ? `${ltr(String(quantity))} عدد` : null);
  const services = (order.services ?? []).map((line, index): OrderLine => ({
    key: `service-${line.id}-${index}`,
    icon: 'build',
    name: serviceName(line),
    detail: count(line.quantity),
    price: price(line.price),
  }));
  const oils = (order.oils ?? []).map((line, index): OrderLine => ({
    key: `oil-${line.id}-${index}`,
    icon: 'oil-barrel',
    name: productName(line.brand, line.oilName) ?? 'روغن موتور',
    detail: named([
      line.viscosity === null || line.viscosity === '' ? null : ltr(line.viscosity),
      `${ltr(String(line.volume))} لیتر`,
    ]),
    price: price(line.total),
  }));
  const filters = (order.filters ?? []).map((line, index): OrderLine => ({
    key: `filter-${line.id}-${index}`,
    icon: 'filter-alt',
    name: productName(line.brand, line.name) ?? 'فیلتر',
    detail: count(line.quantity),
    price: price(line.price),
  }));
  return [...services, ...oils, ...filters];
}
