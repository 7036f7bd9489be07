/*
 * Checks the screen where a customer picks the car for an order, running it in the rendered app
 * with faked car and catalogue routes. The central rule is that marking a card is local to the
 * screen: the provider's selectedCarId changes only when 'ادامه' is pressed. Tests about entering
 * and leaving start from the home screen, while the others open the screen directly. The last
 * group covers the service list, which is requested here already, one screen before it is shown.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { FakeReply, FakeRoute } from '../../../../test/fakeBackend';
import { renderRoute, type RenderedApp } from '../../../../test/renderApp';
import type { JsonObject, JsonValue } from '../../../models/json';
import { OrderProvider } from '../../../providers/OrderProvider';

/**
 * The id runs through model and plate, so car 1 is 'LX1' with '11ج222-33' and no two cars look
 * alike. `extra` is spread last and can override any field, even the id.
 */
const car = (id: number, extra: JsonObject = {}): JsonObject => ({
  id,
  brand: 'سمند',
  model: `LX${id}`,
  year: 1395,
  plate_number: `${id}1ج222-33`,
  ...extra,
});
/**
 * Called without cars it gives a successful reply with an empty list, which is the case of a
 * customer with no cars.
 */
const carList = (...cars: JsonObject[]): FakeReply => ({ body: { success: true, data: cars } });

function open(carsRoute: FakeRoute, addRoute?: FakeRoute) {
  const routes: Record<string, FakeRoute> = { 'GET cars/list': carsRoute };
  // The adding route is registered only for a test that saves a car.
  if (addRoute) routes['POST cars/add'] = addRoute;
  return renderRoute('/customer/select-car', { as: 'customer', routes });
}

const continueButton = () => screen.getByRole('button', { name: 'ادامه' });
/**
 * The start anchor and the space after the number pin the match to one car: 'LX1 ' does not match
 * a name with 'LX10'.
 */
const cardOf = (id: number) => screen.getByRole('radio', { name: new RegExp(`^سمند LX${id} `) });
/**
 * Throws when the card is missing, so a false result means that the car is listed but not marked.
 */
const isMarked = (id: number) => cardOf(id).props.accessibilityState?.checked as boolean;

/**
 * Waits for the app to settle after the press, so that requests and navigation set off by it are
 * finished before the next check.
 */
async function press(app: RenderedApp, element: Parameters<typeof fireEvent.press>[0]) {
  fireEvent.press(element);
  await app.settle();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('while loading: the progress indicator, and "ادامه" disabled until a car is marked', async () => {
  // A placeholder until the list is requested. The route then stores its resolver here, and the
  // test decides when the reply arrives.
  let answer: (reply: FakeReply) => void = () => undefined;
  const app = await open(() => new Promise<FakeReply>((resolve) => (answer = resolve)));
  expect(screen.getByRole('progressbar')).toBeTruthy();
  expect(continueButton()).toBeDisabled();
  answer(carList(car(1)));
  await app.settle();
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(screen.getByText('سمند LX1 (1395)')).toBeTruthy();
  // Still disabled once the list is in, so loading is not the only thing that holds the button
  // back.
  expect(continueButton()).toBeDisabled();
  await press(app, cardOf(1));
  expect(continueButton()).toBeEnabled();
});

test('marking: one card at a time, a second tap keeps it, the draft changes only on "ادامه"', async () => {
  const app = await open(carList(car(1), car(2, { plate_number: null })));
  const order = app.registry.get(OrderProvider);
  // Car 9 is not in the list, so any write to the draft caused by marking car 1 or 2 would show.
  order.setSelectedCar(9);
  expect(screen.getByText('بدون پلاک')).toBeTruthy();

  await press(app, cardOf(1));
  await press(app, cardOf(2));
  // The repeated tap on car 2 tells a radio from a toggle: a toggle would leave both cards
  // unmarked.
  await press(app, cardOf(2));
  expect([isMarked(1), isMarked(2)]).toEqual([false, true]);
  expect(order.selectedCarId).toBe(9);

  await press(app, continueButton());
  expect(order.selectedCarId).toBe(2);
  expect(app.stackNames()).toEqual(['/customer/select-car', '/customer/select-service']);
});

test('the choice starts empty whatever car the draft names', async () => {
  const app = await renderRoute('/customer/home', {
    as: 'customer',
    routes: { 'GET cars/list': carList(car(1)) },
  });
  // The draft names car 1, which is in the list, so a screen that took its mark from the draft
  // would show it as marked.
  app.registry.get(OrderProvider).setSelectedCar(1);
  await press(app, screen.getByRole('button', { name: 'ثبت سفارش جدید' }));
  expect(app.routeName()).toBe('/customer/select-car');
  expect(isMarked(1)).toBe(false);
  expect(continueButton()).toBeDisabled();
});

test('going back after marking leaves the draft’s car as it was', async () => {
  const app = await renderRoute('/customer/home', {
    as: 'customer',
    routes: { 'GET cars/list': carList(car(1)) },
  });
  const order = app.registry.get(OrderProvider);
  // Car 4 differs from the car marked below, so the last check can tell an untouched draft from an
  // overwritten one.
  order.setSelectedCar(4);
  await press(app, screen.getByRole('button', { name: 'ثبت سفارش جدید' }));
  await press(app, cardOf(1));
  await press(app, screen.getByLabelText('بازگشت'));
  expect(app.routeName()).toBe('/customer/home');
  expect(order.selectedCarId).toBe(4);
});

test.each<[string, FakeRoute]>([
  ['an empty list', carList()],
  ['a refused request', { status: 500, body: { message: 'خطای سرور' } }],
])('%s: the empty view, whose button opens the form and reloads on return', async (_c, route) => {
  const app = await open(route);
  expect(screen.getByText('خودرویی ثبت نشده است')).toBeTruthy();
  expect(screen.queryByText('خطای سرور')).toBeNull();
  await press(app, screen.getByRole('button', { name: 'افزودن خودرو جدید' }));
  expect(app.routeName()).toBe('/customer/add-car');
  // Back, with no car saved: the list is asked for again all the same.
  await press(app, screen.getByLabelText('بازگشت'));
  expect(app.routeName()).toBe('/customer/select-car');
  // One request from opening the screen and one from returning to it.
  expect(app.backend.sent('GET', 'cars/list')).toHaveLength(2);
});

// A single car with a text id makes the whole list unreadable, even though its other fields are
// fine.
test.each<[string, JsonValue]>([
  ['not a list', 'خودروها'],
  ['a car with a text id', [car(1, { id: '1' })]],
])(
  'a list that does not parse (%s): the message, and the screen stays usable',
  async (_c, data) => {
    const app = await open({ body: { success: true, data } });
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Here a message appears, unlike the refused request above, which shows the empty view without
    // the server's text.
    expect(screen.getByText('خطا در پردازش پاسخ سرور')).toBeTruthy();
    expect(screen.getByText('خودرویی ثبت نشده است')).toBeTruthy();
    await press(app, screen.getByRole('button', { name: 'افزودن خودرو جدید' }));
    expect(app.routeName()).toBe('/customer/add-car');
  },
);

test('a marked car stays marked after another car is added', async () => {
  // Stands for the server's stored cars. The list route reads the variable at each request, so the
  // list loaded after saving includes the new car.
  let cars = [car(1), car(2)];
  const app = await open(
    () => carList(...cars),
    (request) => {
      // The typed fields override the defaults while the id stays 3 unless the body carries one.
      // Brand, model and year typed below must give 'سمند LX3 (1395)' for the new card to be
      // found.
      cars = [...cars, car(3, request.body)];
      return { status: 201, body: { success: true, message: 'ok', data: car(3) } };
    },
  );
  await press(app, cardOf(1));
  await press(app, screen.getByRole('button', { name: 'افزودن خودرو جدید' }));
  fireEvent.changeText(screen.getByLabelText('برند خودرو'), 'سمند');
  fireEvent.changeText(screen.getByLabelText('مدل'), 'LX3');
  fireEvent.changeText(screen.getByLabelText('سال ساخت'), '1395');
  await press(app, screen.getByRole('button', { name: 'ثبت خودرو' }));

  expect(app.routeName()).toBe('/customer/select-car');
  expect(screen.getByText('سمند LX3 (1395)')).toBeTruthy();
  // The list was loaded anew in between, so this shows that the mark outlives a reload and does
  // not move to the added car.
  expect([isMarked(1), isMarked(2), isMarked(3)]).toEqual([true, false, false]);
  await press(app, continueButton());
  expect(app.registry.get(OrderProvider).selectedCarId).toBe(1);
});

describe('the catalogue, read while the car is chosen', () => {
  const catalogue = (id: number) => ({
    body: { success: true, data: { services: [{ items: [{ id, name: `سرویس ${id}` }] }] } },
  });
  const refused: FakeReply = { status: 500, body: { message: 'خطای سرور' } };

  test.each<[string, FakeReply[], number]>([
    ['in: the services show with their screen, asked once', [catalogue(1)], 1],
    ['failed: asked again as the services open', [refused, catalogue(1)], 2],
  ])('%s', async (_name, replies, asked) => {
    // Replies are used up in order. A request beyond those listed would get 'سرویس 2', and the
    // check for 'سرویس 1' would then fail.
    const app = await renderRoute('/customer/select-car', {
      as: 'customer',
      routes: {
        'GET cars/list': carList(car(1)),
        'GET services/list': () => replies.shift() ?? catalogue(2),
        'GET services/oils': { body: { success: true, data: { oils: [], filters: [] } } },
      },
    });
    await app.settle();
    await press(app, cardOf(1));
    // Asked before "ادامه".
    expect(app.backend.sent('GET', 'services/list')).toHaveLength(1);
    await press(app, continueButton());
    expect(app.routeName()).toBe('/customer/select-service');
    expect(screen.getByText('سرویس 1')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The total tells the two cases apart: it stays at 1 when the early request succeeded and
    // reaches 2 when it failed and the services screen asked again.
    expect(app.backend.sent('GET', 'services/list')).toHaveLength(asked);
  });
});
