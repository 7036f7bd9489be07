import type { IconName } from '../../../components/icons';
import { ltr } from '../../../models/bidi';
import { formatDistance } from '../../../models/formatDistance';
import { groupedToman } from '../../../models/formatMoney';
import type { Order } from '../../../models/Order';
import { orderLines, type OrderLine } from '../../../models/orderLines';
import { isPaid } from '../../../models/orderRules';
import { distanceBetween } from '../../../services/geodesy';

export interface DetailRow {
  readonly icon: IconName;
  readonly label: string;
  readonly value: string;
}

/** A line of the order as the mechanic reads it: what, how much of it, and its price. */
export type ItemRow = OrderLine;

/**
 * An amount in toman with its number kept left to right inside the Persian text:
 * every sum of the offer and the job, lines and totals alike ("740,000 تومان").
 */
export function tomanText(amount: number): string {
  return `${ltr(groupedToman(amount))} تومان`;
}

/** The rows above the divider: who, where to call, which car, and where (when known). */
export function customerRows(order: Order): DetailRow[] {
  const rows: DetailRow[] = [
    { icon: 'person', label: 'مشتری', value: order.shownCustomerName },
    { icon: 'phone', label: 'تلفن', value: ltr(order.customerPhone ?? '') },
    {
      icon: 'directions-car',
      label: 'خودرو',
      value: `${order.carBrand ?? ''} ${order.carModel ?? ''} ${order.carYear ?? ''}`,
    },
  ];
  if (order.address !== null && order.address !== '') {
    rows.push({ icon: 'location-on', label: 'آدرس', value: order.address });
  }
  return rows;
}

/** Whether the mechanic takes the money at the door, and so must know the sum to ask for. */
export function collectsCash(order: Order): boolean {
  return order.paymentMethod !== 'online' && !isPaid(order);
}

/** The sum to take from the customer, for cash orders not yet paid. */
export function cashRow(order: Order): DetailRow | null {
  return collectsCash(order)
    ? { icon: 'payments', label: 'دریافت نقدی از مشتری', value: tomanText(order.totalAmount) }
    : null;
}

/** The rows below the divider: the sum, the mechanic's part of it, how it is paid. */
export function paymentRows(order: Order): DetailRow[] {
  const rows: DetailRow[] = [
    { icon: 'receipt-long', label: 'مبلغ سفارش', value: tomanText(order.totalAmount) },
    { icon: 'account-balance-wallet', label: 'سهم شما', value: tomanText(order.mechanicShare) },
    { icon: 'credit-card', label: 'پرداخت', value: order.paymentMethodText },
  ];
  const cash = cashRow(order);
  if (cash) rows.push(cash);
  return rows;
}

/** How far the customer is from the mechanic's last fix; "--" before the first fix. */
export function distanceRow(
  order: Order,
  fix: { latitude: number; longitude: number } | null,
): DetailRow {
  const km =
    fix === null
      ? null
      : distanceBetween(fix.latitude, fix.longitude, order.latitude, order.longitude) / 1000;
  const [number, unit] = formatDistance(km).split(' ');
  return {
    icon: 'straighten',
    label: 'فاصله تا مشتری',
    value: unit === undefined ? number : `${ltr(number)} ${unit}`,
  };
}

/** Every line of the order: services, the engine oil with its litres, filters; grouped sums. */
export function itemRows(order: Order): ItemRow[] {
  return orderLines(order, tomanText);
}
