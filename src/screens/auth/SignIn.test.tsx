/*
 * Drives the sign-in through the rendered app, from the splash over the login and code screens to
 * the home, against a fake backend and a fake clock. The helpers build on each other: `openLogin`
 * passes the splash, `openCode` goes on to the code screen, and `typeCode` fills its boxes. Routes
 * are keyed by method and path, and a value is either a fixed reply or a function that answers per
 * request. Tests then look at the screen, the route stack, the storage and the requests the
 * backend recorded.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '../../../test/renderApp';
import type { FakeReply, FakeRoute } from '../../../test/fakeBackend';
import * as firstFrame from '../../platform/afterFirstFrame';
import { StorageService } from '../../services/StorageService';

/**
 * `user_type` is what decides which home a sign-in opens. The id matters too, since cars read
 * ahead are looked up by it.
 */
const customer = { id: 5, name: 'سارا', phone: '09121111111', user_type: 'customer' };
const mechanic = { id: 7, phone: '09120000001', user_type: 'mechanic' };

const sendOk: FakeRoute = { body: { message: 'کد ارسال شد' } };

// The splash delay and the resend countdown run on timers, so each test moves the clock itself
// with `advance`.
beforeEach(() => jest.useFakeTimers());
// Spies on the first-frame helper and on the storage must be undone here, or they would act in the
// tests that follow.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Two seconds is the splash's whole delay. It ends on the login screen only while no token is
 * stored.
 */
async function openLogin(routes: Record<string, FakeRoute> = {}) {
  const app = await renderApp(routes);
  await app.advance(2000);
  await app.settle();
  return app;
}

/**
 * The caller's routes are spread last, so a test can replace the successful send-otp reply with
 * its own.
 */
async function openCode(routes: Record<string, FakeRoute> = {}) {
  const app = await openLogin({ 'POST auth/send-otp': sendOk, ...routes });
  fireEvent.changeText(screen.getByLabelText('شماره موبایل'), '09121111111');
  fireEvent.press(screen.getByText('ارسال کد تأیید'));
  await app.settle();
  return app;
}

/**
 * Labels count from 1 while the index starts at 0. The screen submits by itself on the fourth
 * digit, so '1234' sends a request without a press, while '12' only fills two boxes.
 */
function typeCode(code: string) {
  [...code].forEach((digit, i) =>
    fireEvent.changeText(screen.getByLabelText(`رقم ${i + 1}`), digit),
  );
}

describe('splash', () => {
  // The token alone decides between login and a home. The last row has no stored user to give a
  // role and falls to the customer home.
  test.each([
    ['no stored sign-in', null, null, '/login'],
    ['a stored customer', 't', customer, '/customer/home'],
    ['a stored mechanic', 't', mechanic, '/mechanic/home'],
    ['a token without a user', 't', null, '/customer/home'],
  ])('%s: routed after two seconds', async (_name, token, user, expected) => {
    // Written before the app is rendered, because the splash reads the stored sign-in at launch.
    if (token) await new StorageService().saveToken(token);
    if (user) await new StorageService().saveUserData(user);
    const app = await renderApp();
    expect(screen.getByText('سرویس خودرو، هرجا که هستید')).toBeTruthy();
    // 1999 ms and then one more pin the delay to exactly two seconds: a shorter one fails the
    // first route check, a longer one the second.
    await app.advance(1999);
    expect(app.routeName()).toBe('/');
    await app.advance(1);
    await app.settle();
    // A single entry in the stack means the splash was replaced, so there is no way back to it.
    expect(app.stackNames()).toEqual([expected]);
    expect(app.route()).toEqual({ name: expected, args: undefined });
    if (expected === '/login') expect(screen.getByText('ارسال کد تأیید')).toBeTruthy();
  });
});

describe('login', () => {
  // The second row is one digit short. The three after it have eleven digits but do not begin with
  // 09, so they show that the length alone is not enough.
  test.each([
    ['', 'شماره موبایل الزامی است'],
    ['0912111111', 'شماره موبایل معتبر نیست'],
    ['91211111111', 'شماره موبایل معتبر نیست'],
    ['19121111111', 'شماره موبایل معتبر نیست'],
    ['01211111111', 'شماره موبایل معتبر نیست'],
  ])('%j is refused with %s and nothing is sent', async (phone, message) => {
    const app = await openLogin();
    fireEvent.changeText(screen.getByLabelText('شماره موبایل'), phone);
    fireEvent.press(screen.getByText('ارسال کد تأیید'));
    await app.settle();
    expect(screen.getByText(message)).toBeTruthy();
    // The count covers requests of any kind, not just send-otp, as the check has to end before the
    // action starts.
    expect(app.backend.requests).toHaveLength(0);
  });

  test('a refused number’s message goes once the number is complete', async () => {
    const app = await openLogin();
    fireEvent.changeText(screen.getByLabelText('شماره موبایل'), '0912111');
    fireEvent.press(screen.getByText('ارسال کد تأیید'));
    await app.settle();
    expect(screen.getByText('شماره موبایل معتبر نیست')).toBeTruthy();
    // There is no second press here: the change of text alone has to remove the message.
    fireEvent.changeText(screen.getByLabelText('شماره موبایل'), '09121111111');
    expect(screen.queryByText('شماره موبایل معتبر نیست')).toBeNull();
    expect(app.backend.requests).toHaveLength(0);
  });

  // Every row is the same number in another form. In the last two the country prefix gives way to
  // the leading zero, so 0098912… becomes 0912….
  test.each([
    ['Persian digits', '۰۹۱۲۱۱۱۱۱۱۱'],
    ['Arabic-Indic digits', '٠٩١٢١١١١١١١'],
    ['spaces', '0912 111 1111'],
    ['dashes', '0912-111-1111'],
    ['+98', '+98 912 111 1111'],
    ['0098', '00989121111111'],
  ])('a number typed or pasted with %s is sent as ASCII "09…" digits', async (_kind, typed) => {
    const app = await openLogin({ 'POST auth/send-otp': sendOk });
    fireEvent.changeText(screen.getByLabelText('شماره موبایل'), typed);
    // Checked before the press, which shows that the text is normalised as it arrives in the field
    // and not only when it is sent.
    expect(screen.getByLabelText('شماره موبایل').props.value).toBe('09121111111');
    fireEvent.press(screen.getByText('ارسال کد تأیید'));
    await app.settle();
    expect(app.backend.bodies('POST', 'auth/send-otp')).toEqual([{ phone: '09121111111' }]);
    expect(app.route()).toEqual({ name: '/otp', args: { phone: '09121111111' } });
    // The stored number is the normalised one as well, so the next pre-fill needs no conversion.
    expect(await app.services.storage.getLastPhone()).toBe('09121111111');
  });

  test('a valid number is sent and opens the code screen with the countdown', async () => {
    const app = await openCode();
    expect(app.backend.sent('POST', 'auth/send-otp')[0].body).toEqual({ phone: '09121111111' });
    expect(app.routeName()).toBe('/otp');
    expect(screen.getByText('کد ۴ رقمی به شماره 09121111111 ارسال شد')).toBeTruthy();
    // A fresh countdown starts at 120 seconds, shown as 2:00.
    expect(screen.getByText('ارسال مجدد کد تا 2:00')).toBeTruthy();
  });

  test('a refusal shows the server message and the number is pre-filled next time', async () => {
    const app = await openLogin({
      'POST auth/send-otp': { status: 422, body: { message: 'شماره مسدود است' } },
    });
    fireEvent.changeText(screen.getByLabelText('شماره موبایل'), '09121111111');
    fireEvent.press(screen.getByText('ارسال کد تأیید'));
    await app.settle();
    expect(screen.getByText('شماره مسدود است')).toBeTruthy();
    expect(app.routeName()).toBe('/login');
    // The second `openLogin` renders a new app, so the number can only come from the storage. It
    // got there although the server refused it, because the login screen saves before it sends.
    app.unmount();

    await openLogin();
    expect(screen.getByLabelText('شماره موبایل').props.value).toBe('09121111111');
  });

  test('while the request runs the button cannot send again', async () => {
    const app = await openLogin({ 'POST auth/send-otp': sendOk });
    // Keeps the reply back until `release`, so the checks between the two see the request still
    // under way.
    app.backend.hold();
    fireEvent.changeText(screen.getByLabelText('شماره موبایل'), '09121111111');
    fireEvent.press(screen.getByText('ارسال کد تأیید'));
    await app.settle();
    // The visible label gives way while loading, so the second press has to find the button by its
    // accessibility label.
    expect(screen.queryByText('ارسال کد تأیید')).toBeNull();
    fireEvent.press(screen.getByLabelText('ارسال کد تأیید'));
    await app.settle();
    app.backend.release();
    await app.settle();
    // Counted after the release, so a second request that had merely been waiting would show up
    // too.
    expect(app.backend.sent('POST', 'auth/send-otp')).toHaveLength(1);
  });
});

describe('code screen', () => {
  // The code screen is gone from the stack as well, so going back from the home cannot return to a
  // used code.
  test('four digits submit by themselves and land on the home of the role, alone', async () => {
    const app = await openCode({
      'POST auth/verify-otp': { body: { data: { token: 'tok', user: mechanic } } },
    });
    typeCode('1234');
    await app.settle();
    expect(app.backend.sent('POST', 'auth/verify-otp')[0].body).toEqual({
      phone: '09121111111',
      code: '1234',
    });
    expect(app.stackNames()).toEqual(['/mechanic/home']);
    expect(await app.services.storage.getToken()).toBe('tok');
  });

  test('a rejected code shows the server message, keeps the digits, and a change resubmits', async () => {
    const app = await openCode({
      'POST auth/verify-otp': { status: 422, body: { message: 'کد وارد شده اشتباه است' } },
    });
    typeCode('1234');
    await app.settle();
    expect(screen.getByText('کد وارد شده اشتباه است')).toBeTruthy();
    expect(screen.getByLabelText('رقم 4').props.value).toBe('4');
    // Box 4 goes from 4 to 5 with the other three still filled, so the boxes are complete again
    // and 1235 is sent without a press.
    fireEvent.changeText(screen.getByLabelText('رقم 4'), '5');
    await app.settle();
    expect(app.backend.sent('POST', 'auth/verify-otp').map((r) => r.body?.code)).toEqual([
      '1234',
      '1235',
    ]);
  });

  // The reply depends on the number of calls: the first is refused and later ones succeed. The old
  // failure message must not stay on over the home.
  test('a wrong code’s red message goes once the right code has opened the home', async () => {
    let tries = 0;
    const app = await openCode({
      'POST auth/verify-otp': (): FakeReply =>
        (tries += 1) === 1
          ? { status: 422, body: { message: 'کد تأیید نادرست است' } }
          : { body: { data: { token: 'tok', user: customer } } },
      'GET cars/list': { body: { data: [] } },
    });
    typeCode('1234');
    await app.settle();
    expect(screen.getByText('کد تأیید نادرست است')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('رقم 4'), '5');
    await app.settle();
    await app.settle();
    expect(app.stackNames()).toEqual(['/customer/home']);
    expect(screen.queryByText('کد تأیید نادرست است')).toBeNull();
  });

  // The first reply is a promise whose `resolve` is handed out through `answerFirst`, so the test
  // decides when the check of 1234 ends.
  test('a digit changed while the code is being checked is checked next, not dropped', async () => {
    let answerFirst: (reply: FakeReply) => void = () => undefined;
    const app = await openCode({
      'POST auth/verify-otp': (request): FakeReply | Promise<FakeReply> =>
        request.body?.code === '1234'
          ? new Promise((resolve) => (answerFirst = resolve))
          : { body: { data: { token: 'tok', user: customer } } },
      'GET cars/list': { body: { data: [] } },
    });
    typeCode('1234');
    await app.settle();
    fireEvent.changeText(screen.getByLabelText('رقم 4'), '5');
    await app.settle();
    // The new code waits in the screen's queue instead of going out beside the first, so there is
    // still one request.
    expect(app.backend.sent('POST', 'auth/verify-otp')).toHaveLength(1);
    // The refusal lets the loop in `checkQueued` go round again, where it finds 1235 and sends it.
    answerFirst({ status: 422, body: { message: 'کد تأیید نادرست است' } });
    await app.settle();
    await app.settle();
    expect(app.backend.sent('POST', 'auth/verify-otp').map((r) => r.body?.code)).toEqual([
      '1234',
      '1235',
    ]);
    expect(app.stackNames()).toEqual(['/customer/home']);
  });

  // The token is a number where a string is expected, so the reply arrives with success but cannot
  // be read.
  test('an unreadable answer ends loading with the parse message', async () => {
    const app = await openCode({
      'POST auth/verify-otp': { body: { data: { token: 1, user: customer } } },
    });
    typeCode('1234');
    await app.settle();
    expect(screen.getByText('خطا در پردازش پاسخ سرور')).toBeTruthy();
    // The label is back on the button, which shows that loading has ended and the user can try
    // again.
    expect(screen.getByText('تأیید کد')).toBeTruthy();
    expect(app.routeName()).toBe('/otp');
  });

  // While a code is being accepted, the screen already starts the home's first read. These tests
  // cover who uses that read, when its data is drawn and what happens when it or the sign-in
  // fails.
  describe('the home read beside the sign-in', () => {
    const car = { id: 1, user_id: 5, brand: 'پژو', model: '206', year: 1398, is_active: true };
    // `total_orders` is the 7 that the mechanic's row below looks for on the screen.
    const figures = { earnings: { total_orders: 7, total_earnings: 12345678 } };

    test.each([
      [
        'a customer',
        customer,
        'GET cars/list',
        { data: [car] },
        '/customer/home',
        'پژو 206 (1398)',
      ],
      ['a mechanic', mechanic, 'GET mechanic/orders', { data: figures }, '/mechanic/home', '7'],
    ])(
      '%s: the home opens with its data in, asked once with the new token',
      async (_name, user, route, body, home, shown) => {
        const app = await openCode({
          'POST auth/verify-otp': { body: { data: { token: 'tok', user } } },
          [route]: { body },
        });
        typeCode('1234');
        await app.settle();
        // Drawn after the home's first frame.
        await app.advance(50);
        expect(app.stackNames()).toEqual([home]);
        expect(screen.getByText(shown)).toBeTruthy();
        expect(screen.queryByRole('progressbar')).toBeNull();
        // The route key doubles as the lookup: 'GET cars/list' splits into the method and the
        // path.
        const [method, path] = route.split(' ');
        const reads = app.backend.sent(method, path);
        // One request means the home took over the read made ahead of it and did not send its own.
        expect(reads).toHaveLength(1);
        // The read starts before the sign-in is fully stored, so it must already carry the token
        // from the verify answer.
        expect(reads[0].headers.Authorization).toBe('Bearer tok');
      },
    );

    // Both values are tested, since a switch that ignored the status would still pass one of the
    // rows.
    test.each([
      ['online', true],
      ['offline', false],
    ])(
      'a mechanic’s home takes the status %s from the answer read ahead, after its first frame',
      async (status, on) => {
        const app = await openCode({
          'POST auth/verify-otp': { body: { data: { token: 'tok', user: mechanic } } },
          'GET mechanic/orders': { body: { data: { ...figures, status } } },
        });
        typeCode('1234');
        await app.settle();
        await app.advance(50);
        const onDuty = screen.getByLabelText('وضعیت آنلاین');
        if (on) expect(onDuty).toBeChecked();
        else expect(onDuty).not.toBeChecked();
        expect(app.backend.sent('GET', 'mechanic/orders')).toHaveLength(1);
      },
    );

    test('cars read ahead are drawn after the home’s first frame, which shows the progress', async () => {
      // The first frame is drawn when the test says so; a cancelled task never runs.
      const afterFrame = new Set<() => void>();
      // Tasks are collected instead of run, which freezes the app at the home's first frame. The
      // returned function removes a task, as cancelling does.
      jest.spyOn(firstFrame, 'afterFirstFrame').mockImplementation((task) => {
        afterFrame.add(task);
        return () => afterFrame.delete(task);
      });
      const app = await openCode({
        'POST auth/verify-otp': { body: { data: { token: 'tok', user: customer } } },
        'GET cars/list': { body: { data: [car] } },
      });
      typeCode('1234');
      await app.settle();
      expect(app.stackNames()).toEqual(['/customer/home']);
      expect(screen.getByRole('progressbar')).toBeTruthy();
      expect(screen.queryByText('پژو 206 (1398)')).toBeNull();
      // The cars have been answered by now; just this one task stands between them and the screen.
      expect(afterFrame.size).toBe(1);
      // Running the task changes state, so it goes through `act` to have the redraw done before
      // the checks.
      await act(async () => afterFrame.forEach((task) => task()));
      await app.settle();
      expect(screen.getByText('پژو 206 (1398)')).toBeTruthy();
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(app.backend.sent('GET', 'cars/list')).toHaveLength(1);
    });

    // The reply stays open until `answer` is called, so reaching the home before that proves that
    // the sign-in does not wait for the cars.
    test('a slow home read does not hold the code screen: the home opens with its progress and draws the cars when they land', async () => {
      let answer: (reply: FakeReply) => void = () => undefined;
      const app = await openCode({
        'POST auth/verify-otp': { body: { data: { token: 'tok', user: customer } } },
        'GET cars/list': () => new Promise<FakeReply>((resolve) => (answer = resolve)),
      });
      typeCode('1234');
      await app.settle();
      expect(app.stackNames()).toEqual(['/customer/home']);
      expect(screen.getByRole('progressbar')).toBeTruthy();
      answer({ body: { data: [car] } });
      await app.settle();
      expect(screen.getByText('پژو 206 (1398)')).toBeTruthy();
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(app.backend.sent('GET', 'cars/list')).toHaveLength(1);
    });

    // The read ahead is an extra: its failure must neither undo the accepted code nor leave the
    // home's progress turning.
    test('a failed home read still opens the home, which ends its progress', async () => {
      const app = await openCode({
        'POST auth/verify-otp': { body: { data: { token: 'tok', user: customer } } },
        'GET cars/list': { status: 500, body: { message: 'خطای سرور' } },
      });
      typeCode('1234');
      await app.settle();
      await app.advance(50);
      expect(app.stackNames()).toEqual(['/customer/home']);
      expect(screen.queryByRole('progressbar')).toBeNull();
    });

    // The code is right and the read ahead is set up for the customer, but the token cannot be
    // saved. `verifyOTP` then reports no success, and the screen drops what was read ahead.
    test('a sign-in that cannot be stored keeps the code screen and no read for anyone', async () => {
      const app = await openCode({
        'POST auth/verify-otp': { body: { data: { token: 'tok', user: customer } } },
        'GET cars/list': { body: { data: [car] } },
      });
      // Only the next call is rejected, and the spy is set after `openCode` because it needs the
      // running app's own storage.
      jest.spyOn(app.services.storage, 'saveToken').mockRejectedValueOnce(new Error('locked'));
      typeCode('1234');
      await app.settle();
      expect(app.routeName()).toBe('/otp');
      expect(screen.getByText('تأیید کد')).toBeTruthy();
      // Cars left here could be shown without a sign-in behind them, so nothing may remain under
      // this user's id.
      expect(app.services.cars.carsAhead.peek(customer.id)).toBeNull();
      expect(await app.services.storage.getToken()).toBeNull();
    });
  });

  // No reply is set for the cars, so opening the home must not depend on one.
  test('a customer lands on the customer home, alone', async () => {
    const app = await openCode({
      'POST auth/verify-otp': { body: { data: { token: 'tok', user: customer } } },
    });
    typeCode('1234');
    await app.settle();
    expect(app.stackNames()).toEqual(['/customer/home']);
  });

  // `box` counts from 0. A paste of four digits or more fills all the boxes wherever it lands, so
  // the third box gives 1234 too and not just its first two digits. The space in '12 34' is
  // dropped before the digits are counted.
  test.each([
    ['a whole code pasted into the first box', 0, '1234'],
    ['a whole code pasted into the third box', 2, '1234'],
    ['an autofilled code in Persian digits', 0, '۱۲۳۴'],
    ['a code with a space pasted', 1, '12 34'],
  ])('%s fills all four boxes and submits', async (_name, box, pasted) => {
    const app = await openCode({
      'POST auth/verify-otp': { body: { data: { token: 'tok', user: customer } } },
    });
    fireEvent.changeText(screen.getByLabelText(`رقم ${box + 1}`), pasted);
    await app.settle();
    // The list holds exactly one body, so filling four boxes at once submits once and not per box.
    expect(app.backend.bodies('POST', 'auth/verify-otp')).toEqual([
      { phone: '09121111111', code: '1234' },
    ]);
    expect(app.stackNames()).toEqual(['/customer/home']);
  });

  // A filled box reports its old digit together with the new one: 1 followed by 7 arrives as '17'.
  // The leading 1 is recognised as the box's own and removed, so 7 stays and does not spill over
  // into box 2.
  test('typing over a filled box keeps the new digit only', async () => {
    await openCode();
    typeCode('12');
    fireEvent.changeText(screen.getByLabelText('رقم 1'), '17');
    expect(screen.getByLabelText('رقم 1').props.value).toBe('7');
    expect(screen.getByLabelText('رقم 2').props.value).toBe('2');
  });

  // Three digits never trigger the automatic submission, so the press is what reaches the length
  // check, which shows the message and returns before queuing anything.
  test('the button with three digits asks for four and sends nothing', async () => {
    const app = await openCode();
    typeCode('123');
    fireEvent.press(screen.getByText('تأیید کد'));
    await app.settle();
    expect(screen.getByText('کد ۴ رقمی را وارد کنید')).toBeTruthy();
    expect(app.backend.sent('POST', 'auth/verify-otp')).toHaveLength(0);
  });

  // From 120 seconds, 60 leave 1:00, another 51 leave 0:09 with its padded zero, and 9 more leave
  // 0:00. That last value is still shown for a second, so the resend button comes after 121
  // seconds.
  test('the countdown runs by the second and then offers a resend', async () => {
    const app = await openCode();
    await app.advance(60_000);
    expect(screen.getByText('ارسال مجدد کد تا 1:00')).toBeTruthy();
    await app.advance(51_000);
    expect(screen.getByText('ارسال مجدد کد تا 0:09')).toBeTruthy();
    await app.advance(9_000);
    expect(screen.getByText('ارسال مجدد کد تا 0:00')).toBeTruthy();
    await app.advance(1_000);
    fireEvent.press(screen.getByText('ارسال مجدد کد'));
    await app.settle();
    // The first of the two was sent by `openCode` from the login screen.
    expect(app.backend.sent('POST', 'auth/send-otp')).toHaveLength(2);
    expect(screen.getByText('کد تأیید مجدداً ارسال شد')).toBeTruthy();
    // A successful resend starts the full wait again.
    expect(screen.getByText('ارسال مجدد کد تا 2:00')).toBeTruthy();
  });

  // A countdown that outlived its screen would still have a timer pending, so the count has to be
  // zero once the user is back on the login screen.
  test('leaving the screen stops the countdown', async () => {
    const app = await openCode();
    fireEvent.press(screen.getByLabelText('بازگشت'));
    await app.advance(5_000);
    expect(app.routeName()).toBe('/login');
    expect(jest.getTimerCount()).toBe(0);
  });
});
