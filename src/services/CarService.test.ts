/*
 * Checks how CarService reads the car list and posts a new car, over a client taken from a fake
 * backend. Tests hand `setup` a table of routes, call the service, and look at what came back or
 * at what the backend recorded. Answers that need no conversion must be the client's own object,
 * which the spies on `get` and `post` make it possible to compare.
 */
import { fakeBackend, type FakeRoute } from '../../test/fakeBackend';
import { Car } from '../models/Car';
import type { JsonValue } from '../models/json';
import { CarService } from './CarService';

/**
 * jest.spyOn still runs the real method, so the request reaches the backend while the spy records
 * the promise the client returned.
 */
function setup(routes: Record<string, FakeRoute>) {
  const backend = fakeBackend(routes);
  const client = backend.client();
  const get = jest.spyOn(client, 'get');
  const post = jest.spyOn(client, 'post');
  return { backend, get, post, service: new CarService(client) };
}

/**
 * `extra` is spread at the top level of the body, so pagination lands beside `data`, not inside
 * it.
 */
function listAnswer(data: JsonValue, extra: Record<string, JsonValue> = {}): FakeRoute {
  return { body: { success: true, message: 'فهرست خودروها', data, ...extra } };
}

/**
 * The two cars leave out different keys on purpose. This one has no oil capacity and must read
 * null; the other has no year, yet its full name is expected to show 1400.
 */
const pride = { id: 3, brand: 'سایپا', model: 'پراید', year: 1390, user_id: 5, is_active: true };
const peugeot = { id: 8, brand: 'ایران‌خودرو', model: '206', oil_capacity: 4 };

describe('getCars', () => {
  test('turns each element into a car, in order, keeping message and pagination', async () => {
    const pagination = { page: 1, total: 2 };
    const { service, backend } = setup({
      'GET cars/list': listAnswer([pride, peugeot], { pagination }),
    });

    const response = await service.getCars();

    expect(backend.sent('GET', 'cars/list')).toHaveLength(1);
    expect(backend.requests[0].query).toEqual({});
    expect(response.success).toBe(true);
    expect(response.message).toBe('فهرست خودروها');
    expect(response.pagination).toEqual(pagination);
    expect(response.data?.every((car) => car instanceof Car)).toBe(true);
    expect(response.data?.map((car) => [car.id, car.fullName, car.oilCapacity])).toEqual([
      [3, 'سایپا پراید (1390)', null],
      [8, 'ایران‌خودرو 206 (1400)', 4],
    ]);
  });

  test.each([
    ['a success without data', listAnswer(null)],
    ['a server failure', { status: 500, body: { message: 'خطای سرور' } }],
    ['an expired sign-in', { status: 401, body: {} }],
  ])('returns %s as the client answered it', async (_name, route) => {
    const { service, get } = setup({ 'GET cars/list': route });

    const response = await service.getCars();

    // toBe compares identity: the recorded result is the client's promise, and awaiting it yields
    // the very object the service received. A rebuilt copy with equal fields would fail.
    expect(response).toBe(await get.mock.results[0].value);
    expect(response.data).toBeNull();
  });

  // The first two rows are thrown by the checks in getCars, the last two by Car.fromJson. Since
  // getCars is async, both kinds reach the caller as a rejection and not as a failure value.
  test.each([
    ['a data object instead of a list', { cars: [pride] }],
    ['an element that is not an object', [pride, 'پراید']],
    ['a car whose year is a text', [{ ...pride, year: '1390' }]],
    ['a car whose activity flag is a number', [{ ...pride, is_active: 1 }]],
  ])('rejects with a TypeError on %s', async (_name, data) => {
    const { service } = setup({ 'GET cars/list': listAnswer(data) });

    await expect(service.getCars()).rejects.toThrow(TypeError);
  });

  // An empty list is not null, so it goes through the conversion and comes back as a list,
  // distinct from a success without data.
  test('an empty list gives no cars', async () => {
    const { service } = setup({ 'GET cars/list': listAnswer([]) });

    expect((await service.getCars()).data).toEqual([]);
  });
});

describe('addCar', () => {
  const car = new Car({
    id: 0,
    brand: 'کیا',
    model: 'سراتو',
    year: 1398,
    plateNumber: null,
    vin: 'NAS123',
    oilType: '5W-30',
    oilCapacity: 4.5,
    fuelType: 'gasoline',
  });

  test('posts the car without its id, keys in the order the server reads them', async () => {
    const { service, backend } = setup({
      'POST cars/add': { body: { message: 'خودرو اضافه شد', data: { id: 12 } } },
    });

    const response = await service.addCar(car);

    const [request] = backend.sent('POST', 'cars/add');
    // Comparing the key list checks order and also that `id` is gone, although the car above holds
    // id 0. An unknown plate is still sent, as an explicit null.
    expect(Object.keys(request.body ?? {})).toEqual([
      'brand',
      'model',
      'year',
      'plate_number',
      'vin',
      'oil_type',
      'oil_capacity',
      'fuel_type',
    ]);
    expect(request.body).toMatchObject({ brand: 'کیا', plate_number: null, oil_capacity: 4.5 });
    expect(response).toMatchObject({ success: true, message: 'خودرو اضافه شد' });
  });

  test('passes a refusal on unchanged', async () => {
    const { service, post } = setup({
      'POST cars/add': { status: 422, body: { message: 'پلاک تکراری است' } },
    });

    const response = await service.addCar(car);

    expect(response).toBe(await post.mock.results[0].value);
    expect(response).toMatchObject({ success: false, message: 'پلاک تکراری است', code: 422 });
  });
});
