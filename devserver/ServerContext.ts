import type { Db } from './openDatabase';

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

/** What every route needs: the database and the resolved settings. */
export interface ServerContext {
  db: Db;
  now: () => Date;
  /** A fixed sign-in code instead of a random one (tests, demos). */
  otpCode: string | undefined;
  otpCooldownMs: number;
  mechanicPhones: ReadonlySet<string>;
  /** Where mechanics set out from; transport is priced by the distance to it. */
  basePoint: GeoPoint;
  /** Origin written into payment links; the request's own origin when absent. */
  publicOrigin: string | undefined;
  onOtp: (phone: string, code: string) => void;
}
