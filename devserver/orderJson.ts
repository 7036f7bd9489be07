/*
 * Turns rows of the orders table into nested JSON with the people, car, lines, history and payment
 * of an order around its own columns. ordersJson collects the ids found in the rows it is given,
 * lets byKey load the related rows into maps, and then builds the results from memory in the order
 * of its input. orderJson takes the same path with a list of one, so a single order and a listed
 * one have the same shape. The code only reads from the database.
 */
import type { Db } from './openDatabase';
import type { CarRow } from './routes/carRoutes';
import type { UserRow } from './userJson';

/**
 * The order of this list matters: activeStatuses is cut from it by position, from 'accepted'
 * (index 2) to 'in_progress' (index 5). A status inserted between those two becomes an active one.
 */
export const orderStatuses = [
  'pending',
  'searching',
  'accepted',
  'mechanic_on_way',
  'mechanic_arrived',
  'in_progress',
  'completed',
  'cancelled',
  'rejected',
] as const;
export type OrderStatus = (typeof orderStatuses)[number];

/** A mechanic's job in hand: every status from the accept up to the work under way. */
export const activeStatuses: readonly OrderStatus[] = orderStatuses.slice(
  orderStatuses.indexOf('accepted'),
  orderStatuses.indexOf('in_progress') + 1,
);

/**
 * ordersJson spreads these columns into its result, so a column added to the table appears there
 * too, even before it is named here.
 */
export interface OrderRow {
  id: number;
  order_number: string;
  user_id: number;
  car_id: number;
  mechanic_id: number | null;
  latitude: number;
  longitude: number;
  address: string | null;
  distance_km: number;
  services_total: number;
  oil_total: number;
  filters_total: number;
  transport_fee: number;
  subtotal: number;
  discount_amount: number;
  total_amount: number;
  commission_amount: number;
  mechanic_share: number;
  status: OrderStatus;
  payment_method: 'cash' | 'online';
  payment_status: 'pending' | 'paid' | 'failed' | 'refunded';
  scheduled_time: string | null;
  accepted_at: string | null;
  completed_at: string | null;
  cancelled_at: string | null;
  cancel_reason: string | null;
  notes: string | null;
  admin_notes: string | null;
  rating: number | null;
  comment: string | null;
  rated_at: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * Has no payment method: the JSON takes that from the order's payment_method.
 */
interface PaymentRow {
  id: number;
  amount: number;
  status: string;
  ref_id: string | null;
  paid_at: string | null;
  created_at: string;
}

/**
 * An unknown id gives undefined, which the caller has to handle.
 */
export function findOrder(db: Db, orderId: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined;
}

/**
 * A mechanic joined with their user row. `id` is the mechanics key, the one orders.mechanic_id
 * holds, while `user_id` points to the account that supplies name and phone.
 */
interface MechanicSummary {
  id: number;
  user_id: number;
  rating: number;
  total_orders: number;
  name: string;
  phone: string;
}

/** Rows of `sql` (whose one parameter is a JSON list of ids) grouped by `key`. */
function byKey<T>(db: Db, sql: string, ids: number[], key: keyof T & string): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  // Without ids no query runs, and lookups in the empty map give undefined.
  if (ids.length === 0) return groups;
  // The Set drops repeated ids, such as one customer behind several orders.
  for (const row of db.prepare(sql).all(JSON.stringify([...new Set(ids)])) as T[]) {
    const id = row[key] as number;
    const group = groups.get(id);
    // Rows are appended as the query returns them, so its ORDER BY also decides the order within a
    // group.
    if (group) group.push(row);
    else groups.set(id, [row]);
  }
  return groups;
}

/**
 * The ids are bound as one JSON array, so the SQL text stays the same however many there are.
 */
const inList = 'IN (SELECT value FROM json_each(?))';

/**
 * Whole orders: amounts, lines, status history and the people and car involved.
 * One query per table for the whole list, so a page of orders costs what one does.
 */
export function ordersJson(db: Db, orders: readonly OrderRow[]) {
  const orderIds = orders.map((order) => order.id);
  // The first row of a group, or undefined when the id is null or has no rows.
  const first = <T>(groups: Map<number, T[]>, id: number | null) =>
    id === null ? undefined : groups.get(id)?.[0];
  const customers = byKey<UserRow>(
    db,
    `SELECT * FROM users WHERE id ${inList}`,
    orders.map((order) => order.user_id),
    'id',
  );
  const cars = byKey<CarRow>(
    db,
    `SELECT * FROM cars WHERE id ${inList}`,
    orders.map((order) => order.car_id),
    'id',
  );
  // Orders without a mechanic add no id; if none has one, the query is skipped.
  const mechanics = byKey<MechanicSummary>(
    db,
    `SELECT mechanics.id, mechanics.user_id, mechanics.rating, mechanics.total_orders,
       users.name, users.phone
     FROM mechanics JOIN users ON users.id = mechanics.user_id WHERE mechanics.id ${inList}`,
    orders.flatMap((order) => (order.mechanic_id === null ? [] : [order.mechanic_id])),
    'id',
  );
  // The latest payment of each order.
  const payments = byKey<PaymentRow & { order_id: number }>(
    db,
    `SELECT order_id, id, amount, status, ref_id, paid_at, created_at FROM payments
     WHERE order_id ${inList} ORDER BY id DESC`,
    orderIds,
    'order_id',
  );
  // A table name can't be bound as a parameter, so it goes into the SQL text. Pass fixed names
  // only, as the four calls below do.
  const lines = (table: string) =>
    byKey<{ order_id: number }>(
      db,
      `SELECT * FROM ${table} WHERE order_id ${inList} ORDER BY order_id, id`,
      orderIds,
      'order_id',
    );
  const services = lines('order_services');
  const oils = lines('order_oils');
  const filters = lines('order_filters');
  const logs = lines('order_status_logs');

  return orders.map((order) => {
    // Each order must have its user and car row: if one is missing, reading its fields below
    // throws. A missing mechanic or payment just becomes null.
    const customer = first(customers, order.user_id)!;
    const car = first(cars, order.car_id)!;
    const mechanic = first(mechanics, order.mechanic_id);
    // Rows came with the highest id first, so the first one is the newest.
    const payment = first(payments, order.id);
    // Distance is taken out of the spread and put back rounded to one decimal: 12.34 becomes
    // 123.4, then 123, then 12.3.
    const { distance_km: distanceKm, ...columns } = order;
    return {
      ...columns,
      distance_km: Math.round(distanceKm * 10) / 10,
      customer_name: customer.name,
      customer_phone: customer.phone,
      mechanic_name: mechanic?.name ?? null,
      mechanic_phone: mechanic?.phone ?? null,
      mechanic_rating: mechanic?.rating ?? null,
      car_brand: car.brand,
      car_model: car.model,
      car_year: car.year,
      plate_number: car.plate_number,
      customer: { id: customer.id, name: customer.name, phone: customer.phone },
      mechanic: mechanic ?? null,
      car: {
        id: car.id,
        brand: car.brand,
        model: car.model,
        year: car.year,
        plate_number: car.plate_number,
        oil_type: car.oil_type,
        oil_capacity: car.oil_capacity,
        fuel_type: car.fuel_type,
      },
      services: services.get(order.id) ?? [],
      oils: oils.get(order.id) ?? [],
      filters: filters.get(order.id) ?? [],
      status_logs: logs.get(order.id) ?? [],
      payment: payment
        ? {
            id: payment.id,
            method: order.payment_method,
            amount: payment.amount,
            status: payment.status,
            ref_id: payment.ref_id,
            paid_at: payment.paid_at,
            created_at: payment.created_at,
          }
        : null,
    };
  });
}

/** One whole order, as `ordersJson` writes each. */
export const orderJson = (db: Db, order: OrderRow) => ordersJson(db, [order])[0];
