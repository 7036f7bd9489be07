import { useEffect } from 'react';

import { navigationRef, push } from '../../../navigation/navigation';
import { onNoticeOpened, takeLaunchNotice } from '../../../platform/offerNotice';
import { MechanicDuty } from '../../../providers/MechanicDuty';
import { useRead } from '../../../providers/hooks';

// Screens where an offer must not pull the mechanic away: the offer itself, and the job at hand.
const staysPut: readonly string[] = ['/mechanic/order-request', '/mechanic/navigation'];

function openOffer(): void {
  if (!navigationRef.isReady()) return;
  const current = navigationRef.getCurrentRoute()?.name;
  if (current !== undefined && staysPut.includes(current)) return;
  void push('/mechanic/order-request');
}

/**
 * Wherever the mechanic is above the home, a newly found offer opens the order
 * request screen, once per order (an offer closed by hand is not forced back).
 * A tapped offer notice opens that order there, also when its tap launched the app.
 */
export function useOfferArrivals(): void {
  const duty = useRead(MechanicDuty);
  useEffect(() => {
    const opened = new Set<number>();
    const unsubscribe = duty.subscribeOffers((event) => {
      if (event.type !== 'found' || opened.has(event.orderId)) return;
      opened.add(event.orderId);
      openOffer();
    });
    const tapped = (orderId: number) => {
      // Asked for by the mechanic: opened even if it was closed by hand before.
      opened.delete(orderId);
      duty.showOffer(orderId);
    };
    const stopListening = onNoticeOpened(tapped);
    const launchedBy = takeLaunchNotice();
    if (launchedBy !== null) tapped(launchedBy);
    return () => {
      unsubscribe();
      stopListening();
    };
  }, [duty]);
}
