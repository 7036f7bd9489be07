import { rtl, withoutIsolates } from './bidi';
import { formatTime } from './dateTime';
import { formatJalaliDate } from './formatJalaliDate';
import { formatMoney } from './formatMoney';
import type { Order } from './Order';
import { orderLines } from './orderLines';

/** When the work was done: the order's completion time, else that of its "completed" entry. */
export function completedAtOf(order: Order): string | null {
  if (order.completedAt !== null && order.completedAt !== '') return order.completedAt;
  const entry = (order.statusLogs ?? []).find((log) => log.status === 'completed');
  return entry !== undefined && entry.createdAt !== '' ? entry.createdAt : null;
}

/** "1 دی 1405، ساعت 11:02", or null when the order does not say when it was done. */
export function completionText(order: Order): string | null {
  const at = completedAtOf(order);
  return at === null ? null : `${formatJalaliDate(at)}، ساعت ${formatTime(at)}`;
}

/** The car as the receipt names it: its name, and its plate (read as a plate reads) when known. */
export function receiptCar(order: Order): string {
  return order.plateNumber
    ? `${order.carFullName}، پلاک ${rtl(order.plateNumber)}`
    : order.carFullName;
}

/**
 * The receipt as plain text for the share sheet: the order, when and by whom,
 * the car, every line with its amount, and the sums the server charged.
 */
export function receiptText(order: Order): string {
  const lines = orderLines(order, formatMoney).map((line) => {
    const what = line.detail === null ? line.name : `${line.name} (${line.detail})`;
    return `${withoutIsolates(what)}: ${line.price}`;
  });
  const done = completionText(order);
  return [
    'رسید سرویس Rovanta',
    `سفارش ${order.orderNumber}`,
    ...(done === null ? [] : [`زمان انجام: ${done}`]),
    ...(order.mechanicName === null ? [] : [`سرویس‌کار: ${order.mechanicName}`]),
    `خودرو: ${withoutIsolates(receiptCar(order))}`,
    '',
    ...lines,
    `هزینه ایاب و ذهاب: ${formatMoney(order.transportFee)}`,
    ...(order.discountAmount > 0 ? [`تخفیف: -${formatMoney(order.discountAmount)}`] : []),
    `مبلغ نهایی: ${formatMoney(order.totalAmount)}`,
    `پرداخت: ${order.paymentMethodText}`,
  ].join('\n');
}
