import { useState } from 'react';

import { useFirstRun } from '../../../components/useFirstRun';
import { useMountedRef } from '../../../components/useMountedRef';
import { strings } from '../../../config/strings';
import type { Order } from '../../../models/Order';
import { useRead, useWatch } from '../../../providers/hooks';
import { OrderProvider } from '../../../providers/OrderProvider';

export interface RouteOrder {
  /** The order the screen is about, once it is held; never another order. */
  readonly order: Order | null;
  /** Its id: the route's, else the current order's; null when there is none. */
  readonly orderId: number | null;
  /** Being read, because it was not held when the screen opened. */
  readonly loading: boolean;
  /** Why it could not be read. */
  readonly error: string | null;
  /** Reads it again. */
  readonly reload: () => Promise<void>;
}

/**
 * The order a screen opened with `order_id` is about: the current order when it
 * is that one (the screen before has just read it), else read from the server
 * by its id, as after the app was started again on this screen. Without an id
 * the current order, whichever it is.
 */
export function useRouteOrder(routeOrderId: number | undefined): RouteOrder {
  const provider = useRead(OrderProvider);
  const current = useWatch(OrderProvider, (o) => o.currentOrder);
  const mounted = useMountedRef();
  const orderId = routeOrderId ?? current?.id ?? null;
  const order = current !== null && current.id === orderId ? current : null;
  const [loading, setLoading] = useState(order === null && orderId !== null);
  const [error, setError] = useState<string | null>(null);

  const reload = async () => {
    if (orderId === null) {
      setError(strings.noOrderFound);
      return;
    }
    setLoading(true);
    setError(null);
    await provider.getOrderDetails(orderId);
    if (!mounted.current) return;
    setLoading(false);
    if (provider.currentOrder?.id !== orderId) setError(provider.error ?? strings.noOrderFound);
  };

  useFirstRun(() => {
    if (order === null) return reload();
  });

  return { order, orderId, loading, error, reload };
}
