import { createContext, useEffect, useState, type ReactNode } from 'react';

import { AuthProvider } from './AuthProvider';
import type { ChangeNotifier } from './ChangeNotifier';
import { LocationProvider } from './LocationProvider';
import { MechanicDuty } from './MechanicDuty';
import { OrderProvider } from './OrderProvider';

export type StateClass<T extends ChangeNotifier> = new () => T;

/** Builds each shared state object on first lookup and keeps it for the life of the root. */
export class StateRegistry {
  private readonly _instances = new Map<StateClass<ChangeNotifier>, ChangeNotifier>();

  get<T extends ChangeNotifier>(type: StateClass<T>): T {
    let instance = this._instances.get(type) as T | undefined;
    if (!instance) {
      instance = new type();
      this._instances.set(type, instance);
      if (instance instanceof AuthProvider) this._clearOnSignOut(instance);
    }
    return instance;
  }

  /** What one account left in memory must not be shown to the next one on this phone. */
  private _clearOnSignOut(auth: AuthProvider): void {
    let signedIn = auth.isLoggedIn;
    auth.addListener(() => {
      if (signedIn && !auth.isLoggedIn) {
        (this._instances.get(OrderProvider) as OrderProvider | undefined)?.clear();
        (this._instances.get(LocationProvider) as LocationProvider | undefined)?.clearDestination();
        // Whatever ended the session, no poll, service or report outlives it.
        (this._instances.get(MechanicDuty) as MechanicDuty | undefined)?.reset();
      }
      signedIn = auth.isLoggedIn;
    });
  }

  private _pendingDisposal: { cancelled: boolean } | null = null;

  /** Disposes every object on the next tick unless `keep` is called first. */
  disposeSoon(): void {
    const pending = { cancelled: false };
    this._pendingDisposal = pending;
    void Promise.resolve().then(() => {
      if (!pending.cancelled) this.disposeAll();
    });
  }

  /** Calls off a disposal that `disposeSoon` scheduled. */
  keep(): void {
    if (this._pendingDisposal) this._pendingDisposal.cancelled = true;
    this._pendingDisposal = null;
  }

  disposeAll(): void {
    for (const instance of this._instances.values()) instance.dispose();
    this._instances.clear();
  }
}

export const StateContext = createContext<StateRegistry | null>(null);

/**
 * The shared state holders of the app, for every screen below the root.
 *
 * StrictMode and Fast Refresh run an effect's clean-up and set-up again in the
 * same commit; disposing at once would leave the screens holding dead objects.
 * So disposal waits a tick and a set-up that follows in between calls it off.
 */
export function StateProviders({
  children,
  registry: given,
}: {
  children: ReactNode;
  /** Tests hand in a registry they have prepared. */
  registry?: StateRegistry;
}) {
  const [registry] = useState(() => given ?? new StateRegistry());
  useEffect(() => {
    registry.keep();
    return () => registry.disposeSoon();
  }, [registry]);
  return <StateContext.Provider value={registry}>{children}</StateContext.Provider>;
}
