import { useEffect, useRef, useState } from 'react';

import { showErrorSnackBar } from '../../../components/snackBar';
import { useMountedRef } from '../../../components/useMountedRef';
import { useFirstRun } from '../../../components/useFirstRun';
import { strings } from '../../../config/strings';
import type { Car } from '../../../models/Car';
import { afterFirstFrame } from '../../../platform/afterFirstFrame';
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
 * it opened for the signed-in user (`CarService.prefetchCars`). Its cars are
 * drawn after the screen's first frame even when they are in already, so that
 * frame (the header and the progress) is not one long task with the rows.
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
  const [cars, setCars] = useState<readonly Car[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  // The first load's answer, in already, waiting for the first frame to be drawn.
  const drawLater = useRef<(() => void) | null>(null);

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

  // The first load shows progress from the start.
  useFirstRun(() => {
    const kept = readAhead ? service.carsAhead.take(owner) : null;
    if (!kept) return show(() => service.getCars());
    if (kept.answer === undefined) return show(() => kept.read);
    drawLater.current = () => {
      drawLater.current = null;
      void show(() => kept.read);
    };
  });
  useEffect(() => {
    const draw = drawLater.current;
    return draw ? afterFirstFrame(draw) : undefined;
  }, []);

  return { cars, isLoading, load };
}
