/*
 * Adds rows to an order's status history, each with the user behind the change, the caller's time
 * stamp and a stock Persian sentence for the status unless the caller passes its own.
 */
import type { Db } from './openDatabase';
import type { OrderStatus } from './orderJson';

/**
 * The Record type makes the compiler ask for a sentence whenever a status is added.
 */
const descriptions: Record<OrderStatus, string> = {
  pending: 'سفارش ثبت شد',
  searching: 'سفارش ثبت شد و در انتظار پذیرش سرویس‌کار است',
  accepted: 'سفارش توسط سرویس‌کار پذیرفته شد',
  mechanic_on_way: 'سرویس‌کار در مسیر است',
  mechanic_arrived: 'سرویس‌کار به محل رسید',
  in_progress: 'سرویس آغاز شد',
  completed: 'سرویس با موفقیت به پایان رسید',
  cancelled: 'سفارش توسط مشتری لغو شد',
  rejected: 'سفارش رد شد',
};

/** Appends one entry to an order's status history. Call inside the change's transaction. */
export function logStatus(
  db: Db,
  orderId: number,
  status: OrderStatus,
  userId: number,
  stamp: string,
  description = descriptions[status],
): void {
  // created_by refers to users, so a mechanic's change needs his user id, not his mechanic id.
  db.prepare(
    `INSERT INTO order_status_logs (order_id, status, description, created_by, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(orderId, status, description, userId, stamp);
}
