import { ltr } from '../../../models/bidi';
import { formatCompactMoney } from '../../../models/formatMoney';
import type { User } from '../../../models/User';
import type { MechanicEarnings } from '../../../services/MechanicService';

export interface MechanicFigures {
  readonly totalOrders: string;
  readonly totalEarnings: string;
  readonly rating: string;
  readonly completed: string;
}

/** The four dashboard figures as their cards show them. */
export function mechanicFigures(earnings: MechanicEarnings, user: User | null): MechanicFigures {
  const rating = user?.rating ?? null;
  return {
    totalOrders: earnings.totalOrders,
    totalEarnings: `${ltr(formatCompactMoney(earnings.totalEarnings))} تومان`,
    rating: `${rating === null ? '0.0' : rating.toFixed(1)} ⭐`,
    completed: String(user?.totalOrders ?? 0),
  };
}

/** "سلام " and the mechanic's name; the role's name when nobody is signed in. */
export function greetingOf(user: User | null): string {
  return `سلام ${user === null ? 'سرویس\u200cکار' : user.name}`;
}

export const waitingForFixText = 'در حال دریافت موقعیت...';
export const positionLabel = 'موقعیت: ';

export { coordinatesText } from '../../../models/coordinatesText';
