import type { Db } from './openDatabase';
import type { RateLimit, SlidingWindowLimiter } from './SlidingWindowLimiter';

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

/**
 * The sign-in limits: codes sent and wrong code checks per phone and client address,
 * with a ceiling per phone; codes asked for and checks made per client address.
 */
export interface SignInLimiters {
  sendPerPhoneAddress: SlidingWindowLimiter;
  sendPerPhone: SlidingWindowLimiter;
  sendPerAddress: SlidingWindowLimiter;
  checkPerPhoneAddress: SlidingWindowLimiter;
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
  /** Orders one customer may place in a window. */
  orderLimit: RateLimit;
  /** Where mechanics set out from; transport is priced by the distance to it. */
  basePoint: GeoPoint;
  /** Origin written into payment links; the request's own origin when absent. */
  publicOrigin: string | undefined;
  onOtp: (phone: string, code: string) => void;
}
