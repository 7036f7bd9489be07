/*
 * Checks that `/cars/add` holds one customer to `carsPerCustomer` active cars even under parallel
 * requests, without limiting anybody else.
 */
import { TestBackend } from '../testing/TestBackend';
import { carsPerCustomer } from './carRoutes';

let backend: TestBackend;
afterEach(() => backend.close());

test('a customer keeps at most 100 cars; the next is refused in Persian, and others still add', async () => {
  backend = await TestBackend.start();
  const token = await backend.signIn('09351112233');
  const add = (as = token) =>
    backend.post('cars/add', as, { brand: 'پژو', model: '206', year: 1398 });
  // Added in parallel, as a client firing requests at once would.
  const statuses = await Promise.all(
    Array.from({ length: carsPerCustomer + 5 }, async () => (await add()).status),
  );
  // Of 105 parallel adds exactly 100 may answer 201; a count made outside the write transaction
  // could let more through.
  expect(statuses.filter((status) => status === 201)).toHaveLength(carsPerCustomer);
  const refused = await add();
  expect(refused.status).toBe(422);
  expect(refused.body.message).toBe('بیش از 100 خودرو نمی‌توان ثبت کرد');
  expect(((await backend.get('cars/list', token)).body.data as unknown[]).length).toBe(100);
  // The cap counts per user, so a second customer's first car is accepted.
  expect((await add(await backend.signIn('09351112244'))).status).toBe(201);
});
