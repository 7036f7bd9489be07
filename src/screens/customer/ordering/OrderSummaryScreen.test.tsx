/*
 * Runs the order summary inside the rendered app against faked backend routes, checking the texts
 * shown, the requests sent and the navigation that follows. Most tests go through openSummary: it
 * renders the location picker, lets a draft function fill the app's own OrderProvider, then
 * confirms the location so that the summary opens with that draft. The route table of a test
 * decides how the price calculation and the order creation answer. Because the provider is the
 * instance the screens use, a test can read it afterwards to see what a press changed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { FakeRoute } from '../../../../test/fakeBackend';
import { renderRoute } from '../../../../test/renderApp';
import { ltr } from '../../../models/bidi';
import { Car } from '../../../models/Car';
import { Filter } from '../../../models/Filter';
import type { JsonValue } from '../../../models/json';
import { Oil } from '../../../models/Oil';
import { ServiceItem } from '../../../models/ServiceItem';
import { OrderProvider } from '../../../providers/OrderProvider';
import { shownQuantity } from './priceRows';

/**
 * The 250000 appears on the service card. The price rows take their figures from the calculation
 * reply instead, so a test can make the two differ.
 */
const service = ServiceItem.fromJson({
  id: 1,
  name: 'تعویض روغن',
  base_price: 250000,
  category: 'oil',
});
/**
 * One litre costs 450000, the base of the oil arithmetic below. Brand and name are joined as the
 * card's title, and the type is shown by its Persian label, never as 'full_synthetic'.
 */
const oil = Oil.fromJson({
  id: 3,
  brand: 'توتال',
  name: 'کوارتز',
  viscosity: '10W-40',
  type: 'full_synthetic',
  price_per_liter: 450000,
});
const filter = Filter.fromJson({
  id: 11,
  name: 'فیلتر پراید',
  type: 'oil_filter',
  brand: 'بوش',
  price: 150000,
});

/**
 * A draft changes the provider it is given and returns nothing. It may make several calls, and
 * their effects add up on that one provider.
 */
type Draft = (order: OrderProvider) => void;
/**
 * Selects a car and one item of each kind, so the service, oil and filter rows are all expected in
 * the price card. Tests of a missing section use a smaller draft.
 */
const everything: Draft = (order) => {
  order.setSelectedCar(7);
  order.toggleService(service);
  order.selectOil(oil);
  order.toggleFilter(filter);
};

/**
 * The default total matches the full breakdown used below: 250000 + 450000 + 150000 + 100000 -
 * 15000 = 935000. Nothing ties the two arguments together, which lets a case send a total that is
 * not the sum. An empty breakdown still counts as a successful calculation and gives rows of 0.
 */
const priced = (breakdown: JsonValue, total: JsonValue = 935000): FakeRoute => ({
  body: { success: true, data: { price_breakdown: breakdown, prices: { total } } },
});

/**
 * The same reply serves both creating the order and reading its details. Its payment_method should
 * repeat the one the test chooses, so both requests describe one order.
 */
const placed = (paymentMethod: string): FakeRoute => ({
  body: {
    success: true,
    data: { id: 40, order_number: 'RV-40', status: 'searching', payment_method: paymentMethod },
  },
});

/** Opens the summary the way the customer does: from the location picker, with the draft filled in. */
async function openSummary(draft: Draft, routes: Record<string, FakeRoute> = {}) {
  // Starting on the picker also leaves it beneath the summary in the stack, which the test of a
  // placed order relies on when it compares the whole stack.
  const app = await renderRoute('/customer/location-picker', { as: 'customer', routes });
  const order = app.registry.get(OrderProvider);
  // The draft must be complete before the press, because confirming the location already asks for
  // the price of whatever is selected at that moment.
  draft(order);
  fireEvent.press(screen.getByText('تأیید موقعیت'));
  await app.settle();
  return { app, order };
}

/** The price rows as a screen reader reads them, in order. */
const priceLines = () =>
  within(screen.getByTestId('price-rows'))
    .getAllByLabelText(/: /)
    .map((row) => row.props.accessibilityLabel as string);

beforeEach(() => jest.useFakeTimers());
// Undoes the fake timers and any spies after each test, so that neither carries over into the next
// one.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('price rows', () => {
  // Each case gives a name, a draft, the breakdown and total sent, and the rows expected from top
  // to bottom. Between them the cases fix the rules: transport is listed even when absent or 0, a
  // discount row needs an amount above 0, numeric texts are read as numbers, and other values
  // count as 0. Fractions are cut, so 99999.99 shows as 99,999 and not 100,000.
  test.each<[string, Draft, JsonValue, JsonValue, string[]]>([
    [
      'a full breakdown with a discount of 15000',
      everything,
      {
        services: { total: 250000 },
        oil: { total: 450000 },
        filters: { total: 150000 },
        transport: { total: 100000 },
        discount: { amount: 15000 },
      },
      935000,
      [
        'جمع سرویس‌ها: 250,000 تومان',
        'روغن موتور: 450,000 تومان',
        'فیلترها: 150,000 تومان',
        'هزینه ایاب و ذهاب: 100,000 تومان',
        'تخفیف: -15,000 تومان',
        'مبلغ نهایی: 935,000 تومان',
      ],
    ],
    [
      'missing transport, discount 0, and a total that is not the sum',
      everything,
      {
        services: { total: 250000 },
        oil: { total: 450000 },
        filters: { total: 1 },
        discount: { amount: 0 },
      },
      12,
      [
        'جمع سرویس‌ها: 250,000 تومان',
        'روغن موتور: 450,000 تومان',
        'فیلترها: 1 تومان',
        'هزینه ایاب و ذهاب: 0 تومان',
        'مبلغ نهایی: 12 تومان',
      ],
    ],
    [
      'numeric texts, and a discount of -5',
      everything,
      {
        services: { total: '250000' },
        oil: { total: ' 4.5e5 ' },
        filters: { total: '150000.9' },
        transport: { total: '0' },
        discount: { amount: '-5' },
      },
      '850000',
      [
        'جمع سرویس‌ها: 250,000 تومان',
        'روغن موتور: 450,000 تومان',
        'فیلترها: 150,000 تومان',
        'هزینه ایاب و ذهاب: 0 تومان',
        'مبلغ نهایی: 850,000 تومان',
      ],
    ],
    [
      'non-numeric texts, true, a list and an object',
      everything,
      {
        services: { total: 'سیصد' },
        oil: { total: true },
        filters: { total: [1] },
        transport: { total: { value: 5 } },
        discount: { amount: 'ده' },
      },
      0,
      [
        'جمع سرویس‌ها: 0 تومان',
        'روغن موتور: 0 تومان',
        'فیلترها: 0 تومان',
        'هزینه ایاب و ذهاب: 0 تومان',
        'مبلغ نهایی: 0 تومان',
      ],
    ],
    [
      'amounts truncated toward zero',
      (order) => order.toggleFilter(filter),
      { filters: { total: 99999.99 }, transport: { total: 50000.5 } },
      99999.99,
      ['فیلترها: 99,999 تومان', 'هزینه ایاب و ذهاب: 50,000 تومان', 'مبلغ نهایی: 99,999 تومان'],
    ],
    [
      'rows follow the draft, not the keys sent',
      (order) => order.selectOil(oil),
      { services: { total: 1000 } },
      450000,
      ['روغن موتور: 0 تومان', 'هزینه ایاب و ذهاب: 0 تومان', 'مبلغ نهایی: 450,000 تومان'],
    ],
  ])('%s', async (_name, draft, breakdown, total, lines) => {
    await openSummary(draft, { 'POST services/calculate': priced(breakdown, total) });
    // Comparing the whole array checks the order of the rows and also that no extra row, such as a
    // discount of 0, is present.
    expect(priceLines()).toEqual(lines);
    // The last expected row is the total. Cutting it at ': ' leaves the amount, for example
    // '935,000 تومان', which the bottom bar must show as well.
    expect(screen.getByTestId('payable')).toHaveTextContent(lines[lines.length - 1].split(': ')[1]);
  });

  test('a failed calculation: only the heading, 0 in the bottom bar, no message', async () => {
    await openSummary(everything, {
      'POST services/calculate': { status: 500, body: { message: 'خطای محاسبه' } },
    });
    expect(screen.getByText('جزئیات قیمت')).toBeTruthy();
    // With no breakdown in the provider the price card is not rendered at all, rather than being
    // filled with zeros as it is for an empty breakdown.
    expect(screen.queryByTestId('price-rows')).toBeNull();
    expect(screen.getByTestId('payable')).toHaveTextContent('0 تومان');
    expect(screen.queryByText('خطای محاسبه')).toBeNull();
  });
});

describe('the draft', () => {
  test('item cards with their labels, and the oil priced for one litre', async () => {
    // The empty breakdown makes the rows read 0, so each amount looked up below can come from an
    // item card alone. This matters because getByText throws when two elements match.
    await openSummary(everything, { 'POST services/calculate': priced({}) });
    expect(screen.getByText('شناسه: 7')).toBeTruthy();
    expect(screen.getByText('سرویس‌های انتخابی')).toBeTruthy();
    expect(screen.getByText('250,000 تومان')).toBeTruthy();
    expect(screen.getByText('توتال کوارتز')).toBeTruthy();
    // The viscosity and the litres are wrapped by ltr in the expected text too, since the marks it
    // adds are part of the string being matched.
    expect(screen.getByText(`${ltr('10W-40')} - تمام سنتتیک - ${ltr('1.0')} لیتر`)).toBeTruthy();
    expect(screen.getByText('450,000 تومان')).toBeTruthy();
    expect(screen.getByText('450,000 تومان در لیتر')).toBeTruthy();
    expect(screen.getByText('بوش - فیلتر روغن')).toBeTruthy();
  });

  test('the car by its name and plate from the garage; the litres chosen price the oil line', async () => {
    await openSummary(
      (order) => {
        // The garage entry has id 7, the id that the draft selects. That match is what lets the
        // card show a name and plate instead of the id.
        order.setGarage([
          Car.fromJson({
            id: 7,
            brand: 'سمند',
            model: 'LX',
            year: 1399,
            plate_number: '12ب345-67',
            oil_capacity: 4.2,
          }),
        ]);
        everything(order);
        // The 4.7 differs from the car's oil_capacity of 4.2 on purpose, to tell which one sets
        // the price: 4.7 × 450,000 = 2,115,000, while the capacity would give 1,890,000.
        order.setOilQuantity(4.7);
      },
      { 'POST services/calculate': priced({}) },
    );
    // Looking only inside the car card proves that the name and plate stand there and not
    // somewhere else on the screen.
    const car = within(screen.getByTestId('summary-car'));
    expect(car.getByText('سمند LX (1399)')).toBeTruthy();
    expect(car.getByText('12ب345-67')).toBeTruthy();
    expect(screen.queryByText('شناسه: 7')).toBeNull();
    expect(screen.getByText(`${ltr('10W-40')} - تمام سنتتیک - ${ltr('4.7')} لیتر`)).toBeTruthy();
    expect(screen.getByText('2,115,000 تومان')).toBeTruthy();
  });

  test.each<[string, string | null, string]>([
    ['the address typed', 'خیابان ولیعصر، کوچه سوم، پلاک ۱۲', 'خیابان ولیعصر، کوچه سوم، پلاک ۱۲'],
    ['no address: the coordinates', null, ltr('35.7000, 51.4000')],
    ['an address of spaces: the coordinates', '   ', ltr('35.7000, 51.4000')],
  ])('the place the order carries: %s', async (_, address, shown) => {
    // The summary is opened directly here, so no confirmation in the picker comes between the
    // location set by the test and the one shown.
    const app = await renderRoute('/customer/order-summary', {
      as: 'customer',
      routes: { 'POST services/calculate': priced({}) },
    });
    const order = app.registry.get(OrderProvider);
    // The screen is already mounted and watching the provider, so the changes are wrapped in act
    // to let React apply the resulting updates before the test goes on.
    act(() => {
      order.setSelectedCar(7);
      order.toggleService(service);
      order.setLocation(address, 35.7, 51.4);
    });
    await app.settle();
    expect(within(screen.getByTestId('summary-place')).getByText(shown)).toBeTruthy();
  });

  test('only a filter: no service or oil section', async () => {
    await openSummary((order) => order.toggleFilter(filter), {
      'POST services/calculate': priced({}),
    });
    expect(screen.queryByText('سرویس‌های انتخابی')).toBeNull();
    // This text is both the heading of the oil section and the label of the oil price row, so
    // finding none rules out both.
    expect(screen.queryByText('روغن موتور')).toBeNull();
    expect(screen.getByText('فیلتر پراید')).toBeTruthy();
  });

  // A quantity of 0 shows as '1' without a decimal, while the other values keep exactly one
  // decimal: 4 becomes '4.0'.
  test.each([
    [0, '1'],
    [1, '1.0'],
    [3.5, '3.5'],
    [4, '4.0'],
  ])('a quantity of %p litres shows as %s', (quantity, shown) => {
    expect(shownQuantity(quantity)).toBe(shown);
  });
});

describe('placing the order', () => {
  test('no car chosen: "نامشخص", and placing shows the red bar without a request', async () => {
    const { app } = await openSummary(
      (order) => {
        // Only a service is selected, so the car's id is still null when the summary opens.
        order.toggleService(service);
      },
      { 'POST services/calculate': priced({}) },
    );
    expect(screen.getByText('شناسه: نامشخص')).toBeTruthy();
    fireEvent.press(screen.getByText('ثبت سفارش نهایی'));
    await app.settle();
    // This is not the screen's general failure text, 'خطا در ثبت سفارش', so the reason must come
    // from the provider's error. The provider gives up before sending anything, as the empty
    // request list shows.
    expect(screen.getByText('خودرو انتخاب نشده است')).toBeTruthy();
    expect(app.backend.sent('POST', 'orders/create')).toHaveLength(0);
    expect(app.route().name).toBe('/customer/order-summary');
  });

  test('the price is asked once on opening; the button is disabled while it runs; refresh asks again', async () => {
    const app = await renderRoute('/customer/location-picker', {
      as: 'customer',
      routes: { 'POST services/calculate': priced({}), 'POST orders/create': placed('cash') },
    });
    everything(app.registry.get(OrderProvider));
    // Replies are held before the press so that the calculation stays pending. Otherwise it could
    // finish within settle and the busy state would never be seen.
    app.backend.hold();
    fireEvent.press(screen.getByText('تأیید موقعیت'));
    await app.settle();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    const button = screen.getByLabelText('ثبت سفارش نهایی');
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    // A press on the disabled button must have no effect. The count of orders/create after the
    // release confirms it.
    fireEvent.press(button);
    // A second press of refresh during the calculation does nothing.
    fireEvent.press(screen.getByLabelText('بروزرسانی'));
    await app.settle();
    app.backend.release();
    await app.settle();
    // One request covers the confirmation in the picker, the opening of the summary and the
    // refresh pressed meanwhile.
    expect(app.backend.sent('POST', 'services/calculate')).toHaveLength(1);
    expect(app.backend.sent('POST', 'orders/create')).toHaveLength(0);
    expect(screen.getByLabelText('ثبت سفارش نهایی').props.accessibilityState).toMatchObject({
      disabled: false,
    });

    // With the calculation finished, the same button does send a request, which brings the count
    // from 1 to 2.
    fireEvent.press(screen.getByLabelText('بروزرسانی'));
    await app.settle();
    expect(app.backend.sent('POST', 'services/calculate')).toHaveLength(2);
  });

  test.each([
    ['cash', '/customer/tracking'],
    ['online', '/customer/payment'],
  ])('a %s order: green bar, and the summary replaced by %s', async (method, next) => {
    const { app, order } = await openSummary(everything, {
      'POST services/calculate': priced({}),
      'POST orders/create': placed(method),
      'GET orders/details': placed(method),
    });
    fireEvent.press(screen.getByText(method === 'cash' ? 'نقدی' : 'آنلاین'));
    // Tapping a choice writes to the provider at once, before the order is placed.
    expect(order.paymentMethod).toBe(method);
    fireEvent.press(screen.getByText('ثبت سفارش نهایی'));
    await app.settle();
    // The array has one entry, so a second order would fail the comparison. objectContaining
    // leaves the other fields of the body unchecked.
    expect(app.backend.bodies('POST', 'orders/create')).toEqual([
      expect.objectContaining({ car_id: 7, payment_method: method, address: 'تهران، ولیعصر' }),
    ]);
    expect(screen.getByText('سفارش با موفقیت ثبت شد')).toBeTruthy();
    // The summary is gone from the stack, so going back from the next screen leads to the picker
    // and not to an order already placed.
    expect(app.stackNames()).toEqual(['/customer/location-picker', next]);
    expect(order.currentOrder?.id).toBe(40);
  });

  test('a refusal: the red bar with the reason; the summary and the draft stay', async () => {
    const { app, order } = await openSummary(everything, {
      'POST services/calculate': priced({}),
      'POST orders/create': { status: 422, body: { message: 'سرویس‌کاری در دسترس نیست' } },
    });
    // Records the selection and one coordinate before the attempt, to be compared once the server
    // has refused.
    const before = [
      order.selectedServices,
      order.selectedOil,
      order.selectedFilters,
      order.latitude,
    ];
    fireEvent.press(screen.getByText('ثبت سفارش نهایی'));
    await app.settle();
    expect(screen.getByText('سرویس‌کاری در دسترس نیست')).toBeTruthy();
    expect(app.route().name).toBe('/customer/order-summary');
    expect([
      order.selectedServices,
      order.selectedOil,
      order.selectedFilters,
      order.latitude,
    ]).toEqual(before);
    expect(screen.getByText('ثبت سفارش نهایی')).toBeTruthy();
  });
});
