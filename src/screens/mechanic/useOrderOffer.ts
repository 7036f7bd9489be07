import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { dismissDialog, promptText } from '../../components/dialog';
import { showErrorSnackBar, showSnackBar, showSuccessSnackBar } from '../../components/snackBar';
import { useCountdown, usePeriodic } from '../../components/timers';
import { useMountedRef } from '../../components/useMountedRef';
import { AppTheme } from '../../config/AppTheme';
import type { Order } from '../../models/Order';
import { replace } from '../../navigation/navigation';
import type { ApiResponse } from '../../services/ApiResponse';
import { MechanicService } from '../../services/MechanicService';
import { OrderService } from '../../services/OrderService';

export const answerSeconds = 60;
const pollPeriodMs = 5000;
const timeoutReason = 'عدم پاسخ در زمان مقرر';

/**
 * waiting (polling) → loading (details) → offered (countdown) → answering.
 * The phase lives in a ref as well, so answers that arrive late or twice are
 * judged against where the screen is now, not where it was when they were asked.
 */
type Phase = 'waiting' | 'loading' | 'offered' | 'answering';

interface OfferEvents {
  pollAnswer: (response: ApiResponse<number | null>) => void;
  timeUp: () => void;
}

/** One order at a time: the poll for it, its details, the countdown and the answer. */
export function useOrderOffer() {
  const [services] = useState(() => ({
    mechanic: new MechanicService(),
    orders: new OrderService(),
  }));
  const mounted = useMountedRef();
  const phase = useRef<Phase>('waiting');
  const offered = useRef<Order | null>(null);
  const [order, setOrder] = useState<Order | null>(null);
  const [loading, setLoading] = useState(false);
  const [busy, setBusy] = useState(false);

  // The timers call through this, so each tick sees the newest state and handlers.
  const on = useRef<OfferEvents | null>(null);
  const poll = usePeriodic(() => {
    // Ticks do not wait for each other: every answer is judged when it arrives.
    void services.mechanic
      .findSearchingOrder()
      .then((response) => on.current?.pollAnswer(response));
  }, pollPeriodMs);
  const countdown = useCountdown(answerSeconds, () => on.current?.timeUp());

  const backToWaiting = () => {
    phase.current = 'waiting';
    offered.current = null;
    setOrder(null);
    poll.start();
  };

  const load = async (orderId: number) => {
    phase.current = 'loading';
    setLoading(true);
    const response = await services.orders.getOrderDetails({ orderId });
    if (!mounted.current) return;
    setLoading(false);
    if (response.success && response.data !== null) {
      phase.current = 'offered';
      offered.current = response.data;
      setOrder(response.data);
      countdown.start();
    } else {
      backToWaiting();
    }
  };

  const reject = async (reason: string | null) => {
    const current = offered.current;
    if (current === null) return;
    countdown.stop();
    phase.current = 'answering';
    setBusy(true);
    await services.mechanic.rejectOrder(current.id, reason);
    if (!mounted.current) return;
    setBusy(false);
    backToWaiting();
  };

  const accept = async () => {
    const current = offered.current;
    if (current === null || phase.current !== 'offered') return;
    countdown.stop();
    phase.current = 'answering';
    setBusy(true);
    const response = await services.mechanic.acceptOrder(current.id);
    if (!mounted.current) return;
    setBusy(false);
    // Refused: the order stays on offer without a countdown, to try again or reject.
    phase.current = 'offered';
    if (response.success) {
      showSuccessSnackBar('سفارش با موفقیت پذیرفته شد');
      replace('/mechanic/navigation', { order_id: current.id });
    } else {
      showErrorSnackBar(response.message);
    }
  };

  const askRejectReason = async () => {
    const current = offered.current;
    if (current === null || phase.current !== 'offered') return;
    const text = await promptText({
      title: 'رد سفارش',
      cancelLabel: 'انصراف',
      confirmLabel: 'رد سفارش',
      confirmMode: 'contained',
      confirmColor: AppTheme.errorColor,
      input: { label: 'دلیل', placeholder: 'دلیل رد سفارش (اختیاری)', maxLines: 2 },
    });
    if (text === null || !mounted.current) return;
    if (offered.current !== current || phase.current !== 'offered') return;
    void reject(text === '' ? null : text);
  };

  const pollAnswer = (response: ApiResponse<number | null>) => {
    // Only the first report of an order while waiting counts: one load, one countdown.
    if (!mounted.current || phase.current !== 'waiting') return;
    if (response.success && response.data !== null) {
      poll.stop();
      void load(response.data);
    }
  };

  const timeUp = () => {
    if (phase.current !== 'offered') return;
    // The order is gone from offer: a reason dialog still open would answer for nothing.
    dismissDialog();
    void reject(timeoutReason);
    showSnackBar('زمان پاسخگویی به پایان رسید', { color: AppTheme.warningColor });
  };

  useLayoutEffect(() => {
    on.current = { pollAnswer, timeUp };
  });

  const startPolling = poll.start;
  useEffect(() => {
    startPolling();
    return () => dismissDialog();
  }, [startPolling]);

  return {
    order,
    loading,
    busy,
    secondsLeft: countdown.secondsLeft,
    counting: countdown.running,
    accept: () => void accept(),
    askRejectReason: () => void askRejectReason(),
  };
}
