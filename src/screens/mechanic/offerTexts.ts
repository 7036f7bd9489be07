/*
 * Turns an order into texts ready for display: labelled rows with an icon for the customer and
 * payment parts, and a name with a price for a service. The functions are pure and independent of
 * each other, and amounts pass through `ltrAmount` to keep their direction inside Persian text.
 */
import type { IconName } from '../../components/icons';
import { ltr, ltrAmount } from '../../models/bidi';
import { formatPlainMoney } from '../../models/formatMoney';
import type { Order, OrderService } from '../../models/Order';

export interface DetailRow {
  readonly icon: IconName;
  readonly label: string;
  readonly value: string;
}

/** The rows above the divider: who, where to call, which car, and where (when known). */
export function customerRows(order: Order): DetailRow[] {
  // These three rows are present for every order; a null field becomes empty text, since `value`
  // must be a string.
  const rows: DetailRow[] = [
    { icon: 'person', label: 'مشتری', value: order.customerName ?? '' },
    { icon: 'phone', label: 'تلفن', value: ltr(order.customerPhone ?? '') },
    {
      icon: 'directions-car',
      label: 'خودرو',
      value: `${order.carBrand ?? ''} ${order.carModel ?? ''} ${order.carYear ?? ''}`,
    },
  ];
  // Null and empty addresses are treated alike: no row at all.
  if (order.address !== null && order.address !== '') {
    rows.push({ icon: 'location-on', label: 'آدرس', value: order.address });
  }
  return rows;
}

/** The rows below the divider: the sum and how it is paid. */
export function paymentRows(order: Order): DetailRow[] {
  return [
    { icon: 'payments', label: 'مبلغ سفارش', value: ltrAmount(order.formattedTotal) },
    { icon: 'credit-card', label: 'پرداخت', value: order.paymentMethodText },
  ];
}

/**
 * A null or empty name falls back to a general word, so a price never stands without a label.
 */
export function serviceLine(line: OrderService): { name: string; price: string } {
  return {
    name: line.name !== null && line.name !== '' ? line.name : 'سرویس',
    price: ltrAmount(formatPlainMoney(line.price)),
  };
}
