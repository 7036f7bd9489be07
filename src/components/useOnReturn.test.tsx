/*
 * Drives the hook through a two-screen native stack and a faked app state, and compares the names
 * that the screens push, in order, on each return. The size of the fake's listener set shows
 * whether a subscription is held.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { AppStateStatus } from 'react-native';

import { fakeAppState } from '../../test/fakeAppState';
import { useOnReturn } from './useOnReturn';

const lifecycle = fakeAppState();
afterEach(() => jest.restoreAllMocks());

type Routes = { below: undefined; above: undefined };
const Stack = createNativeStackNavigator<Routes>();

/** A screen under test that counts its returns, and one to cover it with. */
function renderStack(enabled = true) {
  const returns: string[] = [];
  function Below() {
    useOnReturn(() => returns.push('below'), enabled);
    return null;
  }
  // Passes no second argument, so `enabled` switches only the lower screen.
  function Above() {
    useOnReturn(() => returns.push('above'));
    return null;
  }
  const navigation = createNavigationContainerRef<Routes>();
  const screen = render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator>
        <Stack.Screen name="below" component={Below} />
        <Stack.Screen name="above" component={Above} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return { returns, navigation, screen };
}

/**
 * Emits the states in order inside one `act`, so the updates they cause are flushed before the
 * next expectation.
 */
const appGoes = (...states: AppStateStatus[]) =>
  act(() => states.forEach((state) => lifecycle.emit(state)));

test('the screen on top hears the app come back; a covered one only once it is shown again', () => {
  const { returns, navigation } = renderStack();
  // Its first showing loads by itself.
  expect(returns).toEqual([]);
  appGoes('background', 'active');
  expect(returns).toEqual(['below']);

  act(() => navigation.navigate('above'));
  appGoes('background', 'active');
  expect(returns).toEqual(['below', 'above']);

  // The lower screen stayed mounted while covered but added nothing when the app came back. Going
  // back to it adds exactly one entry.
  act(() => navigation.goBack());
  expect(returns).toEqual(['below', 'above', 'below']);
});

// Each case is one half of a return: a leaving without a coming back, and an "active" with no
// leaving before it.
test.each<[string, AppStateStatus[]]>([
  ['going to the background', ['background']],
  ['a report of the state it is in', ['active']],
])('%s is no return', (_name, states) => {
  const { returns } = renderStack();
  appGoes(...states);
  expect(returns).toEqual([]);
});

test('switched off, it hears nothing and holds no subscription', () => {
  const { returns, screen } = renderStack(false);
  appGoes('background', 'active');
  expect(returns).toEqual([]);
  // Counted while the screen is still mounted, so the 0 comes from the switch and not from the
  // unmount.
  expect(lifecycle.listeners.size).toBe(0);
  screen.unmount();
});

test('gone with its screen', () => {
  const { screen } = renderStack();
  // Only the first screen has been opened, hence one subscription.
  expect(lifecycle.listeners.size).toBe(1);
  screen.unmount();
  expect(lifecycle.listeners.size).toBe(0);
});
