import { lookup } from '../config/lookup';
import type { Order } from './Order';

/** The Material icon of each status the app knows; the screen draws it. */
const statusIcons = {
  pending: 'hourglass-empty',
  searching: 'hourglass-empty',
  accepted: 'check-circle-outline',
  mechanic_on_way: 'directions-car',
  mechanic_arrived: 'location-on',
  in_progress: 'build',
  completed: 'check-circle',
  cancelled: 'cancel',
  rejected: 'cancel',
} as const;

export type OrderStatusIcon = (typeof statusIcons)[keyof typeof statusIcons] | 'info-outline';

/** A status outside the known codes shows the info sign. */
export function orderStatusIcon(status: string): OrderStatusIcon {
  return lookup<OrderStatusIcon>(statusIcons, status, 'info-outline');
}

/** Nobody has taken the order yet. */
export function canCancel(order: Order): boolean {
  return order.status === 'pending' || order.status === 'searching';
}

/** Paid already (the customer comes back from the gateway): nothing more to pay. */
export function isPaid(order: Order): boolean {
  return order.paymentStatus === 'paid';
}

/** An online order still to be paid, and still alive. */
export function canPayOnline(order: Order): boolean {
  return (
    order.paymentMethod === 'online' &&
    !isPaid(order) &&
    order.status !== 'cancelled' &&
    order.status !== 'rejected'
  );
}

/** Completed and not yet rated: a rating is given once. */
export function canRate(order: Order): boolean {
  return order.status === 'completed' && !order.isRated;
}
