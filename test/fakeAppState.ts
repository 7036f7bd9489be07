import { AppState, type AppStateStatus } from 'react-native';

import { setAppState } from './androidSystem';

type Listener = (state: AppStateStatus) => void;

/** The app's lifecycle under the test's control. */
export interface FakeAppState {
  /** The listeners subscribed now; a screen that is gone has taken its own away. */
  readonly listeners: ReadonlySet<Listener>;
  /** The app moves to `state`: AppState says so, and every listener hears it (wrap it in `act`). */
  emit(state: AppStateStatus): void;
}

/**
 * Takes over AppState's subscription before each test of the enclosing file or
 * `describe`; the spy goes with the file's `jest.restoreAllMocks()`.
 */
export function fakeAppState(): FakeAppState {
  const listeners = new Set<Listener>();
  beforeEach(() => {
    listeners.clear();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    });
  });
  return {
    listeners,
    emit: (state) => {
      setAppState(state);
      for (const listener of [...listeners]) listener(state);
    },
  };
}
