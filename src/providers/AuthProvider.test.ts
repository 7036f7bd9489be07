/*
 * Drives AuthProvider over the real AuthService and StorageService, with only the HTTP answers and
 * the SecureStore calls faked. Tests build their objects with `setup`, run a sign-in operation and
 * compare what the provider says, what the storage holds and what a listener saw at each
 * notification. The storage is the shared state: a token saved there is what the client puts into
 * later requests. Overrides made with a `Once` mock are used up by the next call, so they are
 * queued right before the operation that should meet them.
 */
import * as SecureStore from 'expo-secure-store';

import { fakeBackend, type FakeRoute } from '../../test/fakeBackend';
import { AuthService } from '../services/AuthService';
import { StorageService } from '../services/StorageService';
import { AuthProvider } from './AuthProvider';

const customer = { id: 5, name: 'سارا', phone: '09121111111', user_type: 'customer' };
/**
 * It has no name, so signing in with it also shows that User.fromJson accepts a user without one.
 */
const mechanic = { id: 7, phone: '09120000001', user_type: 'mechanic', mechanic: { id: 3 } };

/**
 * One storage goes to the client, the service and the provider, so a token written by one of them
 * is seen by the others. `routes` maps a method and path to an answer, or to a function that makes
 * one for each request.
 */
function setup(routes: Record<string, FakeRoute> = {}) {
  const backend = fakeBackend(routes);
  const storage = new StorageService();
  const auth = new AuthProvider(new AuthService(backend.client(storage), storage), storage);
  const seen: { isLoading: boolean; errorMessage: string | null; isLoggedIn: boolean }[] = [];
  // The getters change later, so their values are copied at the moment of each notification. The
  // length of `seen` is therefore the number of notifications, and its order is the order of the
  // states.
  auth.addListener(() =>
    seen.push({
      isLoading: auth.isLoading,
      errorMessage: auth.errorMessage,
      isLoggedIn: auth.isLoggedIn,
    }),
  );
  return { backend, storage, auth, seen };
}

// These are getters without a setter, so Reflect.set reports false where a plain assignment would
// throw in a module.
test.each(['user', 'isLoading', 'errorMessage', 'isLoggedIn', 'sessionExpiries'])(
  '%s is read-only from outside: only the operations change it',
  (field) => {
    const { auth } = setup();
    const before: unknown = Reflect.get(auth, field);
    expect(Reflect.set(auth, field, 'changed')).toBe(false);
    expect(Reflect.get(auth, field)).toBe(before);
  },
);

describe('checkLoginStatus', () => {
  // The token alone decides whether somebody is signed in. With a token but no stored user the
  // sign-in holds, `user` is null and `isMechanic` falls back to false.
  test.each([
    ['no token', null, null, false, false],
    ['an empty token', '', customer, false, false],
    ['a token without a stored user', 't', null, true, false],
    ['a token and a customer', 't', customer, true, false],
    ['a token and a mechanic', 't', mechanic, true, true],
  ])('%s', async (_name, token, user, loggedIn, isMechanic) => {
    const { auth, storage, seen } = setup();
    if (token !== null) await storage.saveToken(token);
    if (user) await storage.saveUserData(user);
    await auth.checkLoginStatus();
    expect(auth.isLoggedIn).toBe(loggedIn);
    expect(auth.isMechanic).toBe(isMechanic);
    // Two notifications in every case: one before the storage is read, one after the decision.
    expect(seen.map((s) => s.isLoading)).toEqual([true, false]);
  });

  // The first row stores well-formed JSON that User.fromJson rejects; the second goes past
  // saveUserData and puts broken text straight under the key. Both must end in the catch of
  // checkLoginStatus.
  test.each([
    [
      'a stored user that does not parse',
      async (s: StorageService) => s.saveUserData({ id: 'abc' }),
    ],
    [
      'stored user text that is not JSON',
      async (s: StorageService) => (await s.prefs).setItem('user_data', '{oops'),
    ],
  ])('%s signs out and clears the phone', async (_name, corrupt) => {
    const { auth, storage, seen } = setup();
    await storage.saveToken('t');
    // Saved only so that its absence below proves the whole phone was cleared, not just the token.
    await storage.saveLastPhone('09121111111');
    await corrupt(storage);
    await auth.checkLoginStatus();
    expect(auth.isLoggedIn).toBe(false);
    expect(auth.user).toBeNull();
    expect(await storage.getToken()).toBeNull();
    expect(await storage.getLastPhone()).toBeNull();
    expect(seen.at(-1)?.isLoading).toBe(false);
  });

  test('a failing keystore still ends in a decision', async () => {
    const { auth, seen } = setup();
    // Whatever the token read throws lands in the catch of checkLoginStatus. The lines that end
    // loading come after that catch, so they run on failure too; otherwise the screen would wait
    // forever.
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
    await auth.checkLoginStatus();
    expect(auth.isLoggedIn).toBe(false);
    expect(seen.at(-1)?.isLoading).toBe(false);
  });
});

describe('sendOTP', () => {
  test('a failure keeps the message; the next request clears it first', async () => {
    // The route is a function that reads this flag at each request, so one backend can refuse the
    // first call and accept the second.
    let fail = true;
    const { auth, seen, backend } = setup({
      'POST auth/send-otp': () =>
        fail ? { status: 422, body: { message: 'شماره نامعتبر' } } : { body: { message: 'ok' } },
    });
    expect(await auth.sendOTP('09121111111')).toBe(false);
    expect(auth.errorMessage).toBe('شماره نامعتبر');
    fail = false;
    expect(await auth.sendOTP('09121111111')).toBe(true);
    // Two snapshots per request. The third already has a null message because sendOTP clears it
    // before its first notification, so an old error is not shown beside a new loading state.
    // Sending a code signs nobody in, hence `isLoggedIn` stays false.
    expect(seen).toEqual([
      { isLoading: true, errorMessage: null, isLoggedIn: false },
      { isLoading: false, errorMessage: 'شماره نامعتبر', isLoggedIn: false },
      { isLoading: true, errorMessage: null, isLoggedIn: false },
      { isLoading: false, errorMessage: null, isLoggedIn: false },
    ]);
    expect(backend.requests[0].headers.Authorization).toBeUndefined();
    expect(backend.requests[0].body).toEqual({ phone: '09121111111' });
  });
});

describe('verifyOTP', () => {
  test('success stores the token before the user and signs in', async () => {
    const { auth, storage, seen } = setup({
      'POST auth/verify-otp': { body: { data: { token: 'tok', user: mechanic } } },
    });
    const order: string[] = [];
    // This stands in for the keystore write and only records it, so the token does not reach the
    // secure store in this test.
    jest.mocked(SecureStore.setItemAsync).mockImplementationOnce(async () => {
      order.push('token');
    });
    // Bound before the spy replaces the method; calling `storage.saveUserData` inside the mock
    // would call the mock again without end.
    const saveUser = storage.saveUserData.bind(storage);
    jest.spyOn(storage, 'saveUserData').mockImplementation(async (user) => {
      order.push('user');
      await saveUser(user);
    });
    expect(await auth.verifyOTP('09120000001', '1234')).toBe(true);
    expect(order).toEqual(['token', 'user']);
    expect(auth.isMechanic).toBe(true);
    expect(await storage.getUserData()).toEqual(mechanic);
    // The end of loading and the sign-in arrive in the same notification, so no listener sees a
    // finished check that is still signed out.
    expect(seen.map((s) => [s.isLoading, s.isLoggedIn])).toEqual([
      [true, false],
      [false, true],
    ]);
  });

  // verifyOTP replaces the user only when the answer holds a user object. Here it holds none, so
  // the null of a fresh provider remains.
  test('success without a user signs in and keeps the user as it was', async () => {
    const { auth, storage } = setup({ 'POST auth/verify-otp': { body: { data: { token: 't' } } } });
    expect(await auth.verifyOTP('09121111111', '1234')).toBe(true);
    expect(auth.isLoggedIn).toBe(true);
    expect(auth.user).toBeNull();
    expect(await storage.getToken()).toBe('t');
    expect(await storage.getUserData()).toBeNull();
  });

  test('success without data stores nothing', async () => {
    const { auth, storage } = setup({ 'POST auth/verify-otp': { body: { message: 'ok' } } });
    expect(await auth.verifyOTP('09121111111', '1234')).toBe(true);
    expect(await storage.getToken()).toBeNull();
  });

  // Each row joins one good half with one bad half: an answer that is only partly valid must leave
  // neither the token nor the user behind.
  test.each([
    ['a token that is not a text', { token: 42, user: customer }],
    ['a user that is not an object', { token: 't', user: 'me' }],
    ['a user that does not parse', { token: 't', user: { id: 'abc' } }],
  ])('%s: nothing stored, loading ends, signed out', async (_name, data) => {
    const { auth, storage, seen } = setup({ 'POST auth/verify-otp': { body: { data } } });
    expect(await auth.verifyOTP('09121111111', '1234')).toBe(false);
    expect(auth.isLoggedIn).toBe(false);
    // The text lacks the "خطا: " prefix that the provider's catch adds, so this failure came back
    // as a response and was not thrown.
    expect(auth.errorMessage).toBe('خطا در پردازش پاسخ سرور');
    expect(seen.at(-1)?.isLoading).toBe(false);
    expect(await storage.getToken()).toBeNull();
    expect(await storage.getUserData()).toBeNull();
  });

  test('a keystore that refuses the token ends loading, signed out, with nothing stored', async () => {
    const { auth, storage, seen } = setup({
      'POST auth/verify-otp': { body: { data: { token: 'tok', user: customer } } },
    });
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
    expect(await auth.verifyOTP('09121111111', '1234')).toBe(false);
    expect(auth.isLoggedIn).toBe(false);
    // The provider's catch puts "خطا: " before String(error), and an Error turns into "Error: "
    // and its message.
    expect(auth.errorMessage).toBe('خطا: Error: keystore locked');
    expect(seen.at(-1)?.isLoading).toBe(false);
    expect(await storage.getUserData()).toBeNull();
    // Not even in memory: later requests carry no token.
    expect(await storage.getToken()).toBeNull();
  });

  test('a user that cannot be stored leaves no token behind', async () => {
    const { auth, storage } = setup({
      'POST auth/verify-otp': { body: { data: { token: 'tok', user: customer } } },
    });
    // The token is written before the user, so it already exists when this write fails and has to
    // be cleared again.
    jest.spyOn(storage, 'saveUserData').mockRejectedValueOnce(new Error('disk full'));
    expect(await auth.verifyOTP('09121111111', '1234')).toBe(false);
    expect(auth.isLoggedIn).toBe(false);
    expect(await storage.getToken()).toBeNull();
    // Asked directly from the secure store, so a token left there would show even if getToken
    // answered from memory.
    expect(await SecureStore.getItemAsync('auth_token')).toBeNull();
  });

  test('the next screen can read as the code is accepted, with the new token, while it is stored', async () => {
    const { auth, storage, backend } = setup({
      'POST auth/verify-otp': { body: { data: { token: 'tok', user: mechanic } } },
      'GET mechanic/dashboard': { body: { data: {} } },
    });
    // Becomes the resolver of the pending keystore write once setItemAsync is called; until then
    // calling it does nothing.
    let stored: () => void = () => undefined;
    jest
      .mocked(SecureStore.setItemAsync)
      .mockImplementationOnce(() => new Promise((resolve) => (stored = resolve)));
    const accepted: (number | undefined)[] = [];
    let verified = false;
    // Not awaited here: the write is released only further down, so waiting at this point would
    // never end.
    const verifying = auth
      .verifyOTP('09120000001', '1234', (user) => {
        accepted.push(user?.id);
        void backend.client(storage).get('mechanic/dashboard');
      })
      .then((ok) => (verified = ok));
    // setImmediate fires after the pending promise steps have run, which takes verifyOTP as far as
    // the blocked write.
    await new Promise((resolve) => setImmediate(resolve));
    expect(accepted).toEqual([7]);
    // The write is still pending, so the token has to be readable from the storage before the
    // keystore has confirmed it.
    expect(backend.sent('GET', 'mechanic/dashboard')[0].headers.Authorization).toBe('Bearer tok');
    expect(verified).toBe(false);
    stored();
    await verifying;
    expect(verified).toBe(true);
  });

  test('a rejected code keeps the server message', async () => {
    const { auth } = setup({
      'POST auth/verify-otp': { status: 422, body: { message: 'کد اشتباه است' } },
    });
    expect(await auth.verifyOTP('09121111111', '0000')).toBe(false);
    expect(auth.errorMessage).toBe('کد اشتباه است');
  });
});

describe('updateProfile', () => {
  test('success replaces the user with one notification; the stored copy stays', async () => {
    const { auth, storage, seen, backend } = setup({
      'PUT auth/profile': (request) => ({ body: { data: { ...customer, ...request.body } } }),
    });
    // updateProfile does not look at `isLoggedIn`, so a token in the shared storage is enough and
    // checkLoginStatus is not needed.
    await storage.saveToken('t');
    await storage.saveUserData(customer);
    expect(await auth.updateProfile({ name: 'مریم', email: null })).toBe(true);
    expect(auth.user?.name).toBe('مریم');
    // updateProfile does not touch `isLoading`, so the new user is the only thing to announce.
    expect(seen).toHaveLength(1);
    // The route echoes the body over the customer, and a null email is left out of the request.
    expect(backend.requests[0].body).toEqual({ name: 'مریم' });
    expect(backend.requests[0].headers.Authorization).toBe('Bearer t');
    expect((await storage.getUserData())?.name).toBe('سارا');
  });

  // The refusal stops at the success check, the array as id makes User.fromJson throw. Both return
  // before the user is assigned, so there is nothing to notify.
  test.each<[string, FakeRoute]>([
    ['a refusal', { status: 422, body: { message: 'no' } }],
    ['an unreadable user', { body: { data: { id: [] } } }],
  ])('%s returns false and notifies nobody', async (_name, route) => {
    const { auth, seen } = setup({ 'PUT auth/profile': route });
    expect(await auth.updateProfile({ name: 'x', email: '' })).toBe(false);
    expect(seen).toHaveLength(0);
    expect(auth.user).toBeNull();
  });
});

test('logout clears the phone and the state, and later calls carry no token', async () => {
  const { auth, storage, backend } = setup({
    'POST auth/verify-otp': { body: { data: { token: 't', user: customer } } },
    'GET cars/list': { body: { data: [] } },
  });
  await storage.saveLastPhone('09121111111');
  await auth.verifyOTP('09121111111', '1234');
  await auth.logout();
  expect(auth.isLoggedIn).toBe(false);
  expect(auth.user).toBeNull();
  expect(await storage.getToken()).toBeNull();
  expect(await storage.getUserData()).toBeNull();
  expect(await storage.getLastPhone()).toBeNull();
  // A new client over the same storage: had logout left the token, this request would carry it.
  await backend.client(storage).get('cars/list');
  expect(backend.requests.at(-1)?.headers.Authorization).toBeUndefined();
});

describe('handleUnauthorized', () => {
  async function signedIn() {
    const context = setup();
    await context.storage.saveToken('t1');
    await context.storage.saveUserData(customer);
    await context.storage.saveLastPhone('09121111111');
    await context.auth.checkLoginStatus();
    // Empties the array the listener pushes into, so tests count only what follows. A new array
    // would leave the listener writing to the old one.
    context.seen.length = 0;
    return context;
  }

  test('signs out as logout does, once for refusals that arrive together', async () => {
    const { auth, storage, seen } = await signedIn();
    // The first call sets its flag before its first await, so the other two find it set and return
    // false. That gives one true, one signed-out notification and an expiry count of 1.
    const results = await Promise.all([
      auth.handleUnauthorized('t1'),
      auth.handleUnauthorized('t1'),
      auth.handleUnauthorized('t1'),
    ]);
    expect(results.filter(Boolean)).toHaveLength(1);
    expect(auth).toMatchObject({ isLoggedIn: false, user: null, errorMessage: null });
    expect(await storage.getToken()).toBeNull();
    expect(await storage.getUserData()).toBeNull();
    expect(await storage.getLastPhone()).toBeNull();
    expect(seen.filter((s) => !s.isLoggedIn)).toHaveLength(1);
    expect(auth.sessionExpiries).toBe(1);
    // The flag is down again by now; this late refusal stops because nobody is signed in.
    await expect(auth.handleUnauthorized('t1')).resolves.toBe(false);
    expect(auth.sessionExpiries).toBe(1);
  });

  test('a refusal of an earlier session’s token, or while signed out, changes nothing', async () => {
    const { auth, storage, seen } = await signedIn();
    // The storage holds 't1', so the comparison after the token read fails and the session goes
    // on.
    await expect(auth.handleUnauthorized('old-token')).resolves.toBe(false);
    expect(auth.isLoggedIn).toBe(true);
    expect(await storage.getToken()).toBe('t1');
    expect(seen).toEqual([]);
    await auth.logout();
    // Signing out by choice takes the same path but is not counted as an expiry.
    expect(auth.sessionExpiries).toBe(0);

    const signedOut = setup();
    await expect(signedOut.auth.handleUnauthorized('t1')).resolves.toBe(false);
    expect(signedOut.seen).toEqual([]);
  });
});
