import { AuthProvider } from './AuthProvider';
import type { ChangeNotifier } from './ChangeNotifier';

/** The class of a shared state object, as screens name it to look it up. */
export type StateClass<T extends ChangeNotifier> = abstract new (...args: never[]) => T;

/** How one kind of state object is made, on its first lookup. */
export interface StateMaker<T extends ChangeNotifier> {
  readonly type: StateClass<T>;
  readonly make: () => T;
}

export function stateMaker<T extends ChangeNotifier>(
  type: StateClass<T>,
  make: () => T,
): StateMaker<T> {
  return { type, make };
}

/** A state object that holds what one account leaves in memory. */
export interface SignOutAware {
  /** Forgets the account's data; called once for every sign-out, whatever ended the session. */
  clearOnSignOut(): void;
}

function isSignOutAware(state: object): state is SignOutAware {
  return 'clearOnSignOut' in state && typeof state.clearOnSignOut === 'function';
}

/**
 * Makes each shared state object on first lookup and keeps it for the life of
 * the root. Nothing is made before it is asked for, so a root that is made and
 * dropped (as StrictMode does with state initialisers) leaves nothing running.
 */
export class StateRegistry {
  private readonly _makers: readonly StateMaker<ChangeNotifier>[];
  private readonly _instances = new Map<StateMaker<ChangeNotifier>, ChangeNotifier>();

  constructor(makers: readonly StateMaker<ChangeNotifier>[]) {
    this._makers = makers;
  }

  get<T extends ChangeNotifier>(type: StateClass<T>): T {
    const maker = this._makers.find((candidate) => candidate.type === type);
    if (!maker) throw new Error(`${type.name} is not one of the app's state objects`);
    let instance = this._instances.get(maker);
    if (!instance) {
      instance = maker.make();
      this._instances.set(maker, instance);
      if (instance instanceof AuthProvider) this._clearOnSignOut(instance);
    }
    if (!(instance instanceof type)) throw new Error(`${type.name} was made as another class`);
    return instance;
  }

  /**
   * What one account left in memory must not be shown to the next one on this
   * phone: every object made so far that holds any clears it.
   */
  private _clearOnSignOut(auth: AuthProvider): void {
    let signedIn = auth.isLoggedIn;
    auth.addListener(() => {
      if (signedIn && !auth.isLoggedIn) {
        for (const state of [...this._instances.values()]) {
          if (isSignOutAware(state)) state.clearOnSignOut();
        }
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
