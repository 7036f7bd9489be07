/*
 * Lists and adds a customer's cars in the `cars` table. Both routes authenticate a customer first
 * and take the user id from that, not from the request, so a customer reaches just their own rows.
 * Rows leave through `carJson`, and reads by owner skip cars whose `is_active` is not 1.
 */
import type { FastifyInstance } from 'fastify';

import { unprocessable } from '../ApiError';
import { authenticate } from '../authenticate';
import { formatTimestamp } from '../formatTimestamp';
import { InputReader } from '../InputReader';
import type { Db } from '../openDatabase';
import type { ServerContext } from '../ServerContext';

export interface CarRow {
  id: number;
  user_id: number;
  brand: string;
  model: string;
  year: number;
  plate_number: string | null;
  vin: string | null;
  oil_type: string | null;
  oil_capacity: number | null;
  fuel_type: string | null;
  /**
   * Stored as a number; 1 means active, and `carJson` turns it into a boolean.
   */
  is_active: number;
  created_at: string;
}

/** A family's cars or a small fleet's; a list longer than this is no one's garage. */
export const carsPerCustomer = 100;

/**
 * Kept `as const` so that `oneOf` can work with the literal values and not plain strings.
 */
export const fuelTypes = ['gasoline', 'diesel', 'hybrid', 'cng', 'electric'] as const;

export function carJson(car: CarRow) {
  return {
    id: car.id,
    user_id: car.user_id,
    brand: car.brand,
    model: car.model,
    year: car.year,
    plate_number: car.plate_number,
    vin: car.vin,
    oil_type: car.oil_type,
    oil_capacity: car.oil_capacity,
    fuel_type: car.fuel_type,
    is_active: car.is_active === 1,
    created_at: car.created_at,
  };
}

/**
 * Gives undefined alike for a missing car, an inactive one and one of another user, so callers
 * cannot tell these apart.
 */
export function findOwnCar(db: Db, userId: number, carId: number): CarRow | undefined {
  return db
    .prepare('SELECT * FROM cars WHERE id = ? AND user_id = ? AND is_active = 1')
    .get(carId, userId) as CarRow | undefined;
}

export function carRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.get('/cars/list', async (request) => {
    const { user } = authenticate(ctx, request, 'customer');
    const cars = db
      .prepare('SELECT * FROM cars WHERE user_id = ? AND is_active = 1 ORDER BY id')
      .all(user.id) as CarRow[];
    return { data: cars.map(carJson), message: 'فهرست خودروها' };
  });

  app.post('/cars/add', async (request, reply) => {
    const { user } = authenticate(ctx, request, 'customer');
    const input = InputReader.body(request.body);
    const brand = input.text('brand', { label: 'برند خودرو', required: true, maxLength: 50 });
    const model = input.text('model', { label: 'مدل خودرو', required: true, maxLength: 50 });
    // Years of the Iranian solar calendar, with room for older cars and next year's models.
    const year = input.int('year', { label: 'سال ساخت', required: true, min: 1350, max: 1410 });
    const plate = input.text('plate_number', {
      label: 'شماره پلاک',
      maxLength: 20,
      emptyIsMissing: false,
    });
    const vin = input.text('vin', { label: 'شماره شاسی', maxLength: 30, emptyIsMissing: false });
    const oilType = input.text('oil_type', { label: 'نوع روغن', maxLength: 20 });
    const oilCapacity = input.number('oil_capacity', { label: 'حجم روغن', min: 0.5, max: 20 });
    const fuelType = input.oneOf('fuel_type', fuelTypes, { label: 'نوع سوخت' });
    // Comes after the last field is read and before the database is touched, so bad input is
    // settled before any write.
    input.done();
    // Counted and written in one write transaction, so parallel adds cannot pass the cap together.
    const lastInsertRowid = db
      .transaction(() => {
        // Inactive cars are left out of the count, so they take no place under the cap.
        const { count } = db
          .prepare('SELECT COUNT(*) AS count FROM cars WHERE user_id = ? AND is_active = 1')
          .get(user.id) as { count: number };
        // With 99 cars the insert still runs and makes 100; with 100 it is refused. Throwing
        // inside the transaction rolls it back and passes the error on to the request.
        if (count >= carsPerCustomer) {
          throw unprocessable(`بیش از ${carsPerCustomer} خودرو نمی‌توان ثبت کرد`);
        }
        // `is_active` is not among the inserted columns, so the table's default sets it. Optional
        // fields left undefined are stored as NULL.
        return db
          .prepare(
            `INSERT INTO cars (user_id, brand, model, year, plate_number, vin, oil_type, oil_capacity,
               fuel_type, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            user.id,
            brand,
            model,
            year,
            plate ?? null,
            vin ?? null,
            oilType ?? null,
            oilCapacity ?? null,
            fuelType ?? null,
            formatTimestamp(ctx.now()),
          );
      })
      .immediate().lastInsertRowid;
    // Read back so that the answer carries the stored row, including its new id and the defaulted
    // `is_active`.
    const car = db.prepare('SELECT * FROM cars WHERE id = ?').get(lastInsertRowid) as CarRow;
    reply.code(201);
    return { data: carJson(car), message: 'خودرو با موفقیت ثبت شد' };
  });
}
