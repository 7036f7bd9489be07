import type { PositionFix } from './positionFix';

/** The app's work for one delivery of the on-duty task (a fix, or none); the task ends when it settles. */
export type OnDutyRunner = (fix: PositionFix | null) => Promise<void>;

/** Why the on-duty service could not be started. */
export type OnDutyRefusal = 'permission' | 'locationOff' | 'background' | 'error';

/** What one start or stop of the on-duty service came to. */
export type OnDutyOutcome =
  | { readonly state: 'running' }
  | { readonly state: 'stopped' }
  /** The platform has no such service (the web): nothing to run. */
  | { readonly state: 'unsupported' }
  | { readonly state: 'refused'; readonly cause: OnDutyRefusal };
