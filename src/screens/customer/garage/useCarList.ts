import { useState } from 'react';

import { showErrorSnackBar } from '../../../components/snackBar';
import { useMountedRef } from '../../../components/useMountedRef';
import { useFirstRun } from '../../../components/useFirstRun';
import { strings } from '../../../config/strings';
import type { Car } from '../../../models/Car';
import { AuthProvider } from '../../../providers/AuthProvider';
import { useRead, useServices } from '../../../providers/hooks';
import { OrderProvider } from '../../../providers/OrderProvider';
import type { ApiResponse } from '../../../services/ApiResponse';

type CarsAnswer = ApiResponse<Car[] | null>;

/**
 * The customer's cars, loaded by the screen itself: once when it is set up and
 * again on each `load()`. A failed request keeps what was shown; so does a list
 * that does not parse, which is also said in a red snack bar. The cars read are
 * handed to the order draft, which names its car and fills its engine by them.
 * With `readAhead`, the first load is the read started for this screen before
 * it opened for the signed-in user (`CarService.prefetchCars`), and an answer
 * already in is drawn at once.
 */
export function useCarList({
  progressOnReload,
  readAhead = false,
}: {
  progressOnReload: boolean;
  readAhead?: boolean;
}) {
  const mounted = useMountedRef();
  const service = useServices().cars;
  const order = useRead(OrderProvider);
  const auth = useRead(AuthProvider);
  // Only a read made for whoever is signed in now.
  const owner = auth.user?.id ?? null;
  const [ahead] = useState(() => (readAhead ? service.carsAhead.peek(owner) : null));
  const [cars, setCars] = useState<readonly Car[]>(() => carsOf(ahead?.answer) ?? []);
  const [isLoading, setIsLoading] = useState(ahead?.answer === undefined);

  const show = async (read: () => Promise<CarsAnswer>) => {
    let response;
    try {
      response = await read();
    } catch {
      if (!mounted.current) return;
      setIsLoading(false);
      showErrorSnackBar(strings.parseFailure);
      return;
    }
    if (!mounted.current) return;
    setIsLoading(false);
    if (response.success && response.data) {
      setCars(response.data);
      order.setGarage(response.data);
    }
  };

  const load = () => {
    if (progressOnReload) setIsLoading(true);
    return show(() => service.getCars());
  };

  // The first load shows progress from the start (unless its answer is drawn already).
  useFirstRun(() => {
    const kept = readAhead ? service.carsAhead.take(owner) : null;
    return show(kept ? () => kept.read : () => service.getCars());
  });

  return { cars, isLoading, load };
}

function carsOf(answer: CarsAnswer | undefined): readonly Car[] | undefined {
  return answer?.success && answer.data ? answer.data : undefined;
}
