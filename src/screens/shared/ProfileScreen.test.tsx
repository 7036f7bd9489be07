/*
 * Opens the profile route in the rendered app against canned backend replies, then checks what is
 * on the screen, what was sent and what the providers hold. The screen tests begin with
 * openProfile, which signs the given user in and lets the first requests finish. After that they
 * press and type as a user would, and settle the app again wherever a press leads to a dialog or a
 * request, so that the answer has been drawn before anything is asserted. The last group calls the
 * text helpers directly, with nothing rendered.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { FakeRoute } from '../../../test/fakeBackend';
import { renderRoute } from '../../../test/renderApp';
import type { JsonObject } from '../../models/json';
import { User } from '../../models/User';
import { AuthProvider } from '../../providers/AuthProvider';
import { MechanicDuty } from '../../providers/MechanicDuty';
import { StorageService } from '../../services/StorageService';
import { avatarLetter, mechanicLines } from './profileText';
import { withoutIsolates } from '../../models/bidi';
import { dashboardWith, threeJobs } from '../../../test/dashboardFigures';

const customer: JsonObject = { id: 5, name: 'sara', phone: '09121111111', user_type: 'customer' };
/**
 * The account's id (7) and the mechanic's own id (3) are separate: the mechanic box depends on the
 * second.
 */
const mechanicUser: JsonObject = {
  id: 7,
  name: 'رضا',
  phone: '09120000001',
  user_type: 'mechanic',
  mechanic: { id: 3, status: 'offline' },
};
/**
 * The answer to a successful save. After it the fields show `data`, not what was typed, so a test
 * can have the server answer with something else than it was sent.
 */
const saved = (user: JsonObject): FakeRoute => ({
  body: { success: true, message: 'ذخیره شد', data: user },
});

/**
 * `routes` is keyed by method and path. A value is a fixed reply, or a function that runs when the
 * request arrives and can look at the app's state at that moment.
 */
async function openProfile(user: JsonObject, routes: Record<string, FakeRoute> = {}) {
  const app = await renderRoute('/profile', { as: user, routes });
  await app.settle();
  return app;
}

/**
 * Looks the field up anew on each call, so its props are those of the latest render.
 */
const field = (label: string) => screen.getByLabelText(label);

// In place before the app is rendered, so the timers it sets are ones a test can move on by hand.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('a customer: the record in read-only fields, the role, no mechanic box', async () => {
  await openProfile(customer);
  expect(screen.getByText('پروفایل')).toBeTruthy();
  // The avatar's letter is upper-cased: "sara" gives "S".
  expect(screen.getByText('S')).toBeTruthy();
  expect(field('نام').props.value).toBe('sara');
  expect(field('نام').props.editable).toBe(false);
  expect(field('شماره تلفن').props.value).toBe('09121111111');
  expect(field('ایمیل').props.value).toBe('');
  expect(screen.getByText('مشتری')).toBeTruthy();
  // A pattern, not a whole line, so a box with whatever status would be found.
  expect(screen.queryByText(/وضعیت مکانیک/)).toBeNull();
});

// Both users have the mechanic role and differ in the mechanic's id. The first rating, 4.46, is
// shown with one decimal as 4.5; the second is 4.5 already, so its line would be found if the box
// were drawn.
test.each([
  [
    'a mechanic with an id: the box',
    { id: 3, status: 'online', rating: 4.46, total_orders: 12 },
    true,
  ],
  ['a mechanic without an id: no box', { status: 'online', rating: 4.5 }, false],
])('%s', async (_name, mechanic, shown) => {
  await openProfile({ id: 7, name: 'رضا', phone: '09120000001', user_type: 'mechanic', mechanic });
  expect(screen.getByText('مکانیک')).toBeTruthy();
  expect(screen.getByText('ر')).toBeTruthy();
  expect(screen.queryByText('وضعیت مکانیک: آنلاین') !== null).toBe(shown);
  expect(screen.queryByText('امتیاز: 4.5') !== null).toBe(shown);
  expect(screen.queryByText('تعداد سفارش‌ها: 12') !== null).toBe(shown);
});

test('saving without an e-mail sends only the name and leaves edit mode', async () => {
  const app = await openProfile(customer, {
    'PUT auth/profile': saved({ ...customer, name: 'Sara K' }),
  });
  fireEvent.press(screen.getByLabelText('ویرایش'));
  expect(field('نام').props.editable).toBe(true);
  expect(field('ایمیل').props.editable).toBe(true);
  // The phone number stays read-only in edit mode too.
  expect(field('شماره تلفن').props.editable).toBe(false);
  fireEvent.changeText(field('نام'), 'Sara K');
  fireEvent.press(screen.getByLabelText('ذخیره'));
  await app.settle();

  expect(app.backend.bodies('PUT', 'auth/profile')).toEqual([{ name: 'Sara K' }]);
  expect(screen.getByText('پروفایل با موفقیت بروزرسانی شد')).toBeTruthy();
  expect(field('نام').props.editable).toBe(false);
  expect(field('نام').props.value).toBe('Sara K');
  expect(screen.getByLabelText('ویرایش')).toBeTruthy();
  // The provider holds the new name as well, so other screens that watch it see the change.
  expect(app.registry.get(AuthProvider).user?.name).toBe('Sara K');
});

test('a cleared e-mail sends no "email"; an empty name is sent as it is', async () => {
  const withEmail = { ...customer, email: 'sara@example.com' };
  // The reply is the old record whatever is sent, as from a server that ignores the change.
  const app = await openProfile(withEmail, { 'PUT auth/profile': saved(withEmail) });
  expect(field('ایمیل').props.value).toBe('sara@example.com');
  fireEvent.press(screen.getByLabelText('ویرایش'));
  fireEvent.changeText(field('ایمیل'), '');
  fireEvent.changeText(field('نام'), '');
  fireEvent.press(screen.getByLabelText('ذخیره'));
  await app.settle();
  // The empty e-mail becomes null on its way out and the key is missing from the body, while the
  // empty name is kept as a value.
  expect(app.backend.bodies('PUT', 'auth/profile')).toEqual([{ name: '' }]);
  // The server kept the address, and the field shows what it answered.
  expect(field('ایمیل').props.value).toBe('sara@example.com');
});

test('a save refused with 401 ends the session: the login alone, with the reason', async () => {
  const app = await openProfile(customer, {
    'PUT auth/profile': { status: 401, body: { message: 'رد شد' } },
  });
  fireEvent.press(screen.getByLabelText('ویرایش'));
  fireEvent.changeText(field('ایمیل'), 'x@example.com');
  fireEvent.press(screen.getByLabelText('ذخیره'));
  await app.settle();
  await app.settle();
  // The whole stack is compared, so a profile left below the login would fail here.
  expect(app.stackNames()).toEqual(['/login']);
  expect(screen.getByText('لطفاً دوباره وارد شوید')).toBeTruthy();
  expect(app.registry.get(AuthProvider).user).toBeNull();
});

// Unlike a 401, these leave the session alone: the typed text stays in the field for another try,
// and the provider's record keeps its null e-mail.
test.each([
  ['422', 422],
  ['500', 500],
])('a save refused with %s stays in edit mode and shows nothing', async (_name, status) => {
  const app = await openProfile(customer, {
    'PUT auth/profile': { status, body: { message: 'رد شد' } },
  });
  fireEvent.press(screen.getByLabelText('ویرایش'));
  fireEvent.changeText(field('ایمیل'), 'x@example.com');
  fireEvent.press(screen.getByLabelText('ذخیره'));
  await app.settle();
  expect(field('ایمیل').props.editable).toBe(true);
  expect(field('ایمیل').props.value).toBe('x@example.com');
  expect(screen.getByLabelText('ذخیره')).toBeTruthy();
  expect(screen.queryByText('رد شد')).toBeNull();
  expect(screen.queryByText('پروفایل با موفقیت بروزرسانی شد')).toBeNull();
  expect(app.registry.get(AuthProvider).user?.email).toBeNull();
});

describe('signing out', () => {
  test('"انصراف" keeps the user signed in and on the profile', async () => {
    const app = await openProfile(customer);
    // Pressed while the dialog is still closed: its title has the same text as this button, and
    // getByText throws when it finds two.
    fireEvent.press(screen.getByText('خروج از حساب'));
    await app.settle();
    expect(screen.getByText('آیا می‌خواهید از حساب کاربری خود خارج شوید؟')).toBeTruthy();
    fireEvent.press(screen.getByText('انصراف'));
    await app.settle();
    expect(app.stackNames()).toEqual(['/profile']);
    expect(app.registry.get(AuthProvider).isLoggedIn).toBe(true);
  });

  test('"خروج" signs out and opens the login alone, with an empty phone field', async () => {
    // Stored beforehand, so that the empty field and the null below show that signing out cleared
    // it, not that it was never there.
    await new StorageService().saveLastPhone('09121111111');
    const app = await openProfile(customer);
    fireEvent.press(screen.getByText('خروج از حساب'));
    await app.settle();
    // getByText with a string matches the whole text, so this finds the dialog's button and not
    // the longer label on the profile.
    fireEvent.press(screen.getByText('خروج'));
    await app.settle();

    expect(app.stackNames()).toEqual(['/login']);
    expect(field('شماره موبایل').props.value).toBe('');
    expect(app.registry.get(AuthProvider).user).toBeNull();
    expect(await app.services.storage.getToken()).toBeNull();
    expect(await app.services.storage.getLastPhone()).toBeNull();
  });

  test('a mechanic online goes offline on the server first, then signs out; nothing polls after', async () => {
    const order: string[] = [];
    const app = await openProfile(mechanicUser, {
      'POST mechanic/availability': () => {
        // Notes whether the user was still signed in when the request arrived. Had the logout come
        // first, the entry would read "availability:false".
        order.push(`availability:${String(app.registry.get(AuthProvider).isLoggedIn)}`);
        return { body: { success: true, message: 'شما آفلاین شدید', data: { status: 'offline' } } };
      },
      'GET mechanic/orders': { body: { success: true, message: 'ok', data: { orders: [] } } },
    });
    const duty = app.registry.get(MechanicDuty);
    // Puts the duty online in the app alone: the only availability request found below is the one
    // for "offline". The record still says offline, so the box showing online proves that the live
    // status wins.
    duty.noteStatus('online');
    await app.settle();
    expect(screen.getByText('وضعیت مکانیک: آنلاین')).toBeTruthy();
    fireEvent.press(screen.getByText('خروج از حساب'));
    await app.settle();
    fireEvent.press(screen.getByText('خروج'));
    await app.settle();
    expect(app.backend.bodies('POST', 'mechanic/availability')).toEqual([{ status: 'offline' }]);
    expect(order).toEqual(['availability:true']);
    expect(app.stackNames()).toEqual(['/login']);
    expect(duty.status).toBeNull();
    // Only the profile's own read of the figures, on opening.
    const reads = app.backend.sent('GET', 'mechanic/orders');
    expect(reads.map((r) => r.query)).toEqual([{ limit: '5' }]);
    // A poll left running with a period under 20 seconds would add at least one read to the count.
    await app.advance(20_000);
    expect(app.backend.sent('GET', 'mechanic/orders')).toHaveLength(reads.length);
  });
});

describe("the mechanic's figures", () => {
  // The rating and the order count differ from the dashboard's (4.2 and 2 against 4.5 and 3), so
  // each line shows which source it came from.
  const signedInWith = { ...mechanicUser, mechanic: { id: 3, rating: 4.2, total_orders: 2 } };

  test('read afresh on opening: the dashboard outranks the record the sign-in brought', async () => {
    const app = await openProfile(signedInWith, {
      'GET mechanic/orders': dashboardWith(threeJobs),
    });
    expect(app.backend.sent('GET', 'mechanic/orders').map((r) => r.query)).toEqual([
      { limit: '5' },
    ]);
    for (const line of [
      'امتیاز: 4.5',
      'تعداد سفارش‌ها: 3',
      'درآمد کل: 3,706,000 تومان',
      'درآمد امروز: 3,706,000 تومان',
    ]) {
      // withoutIsolates runs over the rendered text before the match, so the expected lines can be
      // written plainly.
      expect(screen.getByText(line, { normalizer: withoutIsolates })).toBeTruthy();
    }
    expect(screen.queryByText('تعداد سفارش‌ها: 2')).toBeNull();
  });

  // Neither reply gives the screen earnings to note, so the box falls back on the record. The
  // record has no income figures, hence no such line at all, not even a zero.
  test.each<[string, FakeRoute]>([
    ['a failed read', { status: 500, body: { message: 'خطای سرور' } }],
    ['an answer without figures', { body: { success: true, message: 'ok', data: {} } }],
  ])('%s keeps the sign-in record, and shows no earnings', async (_name, reply) => {
    await openProfile(signedInWith, { 'GET mechanic/orders': reply });
    expect(screen.getByText('تعداد سفارش‌ها: 2')).toBeTruthy();
    expect(screen.getByText('امتیاز: 4.2')).toBeTruthy();
    expect(screen.queryByText(/درآمد/)).toBeNull();
  });

  test('a customer asks for no figures', async () => {
    const app = await openProfile(customer);
    expect(app.backend.sent('GET', 'mechanic/orders')).toHaveLength(0);
  });
});

describe('texts', () => {
  // Accented letters are upper-cased too, Persian ones have no case and stay as they are, and an
  // empty name gives a question mark.
  test.each([
    ['ali', 'A'],
    ['émile', 'É'],
    ['سارا', 'س'],
    ['', '؟'],
  ])('the avatar of %j shows %s', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  // A missing rating or count drops its line, but a count of 0 is a value and keeps it. A missing
  // status reads as unknown, and one with no translation is shown as it came. The rating has one
  // decimal even when whole: 4 gives 4.0.
  test.each([
    [{}, ['وضعیت مکانیک: نامشخص']],
    [
      { status: 'busy', rating: 4, total_orders: 0 },
      ['وضعیت مکانیک: مشغول', 'امتیاز: 4.0', 'تعداد سفارش‌ها: 0'],
    ],
    [{ status: 'offline' }, ['وضعیت مکانیک: آفلاین']],
    [{ status: 'on_leave' }, ['وضعیت مکانیک: on_leave']],
  ])('the mechanic box of %j', (mechanic, lines) => {
    const user = User.fromJson({ id: 1, user_type: 'mechanic', mechanic: { id: 3, ...mechanic } });
    expect(mechanicLines(user)).toEqual(lines);
  });

  test('the availability switched since sign-in outranks the one it brought', () => {
    const user = User.fromJson({
      id: 1,
      user_type: 'mechanic',
      mechanic: { id: 3, status: 'offline' },
    });
    // The second argument is where the screen passes the status held by MechanicDuty.
    expect(mechanicLines(user, 'online')).toEqual(['وضعیت مکانیک: آنلاین']);
  });
});
