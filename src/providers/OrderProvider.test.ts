/*
 * Drives an OrderProvider through a real OrderService, with a fake backend answering by method and
 * path, and checks the requests sent, the state kept and the notifications given. `setup` builds
 * the three together and records the loading flag and the error at every notification, so a test
 * can compare an operation's whole course and not just its end. Tests change an answer midway by
 * writing to `backend.routes`; where the moment of an answer matters they replace a service method
 * and settle its promise by hand. The suites go from the draft to pricing and placing, then
 * reading, cancelling and rating orders, and end with what all operations share: errors,
 * `clear()`, overlaps and stable getters.
 */
import { fakeBackend, type FakeReply, type FakeRoute } from '../../test/fakeBackend';
import { Car } from '../models/Car';
import { Filter } from '../models/Filter';
import type { JsonObject, JsonValue } from '../models/json';
import { Oil } from '../models/Oil';
import { Order } from '../models/Order';
import { ServiceItem } from '../models/ServiceItem';
import { ApiResponse } from '../services/ApiResponse';
import { OrderService } from '../services/OrderService';
import { OrderProvider } from './OrderProvider';

/**
 * These texts are compared exactly with `provider.error`, so a reworded message in the code under
 * test has to be reworded here too.
 */
const noLocation = 'موقعیت مکانی مشخص نشده است';
const noCar = 'خودرو انتخاب نشده است';
const noItem = 'حداقل یک سرویس یا محصول انتخاب کنید';
const invalidOrder = 'شناسه سفارش نامعتبر است';
const invalidRating = 'امتیاز باید بین ۱ تا ۵ باشد';

/**
 * Each call builds a new object, so two calls with the same id give records that are equal in id
 * but not the same object. The toggle tests depend on that: a comparison by reference would add
 * the second record instead of removing the first.
 */
const service = (id: number) => ServiceItem.fromJson({ id, name: `service ${id}` });
const oil = (id: number) => Oil.fromJson({ id, name: `oil ${id}` });
const filter = (id: number) => Filter.fromJson({ id, name: `filter ${id}` });
/**
 * A null `oil_capacity` stands for a car whose capacity is not known; choosing an oil then falls
 * back to one litre.
 */
const car = (id: number, oil_capacity: number | null) =>
  Car.fromJson({ id, brand: 'سمند', model: 'LX', year: 1399, oil_capacity });
/**
 * `extra` is spread last, so it can add fields or replace the defaults: `orderJson(7, { status:
 * 'accepted' })` is order 7 with that status instead of 'searching'.
 */
const orderJson = (id: number, extra: JsonObject = {}): JsonObject => ({
  id,
  order_number: `RV-${id}`,
  status: 'searching',
  ...extra,
});

/**
 * The success envelope around `data`. Cancelling and rating are answered with `answer(null)`, as
 * those operations need no data to succeed.
 */
function answer(data: JsonValue): FakeReply {
  return { body: { success: true, message: 'انجام شد', data } };
}

/**
 * A failed HTTP answer whose body holds the message alone. The provider shows that message as its
 * error without a prefix, unlike errors that are raised, which get one.
 */
function refusal(message: string, status = 400): FakeReply {
  return { status, body: { message } };
}

// Undoes the spies after each test. A spy on a service method dies with its service, but the one
// on `Date.now` is global and would reach into later tests.
afterEach(() => jest.restoreAllMocks());

/**
 * One notification as a listener sees it: the two values are read at the moment of the call, not
 * afterwards.
 */
type Seen = [isLoading: boolean, error: string | null];

/**
 * Builds a provider that shares nothing with other tests. The listener is added at once, so the
 * steps that prepare a draft are recorded as well; a test that compares `seen` exactly after such
 * steps has to empty it first.
 */
function setup(routes: Record<string, FakeRoute> = {}) {
  const backend = fakeBackend(routes);
  const orderService = new OrderService(backend.client());
  const provider = new OrderProvider(orderService);
  const seen: Seen[] = [];
  // Reading the getters inside the listener proves that the state was already written when the
  // notification went out.
  provider.addListener(() => seen.push([provider.isLoading, provider.error]));
  /** Forgets the notifications so far, to look at one operation's alone. */
  const watch = () => seen.splice(0);
  // `watch` empties the array in place and returns what it removed, so a `seen` taken from this
  // result stays the live record afterwards.
  return { backend, orderService, provider, seen, watch };
}

/** A draft that can be priced and placed: car 5, a location and service 1. */
function readyDraft(provider: OrderProvider): void {
  // Uses the provider's own setters, which notify, so `seen` is not empty after this. No garage is
  // set, so the car is known by its id alone and a chosen oil starts at one litre.
  provider.setSelectedCar(5);
  provider.setLocation('ونک', 35.7, 51.4);
  provider.toggleService(service(1));
}

/**
 * A promise the test settles by hand, to decide which of several answers arrives first. The
 * executor runs during construction, so both functions are the real ones by the time they are
 * returned; the placeholders only give the variables a value until then.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * The state of a provider that was never used or was just cleared. It is compared with
 * `toMatchObject`, which ignores fields not named here, so a new field is checked only once it is
 * added. The payment method is 'cash' and not null, and the litres are 0 until a first oil is
 * chosen.
 */
const emptyState = {
  selectedServices: [],
  selectedOil: null,
  oilQuantity: 0,
  selectedFilters: [],
  selectedFilterIds: [],
  latitude: null,
  longitude: null,
  address: null,
  paymentMethod: 'cash',
  selectedCarId: null,
  priceBreakdown: null,
  totalPrice: null,
  orders: [],
  currentOrder: null,
  isLoading: false,
  error: null,
};

describe('the draft', () => {
  test('starts empty', () => {
    expect(new OrderProvider(setup().orderService)).toMatchObject(emptyState);
  });

  // The litres go from 0 to 1 with the first oil and are not taken back when the oil is removed,
  // so a quantity above 0 does not mean that an oil is chosen. Deselecting counts as a change and
  // notifies like the other two calls.
  test('the first oil brings one litre, which stays through deselecting and changing oils', () => {
    const { provider, seen } = setup();

    provider.selectOil(oil(1));
    expect(provider.oilQuantity).toBe(1);
    provider.selectOil(null);
    expect([provider.selectedOil, provider.oilQuantity]).toEqual([null, 1]);
    provider.selectOil(oil(2));
    expect([provider.selectedOil?.id, provider.oilQuantity]).toEqual([2, 1]);
    expect(seen).toHaveLength(3);
  });

  describe('litres of oil', () => {
    // Car 5 takes 4.2 litres, so the first oil brings 4.2. The amount then set by hand, 4.7,
    // survives a change of oil, but a change to car 4 replaces it with 3.5.
    test('the first oil brings what the chosen car takes; another oil keeps the litres', () => {
      const { provider } = setup();
      provider.setGarage([car(4, 3.5), car(5, 4.2)]);
      provider.setSelectedCar(5);
      expect(provider.selectedCar?.id).toBe(5);
      provider.selectOil(oil(1));
      expect(provider.oilQuantity).toBe(4.2);
      provider.setOilQuantity(4.7);
      provider.selectOil(oil(2));
      expect(provider.oilQuantity).toBe(4.7);
      // The draft changes car: the other engine's litres.
      provider.setSelectedCar(4);
      expect(provider.oilQuantity).toBe(3.5);
    });

    // Three ways for the capacity to be unknown, all ending at one litre. In the second the garage
    // does hold a capacity, 4.2, but for car 9 while car 5 is chosen, so it must not be used.
    test.each<[string, (p: OrderProvider) => void]>([
      ['a car without a capacity', (p) => p.setGarage([car(5, null)])],
      ['a car the garage does not hold', (p) => p.setGarage([car(9, 4.2)])],
      ['no garage read yet', () => undefined],
    ])('%s: one litre, as before', (_, garage) => {
      const { provider } = setup();
      garage(provider);
      provider.setSelectedCar(5);
      provider.selectOil(oil(1));
      expect(provider.oilQuantity).toBe(1);
    });

    // The bounds are 0.5 and 20: 4.66 becomes 4.7, 0.1 becomes 0.5 and 40 becomes 20. With no oil
    // chosen the call leaves the litres at 0. NaN keeps the 20 held before and gives no
    // notification, which is why four calls leave only three.
    test('the litres are set to a tenth within bounds, and only while an oil is chosen', () => {
      const { provider, watch } = setup();
      provider.setOilQuantity(3);
      expect(provider.oilQuantity).toBe(0);
      provider.selectOil(oil(1));
      watch();
      provider.setOilQuantity(4.66);
      expect(provider.oilQuantity).toBe(4.7);
      provider.setOilQuantity(0.1);
      expect(provider.oilQuantity).toBe(0.5);
      provider.setOilQuantity(40);
      expect(provider.oilQuantity).toBe(20);
      provider.setOilQuantity(Number.NaN);
      expect(provider.oilQuantity).toBe(20);
      expect(watch()).toHaveLength(3);
    });

    // An oil with no service or filter is enough both to price and to order. Both requests must
    // carry the 4.7 set by hand and not the car's 4.2, otherwise the customer would be shown the
    // price of another amount than the one ordered.
    test('the price request and the order carry the litres', async () => {
      const { provider, backend } = setup({
        'POST services/calculate': answer({ prices: { total: 1 } }),
        'POST orders/create': answer(orderJson(8)),
      });
      provider.setGarage([car(5, 4.2)]);
      provider.setSelectedCar(5);
      provider.setLocation(null, 35.7, 51.4);
      provider.selectOil(oil(3));
      provider.setOilQuantity(4.7);
      await provider.calculatePrice();
      await provider.createOrder();
      expect(backend.bodies('POST', 'services/calculate')).toEqual([
        expect.objectContaining({ oil_id: 3, oil_volume: 4.7 }),
      ]);
      expect(backend.bodies('POST', 'orders/create')).toEqual([
        expect.objectContaining({ car_id: 5, oil_id: 3, oil_volume: 4.7 }),
      ]);
    });
  });

  // The records and their ids are two lists that must change together. They keep the order of
  // choosing: after 4 and 9, removing 4 leaves 9 in both.
  test('filters toggle by id, keeping the id list in step', () => {
    const { provider, seen } = setup();

    provider.toggleFilter(filter(4));
    provider.toggleFilter(filter(9));
    expect(provider.selectedFilterIds).toEqual([4, 9]);
    expect(provider.isFilterSelected(4)).toBe(true);

    // A reloaded record of the same filter deselects it.
    provider.toggleFilter(filter(4));
    expect(provider.selectedFilters.map((f) => f.id)).toEqual([9]);
    expect(provider.selectedFilterIds).toEqual([9]);
    expect(provider.isFilterSelected(4)).toBe(false);

    provider.toggleFilter(filter(9));
    expect(provider.selectedFilters).toEqual([]);
    expect(provider.selectedFilterIds).toEqual([]);
    expect(seen).toHaveLength(4);
  });

  test('services toggle by id: a reloaded record deselects instead of doubling', () => {
    const { provider } = setup();

    provider.toggleService(service(1));
    provider.toggleService(service(2));
    provider.toggleService(service(1));

    expect(provider.selectedServices.map((s) => s.id)).toEqual([2]);
    expect([provider.isServiceSelected(1), provider.isServiceSelected(2)]).toEqual([false, true]);
  });

  // Toggling must build a new array instead of changing the held one. A screen that compares by
  // reference would otherwise see the same list and not redraw.
  test('a changed selection is a new list, so a screen sees the change', () => {
    const { provider } = setup();
    const services = provider.selectedServices;
    const filters = provider.selectedFilters;

    provider.toggleService(service(1));
    provider.toggleFilter(filter(4));

    expect(provider.selectedServices).not.toBe(services);
    expect(provider.selectedFilters).not.toBe(filters);
  });

  // A location may come without an address; the coordinates are then stored with a null address.
  // Each setter writes all its fields before a single notification, so a listener does not see
  // half a location.
  test('setLocation and setSelectedCar each notify once', () => {
    const { provider, seen } = setup();

    provider.setLocation(null, 35.7, 51.4);
    provider.setSelectedCar(3);

    expect(provider).toMatchObject({ address: null, latitude: 35.7, selectedCarId: 3 });
    expect(seen).toHaveLength(2);
  });

  // Only an exact match is taken: upper case, a trailing space and the empty text all leave the
  // method as it was. As nothing changes, nothing is notified and no error is set.
  test.each(['CASH', 'card', 'online ', ''])('payment method %p is ignored silently', (method) => {
    const { provider, seen } = setup();

    provider.setPaymentMethod(method);

    expect(provider.paymentMethod).toBe('cash');
    expect(seen).toEqual([]);
  });

  // Every part of the draft is filled first, along with a price, two kinds of loaded orders and an
  // error, so each field that resetting should empty holds something beforehand.
  test('resetOrder empties the draft but keeps the car and the orders', async () => {
    const { provider, backend } = setup({
      'GET orders/history': answer([orderJson(1)]),
      'GET orders/details': answer(orderJson(1)),
      'POST services/calculate': answer({ price_breakdown: {}, prices: { total: 10 } }),
    });
    readyDraft(provider);
    provider.selectOil(oil(2));
    provider.toggleFilter(filter(4));
    provider.setPaymentMethod('online');
    await provider.calculatePrice();
    await provider.getOrderHistory();
    await provider.getOrderDetails(1);
    // Makes the second read of the order fail. That leaves an error for `resetOrder` to remove,
    // while the order from the first read stays.
    backend.routes['GET orders/details'] = refusal('سفارش یافت نشد', 404);
    await provider.getOrderDetails(1);
    const { orders, currentOrder } = provider;

    provider.resetOrder();

    // The later entries override `emptyState`: the car, the orders and the current order are
    // expected to stay, while the payment method returns to 'cash' and the price and the error to
    // null.
    expect(provider).toMatchObject({ ...emptyState, selectedCarId: 5, orders, currentOrder });
    expect(provider.orders).toBe(orders);
  });
});

describe('calculatePrice', () => {
  // The total arrives as a text and is stored as a number. No garage was set, so the oil goes out
  // with one litre. The chosen car is not part of the price request, and the ids are in the order
  // of choosing.
  test('sends the draft and keeps the breakdown and the total', async () => {
    const breakdown = { services: 300000, oil: 450000 };
    const { provider, backend, seen, watch } = setup({
      'POST services/calculate': answer({
        price_breakdown: breakdown,
        prices: { total: '750000' },
      }),
    });
    readyDraft(provider);
    provider.toggleService(service(2));
    provider.selectOil(oil(3));
    provider.toggleFilter(filter(4));
    watch();

    await expect(provider.calculatePrice()).resolves.toBe(true);

    const [request] = backend.sent('POST', 'services/calculate');
    expect(request.body).toEqual({
      latitude: 35.7,
      longitude: 51.4,
      service_ids: [1, 2],
      oil_id: 3,
      oil_volume: 1,
      filter_ids: [4],
    });
    expect(provider.priceBreakdown).toEqual(breakdown);
    expect(provider.totalPrice).toBe(750000);
    expect(seen).toEqual([
      [true, null],
      [false, null],
    ]);
  });

  // A total is read leniently: numbers pass through, number texts are parsed with spaces and
  // exponent (' 1.5e3 ' gives 1500), and true and false count as 1 and 0. Anything else, or no
  // total, becomes 0 and not an error.
  test.each<[string, JsonValue | undefined, number]>([
    ['digits in a text', '250000', 250000],
    ['exponent notation with spaces', ' 1.5e3 ', 1500],
    ['a real', 99.5, 99.5],
    ['true', true, 1],
    ['false', false, 0],
    ['letters', 'free', 0],
    ['a list', [1], 0],
    ['null', null, 0],
    ['nothing', undefined, 0],
  ])('a total given as %s is read as %p', async (_name, total, expected) => {
    // A missing total is built by leaving the key out, so the answer holds an empty `prices`
    // object.
    const prices: JsonObject = total === undefined ? {} : { total };
    const { provider } = setup({ 'POST services/calculate': answer({ prices }) });
    readyDraft(provider);

    await provider.calculatePrice();

    expect(provider.totalPrice).toBe(expected);
  });

  // Missing prices are not a failure: the call resolves to true and stores 0. A total of 0
  // therefore means that an answer came, while null means that none was stored.
  test.each<JsonObject>([{}, { prices: null, price_breakdown: null }])(
    'an answer %p stores a total of 0 and no breakdown, and counts as priced',
    async (data) => {
      const { provider } = setup({ 'POST services/calculate': answer(data) });
      readyDraft(provider);

      await expect(provider.calculatePrice()).resolves.toBe(true);

      expect([provider.totalPrice, provider.priceBreakdown]).toEqual([0, null]);
    },
  );

  // The location is checked by the provider before loading starts, so the only notification has
  // the loading flag off and the error set.
  test('without a location refuses before any loading or request', async () => {
    const { provider, backend, seen } = setup();
    provider.toggleService(service(1));
    provider.setSelectedCar(5);
    seen.splice(0);

    await expect(provider.calculatePrice()).resolves.toBe(false);

    expect(seen).toEqual([[false, noLocation]]);
    expect(backend.requests).toEqual([]);
  });

  // With a location the provider's own check passes, and the service refuses the empty draft
  // without sending anything. The loading notice has gone out by then, so there are two
  // notifications, unlike for a missing location. No car is chosen either, and pricing does not
  // complain about it.
  test('an empty draft is refused by the endpoint wrapper, after the loading notice', async () => {
    const { provider, backend, seen } = setup();
    provider.setLocation(null, 35.7, 51.4);
    seen.splice(0);

    await expect(provider.calculatePrice()).resolves.toBe(false);

    expect(seen).toEqual([
      [true, null],
      [false, noItem],
    ]);
    expect(backend.requests).toEqual([]);
  });

  // The old price stays beside the new error, so a total that is not null does not prove that the
  // last pricing succeeded.
  test('a refusal keeps the price of the last success', async () => {
    const { provider, backend, seen } = setup({
      'POST services/calculate': answer({ price_breakdown: { a: 1 }, prices: { total: 5 } }),
    });
    readyDraft(provider);
    await provider.calculatePrice();
    backend.routes['POST services/calculate'] = refusal('خارج از محدوده سرویس');
    seen.splice(0);

    await expect(provider.calculatePrice()).resolves.toBe(false);

    expect([provider.totalPrice, provider.priceBreakdown]).toEqual([5, { a: 1 }]);
    expect(seen).toEqual([
      [true, null],
      [false, 'خارج از محدوده سرویس'],
    ]);
  });

  // Data of the wrong shape raises a TypeError while it is read, which is caught and reported
  // behind the calculation prefix. The third column is the breakdown left afterwards; the total
  // stays null in all three, as no price was stored before.
  test.each<[string, JsonValue, JsonObject | null]>([
    ['a list', [{ total: 5 }], null],
    ['a breakdown that is a text', { price_breakdown: 'x', prices: { total: 5 } }, null],
    // The breakdown was already taken when the prices turned out malformed.
    ['prices that are a number', { price_breakdown: { a: 2 }, prices: 5 }, { a: 2 }],
  ])('an answer that is %s fails as a calculation error', async (_name, data, breakdown) => {
    const { provider, seen, watch } = setup({ 'POST services/calculate': answer(data) });
    readyDraft(provider);
    watch();

    await expect(provider.calculatePrice()).resolves.toBe(false);

    // Only the start of the message is compared, because the rest is the engine's own wording of
    // the TypeError.
    expect(provider.error).toMatch(/^خطا در محاسبه قیمت: TypeError: /);
    expect(provider.priceBreakdown).toEqual(breakdown);
    expect(provider.totalPrice).toBeNull();
    expect(seen.map(([loading]) => loading)).toEqual([true, false]);
  });
});

describe('createOrder', () => {
  // The checks run in a fixed order: car, location, then content. Car 0 counts as no car, and its
  // message wins although the location is missing as well. An empty draft is refused here before
  // loading, whereas `calculatePrice` gives the same message only after its loading notice.
  test.each<[string, (p: OrderProvider) => void, string]>([
    ['no car', (p) => p.setLocation(null, 1, 2), noCar],
    ['car 0, before the location check', (p) => p.setSelectedCar(0), noCar],
    ['no location', (p) => p.setSelectedCar(5), noLocation],
    [
      'nothing chosen',
      (p) => {
        p.setSelectedCar(5);
        p.setLocation(null, 1, 2);
      },
      noItem,
    ],
  ])('with %s refuses before any loading or request', async (_name, prepare, message) => {
    const { provider, backend, seen, watch } = setup();
    prepare(provider);
    watch();

    await expect(provider.createOrder()).resolves.toBeNull();

    expect(seen).toEqual([[false, message]]);
    expect(backend.requests).toEqual([]);
  });

  // Placing an order does not empty the draft: the car, the location and the oil are still held.
  // The new order becomes the current one but is not put into `orders`, which only a reading of
  // the history fills.
  test('with an oil only places the order and keeps it as the current one', async () => {
    const { provider, backend, seen, watch } = setup({
      'POST orders/create': answer(orderJson(41, { total_amount: '480000' })),
    });
    provider.setSelectedCar(5);
    provider.setLocation('ونک', 35.7, 51.4);
    provider.selectOil(oil(3));
    provider.setPaymentMethod('online');
    watch();

    const order = await provider.createOrder();

    const [request] = backend.sent('POST', 'orders/create');
    // Comparing the whole key list fails on an extra or a missing field, and also on another
    // order. `service_ids` is sent even when it is empty.
    expect(Object.keys(request.body ?? {})).toEqual([
      'car_id',
      'service_ids',
      'latitude',
      'longitude',
      'payment_method',
      'oil_id',
      'oil_volume',
      'address',
    ]);
    expect(request.body).toMatchObject({
      car_id: 5,
      service_ids: [],
      payment_method: 'online',
      oil_id: 3,
      oil_volume: 1,
      address: 'ونک',
    });
    expect(order).toBeInstanceOf(Order);
    expect(order).toMatchObject({ id: 41, totalAmount: 480000 });
    expect(provider.currentOrder).toBe(order);
    expect(provider.orders).toEqual([]);
    expect(provider).toMatchObject({ selectedCarId: 5, latitude: 35.7, oilQuantity: 1 });
    expect(provider.selectedOil?.id).toBe(3);
    expect(seen).toEqual([
      [true, null],
      [false, null],
    ]);
  });

  // A failed placement returns null, yet the current order is still the earlier one. A caller has
  // to judge by the returned value and not by `currentOrder`.
  test('a refusal keeps the current order', async () => {
    const { provider, backend, seen } = setup({ 'POST orders/create': answer(orderJson(1)) });
    readyDraft(provider);
    const first = await provider.createOrder();
    backend.routes['POST orders/create'] = refusal('سفارش فعال دارید', 409);
    seen.splice(0);

    await expect(provider.createOrder()).resolves.toBeNull();

    expect(provider.currentOrder).toBe(first);
    expect(seen).toEqual([
      [true, null],
      [false, 'سفارش فعال دارید'],
    ]);
  });

  // The request itself succeeded in these cases; only the answer could not be read as an order.
  // That is still a failure for the caller, with the placement prefix, no current order and
  // loading ended.
  test.each<[string, JsonValue]>([
    ['a list', [orderJson(1)]],
    ['an order whose number is not a text', { id: 1, order_number: 1 }],
  ])('an answer that is %s fails as a placement error', async (_name, data) => {
    const { provider } = setup({ 'POST orders/create': answer(data) });
    readyDraft(provider);

    await expect(provider.createOrder()).resolves.toBeNull();

    expect(provider.error).toMatch(/^خطا در ثبت سفارش: TypeError: /);
    expect(provider.currentOrder).toBeNull();
    expect(provider.isLoading).toBe(false);
  });
});

// The key lets a server recognise a retry of a request it may already have handled though its
// answer was lost. It must therefore stay the same while one draft is retried and change as soon
// as a different order is meant; a wrong key could double an order or swallow a new one.
describe('createOrder: one placement, one key', () => {
  // The keys in the order the requests were sent, one entry for each. A request without the header
  // gives undefined, so a test has to check that a key is there before it compares two.
  const keysSent = (backend: ReturnType<typeof fakeBackend>) =>
    backend.sent('POST', 'orders/create').map((r) => r.headers['Idempotency-Key']);

  // Five requests: two lost to the network and a third that succeeds share one key. The fourth has
  // the same draft but follows a placed order, so it takes a second key, and after service 2 is
  // added the fifth takes a third.
  test('retries of one draft carry one key; a new draft, and a placed order, start a new one', async () => {
    const { provider, backend } = setup({ 'POST orders/create': { networkError: true } });
    readyDraft(provider);
    await provider.createOrder();
    await provider.createOrder();
    backend.routes['POST orders/create'] = answer(orderJson(7));
    await provider.createOrder();
    // Placed: the next placement of the same draft is a new order.
    await provider.createOrder();
    provider.toggleService(service(2));
    await provider.createOrder();

    const keys = keysSent(backend);
    expect(keys).toHaveLength(5);
    // The pattern is that of a random UUID: the version digit is 4 and the variant digit is one of
    // 8, 9, a or b.
    for (const key of keys)
      expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // A set keeps equal values once, so a size of 1 means that the first three keys are equal.
    expect(new Set(keys.slice(0, 3)).size).toBe(1);
    expect(keys[3]).not.toBe(keys[0]);
    expect(keys[4]).not.toBe(keys[3]);
  });

  // Each change alone is enough for a new key, even though the first try was refused and not
  // placed. The location differs from the one in `readyDraft` only in its latitude, 35.8 instead
  // of 35.7.
  test.each<[string, (p: OrderProvider) => void]>([
    ['the payment method', (p) => p.setPaymentMethod('online')],
    ['the car', (p) => p.setSelectedCar(6)],
    ['the location', (p) => p.setLocation('ونک', 35.8, 51.4)],
  ])('changing %s after a failed try takes a new key', async (_name, change) => {
    const { provider, backend } = setup({ 'POST orders/create': refusal('خطای سرور', 500) });
    readyDraft(provider);
    await provider.createOrder();
    change(provider);
    await provider.createOrder();

    const [first, second] = keysSent(backend);
    // Without these two checks a missing key would count as different from a present one and the
    // last comparison would pass for the wrong reason.
    expect(first).toBeTruthy();
    expect(second).toBeTruthy();
    expect(second).not.toBe(first);
  });

  // The draft is rebuilt with the same values and the first try was not answered, so `clear()`
  // itself has to be what ends the key.
  test('signing out forgets the key', async () => {
    const { provider, backend } = setup({ 'POST orders/create': { networkError: true } });
    readyDraft(provider);
    await provider.createOrder();
    provider.clear();
    readyDraft(provider);
    await provider.createOrder();

    const [first, second] = keysSent(backend);
    expect(second).not.toBe(first);
  });
});

describe('getOrderHistory', () => {
  // The second load leaves only order 3, so lists are replaced and not appended. `status` is in
  // the query only when it is given, and the page and limit are sent in both cases.
  test('each load replaces the orders; a status narrows the query', async () => {
    // The route takes one list from the front for each request: orders 1 and 2 first, then order
    // 3.
    const answers = [[orderJson(1), orderJson(2)], [orderJson(3)]];
    const { provider, backend, seen } = setup({
      'GET orders/history': () => answer(answers.shift() ?? []),
    });

    await provider.getOrderHistory();
    await provider.getOrderHistory({ status: 'completed' });

    expect(provider.orders.map((order) => order.id)).toEqual([3]);
    expect(backend.sent('GET', 'orders/history').map((r) => r.query)).toEqual([
      { page: '1', limit: '10' },
      { page: '1', limit: '10', status: 'completed' },
    ]);
    expect(seen).toEqual([
      [true, null],
      [false, null],
      [true, null],
      [false, null],
    ]);
  });

  // Two loads overlap, and the newest request decides whatever order the answers arrive in. Only
  // the first column steers the test; the second just completes its title.
  test.each([
    ['after', 'the newer one'],
    ['before', 'the newer one'],
  ])('an older request answered %s %s is dropped', async (when) => {
    // The route tells the two requests apart by their query: the older asks for completed orders,
    // the newer for all.
    const older = deferred<FakeReply>();
    const newer = deferred<FakeReply>();
    const { provider, seen } = setup({
      'GET orders/history': (request) =>
        request.query.status === 'completed' ? older.promise : newer.promise,
    });
    const first = provider.getOrderHistory({ status: 'completed' });
    const second = provider.getOrderHistory();
    // Settles one request and then waits for a timer turn. Promise callbacks run before the next
    // timer, so the provider has dealt with the answer when the expectations that follow are
    // checked.
    const settle = async (reply: ReturnType<typeof deferred<FakeReply>>, orders: JsonObject[]) => {
      reply.resolve(answer(orders));
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    // In the first case the newer answer ends the loading and the late older list, order 2 alone,
    // must not replace it. In the second the older answer comes first and must neither be stored
    // nor end the loading. Both finish with orders 1 and 2.
    if (when === 'after') {
      await settle(newer, [orderJson(1), orderJson(2)]);
      expect(provider.isLoading).toBe(false);
      await settle(older, [orderJson(2)]);
    } else {
      await settle(older, [orderJson(2)]);
      // Still waiting for the newer answer.
      expect(provider.isLoading).toBe(true);
      expect(provider.orders).toEqual([]);
      await settle(newer, [orderJson(1), orderJson(2)]);
    }
    await Promise.all([first, second]);

    expect(provider.orders.map((order) => order.id)).toEqual([1, 2]);
    expect(provider.isLoading).toBe(false);
    expect(seen.at(-1)).toEqual([false, null]);
  });

  // Two kinds of failure: the backend refuses, or it answers with data from which no list can be
  // read. Neither may empty the list on screen, so the very same array is expected afterwards.
  test.each([
    ['a refusal', refusal('خطای سرور', 500), 'خطای سرور'],
    ['an unreadable list', answer({ data: 'x' }), expect.stringMatching(/^خطا در پردازش لیست/)],
  ])('%s keeps the orders loaded before', async (_name, route, message) => {
    const { provider, backend, seen } = setup({ 'GET orders/history': answer([orderJson(1)]) });
    await provider.getOrderHistory();
    const orders = provider.orders;
    backend.routes['GET orders/history'] = route;
    seen.splice(0);

    await provider.getOrderHistory();

    expect(provider.orders).toBe(orders);
    expect(seen).toEqual([
      [true, null],
      [false, message],
    ]);
  });

  // Hands raw data straight to the provider, past the service's own reading. An order object
  // becomes a list of one; an object whose status is a number, or a text, gives an empty list.
  // None of these counts as an error, so an empty list can also come from data that held no order.
  test.each<[string, JsonValue, number[]]>([
    ['a single order object', orderJson(8), [8]],
    ['an object that is no order', { id: 8, status: 3 }, []],
    ['a text', 'RV-8', []],
  ])('data that is %s gives a list of what it holds', async (_name, data, ids) => {
    const { provider, orderService } = setup();
    // Only another wrapper could answer so; this one always hands over a list.
    jest
      .spyOn(orderService, 'getOrderHistory')
      .mockResolvedValue(ApiResponse.success(data as unknown as Order[], 'انجام شد'));

    await provider.getOrderHistory();

    expect(provider.orders.map((order) => order.id)).toEqual(ids);
    expect(provider.error).toBeNull();
  });
});

describe('getOrderDetails', () => {
  // Order ids start at 1. Zero and negative ids are refused by the provider itself, so no request
  // goes out and the loading flag is not raised.
  test.each([0, -3])('refuses order %i before any loading or request', async (orderId) => {
    const { provider, backend, seen } = setup();

    await provider.getOrderDetails(orderId);

    expect(seen).toEqual([[false, invalidOrder]]);
    expect(backend.requests).toEqual([]);
  });

  // The second read fails, and the order from the first remains the same object, with the error
  // beside it.
  test('loads the order; a later failure keeps it', async () => {
    const { provider, backend, seen } = setup({
      'GET orders/details': answer(orderJson(7, { status: 'accepted' })),
    });

    await provider.getOrderDetails(7);
    const loaded = provider.currentOrder;
    backend.routes['GET orders/details'] = refusal('سفارش یافت نشد', 404);
    await provider.getOrderDetails(7);

    expect(loaded).toMatchObject({ id: 7, status: 'accepted' });
    expect(provider.currentOrder).toBe(loaded);
    expect(backend.sent('GET', 'orders/details').map((r) => r.query.order_id)).toEqual(['7', '7']);
    expect(seen).toEqual([
      [true, null],
      [false, null],
      [true, null],
      [false, 'سفارش یافت نشد'],
    ]);
  });
});

describe('cancelOrder', () => {
  // The history lists order 7 twice and the current order is a third copy from its own request, so
  // a test can tell which copies a cancellation touches. The notifications of both loads are
  // dropped before the context is returned.
  async function withOrders() {
    const ctx = setup({
      'GET orders/history': answer([orderJson(7), orderJson(8), orderJson(7)]),
      'GET orders/details': answer(orderJson(7)),
      'POST orders/cancel': answer(null),
    });
    await ctx.provider.getOrderHistory();
    await ctx.provider.getOrderDetails(7);
    ctx.watch();
    return ctx;
  }

  // The local change covers the first match in the list and the current order. The second copy of
  // order 7 stays 'searching', and untouched entries remain the same objects.
  test('marks the first listed copy and the current order cancelled, nothing else', async () => {
    const { provider, backend, seen } = await withOrders();
    const [, eight, secondSeven] = provider.orders;

    await expect(provider.cancelOrder(7)).resolves.toBe(true);

    expect(backend.sent('POST', 'orders/cancel').map((r) => r.body)).toEqual([{ order_id: 7 }]);
    expect(provider.orders.map((order) => order.status)).toEqual([
      'cancelled',
      'searching',
      'searching',
    ]);
    expect(provider.orders[1]).toBe(eight);
    expect(provider.orders[2]).toBe(secondSeven);
    // The cancelled copy keeps the other fields of the order. `cancelledAt` stays null because the
    // server's answer carried no data from which a time could be taken.
    expect(provider.currentOrder).toMatchObject({
      id: 7,
      orderNumber: 'RV-7',
      status: 'cancelled',
      cancelledAt: null,
    });
    // Not asked again: the local copy is what shows.
    expect(backend.sent('GET', 'orders/details')).toHaveLength(1);
    expect(seen).toEqual([
      [true, null],
      [false, null],
    ]);
  });

  // Success depends on the server's answer and not on whether the order is held locally. The list
  // is compared by its statuses and the current order by identity.
  test('an order held nowhere here is still cancelled on the server', async () => {
    const { provider } = await withOrders();
    const { orders, currentOrder } = provider;

    await expect(provider.cancelOrder(99)).resolves.toBe(true);

    expect(provider.orders.map((order) => order.status)).toEqual(orders.map((o) => o.status));
    expect(provider.currentOrder).toBe(currentOrder);
  });

  // The local copies are marked only after the server agreed. Marking them beforehand would show
  // an order as cancelled although the server still runs it.
  test('a refusal changes nothing', async () => {
    const { provider, backend, seen } = await withOrders();
    backend.routes['POST orders/cancel'] = refusal('قابل لغو نیست');
    const { orders, currentOrder } = provider;

    await expect(provider.cancelOrder(7)).resolves.toBe(false);

    expect(provider.orders).toBe(orders);
    expect(provider.currentOrder).toBe(currentOrder);
    expect(seen).toEqual([
      [true, null],
      [false, 'قابل لغو نیست'],
    ]);
  });

  test.each([0, -1])('refuses order %i before any loading or request', async (orderId) => {
    const { provider, backend, seen } = setup();

    await expect(provider.cancelOrder(orderId)).resolves.toBe(false);

    expect(seen).toEqual([[false, invalidOrder]]);
    expect(backend.requests).toEqual([]);
  });
});

describe('rateOrder', () => {
  // The order id is checked before the rating: order 0 rated 9 is wrong in both, and the message
  // is the one for the order. Ratings run from 1 to 5, so 0 and 6 are the nearest refused values.
  test.each([
    [0, 5, invalidOrder],
    [0, 9, invalidOrder],
    [4, 0, invalidRating],
    [4, 6, invalidRating],
  ])('order %i rated %i is refused before any loading or request', async (id, rating, message) => {
    const { provider, backend, seen } = setup();

    await expect(provider.rateOrder(id, rating)).resolves.toBe(false);

    expect(seen).toEqual([[false, message]]);
    expect(backend.requests).toEqual([]);
  });

  test('rates, then reloads the order', async () => {
    const { provider, backend, seen } = setup({
      'POST orders/rate': answer(null),
      'GET orders/details': answer(orderJson(7, { status: 'completed' })),
    });

    await expect(provider.rateOrder(7, 4, 'خوب')).resolves.toBe(true);

    expect(backend.sent('POST', 'orders/rate').map((r) => r.body)).toEqual([
      { order_id: 7, rating: 4, comment: 'خوب' },
    ]);
    expect(provider.currentOrder).toMatchObject({ id: 7, status: 'completed' });
    // The reload is a full `getOrderDetails` nested inside the rating, with its own start and end.
    // The loading flag therefore goes off once before the rating is finished and once more when it
    // is.
    expect(seen).toEqual([
      [true, null],
      [true, null],
      [false, null],
      [false, null],
    ]);
  });

  // The rating already stands on the server when the reload fails, so reporting a failure would
  // invite the user to rate again. The old copy of the order stays current.
  test('a failed reload still counts as rated and leaves no error', async () => {
    const { provider, backend, seen, watch } = setup({
      'POST orders/rate': answer(null),
      'GET orders/details': answer(orderJson(7)),
    });
    await provider.getOrderDetails(7);
    const shown = provider.currentOrder;
    backend.routes['GET orders/details'] = refusal('سفارش یافت نشد', 404);
    watch();

    await expect(provider.rateOrder(7, 5)).resolves.toBe(true);

    expect(provider.currentOrder).toBe(shown);
    expect(provider.error).toBeNull();
    // The reload's error is visible for one notification and is then cleared by the rating's own
    // success. A listener that reacts to every error would still meet it.
    expect(seen).toEqual([
      [true, null],
      [true, null],
      [false, 'سفارش یافت نشد'],
      [false, null],
    ]);
  });

  // The reload comes only after an accepted rating, so a refusal sends no read and its message is
  // the last one shown.
  test('a refusal reloads nothing', async () => {
    const { provider, backend, seen } = setup({
      'POST orders/rate': refusal('قبلاً امتیاز داده‌اید'),
    });

    await expect(provider.rateOrder(7, 5)).resolves.toBe(false);

    expect(backend.sent('GET', 'orders/details')).toEqual([]);
    expect(seen).toEqual([
      [true, null],
      [false, 'قبلاً امتیاز داده‌اید'],
    ]);
  });
});

/**
 * The result types differ between operations, so they are left as unknown and compared with the
 * table's last column.
 */
type Operation = (provider: OrderProvider) => Promise<unknown>;

/**
 * One row for each operation that talks to the server: a name for the test title, the service
 * method to replace, the call itself, and what the call resolves to when it fails.
 * `getOrderHistory` resolves to undefined, so its failure shows only in the error. Three suites
 * run over this table, so a new operation added here is covered by all of them.
 */
const operations: [string, keyof OrderService, Operation, unknown][] = [
  ['calculatePrice', 'calculatePrice', (p) => p.calculatePrice(), false],
  ['createOrder', 'createOrder', (p) => p.createOrder(), null],
  ['getOrderHistory', 'getOrderHistory', (p) => p.getOrderHistory(), undefined],
  ['getOrderDetails', 'getOrderDetails', (p) => p.getOrderDetails(7), 'failed'],
  ['cancelOrder', 'cancelOrder', (p) => p.cancelOrder(7), false],
  ['rateOrder', 'rateOrder', (p) => p.rateOrder(7, 5), false],
];

describe('errors raised below the state', () => {
  // Looked up by the names in `operations`. A new row there needs an entry here, otherwise the
  // expected text begins with the word undefined.
  const prefixes: Record<string, string> = {
    calculatePrice: 'خطا در محاسبه قیمت: ',
    createOrder: 'خطا در ثبت سفارش: ',
    getOrderHistory: 'خطا در دریافت تاریخچه سفارش‌ها: ',
    getOrderDetails: 'خطا در دریافت جزئیات سفارش: ',
    cancelOrder: 'خطا در لغو سفارش: ',
    rateOrder: 'خطا در ثبت امتیاز: ',
  };

  // A rejected service call must not reject the provider's promise: callers get the ordinary
  // failure value and the cause as text in `error`. The loading flag has to go off on this path
  // too.
  test.each(operations)('%s reports them in error', async (name, method, run, failed) => {
    const { provider, orderService, seen, watch } = setup();
    readyDraft(provider);
    jest.spyOn(orderService, method).mockRejectedValue(new Error('socket closed'));
    watch();

    await expect(run(provider)).resolves.toBe(failed);

    expect(seen).toEqual([
      [true, null],
      [false, `${prefixes[name]}Error: socket closed`],
    ]);
  });
});

describe('clear', () => {
  // Every route here succeeds, so an operation that fails or writes nothing in this suite does so
  // because of `clear()`.
  const routes: Record<string, FakeRoute> = {
    'POST services/calculate': answer({ price_breakdown: { a: 1 }, prices: { total: 9 } }),
    'POST orders/create': answer(orderJson(7)),
    'GET orders/history': answer([orderJson(7)]),
    'GET orders/details': answer(orderJson(7)),
    'POST orders/cancel': answer(null),
    'POST orders/rate': answer(null),
  };

  test('forgets the draft, the car, the price and the orders, with one notification', async () => {
    const { provider, seen, watch } = setup(routes);
    readyDraft(provider);
    provider.selectOil(oil(2));
    provider.toggleFilter(filter(4));
    provider.setPaymentMethod('online');
    await provider.calculatePrice();
    await provider.createOrder();
    await provider.getOrderHistory();
    // Order 0 is refused without a request, which is a quick way to leave an error for `clear()`
    // to remove.
    await provider.cancelOrder(0);
    expect(provider.error).not.toBeNull();
    watch();

    provider.clear();

    expect(provider).toMatchObject(emptyState);
    // All the fields are emptied before the one notification, so listeners do not see a partly
    // cleared state.
    expect(seen).toEqual([[false, null]]);
  });

  // The service's promise is never settled, so nothing but `clear()` can end the loading. Waiting
  // for the answer would leave the next user with a spinner from the previous session.
  test('ends a running operation’s loading state', () => {
    const { provider, orderService } = setup();
    jest.spyOn(orderService, 'getOrderHistory').mockReturnValue(new Promise(() => undefined));
    void provider.getOrderHistory();
    expect(provider.isLoading).toBe(true);

    provider.clear();

    expect(provider.isLoading).toBe(false);
  });

  // Each operation is started, overtaken by `clear()` and then answered with a success. It must
  // resolve to its failure value, since its result was not kept, and leave both the state and the
  // listeners alone.
  test.each(operations)(
    '%s answered after clear() writes and notifies nothing',
    async (_name, _method, run, failed) => {
      const { provider, seen } = setup(routes);
      readyDraft(provider);
      // The answer can only arrive after this synchronous clear().
      const pending = run(provider);
      provider.clear();
      seen.splice(0);

      await expect(pending).resolves.toBe(failed);

      expect(provider).toMatchObject(emptyState);
      expect(seen).toEqual([]);
    },
  );

  // Covers the failure paths after `clear()`: a list without a price would normally give a
  // calculation error, and a rejection the same with its own text. Both would put an old message
  // into the new session.
  test.each([
    [
      'a malformed answer',
      (a: ReturnType<typeof deferred<ApiResponse>>) =>
        a.resolve(ApiResponse.success(['no price'], 'انجام شد')),
    ],
    [
      'a raised error',
      (a: ReturnType<typeof deferred<ApiResponse>>) => a.reject(new Error('socket closed')),
    ],
  ])('%s after clear() is dropped too', async (_name, settle) => {
    const { provider, orderService, seen } = setup();
    readyDraft(provider);
    const pending = deferred<ApiResponse>();
    jest.spyOn(orderService, 'calculatePrice').mockReturnValue(pending.promise);
    const result = provider.calculatePrice();
    provider.clear();
    seen.splice(0);

    // The settling comes after `clear()` and after the record is emptied, so any entry in `seen`
    // stems from the late answer.
    settle(pending);

    await expect(result).resolves.toBe(false);
    expect(provider.error).toBeNull();
    expect(seen).toEqual([]);
  });

  // A rating waits twice, for its own answer and for the reload. Checking for `clear()` only after
  // the first wait would let the reloaded order into the emptied state.
  test('a rating whose reload outlives clear() leaves the cleared state alone', async () => {
    const { provider, seen } = setup({
      ...routes,
      'GET orders/details': () => {
        // Runs when the reload's request reaches the backend, so the rating has already been
        // accepted. The call still resolves to false, as its session is over.
        provider.clear();
        seen.splice(0);
        return answer(orderJson(7));
      },
    });

    await expect(provider.rateOrder(7, 5)).resolves.toBe(false);

    expect(provider.currentOrder).toBeNull();
    expect(seen).toEqual([]);
  });

  // The loading flag belongs to the newest request. If the answer from before `clear()` could
  // switch it off, the screen would show an empty list as final while the new request is still
  // running.
  test('a stale answer does not end the loading of an operation started after clear()', async () => {
    const { provider, orderService } = setup();
    const before = deferred<ApiResponse<Order[]>>();
    const after = deferred<ApiResponse<Order[]>>();
    // The first call gets the promise from before `clear()`, the second the one from after it.
    jest
      .spyOn(orderService, 'getOrderHistory')
      .mockReturnValueOnce(before.promise)
      .mockReturnValueOnce(after.promise);
    const stale = provider.getOrderHistory();
    provider.clear();
    const fresh = provider.getOrderHistory();

    before.resolve(ApiResponse.success([Order.fromJson(orderJson(1))], 'انجام شد'));
    await stale;
    // The old answer, with order 1, has been dealt with by now: it was not stored and the newer
    // request still counts as loading.
    expect([provider.isLoading, provider.orders]).toEqual([true, []]);

    after.resolve(ApiResponse.success([Order.fromJson(orderJson(2))], 'انجام شد'));
    await fresh;
    expect(provider.isLoading).toBe(false);
    expect(provider.orders.map((order) => order.id)).toEqual([2]);
  });
});

// `priceAhead` asks for the price before the summary is opened, and `takePricedAhead` tells
// whether that price can be used for the draft as it is now. These tests count the requests,
// because a needless second one and a missing one are equally wrong.
describe('the price asked ahead of the summary', () => {
  const priced = (total: number) => answer({ prices: { total } });
  /** What the summary does as it opens: asks only when the price asked ahead is not for it. */
  async function openSummary(provider: OrderProvider) {
    if (!provider.takePricedAhead()) await provider.calculatePrice();
  }
  // The number of price requests that reached the backend, including those asked ahead.
  const asked = (backend: ReturnType<typeof setup>['backend']) =>
    backend.sent('POST', 'services/calculate').length;

  // The columns are what happens between asking ahead and opening the summary, the requests
  // expected by then, and the total shown. A changed draft needs a second request. So does signing
  // out, even though the new draft has the same car, place and service.
  test.each<[string, (provider: OrderProvider) => void | Promise<void>, number, number]>([
    ['in before the summary opens: shown as it is', async () => undefined, 1, 7],
    // The summary joins the request rather than sending another.
    ['still on its way', () => undefined, 1, 7],
    ['then another service chosen', (p) => p.toggleService(service(2)), 2, 8],
    ['then another place', (p) => p.setLocation('ونک', 35.8, 51.4), 2, 8],
    ['then signed out and a new draft made', (p) => (p.clear(), readyDraft(p)), 2, 8],
  ])('%s', async (name, between, requests, total) => {
    let next = 7;
    // Totals count up from 7 with each request, so the stored total tells whose answer is shown: 7
    // is the price asked ahead, 8 the one asked by the summary.
    const { provider, backend } = setup({ 'POST services/calculate': () => priced(next++) });
    readyDraft(provider);
    provider.priceAhead();
    // Gives the answer time to arrive, except in the case whose title starts with 'still'. The
    // title is thus part of the test's logic, and renaming that case would change what it checks.
    if (!name.startsWith('still')) await new Promise((resolve) => setTimeout(resolve, 0));
    await between(provider);

    await openSummary(provider);

    expect(asked(backend)).toBe(requests);
    expect(provider.totalPrice).toBe(total);
    // Used once: a summary opened again asks anew.
    await openSummary(provider);
    expect(asked(backend)).toBe(requests + 1);
  });

  // A failed price asked ahead does not count as usable, so the summary tries again. With only
  // that second failure's text in `error`, the user sees the answer to the request made on
  // opening.
  test('a failure asked ahead is asked again, and a second failure is shown', async () => {
    const replies = [refusal('خطای سرور', 500), refusal('خارج از محدوده سرویس')];
    const { provider, backend } = setup({ 'POST services/calculate': () => replies.shift()! });
    readyDraft(provider);
    provider.priceAhead();
    await new Promise((resolve) => setTimeout(resolve, 0));

    await openSummary(provider);

    expect(asked(backend)).toBe(2);
    expect([provider.totalPrice, provider.error]).toEqual([null, 'خارج از محدوده سرویس']);
  });

  // The draft changes between the two calls, so the first total no longer belongs to what is
  // chosen. It arrives last and must not overwrite the newer one.
  test('of two drafts priced in turn, only the newer answer is kept', async () => {
    const { provider, orderService } = setup();
    readyDraft(provider);
    const answers = [deferred<ApiResponse>(), deferred<ApiResponse>()];
    jest.spyOn(orderService, 'calculatePrice').mockImplementation(() => answers.shift()!.promise);
    // Takes hold of both before the replaced method shifts them out of the array.
    const [first, second] = answers;
    const older = provider.calculatePrice();
    provider.toggleService(service(2));
    const newer = provider.calculatePrice();

    second.resolve(ApiResponse.success({ prices: { total: 2 } }, 'انجام شد'));
    await expect(newer).resolves.toBe(true);
    first.resolve(ApiResponse.success({ prices: { total: 1 } }, 'انجام شد'));
    await older;
    expect(provider.totalPrice).toBe(2);
  });
});

describe('overlapping operations', () => {
  // Dropping older requests applies within one kind of operation and not across kinds: the price
  // is still stored after the history has finished.
  test('the first to finish ends the loading state; each writes its own result', async () => {
    const { provider, orderService } = setup();
    readyDraft(provider);
    const price = deferred<ApiResponse>();
    const history = deferred<ApiResponse<Order[]>>();
    jest.spyOn(orderService, 'calculatePrice').mockReturnValue(price.promise);
    jest.spyOn(orderService, 'getOrderHistory').mockReturnValue(history.promise);
    const pricing = provider.calculatePrice();
    const loading = provider.getOrderHistory();

    history.resolve(ApiResponse.error('خطای سرور', 500));
    await loading;
    // Loading is one shared flag and not a count, so it is already off here although the price is
    // still being asked.
    expect([provider.isLoading, provider.error]).toEqual([false, 'خطای سرور']);

    price.resolve(ApiResponse.success({ prices: { total: 3 } }, 'انجام شد'));
    await expect(pricing).resolves.toBe(true);
    // The success of the pricing also removes the error the history had left, since both write to
    // the same field.
    expect([provider.totalPrice, provider.error]).toEqual([3, null]);
  });
});

describe('a success that carries no data', () => {
  // Cancelling and rating are left out because an answer without data is a normal success for
  // them.
  const needingData = operations.filter(([name]) => name !== 'cancelOrder' && name !== 'rateOrder');

  // An answer marked as successful is still a failure when its data is null, and its message is
  // shown as the error even though the server did not mean it as one.
  test.each(needingData)(
    '%s fails with the answer’s message and keeps what it held',
    async (_name, method, run, failed) => {
      const { provider, orderService, seen, watch } = setup();
      readyDraft(provider);
      jest.spyOn(orderService, method).mockResolvedValue(ApiResponse.success(null, 'بدون داده'));
      watch();

      await expect(run(provider)).resolves.toBe(failed);

      expect(provider).toMatchObject({
        priceBreakdown: null,
        totalPrice: null,
        orders: [],
        currentOrder: null,
      });
      expect(seen).toEqual([
        [true, null],
        [false, 'بدون داده'],
      ]);
    },
  );
});

describe('what screens select', () => {
  // Read from the class itself, so a new getter is covered without a change here. The names come
  // in the order the class defines them, and `changed` keeps that order.
  const getters = Object.entries(Object.getOwnPropertyDescriptors(OrderProvider.prototype))
    .filter(([, descriptor]) => descriptor.get !== undefined)
    .map(([name]) => name as keyof OrderProvider);

  /** The getters whose values differ by `Object.is`, as a selecting screen compares them. */
  function changed(provider: OrderProvider, before: Map<string, unknown>): string[] {
    // `Object.is` compares arrays and objects by reference, so a getter that built a new list on
    // each read would be reported as changed every time.
    return getters.filter((name) => !Object.is(provider[name], before.get(name)));
  }

  // Fills the draft, the price, the list and the current order, so that a field rewritten without
  // need shows up as a new reference. With nulls in place such a rewrite could go unnoticed.
  async function filledProvider() {
    const ctx = setup({
      'POST services/calculate': answer({ price_breakdown: { a: 1 }, prices: { total: 9 } }),
      'GET orders/history': answer([orderJson(7), orderJson(8)]),
      'GET orders/details': answer(orderJson(7)),
    });
    readyDraft(ctx.provider);
    ctx.provider.selectOil(oil(2));
    ctx.provider.toggleFilter(filter(4));
    await ctx.provider.calculatePrice();
    await ctx.provider.getOrderHistory();
    await ctx.provider.getOrderDetails(7);
    // A function and not a ready map, so each test decides when the values to compare with are
    // taken.
    const snapshot = () =>
      new Map<string, unknown>(getters.map((name) => [name, ctx.provider[name]]));
    return { ...ctx, snapshot };
  }

  test('every getter gives the same value on each read', async () => {
    const { provider, snapshot } = await filledProvider();

    // Guards the collecting of the getters: with an empty list the next expectation would pass
    // without checking anything.
    expect(getters).toEqual(
      expect.arrayContaining(['selectedServices', 'selectedFilterIds', 'orders', 'priceBreakdown']),
    );
    expect(changed(provider, snapshot())).toEqual([]);
  });

  // The last column names every getter that may differ afterwards, in the class's order. A missing
  // name means that a change went unnoticed, an extra one that screens would redraw for nothing.
  // `isLoading` is absent because it is back at false when an operation ends.
  test.each<[string, (p: OrderProvider, b: ReturnType<typeof fakeBackend>) => unknown, string[]]>([
    ['setPaymentMethod', (p) => p.setPaymentMethod('online'), ['paymentMethod']],
    ['toggleFilter', (p) => p.toggleFilter(filter(9)), ['selectedFilters', 'selectedFilterIds']],
    ['toggleService', (p) => p.toggleService(service(2)), ['selectedServices']],
    [
      'setLocation',
      (p) => p.setLocation('تجریش', 35.8, 51.43),
      ['latitude', 'longitude', 'address'],
    ],
    [
      'getOrderHistory',
      (p) => {
        // A read later than the last: its time changes too.
        jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 60_000);
        return p.getOrderHistory();
      },
      ['orders', 'ordersReadAt'],
    ],
    [
      'a refused getOrderDetails',
      (p, backend) => {
        backend.routes['GET orders/details'] = refusal('سفارش یافت نشد', 404);
        return p.getOrderDetails(7);
      },
      ['error'],
    ],
  ])('%s gives new values only to the fields it writes', async (_name, act, fields) => {
    const { provider, backend, snapshot } = await filledProvider();
    const before = snapshot();

    await act(provider, backend);

    // Compares the exact list, so a refused `getOrderDetails` must leave the order and its reading
    // time untouched and change the error alone.
    expect(changed(provider, before)).toEqual(fields);
  });
});

describe('when the orders were last read', () => {
  // The times say how old the shown data is, so only an answer that brings orders may move them. A
  // cancellation changes the local copies but brings nothing fresh, and a failure keeps the old
  // data with its old time.
  test('each answer with orders or the order sets its time; a failure or a cancel does not', async () => {
    // Pins the clock so that the times can be compared exactly. Months count from 0, so 11 is
    // December.
    jest.useFakeTimers({ now: new Date(2026, 11, 21, 14, 5) });
    try {
      // Both read routes look at this flag on each request, so switching it turns later reads into
      // failures.
      let fail = false;
      const { provider } = setup({
        'GET orders/history': () => (fail ? refusal('خطا') : answer([orderJson(1)])),
        'GET orders/details': () => (fail ? refusal('خطا') : answer(orderJson(1))),
        'POST orders/cancel': answer(null),
      });
      expect([provider.ordersReadAt, provider.currentOrderReadAt]).toEqual([null, null]);
      await provider.getOrderHistory();
      await provider.getOrderDetails(1);
      const first = new Date(2026, 11, 21, 14, 5).getTime();
      expect([provider.ordersReadAt, provider.currentOrderReadAt]).toEqual([first, first]);

      // Four minutes later the cancel and two failed reads follow; both times must still be those
      // of 14:05.
      jest.setSystemTime(new Date(2026, 11, 21, 14, 9));
      await provider.cancelOrder(1);
      fail = true;
      await provider.getOrderHistory();
      await provider.getOrderDetails(1);
      expect([provider.ordersReadAt, provider.currentOrderReadAt]).toEqual([first, first]);

      fail = false;
      await provider.getOrderDetails(1);
      // Only the order was read again, so its own time moves to 14:09. The two times are kept
      // apart.
      expect(provider.currentOrderReadAt).toBe(new Date(2026, 11, 21, 14, 9).getTime());
      provider.clear();
      expect([provider.ordersReadAt, provider.currentOrderReadAt]).toEqual([null, null]);
    } finally {
      // Stands in `finally` so that a failed expectation cannot leave the fake clock running.
      // Other tests here wait on real timers and would hang, and the restoring of mocks after each
      // test does not cover timers.
      jest.useRealTimers();
    }
  });
});

describe('an order read by its id', () => {
  // 404 and 403 both give 'missing', as asking again would not bring the order to this customer. A
  // server fault or a lost connection gives 'failed', which says nothing about whether the order
  // exists.
  test.each<[string, FakeRoute, string]>([
    ['found', answer(orderJson(41)), 'read'],
    ['not found', refusal('سفارش یافت نشد', 404), 'missing'],
    ['not the customer’s', refusal('دسترسی ندارید', 403), 'missing'],
    ['a server fault', refusal('خطای سرور', 500), 'failed'],
    ['no network', { networkError: true }, 'failed'],
  ])('%s: %s', async (_, reply, outcome) => {
    const { provider } = setup({ 'GET orders/details': reply });
    expect(await provider.getOrderDetails(41)).toBe(outcome);
  });

  // `draftIds` reduces the draft to plain values, and `restoreDraft` takes full records again, so
  // the caller has to load those by the ids first. Prices are not part of either and have to be
  // asked anew.
  test('a draft kept by its ids comes back whole from fresh records, with no price', async () => {
    const { provider } = setup();
    provider.setGarage([car(5, 4.2)]);
    provider.setSelectedCar(5);
    provider.toggleService(service(1));
    provider.selectOil(oil(3));
    provider.setOilQuantity(4.7);
    provider.toggleFilter(filter(9));
    provider.setLocation('ونک', 35.7, 51.4);
    provider.setPaymentMethod('online');
    const ids = provider.draftIds();
    expect(ids).toEqual({
      carId: 5,
      serviceIds: [1],
      oilId: 3,
      oilQuantity: 4.7,
      filterIds: [9],
      latitude: 35.7,
      longitude: 51.4,
      address: 'ونک',
      paymentMethod: 'online',
    });

    // A second provider with its own service and backend, so everything it holds afterwards came
    // through `restoreDraft`.
    const later = setup().provider;
    later.restoreDraft({
      garage: [car(5, 4.2)],
      carId: ids.carId,
      services: [service(1)],
      oil: oil(3),
      oilQuantity: ids.oilQuantity,
      filters: [filter(9)],
      latitude: ids.latitude,
      longitude: ids.longitude,
      address: ids.address,
      paymentMethod: ids.paymentMethod,
    });
    // The litres are the telling part: the restored car takes 4.2, but the 4.7 set by hand must
    // come back and not be replaced by the car's amount.
    expect(later.draftIds()).toEqual(ids);
    expect(later.selectedCar?.id).toBe(5);
    expect([later.priceBreakdown, later.totalPrice]).toEqual([null, null]);
  });
});
