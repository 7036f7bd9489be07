/*
 * Checks what survives when a database file is closed and opened again. The upgrade tests start a
 * backend on a new file, rewrite that file into an older form with SQL, close it and start a
 * second backend on the same path, which has to bring it up to date. The file is the only thing
 * the two share, so tokens and figures that still work must have come from it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { TestBackend } from './testing/TestBackend';

let dir: string;
// A new folder for each test, so no database carries over from one to the next.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rovanta-db-'));
});
// Removing the whole folder also takes the side files that write-ahead logging keeps next to the
// database.
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

test('a restart keeps users, sessions, cars and orders, and seeds the catalogue once', async () => {
  // The folder "nested" does not exist yet, so this also covers its creation by openDatabase.
  const dbPath = path.join(dir, 'nested', 'rovanta.sqlite');
  const before = await TestBackend.start({ dbPath });
  const customer = await before.customer('09351112233');
  const order = await before.order(customer);
  await before.close();

  const after = await TestBackend.start({ dbPath });
  // Closing in finally lets go of the file even when an expectation fails, before afterEach
  // deletes the folder.
  try {
    const cars = await after.get('cars/list', customer.token);
    expect(cars.status).toBe(200);
    expect(cars.body.data).toEqual([expect.objectContaining({ id: customer.carId })]);
    const details = await after.get('orders/details', customer.token, { order_id: `${order.id}` });
    expect(details.body.data).toEqual(order);
    const services = after.db().prepare('SELECT COUNT(*) AS n FROM services').get();
    // Two openings have happened by now; seeding on each would give more than 11.
    expect(services).toEqual({ n: 11 });
    expect(after.db().pragma('journal_mode', { simple: true })).toBe('wal');
  } finally {
    await after.close();
  }
});

test('order numbers count per day and carry on after a database from before the counters', async () => {
  // The backend reads this variable through the now function, so assigning a new date moves its
  // clock without a restart.
  let now = new Date('2025-03-01T09:00:00+03:30');
  const dbPath = path.join(dir, 'numbers.sqlite');
  const backend = await TestBackend.start({ dbPath, now: () => now });
  try {
    const customer = await backend.customer('09351112233');
    const numbers = async (count: number) => {
      const made: unknown[] = [];
      // One order at a time, so the numbers come back in the order they were given out.
      for (let i = 0; i < count; i++) made.push((await backend.order(customer)).order_number);
      return made;
    };
    expect(await numbers(2)).toEqual(['RV-20250301-0001', 'RV-20250301-0002']);
    // As a file written before the counter table existed: only the orders hold the count.
    backend.db().prepare('DELETE FROM order_numbers').run();
    // With the counter row gone, 3 can only follow from the two orders already stored for that
    // day.
    expect(await numbers(1)).toEqual(['RV-20250301-0003']);
    now = new Date('2025-03-02T09:00:00+03:30');
    // The count is kept by day, so a new date begins at 1 again.
    expect(await numbers(1)).toEqual(['RV-20250302-0001']);
    // Past 9999 the number just grows a digit.
    backend.db().prepare(`UPDATE order_numbers SET last = 9999 WHERE day = '20250302'`).run();
    // 9999 + 1 gives 10000: four digits are the least a number has, not the most.
    expect(await numbers(2)).toEqual(['RV-20250302-10000', 'RV-20250302-10001']);
  } finally {
    await backend.close();
  }
});

test('sessions from a file without token ages keep working after the upgrade', async () => {
  const dbPath = path.join(dir, 'old.sqlite');
  const before = await TestBackend.start({ dbPath });
  const token = await before.signIn('09351112233');
  // The index goes first, because SQLite refuses to drop a column that an index uses.
  before.db().exec('DROP INDEX tokens_age; ALTER TABLE tokens DROP COLUMN created_at_ms');
  await before.close();

  const after = await TestBackend.start({ dbPath });
  try {
    // The upgrade gives the old row its own time as created_at_ms, so the session's lifetime
    // starts there.
    expect((await after.get('cars/list', token)).status).toBe(200);
    const columns = after.db().pragma('table_info(tokens)') as { name: string }[];
    expect(columns.map((column) => column.name)).toContain('created_at_ms');
  } finally {
    await after.close();
  }
});

test('a file whose codes were one per phone takes codes per phone and address after the upgrade', async () => {
  const dbPath = path.join(dir, 'codes.sqlite');
  const before = await TestBackend.start({ dbPath });
  // Here phone alone is the primary key and there is no address column, which is what migrate
  // looks for.
  before.db().exec(`DROP TABLE otp_codes; CREATE TABLE otp_codes (phone TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL, sent_at_ms INTEGER NOT NULL, expires_at_ms INTEGER NOT NULL,
    tries_left INTEGER NOT NULL)`);
  await before.close();

  const after = await TestBackend.start({ dbPath });
  try {
    // Signing in needs a code to be stored and checked, so this goes through the rebuilt table.
    expect(await after.signIn('09351112233')).toEqual(expect.any(String));
    const columns = after.db().pragma('table_info(otp_codes)') as { name: string }[];
    expect(columns.map((column) => column.name)).toContain('address');
  } finally {
    await after.close();
  }
});

/**
 * A backend on its own file with a customer and a mechanic, and a way to have the
 * mechanic serve one order to the end (rated 4) on it or on a backend reopened on that file.
 */
async function serving(file: string) {
  const dbPath = path.join(dir, file);
  // A fixed clock keeps both backends on the same day, so an order completed on the first still
  // counts as today's on the second.
  const now = () => new Date('2026-03-01T12:00:00+03:30');
  const before = await TestBackend.start({ dbPath, now });
  const customer = await before.customer('09351112233');
  const mechanic = await before.signIn('09120000001');
  // Takes the backend as an argument because the customer and both tokens live in the file and
  // work on either one. The steps must run in this order, each building on the status the last one
  // left. The replies are not checked here; the figures compared later show whether the steps took
  // effect.
  const serve = async (backend: TestBackend) => {
    const order = await backend.order(customer);
    await backend.post('mechanic/accept-order', mechanic, { order_id: order.id, action: 'accept' });
    await backend.put('admin/orders', mechanic, { order_id: order.id, status: 'in_progress' });
    await backend.put('admin/orders', mechanic, { order_id: order.id, status: 'completed' });
    await backend.post('orders/rate', customer.token, { order_id: order.id, rating: 4 });
    // The share fixed when the order was placed, which the tests expect to find as earnings.
    return order.mechanic_share as number;
  };
  return { dbPath, now, before, mechanic, serve };
}

test("a file from before the running totals gets the mechanic's figures counted once, then kept", async () => {
  const { dbPath, now, before, mechanic, serve } = await serving('totals.sqlite');
  const share = await serve(before);
  // As the file was: figures counted on every call, and a rating that was set by hand.
  before.db().exec(`
    DROP TRIGGER orders_totals_insert; DROP TRIGGER orders_totals_delete;
    DROP TRIGGER orders_totals_take_back; DROP TRIGGER orders_totals_add;
    DROP TABLE mechanic_days;
    ALTER TABLE mechanics DROP COLUMN assigned_orders; ALTER TABLE mechanics DROP COLUMN total_earnings;
    ALTER TABLE mechanics DROP COLUMN rating_sum; ALTER TABLE mechanics DROP COLUMN rating_count;
    PRAGMA user_version = 0;`);
  await before.close();

  const after = await TestBackend.start({ dbPath, now });
  try {
    const figures = async () => {
      const dashboard = await after.get('mechanic/orders', mechanic, { limit: '5' });
      // The profile's reply carries the mechanic's own record, so the same figures are read by a
      // second route and can be compared with the dashboard.
      const profile = await after.put('auth/profile', mechanic, { name: 'علی رضایی' });
      const { earnings } = dashboard.body.data as { earnings: Record<string, unknown> };
      return { ...earnings, mechanic: (profile.body.data as { mechanic: unknown }).mechanic };
    };
    // The record has other fields too; only these two are compared.
    const mechanicFigures = (done: number, rating: number) =>
      expect.objectContaining({ total_orders: done, rating });
    // The dropped columns came back as zeros, so these values can only come from the recount that
    // user_version 0 brings about.
    expect(await figures()).toEqual({
      total_orders: 1,
      completed_orders: 1,
      total_earnings: share,
      today_orders: 1,
      today_earnings: share,
      rating: 4,
      mechanic: mechanicFigures(1, 4),
    });
    // This order arrives after the recount, so the triggers have to add it: two jobs, and a rating
    // of (4 + 4) / 2 = 4.
    const second = await serve(after);
    expect(await figures()).toEqual({
      total_orders: 2,
      completed_orders: 2,
      total_earnings: share + second,
      today_orders: 2,
      today_earnings: share + second,
      rating: 4,
      mechanic: mechanicFigures(2, 4),
    });
  } finally {
    await after.close();
  }
});

test("a file whose days count no jobs has them counted once, and its totals kept by today's rules", async () => {
  const { dbPath, now, before, mechanic, serve } = await serving('days.sqlite');
  await serve(before);
  // As the file was: days with earnings only, and triggers that wrote no jobs.
  before.db().exec(`
    DROP TRIGGER orders_totals_insert; DROP TRIGGER orders_totals_delete;
    DROP TRIGGER orders_totals_take_back; DROP TRIGGER orders_totals_add;
    ALTER TABLE mechanic_days DROP COLUMN jobs;
    PRAGMA user_version = 1;`);
  await before.close();

  const after = await TestBackend.start({ dbPath, now });
  try {
    const todayOrders = async () => {
      const dashboard = await after.get('mechanic/orders', mechanic, { limit: '5' });
      return (dashboard.body.data as { earnings: { today_orders: number } }).earnings.today_orders;
    };
    // The jobs column is added back with 0, so the 1 shows that a file at version 1 was recounted.
    expect(await todayOrders()).toBe(1);
    await serve(after);
    // The second job is added by the triggers made on opening, since the file itself had none
    // left.
    expect(await todayOrders()).toBe(2);
  } finally {
    await after.close();
  }
});
