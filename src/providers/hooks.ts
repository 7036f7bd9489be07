import { useCallback, useContext, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from './ChangeNotifier';
import { StateContext, type StateClass } from './StateProviders';

/** The shared state object of this type, without subscribing: for use inside actions. */
export function useRead<T extends ChangeNotifier>(type: StateClass<T>): T {
  const registry = useContext(StateContext);
  if (!registry) throw new Error(`${type.name} is looked up outside the state providers`);
  return registry.get(type);
}

/** The shared state object of this type; the component re-renders on each of its notifications. */
export function useWatch<T extends ChangeNotifier>(type: StateClass<T>): T {
  const state = useRead(type);
  const subscribe = useCallback(
    (onChange: () => void) => {
      state.addListener(onChange);
      return () => state.removeListener(onChange);
    },
    [state],
  );
  useSyncExternalStore(
    subscribe,
    () => state.version,
    () => state.version,
  );
  return state;
}
