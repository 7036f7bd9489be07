import { useState } from 'react';

import { showErrorSnackBar } from '../../../components/snackBar';
import { useMountedRef } from '../../../components/useMountedRef';
import { useFirstRun } from '../../../components/useFirstRun';
import { strings } from '../../../config/strings';
import type { Car } from '../../../models/Car';
import { useRead, useServices } from '../../../providers/hooks';
import { OrderProvider } from '../../../providers/OrderProvider';

/**
 * The customer's cars, loaded by the screen itself: once when it is set up and
 * again on each `load()`. A failed request keeps what was shown; so does a list
 * that does not parse, which is also said in a red snack bar. The cars read are
 * handed to the order draft, which names its car and fills its engine by them.
 */
export function useCarList({ progressOnReload }: { progressOnReload: boolean }) {
  const mounted = useMountedRef();
  const service = useServices().cars;
  const order = useRead(OrderProvider);
  const [cars, setCars] = useState<readonly Car[]>([]);
  const [isLoading, setIsLoading] = useState(true);

  const load = async () => {
    if (progressOnReload) setIsLoading(true);
    let response;
    try {
      response = await service.getCars();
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

  useFirstRun(load);

  return { cars, isLoading, load };
}
