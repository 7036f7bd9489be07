/*
 * Checks that a registry hands out one shared object per state class and that a logout through the
 * auth state reaches the other holders. The sign-out test runs real providers against canned
 * answers: it signs in, fills the order and location state, logs out, then reads the same objects
 * again.
 */
import { fakeBackend } from '../../test/fakeBackend';
import { ApiClient } from '../services/ApiClient';
import { StorageService } from '../services/StorageService';
import { AuthProvider } from './AuthProvider';
import { LocationProvider } from './LocationProvider';
import { OrderProvider } from './OrderProvider';
import { StateRegistry } from './StateProviders';

const order = { id: 9, order_number: 'RV-1', status: 'searching' };

afterEach(() => jest.restoreAllMocks());

test('each state object is made once, on first lookup', () => {
  const registry = new StateRegistry();
  expect(registry.get(AuthProvider)).toBe(registry.get(AuthProvider));
  expect(registry.get(OrderProvider)).toBeInstanceOf(OrderProvider);
});

test("signing out empties the previous account's orders, draft and destination", async () => {
  const backend = fakeBackend({
    'POST auth/verify-otp': { body: { data: { token: 't', user: { id: 1 } } } },
    'GET orders/history': { body: { data: { data: [order] } } },
    'GET orders/details': { body: { data: order } },
  });
  // Replaces the static getter, so a read of `ApiClient.instance` from here on yields the fake
  // client; it is set before the registry makes its first object.
  jest.spyOn(ApiClient, 'instance', 'get').mockReturnValue(backend.client(StorageService.instance));
  const registry = new StateRegistry();
  const auth = registry.get(AuthProvider);
  const orders = registry.get(OrderProvider);
  const location = registry.get(LocationProvider);

  await auth.verifyOTP('09121111111', '1234');
  await orders.getOrderHistory();
  await orders.getOrderDetails(9);
  orders.setSelectedCar(4);
  orders.setPaymentMethod('online');
  location.setDestination(35.7, 51.4);
  // Proves the state was filled, since the empty checks after logout would otherwise pass
  // trivially.
  expect(orders.orders).toHaveLength(1);
  expect(orders.currentOrder?.id).toBe(9);

  await auth.logout();

  expect(orders.orders).toHaveLength(0);
  expect(orders.currentOrder).toBeNull();
  expect(orders.selectedCarId).toBeNull();
  // The draft falls back to 'cash', not to null, so 'online' had to be chosen above for this to
  // show a reset.
  expect(orders.paymentMethod).toBe('cash');
  expect(location.destination).toBeNull();
  expect(location.distance).toBeNull();
});
