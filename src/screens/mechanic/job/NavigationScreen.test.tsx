import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { renderRoute } from '../../../../test/renderApp';
import type { FakeReply, FakeRoute } from '../../../../test/fakeBackend';
import { AppTheme } from '../../../config/AppTheme';
import type { JsonObject } from '../../../models/json';
import { withoutIsolates } from '../../../models/bidi';
import { LocationProvider } from '../../../providers/LocationProvider';
import { MechanicDuty } from '../../../providers/MechanicDuty';
import { pushAndRemoveAll } from '../../../navigation/navigation';

const orderJson = {
  id: 42,
  order_number: 'ORD-1042',
  status: 'accepted',
  latitude: 35.7,
  longitude: 51.42,
  address: 'تهران، ونک',
  customer: { name: 'علی', phone: '09121234567' },
};

const updated: FakeRoute = { body: { data: null, message: 'وضعیت سفارش بروزرسانی شد' } };

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function open(order: JsonObject = orderJson, routes: Record<string, FakeRoute> = {}) {
  return renderRoute('/mechanic/navigation', {
    as: 'mechanic',
    args: { order_id: 42 },
    routes: {
      'GET orders/details': { body: { data: order, message: 'جزئیات سفارش' } },
      'PUT admin/orders': updated,
      ...routes,
    },
  });
}

/** The background of the snack bar that shows `text`. */
function snackColor(text: string): unknown {
  let node: ReturnType<typeof screen.getByText> | null = screen.getByText(text);
  while (node) {
    const background = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (background) return background;
    node = node.parent;
  }
  return undefined;
}

const actionLabels = ['رسیدم به محل', 'شروع سرویس', 'اتمام سرویس'];
const shownAction = () => actionLabels.filter((label) => screen.queryByText(label) !== null);

describe('loading the order', () => {
  test('asks for the order of the argument and makes its place the destination', async () => {
    const app = await open();
    expect(app.backend.sent('GET', 'orders/details').map((r) => r.query)).toEqual([
      { order_id: '42' },
    ]);
    expect(app.registry.get(LocationProvider).destination).toEqual({
      latitude: 35.7,
      longitude: 51.42,
    });
    expect(screen.getByText('سفارش ORD-1042')).toBeTruthy();
    expect(screen.getByText('علی')).toBeTruthy();
    expect(screen.getByText('تهران، ونک')).toBeTruthy();
    expect(screen.queryByLabelText('بازگشت')).toBeNull();
  });

  test('without an argument nothing is asked and the not-found page shows', async () => {
    const app = await renderRoute('/mechanic/navigation', { as: 'mechanic' });
    expect(app.backend.requests).toHaveLength(0);
    expect(screen.getByText('سفارشی یافت نشد')).toBeTruthy();
  });

  test.each<[string, FakeReply]>([
    ['refused', { status: 404, body: { message: 'سفارش یافت نشد' } }],
    ['unreachable', { networkError: true }],
  ])('a %s load shows the not-found page with a back arrow', async (_name, reply) => {
    await open(orderJson, { 'GET orders/details': reply });
    expect(screen.getByText('مسیریابی')).toBeTruthy();
    expect(screen.getByText('سفارشی یافت نشد')).toBeTruthy();
    expect(screen.getByLabelText('بازگشت')).toBeTruthy();
    expect(shownAction()).toEqual([]);
  });
});

describe('distance and time', () => {
  test('no distance shows "--" and 0 minutes; a moving phone updates both, 3 minutes a km', async () => {
    const app = await open();
    expect(screen.getByText('--')).toBeTruthy();
    expect(screen.getByText('0 دقیقه')).toBeTruthy();

    await app.registry.get(LocationProvider).startTracking();
    await app.settle();
    // 0.022 degrees of latitude: about 2.45 km, 7.35 minutes shown as 7.
    app.device.moveTo(35.678, 51.42);
    await app.settle();
    expect(screen.getByText('2.4 کیلومتر')).toBeTruthy();
    expect(screen.getByText('7 دقیقه')).toBeTruthy();
  });

  test.each<[number, string, object[]]>([
    [0.1, 'شروع سرویس', [{ order_id: 42, status: 'mechanic_arrived' }]],
    [0.11, 'رسیدم به محل', []],
  ])(
    'at %p km the 10-second check shows %s, reporting arrival once',
    async (km, expected, sent) => {
      const app = await open();
      jest.spyOn(app.registry.get(LocationProvider), 'distance', 'get').mockReturnValue(km);
      await app.advance(9_999);
      expect(shownAction()).toEqual(['رسیدم به محل']);
      await app.advance(1);
      expect(shownAction()).toEqual([expected]);
      expect(app.backend.bodies('PUT', 'admin/orders')).toEqual(sent);
      await app.advance(30_000);
      expect(app.backend.bodies('PUT', 'admin/orders')).toEqual(sent);
    },
  );

  test('an arrival report by distance that is refused says so and stays at arrival', async () => {
    const app = await open(orderJson, {
      'PUT admin/orders': { status: 422, body: { message: 'تغییر وضعیت مجاز نیست' } },
    });
    jest.spyOn(app.registry.get(LocationProvider), 'distance', 'get').mockReturnValue(0.05);
    await app.advance(10_000);
    expect(snackColor('تغییر وضعیت مجاز نیست')).toBe(AppTheme.errorColor);
    expect(shownAction()).toEqual(['رسیدم به محل']);
    expect(app.backend.sent('PUT', 'admin/orders')).toHaveLength(1);
  });

  test('a phone that comes within 100 m moves on by itself; the timer ends with the screen', async () => {
    const app = await open();
    await app.registry.get(LocationProvider).startTracking();
    app.device.moveTo(35.7005, 51.42);
    await app.settle();
    expect(screen.getByText('55 متر')).toBeTruthy();
    await app.advance(10_000);
    expect(shownAction()).toEqual(['شروع سرویس']);
    expect(app.backend.bodies('PUT', 'admin/orders')).toEqual([
      { order_id: 42, status: 'mechanic_arrived' },
    ]);
    app.unmount();
    // Only the component library's last animation frames may still be due.
    await app.advance(1000);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('steps', () => {
  test.each([
    ['accepted', 'رسیدم به محل'],
    ['mechanic_on_way', 'رسیدم به محل'],
    ['mechanic_arrived', 'شروع سرویس'],
    ['in_progress', 'اتمام سرویس'],
    ['completed', 'تکمیل شد'],
    ['cancelled', 'لغو شد'],
    ['rejected', 'رد شد'],
  ])('an order in status %s starts at %s', async (status, shown) => {
    await open({ ...orderJson, status });
    expect(screen.getByText(shown)).toBeTruthy();
    expect(shownAction()).toEqual(actionLabels.includes(shown) ? [shown] : []);
  });

  const steps = [
    ['mechanic_arrived', 'accepted', 'رسیدم به محل', 'رسیدن به محل ثبت شد', 'شروع سرویس'],
    ['in_progress', 'mechanic_arrived', 'شروع سرویس', 'شروع سرویس ثبت شد', 'اتمام سرویس'],
  ] as const;

  test.each(steps)(
    '%s reported and taken: green bar, next step',
    async (sent, status, label, done, next) => {
      const app = await open({ ...orderJson, status });
      fireEvent.press(screen.getByText(label));
      await app.settle();
      expect(app.backend.bodies('PUT', 'admin/orders')).toEqual([{ order_id: 42, status: sent }]);
      expect(snackColor(done)).toBe(AppTheme.secondaryColor);
      expect(shownAction()).toEqual([next]);
    },
  );

  const failures: [string, FakeReply | 'timeout', string][] = [
    [
      'refused',
      { status: 422, body: { message: 'تغییر وضعیت مجاز نیست' } },
      'تغییر وضعیت مجاز نیست',
    ],
    ['unreachable', { networkError: true }, 'خطا: ارتباط با سرور برقرار نشد'],
    ['timed out', 'timeout', 'خطا: سرور در ۱۵ ثانیه پاسخ نداد'],
  ];
  const stepsToFail = [
    ['accepted', 'رسیدم به محل'],
    ['mechanic_arrived', 'شروع سرویس'],
    ['in_progress', 'اتمام سرویس'],
  ] as const;
  const failedSteps = stepsToFail.flatMap(([status, label]) =>
    failures.map(([how, reply, message]) => [label, how, status, reply, message] as const),
  );

  test.each(failedSteps)(
    '%s %s: red bar with the message, the step stays',
    async (label, _how, status, reply, message) => {
      const app = await open(
        { ...orderJson, status },
        reply === 'timeout' ? {} : { 'PUT admin/orders': reply },
      );
      const stopTracking = jest.spyOn(app.registry.get(LocationProvider), 'stopTracking');
      if (reply === 'timeout') app.backend.hold();
      fireEvent.press(screen.getByText(label));
      await app.settle();
      if (label === 'اتمام سرویس') {
        fireEvent.press(screen.getByText('بله، تمام شد'));
        await app.settle();
      }
      if (reply === 'timeout') {
        await app.advance(14_999);
        expect(shownAction()).toEqual([]); // still waiting, the button shows progress
        await app.advance(1);
      }
      expect(snackColor(message)).toBe(AppTheme.errorColor);
      expect(shownAction()).toEqual([label]);
      expect(app.backend.sent('PUT', 'admin/orders')).toHaveLength(1);
      expect(stopTracking).not.toHaveBeenCalled();
      expect(app.stackNames()).toEqual(['/mechanic/navigation']);
    },
  );

  test('a double tap while the report is on its way sends it once', async () => {
    const app = await open();
    app.backend.hold();
    fireEvent.press(screen.getByText('رسیدم به محل'));
    await app.settle();
    expect(screen.queryByText('رسیدم به محل')).toBeNull(); // the button shows progress
    fireEvent.press(screen.getByLabelText('رسیدم به محل'));
    await app.settle();
    app.backend.release();
    await app.settle();
    expect(app.backend.sent('PUT', 'admin/orders')).toHaveLength(1);
    expect(shownAction()).toEqual(['شروع سرویس']);
  });
});

describe('completion', () => {
  async function openAtCompletion(routes: Record<string, FakeRoute> = {}) {
    const app = await open({ ...orderJson, status: 'in_progress' }, routes);
    const stopTracking = jest.spyOn(app.registry.get(LocationProvider), 'stopTracking');
    fireEvent.press(screen.getByText('اتمام سرویس'));
    await app.settle();
    expect(screen.getByText('آیا از اتمام سرویس اطمینان دارید؟')).toBeTruthy();
    return { app, stopTracking };
  }

  test('"انصراف" sends nothing and the screen stays', async () => {
    const { app, stopTracking } = await openAtCompletion();
    fireEvent.press(screen.getByText('انصراف'));
    await app.settle();
    expect(app.backend.sent('PUT', 'admin/orders')).toHaveLength(0);
    expect(stopTracking).not.toHaveBeenCalled();
    expect(app.stackNames()).toEqual(['/mechanic/navigation']);
    expect(shownAction()).toEqual(['اتمام سرویس']);
  });

  test('confirmed and taken: green bar, tracking stopped, a fresh mechanic home alone', async () => {
    const { app, stopTracking } = await openAtCompletion();
    fireEvent.press(screen.getByText('بله، تمام شد'));
    await app.settle();
    expect(app.backend.bodies('PUT', 'admin/orders')).toEqual([
      { order_id: 42, status: 'completed' },
    ]);
    expect(snackColor('سرویس با موفقیت به پایان رسید')).toBe(AppTheme.secondaryColor);
    expect(stopTracking).toHaveBeenCalledTimes(1);
    expect(app.stackNames()).toEqual(['/mechanic/home']);
  });
});

describe('the bottom bar', () => {
  const bar = () => within(screen.getByTestId('bottom-bar'));
  const snackBarBottom = () =>
    StyleSheet.flatten(screen.UNSAFE_getByType(Snackbar).props.wrapperStyle).bottom;

  test('holds each step in turn, and the snack bar of a step sits above it', async () => {
    const app = await open();
    fireEvent(screen.getByTestId('bottom-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 760, width: 390, height: 84 } },
    });
    for (const [label, done] of [
      ['رسیدم به محل', 'رسیدن به محل ثبت شد'],
      ['شروع سرویس', 'شروع سرویس ثبت شد'],
    ]) {
      fireEvent.press(bar().getByText(label));
      await app.settle();
      expect(screen.getByText(done)).toBeTruthy();
      expect(snackBarBottom()).toBe(84 + 8);
    }
    expect(bar().getByText('اتمام سرویس')).toBeTruthy();
  });

  test('a finished order shows its status there; a screen without a bar has the snack bar at the bottom', async () => {
    const app = await open({ ...orderJson, status: 'completed' });
    expect(bar().getByText('تکمیل شد')).toBeTruthy();
    fireEvent(screen.getByTestId('bottom-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 780, width: 390, height: 64 } },
    });
    expect(snackBarBottom()).toBe(72);
    act(() => pushAndRemoveAll('/mechanic/home'));
    await app.settle();
    expect(snackBarBottom()).toBe(8);
  });
});

describe('calling the customer', () => {
  test.each([
    ['as sent', '09121234567'],
    ['in Persian digits with spaces', '۰۹۱۲ ۱۲۳ ۴۵۶۷'],
  ])('the phone button dials the customer, the number %s', async (_name, phone) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(undefined);
    await open({ ...orderJson, customer: { name: 'علی', phone } });
    fireEvent.press(screen.getByLabelText('تماس با مشتری'));
    expect(openURL).toHaveBeenCalledWith('tel:09121234567');
  });

  test('without a number, name or address: fallbacks, and the button dials nothing', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(undefined);
    await open({
      id: 42,
      order_number: 'ORD-1042',
      status: 'accepted',
      latitude: 35.7,
      longitude: 51.42,
    });
    expect(screen.getByText('م')).toBeTruthy();
    expect(screen.getByText('مشتری')).toBeTruthy();
    expect(screen.getByText('بدون آدرس')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('تماس با مشتری'));
    expect(openURL).not.toHaveBeenCalled();
  });

  test('a name sent under the flat key when the nested one is empty is the one shown', async () => {
    await open({ ...orderJson, customer: { name: '', phone: '0912' }, customer_name: 'سینا' });
    expect(screen.getByText('سینا')).toBeTruthy();
    expect(screen.getByText('س')).toBeTruthy();
  });
});

describe('the way to the customer', () => {
  test.each(['مسیریابی', 'customer card chevron'])(
    '%s hands the order’s point to the navigation apps',
    async (control) => {
      const openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(undefined);
      await open();
      const buttons = screen.getAllByLabelText('مسیریابی');
      expect(buttons).toHaveLength(2);
      fireEvent.press(control === 'مسیریابی' ? buttons[1] : buttons[0]);
      expect(openURL).toHaveBeenCalledWith(
        `geo:35.700000,51.420000?q=35.700000,51.420000(${encodeURIComponent('علی')})`,
      );
    },
  );

  test('an order without a usable point offers no way there', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(undefined);
    await open({ ...orderJson, latitude: 0, longitude: 0 });
    for (const button of screen.getAllByLabelText('مسیریابی')) {
      expect(button).toBeDisabled();
      fireEvent.press(button);
    }
    expect(openURL).not.toHaveBeenCalled();
  });
});

describe('what to bring and collect', () => {
  test('the lines of the order and, for cash, the sum to collect', async () => {
    await open({
      ...orderJson,
      payment_method: 'cash',
      total_amount: 980000,
      services: [{ id: 1, name: 'تعویض روغن', price: 80000 }],
      oils: [
        { id: 2, brand: 'بهران', oil_name: 'سوپر', viscosity: '10W-40', volume: 4, total: 800000 },
      ],
      filters: [{ id: 3, name: 'فیلتر روغن', price: 100000 }],
    });
    const read = { normalizer: withoutIsolates };
    expect(screen.getByText('دریافت نقدی از مشتری: ')).toBeTruthy();
    expect(screen.getByText('980,000 تومان', read)).toBeTruthy();
    for (const text of ['اقلام سفارش', 'تعویض روغن', 'بهران سوپر', '10W-40 4 لیتر', 'فیلتر روغن']) {
      expect(screen.getByText(text, read)).toBeTruthy();
    }
    // Lines in the same money format as the sum.
    for (const text of ['80,000 تومان', '800,000 تومان', '100,000 تومان']) {
      expect(screen.getByText(text, read)).toBeTruthy();
    }
  });

  test('paid online: nothing to collect', async () => {
    await open({ ...orderJson, payment_method: 'online', payment_status: 'paid' });
    expect(screen.queryByText('دریافت نقدی از مشتری: ')).toBeNull();
  });
});

describe('the job at hand', () => {
  test('an open order stops offers until it is completed', async () => {
    const app = await open({ ...orderJson, status: 'in_progress' });
    const duty = app.registry.get(MechanicDuty);
    expect(duty.activeJob).toEqual({ id: 42, orderNumber: 'ORD-1042', status: 'in_progress' });
    fireEvent.press(screen.getByText('اتمام سرویس'));
    await app.settle();
    fireEvent.press(screen.getByText('بله، تمام شد'));
    await app.settle();
    expect(duty.activeJob).toBeNull();
  });

  test('a finished order opened from the history is no job', async () => {
    const app = await open({ ...orderJson, status: 'completed' });
    expect(app.registry.get(MechanicDuty).activeJob).toBeNull();
  });
});
