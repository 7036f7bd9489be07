import type { Db } from './openDatabase';
import { activeStatuses, type OrderRow } from './orderJson';
import type { MechanicRow } from './userJson';

const active = activeStatuses.map((status) => `'${status}'`).join(', ');

/** SQL condition: mechanic `?` has a job in hand. */
export const busyCondition = `EXISTS (SELECT 1 FROM orders busy
  WHERE busy.mechanic_id = ? AND busy.status IN (${active}))`;

/**
 * SQL condition for the orders on offer to a mechanic; bind `offeredParams` of
 * the mechanic's id. One job at a time: a mechanic with one in hand is offered none.
 */
export const offeredCondition = `orders.status = 'searching' AND orders.mechanic_id IS NULL
  AND NOT EXISTS (SELECT 1 FROM order_rejections r
                  WHERE r.order_id = orders.id AND r.mechanic_id = ?)
  AND EXISTS (SELECT 1 FROM mechanics m WHERE m.id = ? AND m.status = 'online')
  AND NOT ${busyCondition}`;

export const offeredParams = (mechanicId: number) => [mechanicId, mechanicId, mechanicId];

/** An order is offered to every online mechanic without a job in hand who has not turned it down. */
export function isOfferedTo(db: Db, order: OrderRow, mechanic: MechanicRow): boolean {
  return (
    db
      .prepare(`SELECT 1 FROM orders WHERE orders.id = ? AND ${offeredCondition}`)
      .get(order.id, ...offeredParams(mechanic.id)) !== undefined
  );
}
