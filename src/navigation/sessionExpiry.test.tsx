/*
 * Mounts a screen through the test app, lets the fake backend refuse its calls with a 401, and
 * checks what becomes of the session. Ordinary calls must end it: the stack shrinks to the login,
 * and token, user data and order draft are emptied. The sign-in calls get the same refusal, yet
 * must leave stack and token alone.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { FakeRoute } from '../../test/fakeBackend';
import { renderRoute } from '../../test/renderApp';
import { AppTheme } from '../config/AppTheme';
import { OrderProvider } from '../providers/OrderProvider';
import { snackBarColor } from '../../test/screenColors';

const refused: FakeRoute = { status: 401, body: { message: 'توکن منقضی شده' } };
const signInAgain = 'لطفاً دوباره وارد شوید';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a 401 while signed in', () => {
  test.each<['customer' | 'mechanic', '/customer/home' | '/mechanic/home' | '/history']>([
    ['customer', '/customer/home'],
    ['customer', '/history'],
    ['mechanic', '/mechanic/home'],
  ])('as a %s on %s: signed out, the login alone, one red message', async (as, route) => {
    // Every call the screen makes is refused, several of them at once, once the draft holds a car.
    let open: () => void = () => undefined;
    // The promise's executor runs at once, so `open` is the real resolver before anything calls
    // it.
    const gate = new Promise<void>((resolve) => (open = resolve));
    const held: FakeRoute = () => gate.then(() => refused as { status: number });
    // The proxy hands back `held` for whatever key is looked up, so no endpoint needs listing.
    const app = await renderRoute(route, {
      as,
      routes: new Proxy<Record<string, FakeRoute>>({}, { get: () => held }),
    });
    // Set while the answers are still held back, so the null expected below proves the draft was
    // cleared, not that it was never filled.
    app.registry.get(OrderProvider).setSelectedCar(9);
    expect(app.stackNames()).toEqual([route]);
    open();
    await app.settle();
    await app.settle();

    expect(app.stackNames()).toEqual(['/login']);
    // Several refusals arrive together, yet one message may show.
    expect(screen.getAllByText(signInAgain)).toHaveLength(1);
    expect(snackBarColor(signInAgain)).toBe(AppTheme.errorColor);
    expect(await app.services.storage.getToken()).toBeNull();
    expect(await app.services.storage.getUserData()).toBeNull();
    expect(app.registry.get(OrderProvider).selectedCarId).toBeNull();
    expect(app.backend.requests.length).toBeGreaterThan(0);
  });

  test('a refused sign-in call signs nobody out and opens nothing', async () => {
    // Signed in, so only the exclusion of the sign-in calls keeps the session.
    const app = await renderRoute('/otp', {
      as: 'customer',
      args: { phone: '09121111111' },
      routes: { 'POST auth/verify-otp': refused, 'POST auth/send-otp': refused },
    });
    // Index 0 fills the box labelled 1. Nothing is pressed after the fourth digit: filling the
    // boxes must itself send the single verify request.
    [...'1234'].forEach((digit, i) =>
      fireEvent.changeText(screen.getByLabelText(`رقم ${i + 1}`), digit),
    );
    await app.settle();
    expect(app.backend.sent('POST', 'auth/verify-otp')).toHaveLength(1);
    expect(app.stackNames()).toEqual(['/otp']);
    expect(await app.services.storage.getToken()).toBe('test-token');
  });
});
