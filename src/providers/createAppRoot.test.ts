/*
 * Checks the wiring that createAppRoot does, with a fake backend or device in place of the real
 * one. The first test signs in through the state registry, then calls services and state objects
 * in turn; the stored token has to turn up on the later requests whichever way they were made. The
 * second follows a permission check from the state object through the root's service down to the
 * device module.
 */
import { fakeBackend } from '../../test/fakeBackend';
import { fakeDevice } from '../../test/fakeDevice';
import { AuthProvider } from './AuthProvider';
import { createAppRoot } from './createAppRoot';
import { LocationProvider } from './LocationProvider';
import { MechanicDuty } from './MechanicDuty';
import { OrderProvider } from './OrderProvider';

test('every service and state object goes through one client over one store', async () => {
  const backend = fakeBackend({
    'POST auth/verify-otp': { body: { data: { token: 'tok', user: { id: 1 } } } },
    'GET cars/list': { body: { data: [] } },
    'GET orders/history': { body: { data: [] } },
    'GET mechanic/orders': { body: { data: { orders: [] } } },
  });
  const { services, state } = createAppRoot({ api: backend.clientOptions });

  expect(await state.get(AuthProvider).verifyOTP('09121111111', '1234')).toBe(true);
  expect(await services.storage.getToken()).toBe('tok');
  await services.cars.getCars();
  await state.get(OrderProvider).getOrderHistory();
  await state.get(MechanicDuty).setAvailability('offline');
  await services.mechanic.getDashboard();

  // The sign-in request itself is left out, since it goes out before there is a token to sign
  // with. The remaining paths must come in the order of the calls above.
  const signed = backend.requests.filter((r) => r.path !== 'auth/verify-otp');
  expect(signed.map((r) => r.path)).toEqual([
    'cars/list',
    'orders/history',
    'mechanic/availability',
    'mechanic/orders',
  ]);
  expect(signed.map((r) => r.headers.Authorization)).toEqual(Array(4).fill('Bearer tok'));
  state.disposeAll();
});

test("the location state reads the root's location service, over the device handed in", async () => {
  const device = fakeDevice();
  const { services, state } = createAppRoot({ location: device.module });
  // LocationProvider is made on the lookup below, so both spies are in place before it exists.
  const check = jest.spyOn(services.location, 'checkPermission');
  const asked = jest.spyOn(device.module, 'hasServicesEnabledAsync');

  const granted = await state.get(LocationProvider).checkPermission();

  expect(check).toHaveBeenCalledTimes(1);
  // Compares with the promise the service itself returned, so the state object must pass that
  // answer on.
  expect(granted).toBe(await check.mock.results[0].value);
  expect(asked).toHaveBeenCalledTimes(1);
});
