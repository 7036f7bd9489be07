/*
 * Exercises the customer's home route through the rendered app, with a fake backend answering
 * `cars/list`. Tests open the route with a canned, failing or hand-released reply, let the app
 * settle, then check the drawn text, the route reached, the requests sent or the order draft.
 * Reloads go through the scroll view's refresh control, as `refresh` pulls and then settles. The
 * groups cover the greeting, loading and failures, a very long list, the ways into an order, the
 * app bar and the way back from adding a car.
 */
import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';
import { ScrollView, type RefreshControlProps, type ScrollViewProps } from 'react-native';

import type { FakeReply, FakeRoute } from '../../../../test/fakeBackend';
import { renderRoute, type RenderOptions } from '../../../../test/renderApp';
import type { JsonObject, JsonValue } from '../../../models/json';
import { ServiceItem } from '../../../models/ServiceItem';
import { OrderProvider } from '../../../providers/OrderProvider';

/**
 * The id goes into the model and the plate, so each row can be found by its own text: `car(2)` is
 * drawn as "پژو ۲۰۶ تیپ 2 (1398)" with the plate "22ب345-67". `extra` is spread last and so
 * replaces any default.
 */
const car = (id: number, extra: JsonObject = {}): JsonObject => ({
  id,
  user_id: 5,
  brand: 'پژو ۲۰۶',
  model: `تیپ ${id}`,
  year: 1398,
  plate_number: `${id}2ب345-67`,
  is_active: true,
  ...extra,
});
const carList = (...cars: JsonObject[]): FakeReply => ({
  body: { success: true, message: 'فهرست خودروها', data: cars },
});
/**
 * The reply claims success, so what fails in these tests is the reading of `data` and not the
 * request.
 */
const malformed = (data: JsonValue): FakeReply => ({ body: { success: true, data } });

/**
 * The defaults stand in only for undefined. A null `as` is passed on, which is how the greeting
 * test gets a screen with no known user.
 */
function open(carsRoute: FakeRoute = carList(car(1)), as: RenderOptions['as'] = 'customer') {
  return renderRoute('/customer/home', { as, routes: { 'GET cars/list': carsRoute } });
}

/** The pull-to-refresh control of the screen's scroll view. */
const refreshControl = () =>
  (screen.UNSAFE_getByType(ScrollView).props as ScrollViewProps).refreshControl!
    .props as RefreshControlProps;

const pull = () =>
  act(async () => {
    // The promise of `onRefresh` is not awaited, so `pull` can return while the load is still
    // waiting for its answer. The test of overlapping loads depends on this.
    refreshControl().onRefresh?.();
  });

const refresh = async (app: { settle: () => Promise<void> }) => {
  await pull();
  await app.settle();
};

/** A reply the test hands over when it chooses. */
function deferred() {
  // Resolvers are kept in the order of the requests: index 0 answers the first one, index 1 the
  // second. A request must have been sent before its index is answered, or there is no resolver to
  // call.
  const waiting: ((reply: FakeReply) => void)[] = [];
  const route: FakeRoute = () => new Promise<FakeReply>((resolve) => waiting.push(resolve));
  return { route, answer: (index: number, reply: FakeReply) => waiting[index](reply) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('greeting', () => {
  test.each<[string, RenderOptions['as'], string]>([
    ['a signed-in customer by name', 'customer', 'سلام سارا'],
    [
      'a user whose name is empty with the word alone',
      { id: 9, name: '', user_type: 'customer' },
      'سلام ',
    ],
    ['no known user as "کاربر"', null, 'سلام کاربر'],
  ])('greets %s', async (_case, as, text) => {
    // The default normalizer trims the drawn text, so the greeting "سلام " with its trailing space
    // would never match. Trimming is turned off to prove that the space is there and no name
    // follows it.
    await open(carList(), as);
    expect(
      screen.getByText(text, { normalizer: getDefaultNormalizer({ trim: false }) }),
    ).toBeTruthy();
  });
});

describe('the garage', () => {
  test('a progress indicator while loading, then the cars in the order received', async () => {
    const answer = deferred();
    const app = await open(answer.route);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Sent as 2, 1 so that a screen sorting by id would fail the check below.
    answer.answer(0, carList(car(2), car(1)));
    await app.settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
    const names = screen.getAllByText(/^پژو ۲۰۶ تیپ \d \(1398\)$/).map((t) => t.props.children);
    expect(names).toEqual(['پژو ۲۰۶ تیپ 2 (1398)', 'پژو ۲۰۶ تیپ 1 (1398)']);
    expect(screen.getByText('22ب345-67')).toBeTruthy();
    // Once, also under StrictMode's second mount.
    expect(app.backend.sent('GET', 'cars/list')).toHaveLength(1);
  });

  test('a car without a plate says so; an empty plate shows an empty line', async () => {
    await open(carList(car(1, { plate_number: null }), car(2, { plate_number: '' })));
    // Exactly one match: the null plate gets the wording, while the empty one is left as it is and
    // its spoken label ends right after the separator.
    expect(screen.getAllByText('بدون پلاک')).toHaveLength(1);
    expect(screen.getByLabelText('پژو ۲۰۶ تیپ 1 (1398)، بدون پلاک')).toBeTruthy();
    expect(screen.getByLabelText('پژو ۲۰۶ تیپ 2 (1398)، ')).toBeTruthy();
  });

  test.each<[string, FakeRoute]>([
    ['an empty list', carList()],
    ['a refused request', { status: 500, body: { message: 'خطای سرور' } }],
    ['no network', { networkError: true }],
  ])('%s shows the empty garage and no message', async (_case, route) => {
    await open(route);
    expect(screen.getByText('خودرویی ثبت نشده است')).toBeTruthy();
    expect(screen.getByText('برای ثبت سفارش، ابتدا یک خودرو اضافه کنید')).toBeTruthy();
    expect(screen.queryByText('خطای سرور')).toBeNull();
  });

  test('a failed reload keeps the cars shown, without a message', async () => {
    // The route is a function reading this variable at every request, so assigning a new reply
    // changes what the next load receives.
    let reply = carList(car(1));
    const app = await open(() => reply);
    reply = { status: 500, body: { message: 'خطای سرور' } };
    await refresh(app);
    expect(screen.getByText('پژو ۲۰۶ تیپ 1 (1398)')).toBeTruthy();
    expect(screen.queryByText('خطای سرور')).toBeNull();
  });

  test.each<[string, JsonValue]>([
    ['not a list', { cars: [] }],
    ['an element that is not an object', [1]],
    ['a car with a year in quotes', [car(3, { year: '1400' })]],
  ])(
    'a list that does not parse (%s) keeps the cars, says so, and pulling loads again',
    async (_case, data) => {
      let reply = carList(car(1));
      const app = await open(() => reply);
      reply = malformed(data);
      await refresh(app);
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(screen.getByText('پژو ۲۰۶ تیپ 1 (1398)')).toBeTruthy();
      expect(screen.getByText('خطا در پردازش پاسخ سرور')).toBeTruthy();

      // A good reply after the bad one shows that the parse failure did not leave the list stuck.
      reply = carList(car(1), car(2));
      await refresh(app);
      expect(screen.getByText('پژو ۲۰۶ تیپ 2 (1398)')).toBeTruthy();
    },
  );

  test('a first list that does not parse ends on the empty garage with the message', async () => {
    // Here `data` is a bare string and no earlier cars exist to fall back on, so the empty garage
    // and the message appear together.
    await open(malformed('خودروها'));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('خودرویی ثبت نشده است')).toBeTruthy();
    expect(screen.getByText('خطا در پردازش پاسخ سرور')).toBeTruthy();
  });

  test('pulling while a load runs starts a second one; the answer that arrives last is shown', async () => {
    const answers = deferred();
    const app = await open(answers.route);
    await pull();
    expect(app.backend.sent('GET', 'cars/list')).toHaveLength(2);
    expect(refreshControl().refreshing).toBe(true);
    // The second request is answered first with car 2, then the first with car 1. Car 1 stays on
    // screen: arrival order decides, not the order of sending.
    answers.answer(1, carList(car(2)));
    await app.settle();
    answers.answer(0, carList(car(1)));
    await app.settle();
    expect(screen.getByText('پژو ۲۰۶ تیپ 1 (1398)')).toBeTruthy();
    expect(screen.queryByText('پژو ۲۰۶ تیپ 2 (1398)')).toBeNull();
    expect(refreshControl().refreshing).toBe(false);
  });
});

describe('a long garage', () => {
  test.each([1_000, 15_000])(
    '%i cars: the first show, only a window of them is drawn, and the banner still answers',
    async (count) => {
      // Ids run from 1, so the row looked for first is also the first in the list.
      const cars = Array.from({ length: count }, (_, i) => car(i + 1));
      const app = await open(carList(...cars));
      expect(screen.getByText('پژو ۲۰۶ تیپ 1 (1398)')).toBeTruthy();
      // The bound is on rows drawn, whatever the length of the list; drawing all the cars would
      // give 1,000 or 15,000 matches.
      expect(screen.getAllByText(/^پژو ۲۰۶ تیپ \d+ \(1398\)$/).length).toBeLessThanOrEqual(50);
      fireEvent.press(screen.getByRole('button', { name: 'ثبت سفارش جدید' }));
      await app.settle();
      expect(app.routeName()).toBe('/customer/select-car');
    },
  );
});

describe('starting an order', () => {
  function composeDraft(order: OrderProvider) {
    // Car 7 is not among the cars these tests load, so finding it afterwards means it was kept,
    // and finding 3 means the row replaced it.
    order.setSelectedCar(7);
    order.toggleService(ServiceItem.fromJson({ id: 1, name: 'تعویض روغن', base_price: 100 }));
    order.setLocation('تهران', 35.7, 51.4);
  }

  // The banner button and the four tiles share one outcome. Even "تعویض روغن", which is also the
  // name of the drafted service, leaves no service selected.
  test.each(['ثبت سفارش جدید', 'تعویض روغن', 'تعویض فیلتر', 'سرویس کامل', 'بررسی باتری'])(
    '"%s" empties the draft (the car stays) and opens the car selection',
    async (label) => {
      const app = await open();
      const order = app.registry.get(OrderProvider);
      composeDraft(order);
      fireEvent.press(screen.getByRole('button', { name: label }));
      await app.settle();
      expect(app.routeName()).toBe('/customer/select-car');
      expect(order.selectedServices).toEqual([]);
      expect(order.latitude).toBeNull();
      expect(order.selectedCarId).toBe(7);
    },
  );

  test('a car row keeps the draft, changes only the car, and opens the service selection', async () => {
    const app = await open(carList(car(3)));
    const order = app.registry.get(OrderProvider);
    composeDraft(order);
    fireEvent.press(screen.getByText('پژو ۲۰۶ تیپ 3 (1398)'));
    await app.settle();
    expect(app.routeName()).toBe('/customer/select-service');
    expect(order.selectedCarId).toBe(3);
    // The service and the latitude set before the press must both survive it, unlike with the
    // banner and the tiles.
    expect(order.selectedServices.map((s) => s.id)).toEqual([1]);
    expect(order.latitude).toBe(35.7);
  });
});

describe('the app bar', () => {
  test.each([
    ['تاریخچه سفارش‌ها', '/history'],
    ['پروفایل', '/profile'],
  ])('"%s" opens %s', async (label, route) => {
    const app = await open();
    fireEvent.press(screen.getByLabelText(label));
    await app.settle();
    // The whole stack is compared, so the home must remain underneath the opened screen.
    expect(app.stackNames()).toEqual(['/customer/home', route]);
  });
});

describe('adding a car', () => {
  test('closing the add-car screen with Back does not reload the list', async () => {
    const app = await open();
    fireEvent.press(screen.getByText('+ افزودن خودرو'));
    await app.settle();
    expect(app.routeName()).toBe('/customer/add-car');
    fireEvent.press(screen.getByLabelText('بازگشت'));
    await app.settle();
    expect(app.routeName()).toBe('/customer/home');
    // Still the single request from opening the home: Back closes the add-car screen without
    // reporting a saved car.
    expect(app.backend.sent('GET', 'cars/list')).toHaveLength(1);
  });
});
