import { useCallback, useContext, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from './ChangeNotifier';
import { StateContext, type StateClass } from './StateProviders';

/** The shared state object of this type, without subscribing: for use inside actions. */
export function useRead<T extends ChangeNotifier>(type: StateClass<T>): T {
  const registry = useContext(StateContext);
  if (!registry) throw new Error(`${type.name} is looked up outside the state providers`);
  return registry.get(type);
}

function useSubscribe(state: ChangeNotifier) {
  return useCallback(
    (onChange: () => void) => {
      state.addListener(onChange);
      return () => state.removeListener(onChange);
    },
    [state],
  );
}

/**
 * With a selector: the selected value, re-rendering only when it changes (by
 * `Object.is`). Selectors return fields of the object, never new objects.
 * Without one: the whole object, re-rendering on each of its notifications.
 */
export function useWatch<T extends ChangeNotifier>(type: StateClass<T>): T;
export function useWatch<T extends ChangeNotifier, V>(
  type: StateClass<T>,
  select: (state: T) => V,
): V;
export function useWatch<T extends ChangeNotifier, V>(
  type: StateClass<T>,
  select?: (state: T) => V,
): T | V {
  const state = useRead(type);
  const subscribe = useSubscribe(state);
  const snapshot = () => (select ? select(state) : state.version);
  const value = useSyncExternalStore(subscribe, snapshot, snapshot);
  return select ? (value as V) : state;
}
