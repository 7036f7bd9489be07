/*
 * These tests drive the service selection through the rendered app against a fake backend,
 * covering loading, choosing, litres of oil and redraw cost. Builders make the JSON records, ok
 * and refused wrap them into replies, and open renders the route and lets its requests finish.
 * Assertions look both at what is on the screen and at the shared OrderProvider draft. Time is
 * faked, so a test must settle or advance the app before it sees the effect of a request or a
 * navigation.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { FakeReply, FakeRoute } from '../../../../test/fakeBackend';
import { renderRoute } from '../../../../test/renderApp';
import { ltr } from '../../../models/bidi';
import type { JsonObject, JsonValue } from '../../../models/json';
import { ServiceItem } from '../../../models/ServiceItem';
import { OrderProvider } from '../../../providers/OrderProvider';

/**
 * The price follows the id, so service 2 costs 200000. Fields in extra are spread last and replace
 * the defaults.
 */
const service = (id: number, name: string, extra: JsonObject = {}): JsonObject => ({
  id,
  name,
  base_price: 100000 * id,
  category: 'general',
  ...extra,
});
/**
 * The viscosity and price are the same for each oil built here, so tests find an oil by its name
 * and can count rows by the shared price.
 */
const oil = (id: number, brand: string, name: string): JsonObject => ({
  id,
  brand,
  name,
  viscosity: '10W-40',
  type: 'full_synthetic',
  price_per_liter: 450000,
});
const filter = (id: number, name: string): JsonObject => ({
  id,
  name,
  type: 'oil_filter',
  brand: 'بوش',
  price: 150000,
});

/**
 * A successful reply wraps its data in an envelope, while a refusal carries just a message and
 * status 422. That message is what the screen is expected to show.
 */
const ok = (data: JsonValue): FakeReply => ({ body: { success: true, message: 'ok', data } });
const refused = (message: string): FakeReply => ({ status: 422, body: { message } });

const servicesOk = ok({
  services: [{ category: 'general', items: [service(1, 'تعویض روغن'), service(2, 'بازدید')] }],
});
/**
 * Three oils in two brands let a test move the single oil choice from one group to another. The
 * filter's id, 11, is used by none of the oils or services.
 */
const oilsOk = ok({
  oils: [
    { brand: 'کاسترول', items: [oil(1, 'کاسترول', 'مگناتک'), oil(2, 'کاسترول', 'جی‌تی‌ایکس')] },
    { brand: 'توتال', items: [oil(3, 'توتال', 'کوارتز')] },
  ],
  filters: [{ type: 'oil_filter', type_fa: 'فیلتر روغن', items: [filter(11, 'فیلتر پراید')] }],
});

/**
 * Keys are a method and a path. Routes passed to open replace this whole set rather than merging
 * with it, so a test that overrides one reply names the other as well.
 */
const catalogue = { 'GET services/list': servicesOk, 'GET services/oils': oilsOk };

/** The screen with its catalogue shown, the oils and filters included (they follow the first frame). */
async function open(routes: Record<string, FakeRoute> = catalogue) {
  const app = await renderRoute('/customer/select-service', { as: 'customer', routes });
  await app.settle();
  return app;
}

const badge = () => screen.getByTestId('selected-count');
/**
 * Finds a row by its accessibility label. The cast hides a missing state, but toBe(false) still
 * fails on undefined, so a row without a checked state cannot pass as unchecked.
 */
const checked = (label: string) =>
  screen.getByLabelText(label).props.accessibilityState?.checked as boolean;

beforeEach(() => jest.useFakeTimers());
// Restoring mocks matters because a spy on ServiceItem.prototype would otherwise outlast the test
// that set it.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('loading the catalogue', () => {
  test('one load: the services, then the oils and filters, in three sections', async () => {
    const app = await open();
    // StrictMode mounts twice: still one load.
    expect(app.backend.requests.map((r) => r.path)).toEqual(['services/list', 'services/oils']);
    expect(screen.getByText('تعویض روغن')).toBeTruthy();
    // The brand and filter kind are titles of folded groups, so they can be read without opening
    // anything.
    expect(screen.getByText('کاسترول')).toBeTruthy();
    expect(screen.getByText('فیلتر روغن')).toBeTruthy();
  });

  test('the oils are asked for only once the services have answered', async () => {
    // The route hands its resolver to this variable when the request arrives, which lets the test
    // hold the services' answer back. The no-op stands in until then.
    let answerServices: (reply: FakeReply) => void = () => undefined;
    const app = await open({
      'GET services/list': () => new Promise<FakeReply>((resolve) => (answerServices = resolve)),
      'GET services/oils': oilsOk,
    });
    // The services request is still pending here, so an oils request in this list would mean that
    // the two were sent together.
    expect(app.backend.requests.map((r) => r.path)).toEqual(['services/list']);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // An empty services list is still an answer: the oils are requested next, and the section
    // shows its empty line rather than an error.
    answerServices(ok({ services: [] }));
    await app.settle();
    expect(app.backend.requests.map((r) => r.path)).toEqual(['services/list', 'services/oils']);
    expect(screen.getByText('سرویسی موجود نیست')).toBeTruthy();
  });

  // Each row gives the services' reply, the oils' reply and the expected message. One failing half
  // is enough for the error view, even if the other half answered well. The patterns are anchored
  // at the start only, so the parse error's wording may continue after the part checked.
  test.each<[string, FakeRoute, FakeRoute, string | RegExp]>([
    ['services fail', refused('سرویس‌ها در دسترس نیست'), oilsOk, 'سرویس‌ها در دسترس نیست'],
    ['oils fail', servicesOk, refused('روغن‌ها در دسترس نیست'), 'روغن‌ها در دسترس نیست'],
    ['both fail: the second wins', refused('اولی'), refused('دومی'), 'دومی'],
    ['no network', { networkError: true }, oilsOk, 'خطا: ارتباط با سرور برقرار نشد'],
    [
      'malformed services',
      ok({ services: 'همه' }),
      oilsOk,
      /^خطا در بارگذاری اطلاعات: TypeError: "services" must be a list/,
    ],
    [
      'a malformed service item',
      ok({ services: [{ items: [{ id: 1, name: 5 }] }] }),
      oilsOk,
      /^خطا در بارگذاری اطلاعات: TypeError: "name" must be a text/,
    ],
    [
      'malformed oils',
      servicesOk,
      ok({ oils: 3 }),
      /^خطا در بارگذاری اطلاعات: TypeError: "oils" must be a list/,
    ],
  ])('%s: the error view with its message', async (_name, services, oils, message) => {
    await open({ 'GET services/list': services, 'GET services/oils': oils });
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText('تلاش مجدد')).toBeTruthy();
    // The services heading belongs to the list's header, so its absence shows that the error view
    // took the place of the whole list.
    expect(screen.queryByText('سرویس‌ها')).toBeNull();
    // The bottom bar stays.
    expect(badge()).toHaveTextContent('0');
  });

  test('"تلاش مجدد" loads again and shows the catalogue', async () => {
    // The route is a function evaluated for each request, so flipping this flag changes the reply
    // to the retry without rendering the app again.
    let fail = true;
    const app = await open({
      'GET services/list': () => (fail ? refused('خطای سرور') : servicesOk),
      'GET services/oils': oilsOk,
    });
    expect(screen.getByText('خطای سرور')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByText('تلاش مجدد'));
    await app.settle();
    expect(screen.getByText('تعویض روغن')).toBeTruthy();
    // Two requests in all: the one that failed and the retry.
    expect(app.backend.sent('GET', 'services/list')).toHaveLength(2);
  });

  test('a group without items is skipped; empty oils and filters say so', async () => {
    // Absent items and null items are both skipped without an error, and a group needs no category
    // for its services to appear.
    await open({
      'GET services/list': ok({
        services: [
          { category: 'x' },
          { category: 'y', items: null },
          { items: [service(4, 'کارواش')] },
        ],
      }),
      'GET services/oils': ok({ oils: [], filters: [] }),
    });
    expect(screen.getByText('کارواش')).toBeTruthy();
    expect(screen.getByText('روغنی موجود نیست')).toBeTruthy();
    expect(screen.getByText('فیلتری موجود نیست')).toBeTruthy();
  });

  test('an oil that does not read is left out; its brand and the rest stay usable', async () => {
    // Of the three oil entries just the middle one is readable: the first has a number as its name
    // and the last is not an object. The filter group likewise pairs a broken entry with a good
    // one.
    await open({
      'GET services/list': servicesOk,
      'GET services/oils': ok({
        oils: [
          { brand: 'کاسترول', items: [{ id: 9, name: 12 }, oil(1, 'کاسترول', 'مگناتک'), 'x'] },
        ],
        filters: [
          {
            type_fa: 'فیلتر هوا',
            items: [{ id: 3, price: [], brand: false }, filter(12, 'فیلتر پژو')],
          },
        ],
      }),
    });
    // The groups start folded and their rows are not rendered until the title is pressed, so both
    // are opened before any row is looked up.
    fireEvent.press(screen.getByText('کاسترول'));
    fireEvent.press(screen.getByText('فیلتر هوا'));
    expect(screen.getByText(`مگناتک (${ltr('10W-40')})`)).toBeTruthy();
    expect(screen.getAllByRole('radio')).toHaveLength(1);
    // The escapes are the Unicode left-to-right isolate and its closing mark, which ltr puts
    // around the viscosity. A single match means that no half-read oil row was drawn.
    expect(screen.getAllByText(/\(\u206610W-40\u2069\)$/)).toHaveLength(1);
    expect(screen.getByText('فیلتر پژو')).toBeTruthy();
  });
});

describe('choosing', () => {
  test('one oil across brands; tapping the chosen one again deselects it', async () => {
    const app = await open();
    const order = app.registry.get(OrderProvider);
    fireEvent.press(screen.getByText('کاسترول'));
    fireEvent.press(screen.getByText(`مگناتک (${ltr('10W-40')})`));
    expect(order.selectedOil?.id).toBe(1);
    expect(badge()).toHaveTextContent('1');
    expect(screen.getByText('انتخاب شده')).toBeTruthy();

    // Opening the second brand leaves the first one open, which the count of three prices below
    // relies on.
    fireEvent.press(screen.getByText('توتال'));
    fireEvent.press(screen.getByText(`کوارتز (${ltr('10W-40')})`));
    expect(order.selectedOil?.id).toBe(3);
    // Choosing oil 3 must clear the mark on oil 1 although that row sits in another brand's group.
    expect(screen.getAllByText('انتخاب شده')).toHaveLength(1);
    expect(badge()).toHaveTextContent('1');
    // Two rows of the first brand and one of the second. The price alone at a row's end is not
    // counted, because a string query matches the whole text.
    expect(screen.getAllByText('تمام سنتتیک - 450,000 تومان')).toHaveLength(3);

    // A second tap on the chosen oil clears it, and the badge goes from 1 to 0.
    fireEvent.press(screen.getByText(`کوارتز (${ltr('10W-40')})`));
    expect(order.selectedOil).toBeNull();
    expect(order.oilQuantity).toBe(1);
    expect(screen.queryByText('انتخاب شده')).toBeNull();
    expect(badge()).toHaveTextContent('0');
  });

  test('services and filters toggle and count; refreshing keeps them checked, each service once', async () => {
    const app = await open();
    const order = app.registry.get(OrderProvider);
    fireEvent.press(screen.getByText('تعویض روغن'));
    fireEvent.press(screen.getByText('فیلتر روغن'));
    fireEvent.press(screen.getByText('فیلتر پراید'));
    // One service and one filter make 2; opening the filter group itself adds nothing.
    expect(badge()).toHaveTextContent('2');
    expect(order.selectedFilterIds).toEqual([11]);

    fireEvent.press(screen.getByLabelText('بروزرسانی'));
    await app.settle();
    expect(app.backend.sent('GET', 'services/list')).toHaveLength(2);
    // A single match shows that the refreshed list replaced the earlier one instead of being
    // appended to it.
    expect(screen.getAllByText('تعویض روغن')).toHaveLength(1);
    // The tick survives because it is read from the draft, which a refresh of the catalogue does
    // not touch.
    expect(checked('تعویض روغن')).toBe(true);
    expect(checked('بازدید')).toBe(false);
    expect(badge()).toHaveTextContent('2');

    // Unticking the service leaves the filter alone, so the count drops from 2 to 1.
    fireEvent.press(screen.getByText('تعویض روغن'));
    expect(order.selectedServices).toEqual([]);
    expect(badge()).toHaveTextContent('1');
  });

  test('"ادامه" with nothing chosen shows the red bar and stays', async () => {
    const app = await open();
    fireEvent.press(screen.getByText('ادامه'));
    await app.settle();
    expect(screen.getByText('حداقل یک سرویس یا محصول انتخاب کنید')).toBeTruthy();
    // The stack still holds just this route, so nothing was pushed behind the message.
    expect(app.stackNames()).toEqual(['/customer/select-service']);
  });

  // No service or oil is required: one filter brings the count to 1, which is enough to go on.
  test('"ادامه" with only one filter opens the location picker', async () => {
    const app = await open();
    fireEvent.press(screen.getByText('فیلتر روغن'));
    fireEvent.press(screen.getByText('فیلتر پراید'));
    expect(badge()).toHaveTextContent('1');
    fireEvent.press(screen.getByText('ادامه'));
    await app.settle();
    expect(app.route().name).toBe('/customer/location-picker');
    expect(screen.queryByText('حداقل یک سرویس یا محصول انتخاب کنید')).toBeNull();
  });
});

describe('the litres of oil', () => {
  /** The service selection as the customer reaches it: a car row of the home tapped. */
  async function fromHome(oilCapacity: number | null) {
    const app = await renderRoute('/customer/home', {
      as: 'customer',
      routes: {
        ...catalogue,
        'GET cars/list': ok([
          { id: 5, brand: 'سمند', model: 'LX', year: 1399, oil_capacity: oilCapacity },
        ]),
      },
    });
    await app.settle();
    fireEvent.press(screen.getByText('سمند LX (1399)'));
    await app.advance(100);
    expect(app.routeName()).toBe('/customer/select-service');
    // The oils follow the services' first frame.
    await app.advance(100);
    fireEvent.press(screen.getByText('کاسترول'));
    fireEvent.press(screen.getByText(`مگناتک (${ltr('10W-40')})`));
    return { app, order: app.registry.get(OrderProvider) };
  }

  // The steppers are found by their accessibility labels and the value by its test id, so these
  // helpers need an oil to be chosen first.
  const litres = () => screen.getByTestId('oil-litres-value');
  const more = () => fireEvent.press(screen.getByLabelText('نیم لیتر بیشتر'));
  const less = () => fireEvent.press(screen.getByLabelText('نیم لیتر کمتر'));

  test('an oil for a car of 4.2 litres starts at 4.2 and steps by a half; the badge counts one oil', async () => {
    // The steps run 4.2, up to 4.7, then back through 4.2 to 3.7. The badge still reads 1, since
    // it counts the oil and not its litres.
    const { order } = await fromHome(4.2);
    expect(litres()).toHaveTextContent(`${ltr('4.2')} لیتر`);
    expect(screen.getByText(`ظرفیت روغن خودرو: ${ltr('4.2')} لیتر`)).toBeTruthy();
    more();
    expect(litres()).toHaveTextContent(`${ltr('4.7')} لیتر`);
    expect(order.oilQuantity).toBe(4.7);
    less();
    less();
    expect(order.oilQuantity).toBe(3.7);
    expect(badge()).toHaveTextContent('1');
    // Another oil keeps the litres chosen.
    fireEvent.press(screen.getByText(`جی‌تی‌ایکس (${ltr('10W-40')})`));
    expect(litres()).toHaveTextContent(`${ltr('3.7')} لیتر`);
  });

  test('a car without a capacity starts at one litre; the half litre is the least', async () => {
    // One step down from 1.0 reaches 0.5, where the button is disabled. The further press must
    // leave the draft at 0.5.
    const { order } = await fromHome(null);
    expect(litres()).toHaveTextContent(`${ltr('1.0')} لیتر`);
    expect(screen.getByText('ظرفیت روغن این خودرو ثبت نشده است')).toBeTruthy();
    less();
    expect(order.oilQuantity).toBe(0.5);
    expect(screen.getByLabelText('نیم لیتر کمتر')).toBeDisabled();
    less();
    expect(order.oilQuantity).toBe(0.5);
  });

  test('no stepper without an oil', async () => {
    // Opened directly with nothing chosen, the draft has no oil, so the whole card is absent and
    // not merely disabled.
    await open();
    expect(screen.queryByTestId('oil-litres')).toBeNull();
  });
});

test('with 500 services, a choice redraws only its own row', async () => {
  // The ids run from 1 to 500 and the names carry the same number, so the row pressed below is the
  // one with id 2.
  const many = Array.from({ length: 500 }, (_, i) => service(i + 1, `سرویس ${i + 1}`));
  await open({
    'GET services/list': ok({ services: [{ items: many }] }),
    'GET services/oils': oilsOk,
  });
  // A service row reads this getter when it draws, so the spy's contexts list the rows drawn. It
  // is installed after opening, which keeps the first drawing out of the count.
  const prices = jest.spyOn(ServiceItem.prototype, 'formattedPrice', 'get');
  fireEvent.press(screen.getByText('سرویس 2'));
  // StrictMode draws each render twice.
  expect(prices.mock.contexts.map((record) => (record as ServiceItem).id)).toEqual([2, 2]);
  expect(badge()).toHaveTextContent('1');
});
