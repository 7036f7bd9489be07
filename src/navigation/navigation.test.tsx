import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '../../test/renderApp';
import { pop, push, pushAndRemoveAll, replace } from './navigation';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function openApp() {
  const app = await renderApp();
  await app.advance(2000);
  await app.settle();
  return app;
}

test.each(['/customer/hom', '/nothing', 'login'])(
  'an unknown name %s shows the not-found page; its button replaces it',
  async (name) => {
    const app = await openApp();
    await act(async () => {
      void push(name);
    });
    expect(screen.getByText('صفحه مورد نظر یافت نشد')).toBeTruthy();
    const depth = app.stackNames().length;
    fireEvent.press(screen.getByText('بازگشت به صفحه اصلی'));
    await app.settle();
    expect(app.stackNames()).toHaveLength(depth);
  },
);

test('push resolves with what pop hands back, and with nothing after Back', async () => {
  const app = await openApp();
  let first: unknown = 'pending';
  await act(async () => {
    void push('/otp', { phone: '09121111111' }).then((result) => (first = result));
  });
  expect(app.routeName()).toBe('/otp');
  await act(async () => pop(true));
  await app.settle();
  expect(first).toBe(true);

  let second: unknown = 'pending';
  await act(async () => {
    void push('/otp', { phone: '09121111111' }).then((result) => (second = result));
  });
  await act(async () => pop());
  await app.settle();
  expect(second).toBeUndefined();
  expect(app.routeName()).toBe('/login');
});

test('replace swaps the top; push-and-remove-all leaves one route', async () => {
  const app = await openApp();
  await act(async () => {
    void push('/otp', { phone: '1' });
  });
  await act(async () => replace('/login'));
  expect(app.stackNames()).toEqual(['/login', '/login']);
  await act(async () => pushAndRemoveAll('/otp', { phone: '1' }));
  expect(app.stackNames()).toEqual(['/otp']);
});
