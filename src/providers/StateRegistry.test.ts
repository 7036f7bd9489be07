/*
 * Exercises the registry with hand-picked makers and through the full app root. The first tests
 * pin down lazy, single creation and the refusal of unknown classes. The others sign in and out
 * against a fake backend and watch what happens to the remaining state objects, first with the
 * real providers, then with two small classes that differ only in having `clearOnSignOut`.
 */
import { fakeBackend } from '../../test/fakeBackend';
import { AuthService } from '../services/AuthService';
import { StorageService } from '../services/StorageService';
import { AuthProvider } from './AuthProvider';
import { ChangeNotifier } from './ChangeNotifier';
import { createAppRoot } from './createAppRoot';
import { LocationProvider } from './LocationProvider';
import { MechanicDuty } from './MechanicDuty';
import { OrderProvider } from './OrderProvider';
import { StateRegistry, stateMaker, type StateClass } from './StateRegistry';

const order = { id: 9, order_number: 'RV-1', status: 'searching' };

afterEach(() => jest.restoreAllMocks());

test('each state object is made once, on first lookup', () => {
  const makeOrders = jest.fn(() => new OrderProvider(createAppRoot().services.orders));
  const registry = new StateRegistry([stateMaker(OrderProvider, makeOrders)]);
  // Building the registry must not run a maker; the first `get` does, and the second reuses its
  // object, hence one call after two lookups.
  expect(makeOrders).not.toHaveBeenCalled();
  expect(registry.get(OrderProvider)).toBe(registry.get(OrderProvider));
  expect(makeOrders).toHaveBeenCalledTimes(1);
  const root = createAppRoot();
  expect(root.state.get(AuthProvider)).toBe(root.state.get(AuthProvider));
  expect(root.state.get(OrderProvider)).toBeInstanceOf(OrderProvider);
});

test('a class the registry does not make is an error, not a fresh object', () => {
  const registry = new StateRegistry([]);
  // The pattern requires the message to name the class that was asked for.
  expect(() => registry.get(OrderProvider)).toThrow(/OrderProvider/);
});

test("signing out empties the previous account's orders, draft, destination and duty", async () => {
  const backend = fakeBackend({
    'POST auth/verify-otp': { body: { data: { token: 't', user: { id: 1 } } } },
    'GET orders/history': { body: { data: { data: [order] } } },
    'GET orders/details': { body: { data: order } },
  });
  // The fake backend enters through the root's options, so the providers are wired as the root
  // wires them, with no global patched.
  const registry = createAppRoot({ api: backend.clientOptions }).state;
  const auth = registry.get(AuthProvider);
  const orders = registry.get(OrderProvider);
  const location = registry.get(LocationProvider);
  const duty = registry.get(MechanicDuty);

  await auth.verifyOTP('09121111111', '1234');
  await orders.getOrderHistory();
  await orders.getOrderDetails(9);
  orders.setSelectedCar(4);
  orders.setPaymentMethod('online');
  location.setDestination(35.7, 51.4);
  // A job has to be set first, or the null check after logout would prove nothing.
  duty.setActiveJob({ id: 9, orderNumber: 'RV-1', status: 'accepted' });
  expect(orders.orders).toHaveLength(1);
  expect(orders.currentOrder?.id).toBe(9);

  await auth.logout();

  expect(orders.orders).toHaveLength(0);
  expect(orders.currentOrder).toBeNull();
  expect(orders.selectedCarId).toBeNull();
  expect(orders.paymentMethod).toBe('cash');
  expect(location.destination).toBeNull();
  expect(location.distance).toBeNull();
  expect(duty.activeJob).toBeNull();
});

describe('clearing on sign-out', () => {
  class Remembers extends ChangeNotifier {
    /**
     * An instance field, so each test's object counts its own calls from zero.
     */
    readonly clearOnSignOut = jest.fn();
  }
  // Holds nothing of the account: skipped, not called.
  class Keeps extends ChangeNotifier {}

  function registryOf() {
    const backend = fakeBackend({
      'POST auth/verify-otp': { body: { data: { token: 't', user: { id: 1 } } } },
    });
    // One storage serves the client, the auth service and the auth provider, so all three work on
    // the same object.
    const storage = new StorageService();
    return new StateRegistry([
      stateMaker(Remembers, () => new Remembers()),
      stateMaker(Keeps, () => new Keeps()),
      stateMaker(
        AuthProvider,
        () => new AuthProvider(new AuthService(backend.client(storage), storage), storage),
      ),
    ]);
  }

  // Lookup order is creation order here. Both directions are tried because an object may exist
  // before the auth state does or appear only after it.
  test.each<[string, StateClass<ChangeNotifier>[]]>([
    ['before the auth state', [Remembers, Keeps, AuthProvider]],
    ['after the auth state', [AuthProvider, Keeps, Remembers]],
  ])('reaches an object made %s, once per sign-out, never on sign-in', async (_name, order) => {
    const registry = registryOf();
    for (const type of order) registry.get(type);
    // These lookups make nothing new; they return the objects the loop has just created.
    const auth = registry.get(AuthProvider);
    const remembers = registry.get(Remembers);

    await auth.verifyOTP('09121111111', '1234');
    expect(auth.isLoggedIn).toBe(true);
    expect(remembers.clearOnSignOut).not.toHaveBeenCalled();

    await auth.logout();
    // The second logout finds nobody signed in, so the count must stay at 1: clearing follows the
    // change from signed in to signed out, not each call.
    await auth.logout();
    expect(remembers.clearOnSignOut).toHaveBeenCalledTimes(1);

    // A new session makes the next logout count again, taking the total from 1 to 2.
    await auth.verifyOTP('09121111111', '1234');
    await auth.logout();
    expect(remembers.clearOnSignOut).toHaveBeenCalledTimes(2);
  });
});
