/*
 * Serves price quotes and the customer's side of an order's life: placing, listing, reading,
 * cancelling and rating. Each handler identifies the caller, reads its fields through an
 * InputReader that gathers errors, and calls done() before it uses them, which is what makes the
 * non-null assertions after that call hold. Quotes and placements go through the same draft reader
 * and pricing. State lives in the database alone, and the writes that change an order's status or
 * rating repeat their condition inside the UPDATE, so of two competing requests only one takes
 * effect.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';

import { conflict, notFound, unprocessable } from '../ApiError';
import { authenticate, type Caller } from '../authenticate';
import { formatDateStamp, formatTimestamp, parseTimestamp } from '../formatTimestamp';
import { InputReader } from '../InputReader';
import { isOfferedTo } from '../isOfferedTo';
import { logStatus } from '../logStatus';
import type { Db } from '../openDatabase';
import { findOrder, orderJson, ordersJson, orderStatuses, type OrderRow } from '../orderJson';
import { priceOrder, quoteJson, readDraft, type Draft } from '../priceOrder';
import type { ServerContext } from '../ServerContext';
import { tooManyRequests, type RateLimit } from '../SlidingWindowLimiter';
import { findOwnCar } from './carRoutes';

/**
 * Used both for an id that matches nothing and for an order the caller may not see, so the answer
 * does not tell the two apart.
 */
const orderNotFound = () => notFound('سفارش یافت نشد');

/** The order if the caller may see it: their own, or (mechanics) on offer or assigned to them. */
export function visibleOrder(db: Db, caller: Caller, orderId: number): OrderRow {
  const order = findOrder(db, orderId);
  if (!order) throw orderNotFound();
  if (caller.mechanic) {
    // Checked before the offer, so a mechanic who already holds the order gets it whatever its
    // status, and no offer row is written.
    if (order.mechanic_id === caller.mechanic.id) return order;
    // A lookup can write here. OR IGNORE keeps a second view of the same offer from failing on the
    // row the first one left.
    if (isOfferedTo(db, order, caller.mechanic)) {
      // Shown on offer: the mechanic may later ask why it went (mechanic/offer-status).
      db.prepare('INSERT OR IGNORE INTO order_offers (order_id, mechanic_id) VALUES (?, ?)').run(
        order.id,
        caller.mechanic.id,
      );
      return order;
    }
    throw orderNotFound();
  }
  // Reached only by callers without a mechanic record; mechanics have returned or been refused
  // above.
  if (order.user_id !== caller.user.id) throw orderNotFound();
  return order;
}

/**
 * Gives undefined when the id is absent or invalid and leaves the error in the input, so callers
 * must call done() before they rely on the value.
 */
function readOrderId(input: InputReader): number | undefined {
  return input.int('order_id', { label: 'شناسه سفارش', required: true, min: 1 });
}

/**
 * "RV-YYYYMMDD-0001", counted per day in a counter row, so placing an order never
 * counts the orders table. Call inside the order's transaction.
 */
function nextOrderNumber(db: Db, now: Date): string {
  const day = formatDateStamp(now);
  const prefix = `RV-${day}-`;
  // Increments and reads the counter in one statement: a stored 7 becomes 8 and 8 is returned. On
  // a day without a row nothing is updated and the result is undefined.
  const bumped = db
    .prepare('UPDATE order_numbers SET last = last + 1 WHERE day = ? RETURNING last')
    .get(day) as { last: number } | undefined;
  let last = bumped?.last;
  // The range picks out one day's numbers by prefix alone: '.' directly follows '-' in ASCII, so
  // everything that starts with "RV-20250301-" sorts before "RV-20250301.". That prefix has 12
  // characters, so the digits are read from position 13.
  if (last === undefined) {
    // The day's first order; a database from before the counters may hold some already.
    const { highest } = db
      .prepare(
        `SELECT COALESCE(MAX(CAST(substr(order_number, ?) AS INTEGER)), 0) AS highest
         FROM orders WHERE order_number >= ? AND order_number < ?`,
      )
      .get(prefix.length + 1, prefix, `RV-${day}.`) as { highest: number };
    // If the day already reached 0007, highest is 7 and this order gets 8; with no orders COALESCE
    // gives 0 and numbering starts at 1.
    last = highest + 1;
    db.prepare('INSERT INTO order_numbers (day, last) VALUES (?, ?)').run(day, last);
  }
  // Padding sets a minimum width only: 12 becomes 0012, while 10000 keeps its five digits.
  return prefix + String(last).padStart(4, '0');
}

/** How long a placement key answers for the order it created. */
export const placementKeyLifetimeMs = 24 * 60 * 60 * 1000;

const badKeyMessage = 'کلید تکرار درخواست نامعتبر است';
const reusedKeyMessage = 'این کلید تکرار پیش‌تر برای درخواست دیگری به کار رفته است';

/** The request's Idempotency-Key, when it sent one; a malformed one is refused. */
function placementKeyOf(request: FastifyRequest): string | undefined {
  const value = request.headers['idempotency-key'];
  if (value === undefined) return undefined;
  // Accepts 1 to 255 visible ASCII characters, space excluded. Node joins a repeated header with a
  // comma and a space, so a key sent twice is refused here too.
  if (typeof value !== 'string' || !/^[\x21-\x7e]{1,255}$/.test(value)) {
    throw unprocessable(badKeyMessage, 'Idempotency-Key');
  }
  return value;
}

/**
 * What a placement asks for, from its checked fields only: a repeat is the same
 * request when these match, whatever else its body carries or in what order.
 * Stored as a hash, so a padded body costs the table nothing.
 */
function placementHash(placement: {
  carId: number;
  paymentMethod: string;
  address: string | undefined;
  notes: string | undefined;
  draft: Draft;
}): string {
  const { carId, paymentMethod, address, notes, draft } = placement;
  // Sorts a copy, because sort works in place and would reorder the draft that is priced later.
  // [3, 1] and [1, 3] thus count as the same request. The comparator is needed since the default
  // order compares text and puts 10 before 9.
  const sorted = (ids: number[]) => [...ids].sort((a, b) => a - b);
  // The position in this list tells the fields apart. A new placement field has to be added here,
  // or a repeat that changes it would get the old answer; any change to the list also makes keys
  // still alive look reused for another request.
  const fields = [
    carId,
    paymentMethod,
    address ?? null,
    notes ?? null,
    sorted(draft.serviceIds),
    draft.oilId ?? null,
    draft.oilVolume,
    sorted(draft.filterIds),
    draft.location.latitude,
    draft.location.longitude,
  ];
  return createHash('sha256').update(JSON.stringify(fields)).digest('hex');
}

/** Whole seconds until the customer may place another order; 0 when they may now. */
function orderWaitSeconds(db: Db, userId: number, limit: RateLimit, nowMs: number): number {
  const windowMs = limit.windowSeconds * 1000;
  // The count-th newest order inside the window, read from the orders of the window alone
  // (an index by customer and time), so a long history costs nothing here.
  const oldest = db
    .prepare(
      `SELECT created_at FROM orders WHERE user_id = ? AND created_at > ?
       ORDER BY created_at DESC LIMIT 1 OFFSET ?`,
    )
    .get(userId, formatTimestamp(new Date(nowMs - windowMs)), limit.count - 1) as
    { created_at: string } | undefined;
  // No row at that offset means fewer than limit.count orders in the window. With a count of 5 the
  // query skips four and looks for the fifth. Times are compared as text, so the timestamp format
  // has to sort in time order.
  if (!oldest) return 0;
  // A place opens when that order leaves the window. With five orders at 0 to 20 seconds, a
  // 60-second window and now at 25, that is at 60 and the wait is 35.
  const frees = parseTimestamp(oldest.created_at) + windowMs;
  // Rounded up so that nobody is told to return too early, and at least 1 because the caller takes
  // 0 as permission to go on.
  return Math.max(1, Math.ceil((frees - nowMs) / 1000));
}

/**
 * Matches a primary key clash in any table, so the caller must still find a stored placement
 * before it treats the error as a repeat. The optional access copes with a thrown null.
 */
const isKeyConflict = (error: unknown) =>
  (error as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY';

/**
 * A row of order_placements; request_body holds the hash from placementHash, not the body that was
 * sent.
 */
interface Placement {
  request_body: string;
  status_code: number;
  response_body: string;
}

/**
 * The body is JSON text already, so a first answer and its replay are sent character for character
 * alike.
 */
interface Answer {
  status: number;
  body: string;
}

export function orderRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.post('/services/calculate', async (request) => {
    const { user } = authenticate(ctx, request, 'customer');
    const input = InputReader.body(request.body);
    const draft = readDraft(input);
    input.done();
    // The customer's id goes into the pricing because a first order earns a discount. Nothing is
    // reserved: placing the order prices the draft again.
    const pricing = priceOrder(db, draft!, ctx.basePoint, user.id);
    return { data: quoteJson(pricing), message: 'قیمت محاسبه شد' };
  });

  app.post('/orders/create', async (request, reply) => {
    const { user } = authenticate(ctx, request, 'customer');
    // Checked ahead of the body, so a malformed key is refused whatever the rest of the request
    // holds.
    const key = placementKeyOf(request);
    const input = InputReader.body(request.body);
    const carId = input.int('car_id', { label: 'خودرو', required: true, min: 1 });
    const paymentMethod = input.oneOf('payment_method', ['cash', 'online'] as const, {
      label: 'روش پرداخت',
      required: true,
    });
    const address = input.text('address', { label: 'آدرس', maxLength: 500 });
    const notes = input.text('notes', { label: 'یادداشت', maxLength: 500 });
    const draft = readDraft(input);
    // Runs only when an id was read, as a missing or invalid one has its error already. Someone
    // else's car and an unknown one get the same message.
    if (carId !== undefined && !findOwnCar(db, user.id, carId)) {
      input.fail('car_id', 'خودرو یافت نشد');
    }
    input.done();
    // Must come after done(), since it relies on fields that are known to be present only from
    // there on.
    const fingerprint =
      key === undefined
        ? undefined
        : placementHash({
            carId: carId!,
            paymentMethod: paymentMethod!,
            address,
            notes,
            draft: draft!,
          });

    /** The answer a live placement under this key got; a refusal when it was for another request. */
    const storedAnswer = (nowMs: number): Answer | undefined => {
      // A row exactly 24 hours old no longer counts. The DELETE further down uses the
      // complementary condition, so a key that is not found here is also gone before it is
      // inserted again.
      const placed = db
        .prepare(
          `SELECT request_body, status_code, response_body FROM order_placements
           WHERE user_id = ? AND idempotency_key = ? AND created_at_ms > ?`,
        )
        .get(user.id, key, nowMs - placementKeyLifetimeMs) as Placement | undefined;
      if (!placed) return undefined;
      // Throwing inside the transaction undoes it, so a key reused for another request places
      // nothing.
      if (placed.request_body !== fingerprint) throw unprocessable(reusedKeyMessage);
      return { status: placed.status_code, body: placed.response_body };
    };

    // One write transaction from the key's lookup to its insert, taken before either: every
    // process on this file waits its turn, so a repeat finds the first placement's answer.
    const place = db.transaction((): Answer => {
      // One reading of the clock serves the order number, the timestamps, the limit and the key's
      // age, so they can't disagree around midnight or at the edge of a window.
      const now = ctx.now();
      const nowMs = now.getTime();
      if (key !== undefined) {
        // Comes before the limit: a client that retries after a lost answer gets its order back,
        // not a 429.
        const repeat = storedAnswer(nowMs);
        if (repeat) return repeat;
      }
      // Counted under the write lock, so two simultaneous requests can't both take the last free
      // place.
      const wait = orderWaitSeconds(db, user.id, ctx.orderLimit, nowMs);
      if (wait > 0) {
        throw tooManyRequests(
          wait,
          `تعداد سفارش‌ها بیش از حد مجاز است؛ لطفاً ${wait} ثانیه دیگر دوباره تلاش کنید`,
        );
      }
      // Prices are worked out here from the draft, and before the INSERT, so the order being
      // placed is not yet in the table when the first-order discount is decided.
      const pricing = priceOrder(db, draft!, ctx.basePoint, user.id);
      const stamp = formatTimestamp(now);
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO orders (order_number, user_id, car_id, latitude, longitude, address,
             distance_km, services_total, oil_total, filters_total, transport_fee, subtotal,
             discount_amount, total_amount, commission_amount, mechanic_share, status,
             payment_method, payment_status, notes, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'searching', ?, 'pending', ?, ?, ?)`,
        )
        .run(
          nextOrderNumber(db, now),
          user.id,
          carId,
          draft!.location.latitude,
          draft!.location.longitude,
          address ?? null,
          pricing.distanceKm,
          pricing.servicesTotal,
          pricing.oilTotal,
          pricing.filtersTotal,
          pricing.transportFee,
          pricing.subtotal,
          pricing.discount.amount,
          pricing.total,
          pricing.commission,
          pricing.mechanicShare,
          paymentMethod,
          notes ?? null,
          stamp,
          stamp,
        );
      // The driver types the row id as number or bigint; the rest of the code expects a number.
      const id = Number(lastInsertRowid);
      // The lines copy name, description and price from the catalogue row, so the order keeps what
      // was agreed if the catalogue changes afterwards.
      const insertService = db.prepare(
        `INSERT INTO order_services (order_id, service_id, price, quantity, name, description,
           created_at) VALUES (?, ?, ?, 1, ?, ?, ?)`,
      );
      for (const row of pricing.services) {
        insertService.run(id, row.id, row.base_price, row.name, row.description, stamp);
      }
      // An order without oil gets no row. For 4 litres at 185,000 the row stores both the unit
      // price and the 740,000 total.
      if (pricing.oil) {
        const { row, volume, total } = pricing.oil;
        db.prepare(
          `INSERT INTO order_oils (order_id, oil_id, volume, price_per_liter, total, brand,
             oil_name, viscosity, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          id,
          row.id,
          volume,
          row.price_per_liter,
          total,
          row.brand,
          row.name,
          row.viscosity,
          stamp,
        );
      }
      const insertFilter = db.prepare(
        `INSERT INTO order_filters (order_id, filter_id, price, quantity, name, type, brand,
           created_at) VALUES (?, ?, ?, 1, ?, ?, ?, ?)`,
      );
      for (const row of pricing.filters) {
        insertFilter.run(id, row.id, row.price, row.name, row.type, row.brand, stamp);
      }
      logStatus(db, id, 'searching', user.id, stamp);
      // Built only once the lines and the log entry exist, because orderJson reads the order back
      // from the database. The same string is sent and stored.
      const text = JSON.stringify({
        data: orderJson(db, findOrder(db, id)!),
        message: 'سفارش با موفقیت ثبت شد',
      });
      // Clears the expired keys of all customers, so the table holds about a day's placements. It
      // has to precede the INSERT, where an expired row with this same key would clash.
      if (key !== undefined) {
        db.prepare('DELETE FROM order_placements WHERE created_at_ms <= ?').run(
          nowMs - placementKeyLifetimeMs,
        );
        db.prepare(
          `INSERT INTO order_placements (user_id, idempotency_key, request_body,
             order_id, status_code, response_body, created_at_ms) VALUES (?, ?, ?, ?, 201, ?, ?)`,
        ).run(user.id, key, fingerprint, id, text, nowMs);
      }
      return { status: 201, body: text };
    });
    let answer: Answer;
    try {
      // The lock is taken at the start and not at the first write. Whatever is thrown inside rolls
      // back everything together: order, lines, log, key and the raised day counter.
      answer = place.immediate();
    } catch (error) {
      // Another writer stored this key first: its answer is this request's answer too.
      const stored =
        key !== undefined && isKeyConflict(error) ? storedAnswer(ctx.now().getTime()) : undefined;
      // Any other failure, or a clash with no live placement behind it, goes on to the caller
      // unchanged.
      if (!stored) throw error;
      answer = stored;
    }
    // The type is set by hand because Fastify would send a plain string as text.
    return reply.code(answer.status).type('application/json; charset=utf-8').send(answer.body);
  });

  app.get('/orders/history', async (request) => {
    const { user } = authenticate(ctx, request, 'customer');
    const input = InputReader.query(request.query);
    const page = input.int('page', { label: 'شماره صفحه', min: 1, max: 100_000 }) ?? 1;
    const limit = input.int('limit', { label: 'تعداد در صفحه', min: 1, max: 50 }) ?? 10;
    const status = input.oneOf('status', orderStatuses, { label: 'وضعیت' });
    input.done();
    // Only these two fixed texts enter the SQL, and the values are bound. The count and the page
    // share them, so the total always refers to the same filter as the rows.
    const where = status ? 'user_id = ? AND status = ?' : 'user_id = ?';
    const params = status ? [user.id, status] : [user.id];
    const { total } = db
      .prepare(`SELECT COUNT(*) AS total FROM orders WHERE ${where}`)
      .get(...params) as { total: number };
    // Ids grow with each order, so descending ids give newest first. Page 2 with a limit of 10
    // skips 10 rows; a page past the end is an empty list, not an error.
    const rows = db
      .prepare(`SELECT * FROM orders WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`)
      .all(...params, limit, (page - 1) * limit) as OrderRow[];
    // 13 orders at 10 a page give a last page of 2; an empty history still reports page 1.
    const pagination = {
      current_page: page,
      per_page: limit,
      total,
      last_page: Math.max(1, Math.ceil(total / limit)),
    };
    // The pagination appears both inside data and beside it, and clients may read either.
    return {
      data: { data: ordersJson(db, rows), pagination },
      message: 'تاریخچه سفارش‌ها',
      pagination,
    };
  });

  app.get('/orders/details', async (request) => {
    // No role is required, so mechanics can read orders here too. For them visibleOrder may record
    // the offer, which makes this GET write.
    const caller = authenticate(ctx, request);
    const input = InputReader.query(request.query);
    const orderId = readOrderId(input);
    input.done();
    return { data: orderJson(db, visibleOrder(db, caller, orderId!)), message: 'جزئیات سفارش' };
  });

  app.post('/orders/cancel', async (request) => {
    const caller = authenticate(ctx, request, 'customer');
    const input = InputReader.body(request.body);
    const orderId = readOrderId(input);
    const reason = input.text('reason', { label: 'دلیل لغو', maxLength: 300 });
    input.done();
    // Settles only whether the caller may touch the order. Its status may change before the
    // UPDATE, so it is not judged from this copy.
    const order = visibleOrder(db, caller, orderId!);
    const cancelled = db.transaction((): boolean => {
      const stamp = formatTimestamp(ctx.now());
      // The status condition keeps a cancel from overtaking a mechanic's accept.
      const { changes } = db
        .prepare(
          `UPDATE orders SET status = 'cancelled', cancelled_at = ?, cancel_reason = ?,
             updated_at = ?,
             payment_status = CASE payment_status WHEN 'paid' THEN 'refunded' ELSE payment_status END
           WHERE id = ? AND status IN ('pending', 'searching')`,
        )
        .run(stamp, reason ?? null, stamp, order.id);
      // Nothing matched, so neither the payments nor the log are touched.
      if (changes === 0) return false;
      // Closes payment attempts still pending; rows in another state keep it.
      db.prepare(
        `UPDATE payments SET status = 'failed' WHERE order_id = ? AND status = 'pending'`,
      ).run(order.id);
      logStatus(db, order.id, 'cancelled', caller.user.id, stamp);
      return true;
    })();
    if (!cancelled) throw unprocessable('این سفارش دیگر قابل لغو نیست');
    // Read again because the earlier copy predates the cancel and still has the old status.
    return { data: orderJson(db, findOrder(db, order.id)!), message: 'سفارش با موفقیت لغو شد' };
  });

  app.post('/orders/rate', async (request) => {
    const caller = authenticate(ctx, request, 'customer');
    const input = InputReader.body(request.body);
    const orderId = readOrderId(input);
    const rating = input.int('rating', { label: 'امتیاز', required: true, min: 1, max: 5 });
    const comment = input.text('comment', { label: 'نظر', maxLength: 500 });
    input.done();
    const order = visibleOrder(db, caller, orderId!);
    // These two checks work on the copy just read and serve to pick the right answer: 422 for an
    // unfinished order, 409 for one already rated.
    if (order.status !== 'completed') {
      throw unprocessable('فقط سفارش تکمیل‌شده را می‌توان امتیاز داد');
    }
    if (order.rating !== null) throw conflict('این سفارش قبلاً امتیاز گرفته است');
    // The UPDATE tests both conditions again, so if two ratings pass the checks above at once, the
    // first is kept and the second changes no row.
    const rated = db.transaction((): boolean => {
      const stamp = formatTimestamp(ctx.now());
      const { changes } = db
        .prepare(
          `UPDATE orders SET rating = ?, comment = ?, rated_at = ?, updated_at = ?
           WHERE id = ? AND status = 'completed' AND rating IS NULL`,
        )
        .run(rating, comment ?? null, stamp, stamp, order.id);
      // The mechanic's rating follows in the database's running totals.
      return changes > 0;
    })();
    // Reached when another request rated the order in between; it gets the same 409 as a plain
    // repeat.
    if (!rated) throw conflict('این سفارش قبلاً امتیاز گرفته است');
    return { data: orderJson(db, findOrder(db, order.id)!), message: 'امتیاز شما ثبت شد' };
  });
}
