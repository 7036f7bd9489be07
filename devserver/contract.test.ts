/**
 * The app's own client and records against the running backend: whatever either
 * side changes in the shapes they share, a test here fails.
 */
import { Car } from '../src/models/Car';
import { Filter } from '../src/models/Filter';
import { isJsonObject, type JsonObject, type JsonValue } from '../src/models/json';
import { Oil } from '../src/models/Oil';
import { Order } from '../src/models/Order';
import { ServiceItem } from '../src/models/ServiceItem';
import { User } from '../src/models/User';
import { ApiClient } from '../src/services/ApiClient';
import type { ApiResponse } from '../src/services/ApiResponse';
import { nearTehran, otp, TestBackend } from './testing/TestBackend';

// Hoisted above the imports: the records reach the theme for status colours; its UI kit does not load in plain Node.
jest.mock('react-native-paper', () => {
  // The objects are built inside the factory because Jest does not let a hoisted factory use
  // ordinary variables from outside it.
  const theme = { colors: {}, fonts: {} };
  return { MD3LightTheme: theme, configureFonts: () => ({}) };
});
// Expo's Babel preset reads EXPO_PUBLIC_ settings through this module (shipped as ESM).
jest.mock('expo/virtual/env', () => ({ env: process.env }));

/** One signed-in phone: the app's client with its own token store. */
class Session {
  /**
   * Null until signIn succeeds, so a new session makes its calls signed out.
   */
  token: string | null = null;
  readonly api: ApiClient;

  constructor(baseUrl: string) {
    // The storage reads the field when it is asked, so a token set by signIn reaches this client
    // without building another one.
    this.api = new ApiClient({
      baseUrl,
      storage: { getToken: async () => this.token },
      log: () => {},
    });
  }

  /** Signs in as the app does and returns the user record. */
  async signIn(phone: string): Promise<User> {
    // The code has to be requested before it can be verified. Both calls opt out of authentication
    // because no token exists yet.
    const sent = await this.api.post('auth/send-otp', { phone }, { auth: false });
    expect(sent.success).toBe(true);
    const verified = await this.api.post('auth/verify-otp', { phone, code: otp }, { auth: false });
    expect(verified.success).toBe(true);
    const data = object(verified.data);
    // Checked at run time because the cast on the next line would let a missing token through
    // unnoticed.
    expect(typeof data.token).toBe('string');
    this.token = data.token as string;
    return User.fromJson(object(data.user));
  }
}

/**
 * Narrows a JSON value, or throws with the value in the message, so a changed shape fails where it
 * is read and shows what arrived instead.
 */
function object(value: JsonValue | null | undefined): JsonObject {
  if (!isJsonObject(value))
    throw new TypeError(`expected a JSON object, got ${JSON.stringify(value)}`);
  return value;
}

/**
 * The same check for lists. The elements stay unchecked, which is why callers pass each one
 * through object.
 */
function list(value: JsonValue | null | undefined): JsonValue[] {
  if (!Array.isArray(value))
    throw new TypeError(`expected a JSON list, got ${JSON.stringify(value)}`);
  return value;
}

/**
 * Compares success and message together so that a failed call shows the server's message in the
 * diff. The pattern asks for at least one character of the Arabic block, which holds the Persian
 * letters, so a purely English message fails. The data may be null, and callers narrow it with
 * object or list.
 */
function succeeded(response: ApiResponse): JsonValue | null {
  expect({ success: response.success, message: response.message }).toEqual({
    success: true,
    message: expect.stringMatching(/[\u0600-\u06FF]/),
  });
  return response.data;
}

let backend: TestBackend;
let customer: Session;
let mechanic: Session;
// A fresh backend for each test keeps the expectations of exactly one car, one order and a total
// of 1 true. The two sessions share it but hold separate tokens.
beforeEach(async () => {
  backend = await TestBackend.start();
  customer = new Session(backend.baseUrl);
  mechanic = new Session(backend.baseUrl);
});
afterEach(() => backend.close());

/**
 * Signs the customer in, sends a car in the app's own JSON form and reads it back from the list,
 * so both directions of the record are exercised. Call it once per test: a second car would break
 * the length check.
 */
async function customerWithCar(): Promise<Car> {
  await customer.signIn('09351112233');
  // The id is a placeholder: the returned record carries the server's id, and orders use that one.
  const draft = new Car({
    id: 0,
    brand: 'پژو ۲۰۶',
    model: 'تیپ ۲',
    year: 1399,
    plateNumber: '۱۲ب۳۴۵۶۷',
    vin: null,
    oilType: '10W-40',
    oilCapacity: 3.5,
    fuelType: 'gasoline',
  });
  succeeded(await customer.api.post('cars/add', draft.toJson()));
  const cars = list(succeeded(await customer.api.get('cars/list'))).map((car) =>
    Car.fromJson(object(car)),
  );
  expect(cars).toHaveLength(1);
  return cars[0];
}

/**
 * Places an order for a newly signed-in customer with one new car, and leaves the customer session
 * ready for further calls. The extra fields are spread last and replace the defaults: an
 * oil_volume of 4.7 takes the place of 1, and an empty service_ids removes both services. It calls
 * customerWithCar, so it too can run only once in a test.
 */
async function placeOrder(extra: JsonObject = {}): Promise<Order> {
  const car = await customerWithCar();
  const created = await customer.api.post('orders/create', {
    car_id: car.id,
    service_ids: [1, 3],
    ...nearTehran,
    payment_method: 'cash',
    oil_id: 1,
    oil_volume: 1,
    filter_ids: [1],
    address: 'تهران، میدان ونک',
    ...extra,
  });
  return Order.fromJson(object(succeeded(created)));
}

describe('sign-in and profile', () => {
  test('a customer and a mechanic read as the app’s User records', async () => {
    const user = await customer.signIn('09351112233');
    expect(user).toMatchObject({ phone: '09351112233', userType: 'customer', mechanicId: null });
    expect(user.isMechanic).toBe(false);

    // The sign-in calls are the same as the customer's, so the role comes from what the backend
    // holds for this phone.
    const worker = await mechanic.signIn('09120000001');
    expect(worker.isMechanic).toBe(true);
    expect(worker.mechanicId).toEqual(expect.any(Number));
    // A mechanic without ratings or orders must read as zeros, not null.
    expect(worker).toMatchObject({ mechanicStatus: 'online', rating: 0, totalOrders: 0 });

    // The update answers with a user record that the app can parse, so both new values are read
    // from it directly.
    const updated = await customer.api.put('auth/profile', { name: 'سارا', email: 's@x.ir' });
    expect(User.fromJson(object(succeeded(updated)))).toMatchObject({
      name: 'سارا',
      email: 's@x.ir',
    });
  });

  test('refusals arrive as the client’s failures, with the server’s Persian message', async () => {
    // The client reports a refusal as a result carrying the HTTP status in code. It does not
    // throw, so these calls need no catch.
    const badPhone = await customer.api.post('auth/send-otp', { phone: '0912' }, { auth: false });
    expect(badPhone).toMatchObject({
      success: false,
      code: 422,
      message: 'شماره موبایل معتبر نیست',
    });
    const wrongCode = await customer.api.post(
      'auth/verify-otp',
      { phone: '09351112233', code: '9999' },
      { auth: false },
    );
    expect(wrongCode).toMatchObject({ success: false, code: 422 });
    // This customer has not signed in during the test, so the call goes out without a token.
    const signedOut = await customer.api.get('cars/list');
    expect(signedOut).toMatchObject({
      success: false,
      code: 401,
      message: 'لطفاً دوباره وارد شوید',
    });
    await mechanic.signIn('09120000001');
    // A valid token with the wrong role gives 403, where a missing token gave 401 above. The app
    // can tell signing in again from not being allowed.
    const wrongRole = await mechanic.api.get('cars/list');
    expect(wrongRole).toMatchObject({ success: false, code: 403 });
  });
});

describe('catalogue and price', () => {
  test('the catalogue parses into the app’s records, grouped as the selection screen reads it', async () => {
    await customerWithCar();
    const services = list(object(succeeded(await customer.api.get('services/list'))).services);
    // Flattens the groups into one list of items. A group without an items key adds nothing.
    const items = services.flatMap((group) => list(object(group).items ?? []));
    const parsed = items.map((item) => ServiceItem.fromJson(object(item)));
    // The position counts as well as the values: service 1 must come first in the first group.
    expect(parsed[0]).toMatchObject({ id: 1, basePrice: 250_000, category: 'oil' });
    // Comparing sets ignores order and repeats, yet fails on a missing category as well as on an
    // unknown one.
    expect(new Set(parsed.map((service) => service.category))).toEqual(
      new Set(['oil', 'filters', 'checkup', 'general']),
    );

    const catalogue = object(succeeded(await customer.api.get('services/oils')));
    for (const group of list(catalogue.oils).map(object)) {
      expect(typeof group.brand).toBe('string');
      for (const oil of list(group.items).map((item) => Oil.fromJson(object(item)))) {
        // The brand stands both on the group and on each oil in it, and the two must agree.
        expect(oil.brand).toBe(group.brand);
        expect(oil.pricePerLiter).toBeGreaterThan(0);
      }
    }
    const filterGroups = list(catalogue.filters).map(object);
    expect(filterGroups.map((group) => group.type_fa)).toContain('فیلتر روغن');
    for (const group of filterGroups) {
      for (const filter of list(group.items).map((item) => Filter.fromJson(object(item)))) {
        expect(filter.isActive).toBe(true);
        // A type outside these four would reach the app as a filter kind that this contract does
        // not know.
        expect(['oil_filter', 'air_filter', 'cabin_filter', 'fuel_filter']).toContain(filter.type);
      }
    }
  });

  test('the quote has the keys the order summary reads, as numbers', async () => {
    await customerWithCar();
    const data = object(
      succeeded(
        await customer.api.post('services/calculate', {
          ...nearTehran,
          service_ids: [1],
          oil_id: 1,
          oil_volume: 1,
          filter_ids: [1],
        }),
      ),
    );
    const breakdown = object(data.price_breakdown);
    // Each part is an object with its own total, while the discount below is read from amount.
    for (const key of ['services', 'oil', 'filters', 'transport']) {
      expect(typeof object(breakdown[key]).total).toBe('number');
    }
    expect(typeof object(breakdown.discount).amount).toBe('number');
    // The total is tied to its parts rather than to a fixed figure: services, oil, filters and
    // transport added up, less the discount. A price change in the catalogue leaves this valid,
    // but a part left out of the sum does not.
    expect(object(data.prices).total).toBe(
      (object(breakdown.services).total as number) +
        (object(breakdown.oil).total as number) +
        (object(breakdown.filters).total as number) +
        (object(breakdown.transport).total as number) -
        (object(breakdown.discount).amount as number),
    );
  });
});

describe('the litres of oil', () => {
  test('an order and a quote of 4.7 litres price the oil by the litre and carry the litres', async () => {
    // Services and filters are emptied so that the order carries oil alone, with a volume that is
    // not a whole number.
    const order = await placeOrder({ service_ids: [], filter_ids: [], oil_volume: 4.7 });
    // Oil 1 is 185,000 toman a litre.
    expect(order.oilTotal).toBe(869_500);
    expect(order.oils![0]).toMatchObject({ oilId: 1, volume: 4.7, total: 869_500 });
    // The quote leaves out the service and filter lists altogether, where the order sent them
    // empty. Both must give the same oil price.
    const quote = object(
      succeeded(
        await customer.api.post('services/calculate', {
          ...nearTehran,
          oil_id: 1,
          oil_volume: 4.7,
        }),
      ),
    );
    expect(object(object(quote.price_breakdown).oil).total).toBe(869_500);
  });

  // One value below the accepted range and one above it. Volumes of 1 and 4.7 are accepted in
  // other tests.
  test.each([0.4, 20.5])(
    '%p litres are refused with a message the app can show',
    async (litres) => {
      // Signing in is enough here, since a quote names no car.
      await customer.signIn('09351112233');
      const answer = await customer.api.post('services/calculate', {
        ...nearTehran,
        oil_id: 1,
        oil_volume: litres,
      });
      expect(answer).toMatchObject({ success: false, code: 422 });
      // Matches only the words for the oil volume, so the rest of the sentence can change freely.
      expect(answer.message).toMatch(/حجم روغن/);
    },
  );
});

describe('the order lifecycle', () => {
  test('a placed order reads as an Order with its lines, in details and history', async () => {
    const order = await placeOrder();
    // The car's details and the customer's phone are on the order itself, and the mechanic's name
    // stays null until someone accepts.
    expect(order).toMatchObject({
      status: 'searching',
      paymentMethod: 'cash',
      paymentStatus: 'pending',
      address: 'تهران، میدان ونک',
      carBrand: 'پژو ۲۰۶',
      carModel: 'تیپ ۲',
      carYear: 1399,
      plateNumber: '۱۲ب۳۴۵۶۷',
      customerPhone: '09351112233',
      mechanicName: null,
    });
    expect(order.orderNumber).toMatch(/^RV-/);
    expect(order.carFullName).toBe('پژو ۲۰۶ تیپ ۲ 1399');
    // Service lines keep the order in which they were requested.
    expect(order.services!.map((line) => line.serviceId)).toEqual([1, 3]);
    expect(order.oils![0]).toMatchObject({ oilId: 1, volume: 1, pricePerLiter: 185_000 });
    expect(order.filters![0]).toMatchObject({ filterId: 1, type: 'oil_filter' });
    expect(order.statusLogs!.map((log) => log.status)).toEqual(['searching']);

    const details = await customer.api.get('orders/details', {
      queryParams: { order_id: `${order.id}` },
    });
    // The answer to the placement and a later read must parse to equal records, lines and log
    // included.
    expect(Order.fromJson(object(succeeded(details)))).toEqual(order);

    const history = object(
      succeeded(
        await customer.api.get('orders/history', { queryParams: { page: '1', limit: '10' } }),
      ),
    );
    const orders = list(history.data).map((item) => Order.fromJson(object(item)));
    expect(orders.map((item) => item.id)).toEqual([order.id]);
    // The page was sent as text in the query but must come back as a number.
    expect(object(history.pagination)).toMatchObject({ current_page: 1, total: 1 });
  });

  test('a mechanic finds, accepts and completes it; the customer then rates it', async () => {
    // Paid online because the test asks for a payment address further down.
    const placed = await placeOrder({ payment_method: 'online' });
    await mechanic.signIn('09120000001');

    const offered = object(
      succeeded(
        await mechanic.api.get('mechanic/orders', {
          queryParams: { status: 'searching', limit: '1' },
        }),
      ),
    );
    const firstOffer = object(list(offered.orders)[0]);
    expect(firstOffer.id).toBe(placed.id);
    // The mechanic reads the details before accepting, so an order still searching has to be open
    // to a mechanic who is not assigned to it.
    const offer = Order.fromJson(
      object(
        succeeded(
          await mechanic.api.get('orders/details', {
            queryParams: { order_id: `${firstOffer.id}` },
          }),
        ),
      ),
    );
    expect(offer).toMatchObject({
      customerPhone: '09351112233',
      formattedTotal: placed.formattedTotal,
    });

    succeeded(
      await mechanic.api.post('mechanic/accept-order', { order_id: offer.id, action: 'accept' }),
    );
    // The steps run one after another because each starts from the status that the previous one
    // set. Calling succeeded inside the loop makes a refused step fail at once. All three go out
    // with the mechanic's token, although the path begins with admin.
    for (const status of ['mechanic_arrived', 'in_progress', 'completed']) {
      succeeded(await mechanic.api.put('admin/orders', { order_id: offer.id, status }));
    }

    // Asked without a status this time, so the list can include the order that has just been
    // completed.
    const dashboard = object(
      succeeded(await mechanic.api.get('mechanic/orders', { queryParams: { limit: '50' } })),
    );
    const [done] = list(dashboard.orders).map((item) => Order.fromJson(object(item)));
    expect(done).toMatchObject({ status: 'completed', mechanicShare: placed.mechanicShare });
    // With a single completed order, the earnings must equal the share already fixed when the
    // order was placed.
    expect(object(dashboard.earnings)).toMatchObject({
      total_orders: 1,
      total_earnings: placed.mechanicShare,
    });
    expect(dashboard.status).toBe('online');
    // The change is confirmed through the next dashboard answer, which is where the app reads the
    // status.
    succeeded(await mechanic.api.post('mechanic/availability', { status: 'offline' }));
    const offline = object(
      succeeded(await mechanic.api.get('mechanic/orders', { queryParams: { limit: '5' } })),
    );
    expect(offline.status).toBe('offline');

    const payment = object(
      succeeded(await customer.api.post('payment/request', { order_id: placed.id })),
    );
    // The port is matched as any number, so the test does not depend on which one the backend
    // listens on.
    expect(payment.payment_url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/backend\/payment\//);

    // Comes after the completion loop, so the order being rated is already finished.
    succeeded(await customer.api.post('orders/rate', { order_id: placed.id, rating: 5 }));
    const rated = Order.fromJson(
      object(
        succeeded(
          await customer.api.get('orders/details', { queryParams: { order_id: `${placed.id}` } }),
        ),
      ),
    );
    // The mechanic started with a rating of 0, and this single vote of 5 must give exactly 5: the
    // starting zero does not count as a vote.
    expect(rated).toMatchObject({
      status: 'completed',
      completedAt: expect.any(String),
      // The tracking screen shows the mechanic's card only for a mechanic with a name.
      mechanicName: 'علی رضایی',
      mechanicPhone: '09120000001',
      mechanicRating: 5,
    });
    // Five entries in order of time: one from the placement, one from the accept and three from
    // the loop. Each carries the Persian label for its status.
    expect(rated.statusLogs!.map((log) => log.statusText)).toEqual([
      'در حال جستجو',
      'پذیرفته شد',
      'سرویس‌کار رسید',
      'در حال انجام',
      'تکمیل شد',
    ]);
  });

  test('a second accept and a late cancel are refused with messages the app can show', async () => {
    const placed = await placeOrder();
    // A second mechanic needs a separate session, because signing in again on the first would
    // replace its token.
    const other = new Session(backend.baseUrl);
    await mechanic.signIn('09120000001');
    await other.signIn('09120000002');
    succeeded(
      await mechanic.api.post('mechanic/accept-order', { order_id: placed.id, action: 'accept' }),
    );
    // The order is already taken, so this valid request from a real mechanic fails with a
    // conflict, not with a role error.
    const late = await other.api.post('mechanic/accept-order', {
      order_id: placed.id,
      action: 'accept',
    });
    expect(late).toMatchObject({
      success: false,
      code: 409,
      message: 'این سفارش قبلاً توسط سرویس‌کار دیگری پذیرفته شده است',
    });
    // The customer owns the order, but it is no longer searching once accepted, so the cancel is
    // refused with 422.
    const cancel = await customer.api.post('orders/cancel', { order_id: placed.id });
    expect(cancel).toMatchObject({ success: false, code: 422 });
  });
});
