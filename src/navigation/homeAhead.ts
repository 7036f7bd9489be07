import type { User } from '../models/User';
import type { AppServices } from '../services/AppServices';

/** How long opening a home waits for its first read; then it opens anyway, with its progress. */
export const homeReadWaitMs = 1000;

/**
 * Starts the first read of the home that `user` opens on (a customer's when
 * unknown), kept for that user's home to take as it opens. Resolves once the
 * read is in, or after `homeReadWaitMs`; never rejects.
 */
export function readHomeAhead(services: AppServices, user: User | null): Promise<void> {
  const owner = user?.id ?? null;
  const read = user?.isMechanic
    ? services.mechanic.prefetchDashboard(owner)
    : services.cars.prefetchCars(owner);
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, homeReadWaitMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    read.then(done, done);
  });
}

/** Forgets the reads started for a home that is not opening after all. */
export function dropHomeAhead(services: AppServices): void {
  services.mechanic.dashboardAhead.drop();
  services.cars.carsAhead.drop();
}
