import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { TestBackend } from './testing/TestBackend';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rovanta-db-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

test('a restart keeps users, sessions, cars and orders, and seeds the catalogue once', async () => {
  const dbPath = path.join(dir, 'nested', 'rovanta.sqlite');
  const before = await TestBackend.start({ dbPath });
  const customer = await before.customer('09351112233');
  const order = await before.order(customer);
  await before.close();

  const after = await TestBackend.start({ dbPath });
  try {
    const cars = await after.get('cars/list', customer.token);
    expect(cars.status).toBe(200);
    expect(cars.body.data).toEqual([expect.objectContaining({ id: customer.carId })]);
    const details = await after.get('orders/details', customer.token, { order_id: `${order.id}` });
    expect(details.body.data).toEqual(order);
    const services = after.db().prepare('SELECT COUNT(*) AS n FROM services').get();
    expect(services).toEqual({ n: 11 });
    expect(after.db().pragma('journal_mode', { simple: true })).toBe('wal');
  } finally {
    await after.close();
  }
});
