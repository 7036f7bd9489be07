import type { User } from '../models/User';
import type { AppServices } from '../services/AppServices';

/**
 * Starts the first read of the home that `user` opens on (a customer's when
 * unknown), kept for that user's home to take as it opens. The home opens at
 * once rather than waiting for it: its first frame is drawn while the read is
 * on its way, and the answer is drawn when it lands.
 */
export function readHomeAhead(services: AppServices, user: User | null): void {
  const owner = user?.id ?? null;
  // A failed read is the home's to show when it takes it.
  const read = user?.isMechanic
    ? services.mechanic.prefetchDashboard(owner)
    : services.cars.prefetchCars(owner);
  read.catch(() => undefined);
}

/** Forgets the reads started for a home that is not opening after all. */
export function dropHomeAhead(services: AppServices): void {
  services.mechanic.dashboardAhead.drop();
  services.cars.carsAhead.drop();
}
