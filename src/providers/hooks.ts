import { useCallback, useContext, useSyncExternalStore } from 'react';

import type { AppServices } from '../services/AppServices';
import type { ChangeNotifier } from './ChangeNotifier';
import type { AppRoot } from './createAppRoot';
import { AppRootContext } from './StateProviders';
import type { StateClass } from './StateRegistry';

function useAppRoot(wanted: string): AppRoot {
  const root = useContext(AppRootContext);
  if (!root) throw new Error(`${wanted} is looked up outside the state providers`);
  return root;
}

/** The app's services (made once at the root), for a screen's own requests. */
export function useServices(): AppServices {
  return useAppRoot('A service').services;
}

/** The shared state object of this type, without subscribing: for use inside actions. */
export function useRead<T extends ChangeNotifier>(type: StateClass<T>): T {
  return useAppRoot(type.name).state.get(type);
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
