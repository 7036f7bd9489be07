/*
 * Calls the navigation functions on a rendered app and compares the route on top and the names in
 * the stack. Calls sit inside `act` because they change React state from outside a component. A
 * push settles only when its route leaves the stack, so its result is collected with `then` and
 * not awaited.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp, renderRoute } from '../../test/renderApp';
import { pop, push, pushAndRemoveAll, replace } from './navigation';
import type { RouteName } from './routeNames';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// Names must match exactly: 'login' without its slash is as unknown as '/nothing'.
test.each(['/customer/hom', '/nothing', 'login'])(
  'an unknown name %s shows the not-found page at its own name; its button replaces it by the customer home',
  async (name) => {
    const app = await renderRoute('/login');
    await act(async () => {
      void push(name as RouteName);
    });
    expect(screen.getByText('صفحه مورد نظر یافت نشد')).toBeTruthy();
    expect(app.route()).toEqual({ name, args: undefined });
    expect(app.stackNames()).toEqual(['/login', name]);
    fireEvent.press(screen.getByText('بازگشت به صفحه اصلی'));
    await app.settle();
    expect(app.stackNames()).toEqual(['/login', '/customer/home']);
  },
);

test('push resolves with what pop hands back, and with nothing after Back', async () => {
  const app = await renderRoute('/login');
  // A marker that tells a push still waiting from one that resolved with undefined.
  let first: unknown = 'pending';
  await act(async () => {
    void push('/otp', { phone: '09121111111' }).then((result) => (first = result));
  });
  expect(app.route()).toEqual({ name: '/otp', args: { phone: '09121111111' } });
  // The result is kept under the route's key until the state listener sees that the route is gone
  // and resolves the push.
  await act(async () => pop(true));
  await app.settle();
  expect(first).toBe(true);

  let second: unknown = 'pending';
  await act(async () => {
    void push('/otp', { phone: '09121111111' }).then((result) => (second = result));
  });
  // With no result stored, the push still resolves, with undefined.
  await act(async () => pop());
  await app.settle();
  expect(second).toBeUndefined();
  expect(app.route()).toEqual({ name: '/login', args: undefined });
});

test('replace swaps the top; push-and-remove-all leaves one route with its argument', async () => {
  const app = await renderRoute('/login');
  await act(async () => {
    void push('/otp', { phone: '1' });
  });
  await act(async () => replace('/login'));
  // Replacing does not look for the same name further down, so '/login' stands twice.
  expect(app.stackNames()).toEqual(['/login', '/login']);
  await act(async () => pushAndRemoveAll('/otp', { phone: '2' }));
  expect(app.stackNames()).toEqual(['/otp']);
  expect(app.route()).toEqual({ name: '/otp', args: { phone: '2' } });
});

test('the app starts at the splash and a route opened directly needs no splash', async () => {
  const app = await renderApp();
  expect(app.route().name).toBe('/');
  // Both renders share the one module-level `navigationRef`, so the first app goes before the
  // second comes.
  app.unmount();
  const direct = await renderRoute('/otp', { args: { phone: '09121111111' } });
  expect(direct.route()).toEqual({ name: '/otp', args: { phone: '09121111111' } });
});
