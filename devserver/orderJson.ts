import type { Db } from './openDatabase';
import type { CarRow } from './routes/carRoutes';
import type { UserRow } from './userJson';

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

interface PaymentRow {
  id: number;
  amount: number;
  status: string;
  ref_id: string | null;
  paid_at: string | null;
  created_at: string;
}

export function findOrder(db: Db, orderId: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined;
}

/** The whole order: amounts, lines, status history and the people and car involved. */
export function orderJson(db: Db, order: OrderRow) {
  const customer = db.prepare('SELECT * FROM users WHERE id = ?').get(order.user_id) as UserRow;
  const car = db.prepare('SELECT * FROM cars WHERE id = ?').get(order.car_id) as CarRow;
  const mechanic =
    order.mechanic_id === null
      ? undefined
      : (db
          .prepare(
            `SELECT mechanics.id, mechanics.user_id, mechanics.rating, mechanics.total_orders,
               users.name, users.phone
             FROM mechanics JOIN users ON users.id = mechanics.user_id WHERE mechanics.id = ?`,
          )
          .get(order.mechanic_id) as {
          id: number;
          user_id: number;
          rating: number;
          total_orders: number;
          name: string;
          phone: string;
        });
  const payment = db
    .prepare(
      `SELECT id, amount, status, ref_id, paid_at, created_at FROM payments
       WHERE order_id = ? ORDER BY id DESC LIMIT 1`,
    )
    .get(order.id) as PaymentRow | undefined;
  const lines = (table: string) =>
    db.prepare(`SELECT * FROM ${table} WHERE order_id = ? ORDER BY id`).all(order.id);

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
    services: lines('order_services'),
    oils: lines('order_oils'),
    filters: lines('order_filters'),
    status_logs: lines('order_status_logs'),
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
}
