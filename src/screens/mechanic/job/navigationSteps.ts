import type { IconName } from '../../../components/icons';
import { AppTheme, type Color } from '../../../config/AppTheme';
import { lookup } from '../../../config/lookup';
import type { ServiceStep } from '../../../services/MechanicService';

/** Where the mechanic is with an order: a step still to report, or nothing left to do. */
export type NavigationStep = 'arrive' | 'start' | 'complete' | 'closed';
export type ActiveStep = Exclude<NavigationStep, 'closed'>;

export interface StepAction {
  label: string;
  icon: IconName;
  color: Color;
  /** The status reported for this step. */
  status: ServiceStep;
  /** The green snack bar once the server took it. */
  doneText: string;
  next: NavigationStep;
}

export const stepActions: Readonly<Record<ActiveStep, StepAction>> = {
  arrive: {
    label: 'رسیدم به محل',
    icon: 'location-on',
    color: AppTheme.primaryColor,
    status: 'mechanic_arrived',
    doneText: 'رسیدن به محل ثبت شد',
    next: 'start',
  },
  start: {
    label: 'شروع سرویس',
    icon: 'build',
    color: AppTheme.warningColor,
    status: 'in_progress',
    doneText: 'شروع سرویس ثبت شد',
    next: 'complete',
  },
  complete: {
    label: 'اتمام سرویس',
    icon: 'check-circle',
    color: AppTheme.secondaryColor,
    status: 'completed',
    doneText: 'سرویس با موفقیت به پایان رسید',
    next: 'closed',
  },
};

const stepOfStatus: Readonly<Record<string, NavigationStep>> = {
  accepted: 'arrive',
  mechanic_on_way: 'arrive',
  mechanic_arrived: 'start',
  in_progress: 'complete',
  completed: 'closed',
  cancelled: 'closed',
  rejected: 'closed',
};

/** The step an order in this status is at; a status without a step of its own starts at arrival. */
export function initialStepOf(status: string): NavigationStep {
  return lookup(stepOfStatus, status, 'arrive');
}

/** Three minutes per kilometre, in whole minutes; no distance is no time. */
export function travelTimeText(distanceKm: number | null): string {
  return `${Math.trunc((distanceKm ?? 0) * 3)} دقیقه`;
}

/** An order id from a route argument: a positive integer, or a text of one (a typed web address). */
export function orderIdOf(value: unknown): number | null {
  const id =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d+$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}
