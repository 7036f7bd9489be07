/*
 * Serves the mechanic's side of an order: listing, offer status, accepting or rejecting, reporting
 * progress, and the mechanic's availability and position. Each route authenticates a mechanic,
 * reads its input and calls `input.done()` before it uses the database. An order goes from
 * searching to accepted in accept-order, then along `nextSteps` in `/admin/orders`. Both changes
 * are conditional updates that share a transaction with their log entry, so a request that lost a
 * race writes neither. What counts as "on offer" comes from `isOfferedTo`, shared by the list, the
 * accept and the offer status.
 */
import type { FastifyInstance } from 'fastify';

import { ApiError, conflict, forbidden, notFound, unprocessable } from '../ApiError';
import { authenticate } from '../authenticate';
import { formatTimestamp } from '../formatTimestamp';
import { InputReader } from '../InputReader';
import { busyCondition, isOfferedTo, offeredCondition, offeredParams } from '../isOfferedTo';
import { logStatus } from '../logStatus';
import type { Db } from '../openDatabase';
import {
  findOrder,
  orderJson,
  ordersJson,
  orderStatuses,
  type OrderRow,
  type OrderStatus,
} from '../orderJson';
import type { ServerContext } from '../ServerContext';
import type { MechanicRow } from '../userJson';

/**
 * Used in the message that refuses a step. The Record type makes the compiler demand a label for
 * each `OrderStatus`.
 */
const statusLabels: Record<OrderStatus, string> = {
  pending: 'در انتظار',
  searching: 'در حال جستجو',
  accepted: 'پذیرفته شد',
  mechanic_on_way: 'سرویس‌کار در مسیر',
  mechanic_arrived: 'سرویس‌کار رسید',
  in_progress: 'در حال انجام',
  completed: 'تکمیل شد',
  cancelled: 'لغو شد',
  rejected: 'رد شد',
};

/**
 * The steps a mechanic may report, always forward. Arrival may be skipped: the app
 * can notice arrival by distance alone without reporting it. Completion needs a start.
 */
const nextSteps: Partial<Record<OrderStatus, readonly OrderStatus[]>> = {
  accepted: ['mechanic_on_way', 'mechanic_arrived', 'in_progress'],
  mechanic_on_way: ['mechanic_arrived', 'in_progress'],
  mechanic_arrived: ['in_progress'],
  in_progress: ['completed'],
};

/** The mechanic's figures, from the running totals the database keeps. */
function earnings(db: Db, mechanicId: number, today: string) {
  // The stored names differ from the returned ones: `assigned_orders` goes out as `total_orders`,
  // and the column `total_orders` holds completed jobs. A day without work may have no
  // `mechanic_days` row, so the day is matched in the join and not in WHERE; the mechanic's row
  // then survives with zeros for today.
  return db
    .prepare(
      `SELECT m.assigned_orders AS total_orders, m.total_orders AS completed_orders,
         m.total_earnings, COALESCE(d.jobs, 0) AS today_orders,
         COALESCE(d.earnings, 0) AS today_earnings, m.rating
       FROM mechanics m LEFT JOIN mechanic_days d ON d.mechanic_id = m.id AND d.day = ?
       WHERE m.id = ?`,
    )
    .get(today, mechanicId) as Record<string, number>;
}

/** Where an order once shown to this mechanic stands for them now. */
type OfferStatus = 'open' | 'cancelled' | 'taken' | 'closed';

function offerStatusOf(db: Db, order: OrderRow, mechanic: MechanicRow): OfferStatus {
  // Cancellation is tested first, so an order cancelled after another mechanic took it reads
  // "cancelled" and not "taken".
  if (order.status === 'cancelled') return 'cancelled';
  if (order.mechanic_id !== null && order.mechanic_id !== mechanic.id) return 'taken';
  return isOfferedTo(db, order, mechanic) ? 'open' : 'closed';
}

/** Why an accept found nothing to take, in the mechanic's words. */
function acceptRefusal(db: Db, order: OrderRow, mechanic: MechanicRow): ApiError {
  // Comes before the busy check: a mechanic who accepts the same order twice is also busy with it,
  // and would otherwise be told to finish it first.
  if (order.mechanic_id === mechanic.id) return conflict('این سفارش را قبلاً پذیرفته‌اید');
  // Evaluates the condition alone, without a table in FROM, so exactly one row comes back.
  const { busy } = db.prepare(`SELECT ${busyCondition} AS busy`).get(mechanic.id) as {
    busy: number;
  };
  if (busy) {
    return unprocessable(
      'شما یک سفارش در دست انجام دارید؛ ابتدا آن را به پایان برسانید',
      'order_id',
    );
  }
  // The mechanic's own order was dealt with above, so an id here belongs to someone else.
  if (order.mechanic_id !== null) {
    return conflict('این سفارش قبلاً توسط سرویس‌کار دیگری پذیرفته شده است');
  }
  if (order.status === 'cancelled') return conflict('این سفارش توسط مشتری لغو شد');
  if (order.status !== 'searching') return conflict('این سفارش دیگر در دسترس نیست');
  const rejected = db
    .prepare('SELECT 1 FROM order_rejections WHERE order_id = ? AND mechanic_id = ?')
    .get(order.id, mechanic.id);
  if (rejected) return conflict('این سفارش را قبلاً رد کرده‌اید');
  // Being offline is concluded by elimination and not read. If the offer condition gains another
  // rule, it needs its own branch above, or its refusals will end up here.
  return conflict('برای پذیرش سفارش ابتدا آنلاین شوید');
}

export function mechanicRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.get('/mechanic/orders', async (request) => {
    const { mechanic } = authenticate(ctx, request, 'mechanic');
    const input = InputReader.query(request.query);
    // Without parameters the answer is page 1 with up to 20 orders.
    const limit = input.int('limit', { label: 'تعداد', min: 1, max: 100 }) ?? 20;
    const page = input.int('page', { label: 'شماره صفحه', min: 1, max: 100_000 }) ?? 1;
    const status = input.oneOf('status', orderStatuses, { label: 'وضعیت' });
    input.done();
    const me = mechanic!.id;
    // One row past the page says whether another follows, without counting them all.
    const offset = (page - 1) * limit;
    // "searching" asks for the orders on offer; any other filter reads the mechanic's own orders.
    const rows = (
      status === 'searching'
        ? db
            .prepare(`SELECT * FROM orders WHERE ${offeredCondition} ORDER BY id LIMIT ? OFFSET ?`)
            .all(...offeredParams(me), limit + 1, offset)
        : status
          ? db
              .prepare(
                `SELECT * FROM orders WHERE mechanic_id = ? AND status = ?
                 ORDER BY id DESC LIMIT ? OFFSET ?`,
              )
              .all(me, status, limit + 1, offset)
          : db
              .prepare(
                'SELECT * FROM orders WHERE mechanic_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
              )
              .all(me, limit + 1, offset)
    ) as OrderRow[];
    // With limit 2 and five orders, page 2 asks for 3 rows from offset 2 and gets 3, so another
    // page follows. Page 3 starts at offset 4 and gets 1, so it is the last.
    const hasMore = rows.length > limit;
    const current = db.prepare('SELECT status FROM mechanics WHERE id = ?').get(me) as {
      status: string;
    };
    // The extra row is cut off before it is turned into JSON. The first ten characters of the
    // timestamp are the day under which today's figures are looked up. `data.status` is the
    // mechanic's availability and not the filter from the query.
    return {
      data: {
        orders: ordersJson(db, hasMore ? rows.slice(0, limit) : rows),
        earnings: earnings(db, me, formatTimestamp(ctx.now()).slice(0, 10)),
        status: current.status,
      },
      message: 'سفارش‌های سرویس‌کار',
      pagination: { current_page: page, per_page: limit, has_more: hasMore },
    };
  });

  // Why an order shown on offer is gone, for the orders this mechanic was shown.
  app.get('/mechanic/offer-status', async (request) => {
    const { mechanic } = authenticate(ctx, request, 'mechanic');
    const input = InputReader.query(request.query);
    const orderId = input.int('order_id', { label: 'شناسه سفارش', required: true, min: 1 });
    input.done();
    const order = findOrder(db, orderId!);
    // `order_offers` records which orders a mechanic was shown; without such a row the order
    // counts as unknown to them.
    const shown =
      order !== undefined &&
      db
        .prepare('SELECT 1 FROM order_offers WHERE order_id = ? AND mechanic_id = ?')
        .get(order.id, mechanic!.id) !== undefined;
    if (!shown) throw notFound('سفارش یافت نشد');
    return {
      data: { order_id: order.id, status: offerStatusOf(db, order, mechanic!) },
      message: 'وضعیت پیشنهاد سفارش',
    };
  });

  app.post('/mechanic/availability', async (request) => {
    const { mechanic } = authenticate(ctx, request, 'mechanic');
    const input = InputReader.body(request.body);
    const status = input.oneOf('status', ['online', 'offline'] as const, {
      label: 'وضعیت',
      required: true,
    });
    input.done();
    // Changes the mechanic's row alone; a job already accepted is not touched by going offline.
    db.prepare('UPDATE mechanics SET status = ? WHERE id = ?').run(status, mechanic!.id);
    return {
      data: { status },
      message: status === 'online' ? 'شما آنلاین شدید' : 'شما آفلاین شدید',
    };
  });

  app.post('/mechanic/location', async (request) => {
    const { mechanic } = authenticate(ctx, request, 'mechanic');
    const input = InputReader.body(request.body);
    const { latitude, longitude } = input.coordinates();
    // Platforms report -1 for an unknown heading or speed.
    const bearing = input.number('bearing', { label: 'جهت حرکت', min: -1, max: 360 });
    const speed = input.number('speed', { label: 'سرعت', min: -1, max: 150 });
    input.done();
    // Each report overwrites the last one. A bearing or speed that is absent or below 0 is stored
    // as NULL, replacing an earlier value, while 0 is kept as a real reading.
    db.prepare(
      `UPDATE mechanics SET latitude = ?, longitude = ?, bearing = ?, speed = ?, location_at = ?
       WHERE id = ?`,
    ).run(
      latitude,
      longitude,
      bearing !== undefined && bearing >= 0 ? bearing : null,
      speed !== undefined && speed >= 0 ? speed : null,
      formatTimestamp(ctx.now()),
      mechanic!.id,
    );
    return { data: null, message: 'موقعیت ثبت شد' };
  });

  app.post('/mechanic/accept-order', async (request) => {
    const { user, mechanic } = authenticate(ctx, request, 'mechanic');
    const input = InputReader.body(request.body);
    const orderId = input.int('order_id', { label: 'شناسه سفارش', required: true, min: 1 });
    const action = input.oneOf('action', ['accept', 'reject'] as const, {
      label: 'نوع پاسخ',
      required: true,
    });
    // Read for both actions so that it is a known field either way, though only a rejection stores
    // it.
    const reason = input.text('reason', { label: 'دلیل', maxLength: 300 });
    input.done();
    const order = findOrder(db, orderId!);
    if (!order) throw notFound('سفارش یافت نشد');
    const me = mechanic!.id;

    if (action === 'reject') {
      // An order already taken or cancelled cannot be rejected; this guards against leaving
      // rejections on orders that are no longer offered.
      if (order.status !== 'searching' || order.mechanic_id !== null) {
        throw conflict('این سفارش دیگر در دسترس نیست');
      }
      // Rejecting twice is no error: the second request replaces the reason, with NULL if none is
      // given, and leaves the first `created_at`.
      db.prepare(
        `INSERT INTO order_rejections (order_id, mechanic_id, reason, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (order_id, mechanic_id) DO UPDATE SET reason = excluded.reason`,
      ).run(order.id, me, reason ?? null, formatTimestamp(ctx.now()));
      return { data: null, message: 'سفارش رد شد' };
    }

    // One conditional update decides the race: only the first accept finds the order on offer.
    const accepted = db.transaction((): boolean => {
      // One stamp serves the order and its log entry, so their times agree exactly.
      const stamp = formatTimestamp(ctx.now());
      // The placeholders of `offeredCondition` stand last in the statement, so its parameters must
      // be bound last, after the order id.
      const { changes } = db
        .prepare(
          `UPDATE orders SET mechanic_id = ?, status = 'accepted', accepted_at = ?, updated_at = ?
           WHERE id = ? AND ${offeredCondition}`,
        )
        .run(me, stamp, stamp, order.id, ...offeredParams(me));
      if (changes === 0) return false;
      logStatus(db, order.id, 'accepted', user.id, stamp);
      return true;
    })();
    // The order is read again because the copy from before the update may no longer show why it
    // failed.
    if (!accepted) throw acceptRefusal(db, findOrder(db, order.id)!, mechanic!);
    return {
      data: orderJson(db, findOrder(db, order.id)!),
      message: 'سفارش با موفقیت پذیرفته شد',
    };
  });

  app.put('/admin/orders', async (request) => {
    const { user, mechanic } = authenticate(ctx, request, 'mechanic');
    const input = InputReader.body(request.body);
    const orderId = input.int('order_id', { label: 'شناسه سفارش', required: true, min: 1 });
    const status = input.oneOf('status', orderStatuses, { label: 'وضعیت', required: true });
    input.done();
    const order = findOrder(db, orderId!);
    if (!order) throw notFound('سفارش یافت نشد');
    // Also covers an order nobody has accepted: its `mechanic_id` is null and equals no mechanic's
    // id.
    if (order.mechanic_id !== mechanic!.id) throw forbidden('این سفارش به شما واگذار نشده است');
    // A status without an entry, such as "completed" or "cancelled", gives undefined here and so
    // refuses any move.
    if (!nextSteps[order.status]?.includes(status!)) {
      throw unprocessable(
        `تغییر وضعیت از «${statusLabels[order.status]}» به «${statusLabels[status!]}» مجاز نیست`,
        'status',
      );
    }
    const changed = db.transaction((): boolean => {
      const stamp = formatTimestamp(ctx.now());
      // Bound as 1 or 0 below, because SQLite has no boolean type.
      const completing = status === 'completed';
      // The WHERE clause repeats the status the step was checked against, so a change made in
      // between matches no row. `completed_at` and `payment_status` keep their values unless the
      // job is completing, and then only cash orders become paid. The mechanic's totals are not
      // written here; the database keeps them.
      const { changes } = db
        .prepare(
          `UPDATE orders SET status = ?, updated_at = ?,
             completed_at = CASE WHEN ? THEN ? ELSE completed_at END,
             payment_status = CASE WHEN ? AND payment_method = 'cash' THEN 'paid'
                                   ELSE payment_status END
           WHERE id = ? AND status = ?`,
        )
        .run(status, stamp, completing ? 1 : 0, stamp, completing ? 1 : 0, order.id, order.status);
      if (changes === 0) return false;
      logStatus(db, order.id, status!, user.id, stamp);
      return true;
    })();
    // The step was legal when checked, so this is a conflict to retry and not bad input.
    if (!changed) throw conflict('وضعیت سفارش هم‌زمان تغییر کرد؛ دوباره تلاش کنید');
    // Read again so that the answer shows the new status and timestamps, not the copy loaded
    // before the update.
    return {
      data: orderJson(db, findOrder(db, order.id)!),
      message: 'وضعیت سفارش بروزرسانی شد',
    };
  });
}
