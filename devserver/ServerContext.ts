import type { Db } from './openDatabase';
import type { SlidingWindowLimiter } from './SlidingWindowLimiter';

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

/** The sign-in limits: code requests and code checks, per phone and per client address. */
export interface SignInLimiters {
  sendPerPhone: SlidingWindowLimiter;
  sendPerAddress: SlidingWindowLimiter;
  checkPerPhone: SlidingWindowLimiter;
  checkPerAddress: SlidingWindowLimiter;
}

/** What every route needs: the database and the resolved settings. */
export interface ServerContext {
  db: Db;
  now: () => Date;
  /** A fixed sign-in code instead of a random one (tests, demos). */
  otpCode: string | undefined;
  otpCooldownMs: number;
  /** Phones that sign in as mechanics, in the order configured (it picks their names). */
  mechanicPhones: readonly string[];
  /** How long a sign-in token is accepted after it was issued. */
  tokenLifetimeMs: number;
  limiters: SignInLimiters;
  /** Where mechanics set out from; transport is priced by the distance to it. */
  basePoint: GeoPoint;
  /** Origin written into payment links; the request's own origin when absent. */
  publicOrigin: string | undefined;
  onOtp: (phone: string, code: string) => void;
}
