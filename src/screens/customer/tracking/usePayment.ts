import { useEffect, useRef, useState } from 'react';

import { showSnackBar } from '../../../components/snackBar';
import { useGeneration } from '../../../components/useGeneration';
import { useLatest } from '../../../components/useLatest';
import { useMountedRef } from '../../../components/useMountedRef';
import { useOnReturn } from '../../../components/useOnReturn';
import { strings } from '../../../config/strings';
import type { Order } from '../../../models/Order';
import { isPaid } from '../../../models/orderRules';
import { useRead, useServices } from '../../../providers/hooks';
import { OrderProvider } from '../../../providers/OrderProvider';
import { openExternal } from '../../../platform/openExternal';
import { useRouteOrder, type RouteOrder } from './useRouteOrder';

const cannotOpenText = 'خطا در باز کردن درگاه پرداخت';

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface Payment {
  /** The order to pay; null when there is none, or while it is read. */
  readonly order: Order | null;
  /** How the order itself is being read, when the screen opened without holding it. */
  readonly orderRead: Pick<RouteOrder, 'orderId' | 'loading' | 'error' | 'reload'>;
  /** Paid already: a pending link request or its failure no longer matters. */
  readonly paid: boolean;
  /** A link request is running (never once paid). */
  readonly waiting: boolean;
  /** Why the link could not be had (never once paid). */
  readonly error: string | null;
  /** Asks for the link again. */
  readonly retry: () => void;
  /** Opens the link outside the app; without a link, does nothing. */
  readonly pay: () => void;
}

/**
 * The payment of the route's order (the current order when it names none): a
 * gateway link asked for once per order (never for a cash or paid one), the
 * order read again whenever the customer comes back to the screen, and the
 * link handed to the phone.
 */
export function usePayment(routeOrderId?: number): Payment {
  const orderRead = useRouteOrder(routeOrderId);
  const order = orderRead.order;
  const shown = useLatest(order);
  const provider = useRead(OrderProvider);
  const mounted = useMountedRef();
  const service = useServices().payment;
  const [isLoading, setIsLoading] = useState(false);
  const [paymentUrl, setPaymentUrl] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Only the newest request may set the link: an older answer belongs to another order.
  const requests = useGeneration();

  const initPayment = async () => {
    const request = requests.next();
    const current = shown.current;
    if (current === null) {
      setError(strings.noOrderFound);
      return;
    }
    if (current.paymentMethod === 'cash' || isPaid(current)) return;
    setIsLoading(true);
    setError(null);
    const response = await service.requestPayment(current.id);
    if (!request.isCurrent()) return;
    setIsLoading(false);
    if (response.success && response.data !== null) setPaymentUrl(response.data.paymentUrl);
    else setError(response.message);
  };
  const latestInit = useLatest(initPayment);

  // Once for the order shown; again only when another order takes its place.
  const orderId = order?.id ?? null;
  const initialisedFor = useRef<number | null | undefined>(undefined);
  useEffect(() => {
    if (initialisedFor.current === orderId) return;
    const isFirst = initialisedFor.current === undefined;
    initialisedFor.current = orderId;
    if (!isFirst) {
      setIsLoading(false);
      setPaymentUrl(null);
      setError(null);
    }
    void latestInit.current();
  }, [orderId, latestInit]);

  // Back from the gateway (or in the app again): the order as the server has it
  // now, so a payment made there shows as made.
  useOnReturn(() => {
    const current = shown.current;
    if (current !== null) void provider.getOrderDetails(current.id);
  });

  const openPaymentGateway = async () => {
    const current = shown.current;
    if (paymentUrl === null || current === null || isPaid(current)) return;
    try {
      const opened = await openExternal(paymentUrl);
      if (!opened && mounted.current) showSnackBar(cannotOpenText);
    } catch (e) {
      if (mounted.current) showSnackBar(`خطا: ${describeError(e)}`);
    }
  };

  const paid = order !== null && isPaid(order);
  return {
    order,
    orderRead,
    paid,
    waiting: isLoading && !paid,
    error: paid ? null : error,
    retry: () => void initPayment(),
    pay: () => void openPaymentGateway(),
  };
}
