import { act, render } from '@testing-library/react-native';
import { StrictMode } from 'react';

import type { JsonObject } from '../src/models/json';
import { RovantaApp } from '../src/main';
// Loaded with this file, as the root loads it lazily: not inside a test's time.
import '../src/navigation/AppNavigator';
import type { InitialRoute } from '../src/navigation/AppNavigator';
import { navigationRef, notFoundRouteName } from '../src/navigation/navigation';
import type { RouteArgsMap, RouteName } from '../src/navigation/routeNames';
import { AuthProvider } from '../src/providers/AuthProvider';
import { createAppRoot } from '../src/providers/createAppRoot';
import { StorageService } from '../src/services/StorageService';
import { fakeBackend, type FakeRoute } from './fakeBackend';
import { android } from './androidSystem';
import { fakeDevice } from './fakeDevice';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export const testCustomer = { id: 5, name: 'سارا', phone: '09121111111', user_type: 'customer' };
export const testMechanic = {
  id: 7,
  name: 'رضا',
  phone: '09120000001',
  user_type: 'mechanic',
  mechanic_id: 3,
};

export interface RenderOptions {
  /** Canned answers, keyed "METHOD path". */
  routes?: Record<string, FakeRoute>;
  /** Who is signed in: a customer, a mechanic, a user of one's own, or nobody (the default). */
  as?: 'customer' | 'mechanic' | JsonObject | null;
}

async function signInAs(storage: StorageService, as: RenderOptions['as']): Promise<void> {
  if (!as) return;
  const user = as === 'customer' ? testCustomer : as === 'mechanic' ? testMechanic : as;
  await storage.saveToken('test-token');
  await storage.saveUserData(user);
}

async function mount(options: RenderOptions, initialRoute?: InitialRoute) {
  const backend = fakeBackend(options.routes ?? {});
  const device = fakeDevice();
  // The background service needs the same permission the screens ask for.
  android.permissionGranted = () => device.state.permission.status === 'granted';
  // The app's own services and state, over the fake backend and device.
  const config = { api: backend.clientOptions, location: device.module };
  // Stored before the root is made, as on a phone that launches signed in.
  await signInAs(new StorageService(), options.as);
  const root = createAppRoot(config);
  const { services, state: registry } = root;
  if (options.as) await registry.get(AuthProvider).checkLoginStatus();

  // The app's own root, hosts and providers included, as the entry starts it.
  const screen = render(
    <StrictMode>
      <RovantaApp root={root} initialRoute={initialRoute} initialMetrics={metrics} />
    </StrictMode>,
  );
  const advance = async (ms: number) => {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  };
  /** Lets pending answers and renders settle without moving the clock. */
  const settle = () => advance(0);
  // The container resolves its initial address before it shows the first screen.
  for (let i = 0; i < 20 && !navigationRef.isReady(); i += 1) await settle();
  await settle();

  /** Where the app is: the route name (as asked for, even when it shows the not-found page) and its argument. */
  const route = () => {
    const current = navigationRef.getCurrentRoute();
    if (current?.name === notFoundRouteName) {
      return { name: (current.params as { name: string }).name, args: undefined };
    }
    return { name: current?.name, args: current?.params };
  };
  const routeName = () => route().name;
  /** The names of the stack, bottom first. */
  const stackNames = () =>
    navigationRef
      .getRootState()
      ?.routes.map((r) =>
        r.name === notFoundRouteName ? (r.params as { name: string }).name : r.name,
      ) ?? [];
  /** Whether the current page is the not-found page. */
  const isNotFound = () => navigationRef.getCurrentRoute()?.name === notFoundRouteName;
  return {
    ...screen,
    backend,
    device,
    /** What a root made elsewhere in the test (a task started alone) needs to reach these fakes. */
    config,
    registry,
    services,
    advance,
    settle,
    route,
    routeName,
    stackNames,
    isNotFound,
  };
}

export type RenderedApp = Awaited<ReturnType<typeof mount>>;

/**
 * The app as a person meets it, from its first screen (the splash), with the
 * backend faked at fetch. Runs on fake timers: move time with `advance`.
 */
export function renderApp(
  routes: Record<string, FakeRoute> = {},
  options: Omit<RenderOptions, 'routes'> = {},
): Promise<RenderedApp> {
  return mount({ ...options, routes });
}

/**
 * One screen opened directly at `name` with its argument, signed in as asked,
 * without the splash. Runs on fake timers.
 */
export function renderRoute<N extends RouteName>(
  name: N,
  options: RenderOptions & { args?: RouteArgsMap[N] } = {},
): Promise<RenderedApp> {
  return mount(options, { name, args: options.args });
}
