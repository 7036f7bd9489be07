import { useEffect } from 'react';

import { AuthProvider } from '../providers/AuthProvider';
import { useRead, useServices } from '../providers/hooks';
import { OrderProvider } from '../providers/OrderProvider';
import { placeJson, placeOf } from './customerPlace';
import { navigationRef, onRouteChange } from './navigation';

/**
 * Keeps where the signed-in customer is, as the screen on top or the draft
 * changes, so that a launch after Android ended the app (or a reload of the
 * page) can open that screen again. Any other screen of theirs forgets it. The
 * launch screen decides before anything is kept; a mechanic's screens keep
 * nothing here.
 */
export function PlaceKeeper() {
  const { storage } = useServices();
  const auth = useRead(AuthProvider);
  const order = useRead(OrderProvider);
  useEffect(() => {
    let written: string | null = null;
    const keep = () => {
      const route = navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
      const user = auth.user;
      if (route === undefined || route.name === '/' || user === null || user.isMechanic) return;
      const place = placeOf(route, user.id, order);
      const json = place === null ? null : placeJson(place);
      const text = json === null ? '' : JSON.stringify(json);
      if (text === written) return;
      written = text;
      void (json === null ? storage.clearPlace() : storage.savePlace(json)).catch(() => undefined);
    };
    const stopRoutes = onRouteChange(keep);
    order.addListener(keep);
    return () => {
      stopRoutes();
      order.removeListener(keep);
    };
  }, [auth, order, storage]);
  return null;
}
