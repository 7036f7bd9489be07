import { ltr } from '../../../models/bidi';
import { formatCompactMoney, formatMoney } from '../../../models/formatMoney';
import type { User } from '../../../models/User';
import { completedOf, ratingOf } from '../../../providers/MechanicFigures';
import type { MechanicEarnings } from '../../../services/MechanicService';

export type FigureKey =
  'totalOrders' | 'totalEarnings' | 'rating' | 'completed' | 'todayOrders' | 'todayEarnings';

/** One figure card: its label, its value, and the value as a screen reader says it. */
export interface FigureText {
  readonly key: FigureKey;
  readonly label: string;
  readonly value: string;
  readonly spoken: string;
}

const compactToman = (amount: number) => `${ltr(formatCompactMoney(amount))} تومان`;

/**
 * The dashboard's figures as their cards show them: the four of every answer,
 * then today's two when the answer has them. Large sums are shortened on the
 * card ("12.3M تومان"); a screen reader hears the exact amount.
 */
export function mechanicFigures(earnings: MechanicEarnings, user: User | null): FigureText[] {
  const rating = ratingOf(earnings, user);
  const money = (key: FigureKey, label: string, amount: number): FigureText => ({
    key,
    label,
    value: compactToman(amount),
    spoken: `${label}: ${formatMoney(amount)}`,
  });
  const count = (key: FigureKey, label: string, value: string): FigureText => ({
    key,
    label,
    value,
    spoken: `${label}: ${value}`,
  });
  const figures = [
    count('totalOrders', 'کل سفارش\u200cها', earnings.totalOrders),
    money('totalEarnings', 'درآمد کل', earnings.totalEarnings),
    count('rating', 'امتیاز', `${rating === null ? '0.0' : rating.toFixed(1)} ⭐`),
    count('completed', 'تکمیل شده', String(completedOf(earnings, user) ?? 0)),
  ];
  if (earnings.todayOrders !== null) {
    figures.push(count('todayOrders', 'سفارش\u200cهای امروز', String(earnings.todayOrders)));
  }
  if (earnings.todayEarnings !== null) {
    figures.push(money('todayEarnings', 'درآمد امروز', earnings.todayEarnings));
  }
  return figures;
}

/** "سلام " and the mechanic's name; the role's name when nobody is signed in. */
export function greetingOf(user: User | null): string {
  return `سلام ${user === null ? 'سرویس\u200cکار' : user.name}`;
}

export const waitingForFixText = 'در حال دریافت موقعیت...';
export const positionLabel = 'موقعیت: ';

export { coordinatesText } from '../../../models/coordinatesText';
