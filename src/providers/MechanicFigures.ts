import type { User } from '../models/User';
import type { MechanicEarnings } from '../services/MechanicService';
import { ChangeNotifier } from './ChangeNotifier';
import type { SignOutAware } from './StateRegistry';

/**
 * The mechanic's figures from the newest dashboard answer, so that every screen
 * that shows one (the home's cards, the profile) shows the same.
 */
export class MechanicFigures extends ChangeNotifier implements SignOutAware {
  private _earnings: MechanicEarnings | null = null;

  /** Null until a dashboard answer carried figures. */
  get earnings(): MechanicEarnings | null {
    return this._earnings;
  }

  /** The figures of a newer answer replace the ones held. */
  note(earnings: MechanicEarnings): void {
    this._earnings = earnings;
    this.notifyListeners();
  }

  clearOnSignOut(): void {
    if (this._earnings === null) return;
    this._earnings = null;
    this.notifyListeners();
  }
}

/** The rating the dashboard gave, else the sign-in record's. */
export function ratingOf(earnings: MechanicEarnings | null, user: User | null): number | null {
  return earnings?.rating ?? user?.rating ?? null;
}

/** The completed jobs the dashboard counted, else the sign-in record's count. */
export function completedOf(earnings: MechanicEarnings | null, user: User | null): number | null {
  return earnings?.completedOrders ?? user?.totalOrders ?? null;
}
