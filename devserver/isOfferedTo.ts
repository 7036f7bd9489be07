import type { Db } from './openDatabase';
import type { OrderRow } from './orderJson';
import type { MechanicRow } from './userJson';

/** SQL condition for the orders on offer to mechanic `?` (bound twice: rejection, then availability). */
export const offeredCondition = `orders.status = 'searching' AND orders.mechanic_id IS NULL
  AND NOT EXISTS (SELECT 1 FROM order_rejections r
                  WHERE r.order_id = orders.id AND r.mechanic_id = ?)
  AND EXISTS (SELECT 1 FROM mechanics m WHERE m.id = ? AND m.status = 'online')`;

/** An order is offered to every online mechanic who has not turned it down. */
export function isOfferedTo(db: Db, order: OrderRow, mechanic: MechanicRow): boolean {
  return (
    db
      .prepare(`SELECT 1 FROM orders WHERE orders.id = ? AND ${offeredCondition}`)
      .get(order.id, mechanic.id, mechanic.id) !== undefined
  );
}
