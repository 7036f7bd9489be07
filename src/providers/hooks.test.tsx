/*
 * Exercises the hooks through real renders: a root is made, wrapped around small probe components,
 * and its state objects are then changed from outside while the probes record their renders. The
 * registry returned by the mount helper hands out the same instances the probes watch, which is
 * what lets a test drive them. The later tests cover the life of the root: effects run twice by
 * StrictMode, disposal after unmounting, and lookups without a root.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StrictMode, type ReactNode } from 'react';
import { Text } from 'react-native';

import type { AppServices } from '../services/AppServices';
import { useRead, useServices, useWatch } from './hooks';
import { LocationProvider } from './LocationProvider';
import { OrderProvider } from './OrderProvider';
import { createAppRoot } from './createAppRoot';
import { StateProviders } from './StateProviders';

/**
 * The list lives outside the component, so a test can empty it after mounting and count just the
 * renders its own change causes. Call this outside rendering: each call returns a new component
 * type, which React would mount afresh.
 */
function counted(renders: string[], name: string) {
  return function Probe() {
    const carId = useWatch(OrderProvider, (o) => o.selectedCarId);
    renders.push(name);
    return <Text>{`car ${carId ?? '-'}`}</Text>;
  };
}

function mount(children: ReactNode, strict = false) {
  const root = createAppRoot();
  const tree = <StateProviders root={root}>{children}</StateProviders>;
  return {
    appRoot: root,
    registry: root.state,
    ...render(strict ? <StrictMode>{tree}</StrictMode> : tree),
  };
}

test('a selector re-renders on a change of its value and on nothing else', () => {
  const renders: string[] = [];
  const Probe = counted(renders, 'probe');
  const { registry } = mount(<Probe />);
  const orders = registry.get(OrderProvider);
  // Forgets the renders of mounting, so the list holds what follows.
  renders.length = 0;

  act(() => {
    orders.setPaymentMethod('online');
    orders.setLocation('تهران', 35.7, 51.4);
  });
  // Both setters touched fields the selector does not return, so the snapshot stayed equal by
  // Object.is and React skipped the render.
  expect(renders).toEqual([]);

  act(() => orders.setSelectedCar(4));
  expect(renders).toEqual(['probe']);
  expect(screen.getByText('car 4')).toBeTruthy();

  // Setting 4 again selects the same value, so the list keeps its single entry.
  act(() => orders.setSelectedCar(4));
  expect(renders).toEqual(['probe']);
});

test('the whole-object form re-renders on every notification', () => {
  let renders = 0;
  function Whole() {
    const orders = useWatch(OrderProvider);
    renders += 1;
    return <Text>{orders.paymentMethod}</Text>;
  }
  const { registry } = mount(<Whole />);
  renders = 0;
  // The probe shows the payment method, which this call leaves alone; it renders anyway because
  // the form without a selector takes the object's version as its snapshot.
  act(() => registry.get(OrderProvider).setLocation(null, 1, 2));
  expect(renders).toBe(1);
});

test('unmounting unsubscribes', () => {
  const renders: string[] = [];
  const Probe = counted(renders, 'probe');
  const { registry, unmount } = mount(<Probe />);
  const orders = registry.get(OrderProvider);
  // The unsubscribe function looks removeListener up on the object when it runs, so a spy set
  // after mounting still sees the call.
  const spy = jest.spyOn(orders, 'removeListener');
  unmount();
  expect(spy).toHaveBeenCalled();
  renders.length = 0;
  orders.setSelectedCar(9);
  expect(renders).toEqual([]);
});

test('under StrictMode the screens still hear of changes', async () => {
  const renders: string[] = [];
  const Probe = counted(renders, 'probe');
  const { registry } = mount(<Probe />, true);
  // Let a disposal that StrictMode's second effect pass called off have its tick.
  await act(async () => {
    await Promise.resolve();
  });
  act(() => registry.get(OrderProvider).setSelectedCar(4));
  expect(screen.getByText('car 4')).toBeTruthy();
});

test('the root disposes its objects once it is really gone', async () => {
  function Reader() {
    useRead(LocationProvider);
    return null;
  }
  const { registry, unmount } = mount(<Reader />);
  // Taken before unmounting, because disposal empties the registry and a later lookup would make a
  // new object.
  const location = registry.get(LocationProvider);
  const dispose = jest.spyOn(location, 'dispose');
  unmount();
  // The registry's delayed disposal runs in a promise callback, so a tick has to pass before the
  // spy can be called.
  await act(async () => {
    await Promise.resolve();
  });
  expect(dispose).toHaveBeenCalledTimes(1);
});

test("a screen's services and state are the root's own, the same on every render", () => {
  const seen: { services: AppServices; orders: OrderProvider }[] = [];
  function Probe() {
    seen.push({ services: useServices(), orders: useRead(OrderProvider) });
    return null;
  }
  const { appRoot: root, rerender } = mount(<Probe />);
  rerender(
    <StateProviders root={root}>
      <Probe />
    </StateProviders>,
  );
  // Without a second render the loop below would say nothing about renders sharing the same
  // objects.
  expect(seen.length).toBeGreaterThan(1);
  for (const { services, orders } of seen) {
    expect(services).toBe(root.services);
    expect(orders).toBe(root.state.get(OrderProvider));
  }
});

test('looking a state object up outside the root is an error', () => {
  function Lost() {
    useRead(OrderProvider);
    return null;
  }
  // React reports an error thrown while rendering to the console; the expected one is kept out of
  // the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Lost />)).toThrow(/outside the state providers/);
});
