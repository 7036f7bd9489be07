import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { dismissDialog, promptText } from '../../../components/dialog';
import { showErrorSnackBar, showSnackBar, showSuccessSnackBar } from '../../../components/snackBar';
import { useCountdown } from '../../../components/timers';
import { useFirstRun } from '../../../components/useFirstRun';
import { useMountedRef } from '../../../components/useMountedRef';
import { AppTheme } from '../../../config/AppTheme';
import type { Order } from '../../../models/Order';
import { replace } from '../../../navigation/navigation';
import { announce } from '../../../platform/announce';
import { MechanicDuty, type OfferEvent } from '../../../providers/MechanicDuty';
import { useRead, useServices, useWatch } from '../../../providers/hooks';
import { offerStateOf } from '../../../services/MechanicService';
import { useAvailabilitySwitch } from '../useAvailabilitySwitch';

export const answerSeconds = 60;
const timeoutReason = 'عدم پاسخ در زمان مقرر';
/** The seconds left at which a screen reader says how long remains. */
const spokenSeconds: readonly number[] = [45, 30, 15, 5];

export const withdrawnTexts = {
  cancelled: 'این سفارش توسط مشتری لغو شد',
  taken: 'این سفارش دیگر در دسترس نیست',
} as const;

export const offerShownText = (orderNumber: string, seconds: number) =>
  `سفارش جدید ${orderNumber}؛ ${seconds} ثانیه برای پاسخ فرصت دارید`;
export const secondsLeftText = (seconds: number) => `${seconds} ثانیه باقی مانده است`;

/**
 * waiting → loading (details) → offered (countdown) → answering.
 * The phase lives in a ref as well, so answers that arrive late or twice are
 * judged against where the screen is now, not where it was when they were asked.
 */
type Phase = 'waiting' | 'loading' | 'offered' | 'answering';

interface Handlers {
  offerEvent: (event: OfferEvent) => void;
  timeUp: () => void;
}

/**
 * One order at a time: the offer the duty's poll finds, its details, the
 * countdown from when it was first shown, and the answer.
 */
export function useOrderOffer() {
  const duty = useRead(MechanicDuty);
  const connectionLost = useWatch(MechanicDuty, (d) => d.connectionLost);
  // An offline mechanic is offered nothing: no poll, and the screen says why.
  const offline = useWatch(MechanicDuty, (d) => d.status) === 'offline';
  const goOnline = useAvailabilitySwitch();
  const services = useServices();
  const mounted = useMountedRef();
  const phase = useRef<Phase>('waiting');
  const offered = useRef<Order | null>(null);
  const [order, setOrder] = useState<Order | null>(null);
  const [loading, setLoading] = useState(false);
  const [busy, setBusy] = useState(false);

  // The timers and the poll call through this, so each sees the newest state and handlers.
  const on = useRef<Handlers | null>(null);
  // The seconds left when the time was last heard (the offer's own words say it first).
  const heard = useRef(answerSeconds);
  const countdown = useCountdown(
    answerSeconds,
    () => on.current?.timeUp(),
    // Said at a few marks, not every second: a screen reader reading each would drown the offer.
    // A tick a busy phone delays past a mark still says it, with the time as it is.
    (left) => {
      if (spokenSeconds.some((mark) => left <= mark && mark < heard.current)) {
        announce(secondsLeftText(left));
      }
      heard.current = left;
    },
  );

  const backToWaiting = () => {
    phase.current = 'waiting';
    offered.current = null;
    setOrder(null);
    duty.clearOffer();
  };

  const load = async (orderId: number) => {
    phase.current = 'loading';
    setLoading(true);
    const response = await services.orders.getOrderDetails({ orderId });
    // An order opened from a notice may have gone meanwhile: the mechanic is told, not shown it.
    const state =
      response.success && response.data !== null
        ? offerStateOf(response.data)
        : response.code === 404
          ? await services.mechanic.whyOfferEnded(orderId)
          : null;
    const shownAt = state === 'open' ? await services.offerClock.firstShown(orderId) : 0;
    if (!mounted.current) return;
    setLoading(false);
    if (state !== 'open') {
      if (state !== null) showSnackBar(withdrawnTexts[state], { color: AppTheme.warningColor });
      backToWaiting();
      return;
    }
    const shown = response.data as Order;
    phase.current = 'offered';
    offered.current = shown;
    setOrder(shown);
    duty.watchOffer(shown.id);
    countdown.start(shownAt);
    const left = Math.max(0, answerSeconds - Math.floor((Date.now() - shownAt) / 1000));
    heard.current = left;
    // A new offer interrupts whatever the screen reader was saying.
    if (left > 0) announce(offerShownText(shown.orderNumber, left), 'assertive');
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
    if (response.success) {
      duty.setActiveJob({ id: current.id, orderNumber: current.orderNumber, status: 'accepted' });
      showSuccessSnackBar('سفارش با موفقیت پذیرفته شد');
      replace('/mechanic/navigation', { order_id: current.id });
    } else {
      // Refused (taken, withdrawn, another job): nothing left to answer, so wait for the next.
      showErrorSnackBar(response.message);
      backToWaiting();
    }
  };

  const askRejectReason = async () => {
    const current = offered.current;
    if (current === null || phase.current !== 'offered') return;
    const text = await promptText({
      title: 'رد سفارش',
      cancelLabel: 'انصراف',
      confirmLabel: 'رد سفارش',
      confirmMode: 'filled',
      confirmColor: AppTheme.errorColor,
      input: { label: 'دلیل', placeholder: 'دلیل رد سفارش (اختیاری)', maxLines: 2 },
    });
    if (text === null || !mounted.current) return;
    if (offered.current !== current || phase.current !== 'offered') return;
    void reject(text === '' ? null : text);
  };

  const offerEvent = (event: OfferEvent) => {
    if (!mounted.current) return;
    if (event.type === 'found') {
      // Only an offer found while waiting counts: one load, one countdown.
      if (phase.current === 'waiting') void load(event.orderId);
      return;
    }
    if (phase.current !== 'offered' || offered.current?.id !== event.orderId) return;
    countdown.stop();
    dismissDialog();
    showSnackBar(withdrawnTexts[event.state], { color: AppTheme.warningColor });
    backToWaiting();
  };

  const timeUp = () => {
    if (phase.current !== 'offered') return;
    // The order is gone from offer: a reason dialog still open would answer for nothing.
    dismissDialog();
    void reject(timeoutReason);
    showSnackBar('زمان پاسخگویی به پایان رسید', { color: AppTheme.warningColor });
  };

  useLayoutEffect(() => {
    on.current = { offerEvent, timeUp };
  });

  useEffect(() => {
    const unsubscribe = duty.subscribeOffers((event) => on.current?.offerEvent(event));
    // The offer that brought the mechanic here, found before the screen opened.
    if (duty.offerId !== null) on.current?.offerEvent({ type: 'found', orderId: duty.offerId });
    return () => {
      unsubscribe();
      duty.watchOffer(null);
      dismissDialog();
    };
  }, [duty]);

  useEffect(() => (offline ? undefined : duty.hold()), [duty, offline]);

  // Opened without the home (a reload, a notice): the server says whether the mechanic is online.
  useFirstRun(async () => {
    if (duty.status !== null) return;
    const response = await services.mechanic.getDashboard();
    if (!mounted.current || duty.status !== null) return;
    if (response.success && response.data !== null) {
      duty.noteStatus(response.data.status ?? 'online');
    }
  });

  const { secondsLeft, running } = countdown;

  return {
    order,
    loading,
    busy,
    connectionLost,
    offline,
    switching: goOnline.busy,
    goOnline: () => void goOnline.run('online'),
    secondsLeft,
    counting: running,
    accept: () => void accept(),
    askRejectReason: () => void askRejectReason(),
  };
}
