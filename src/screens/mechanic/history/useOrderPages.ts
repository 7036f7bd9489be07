import { useRef, useState } from 'react';

import { useGeneration } from '../../../components/useGeneration';
import type { Order } from '../../../models/Order';
import type { MechanicService } from '../../../services/MechanicService';

/** The newly received orders without those already held, in the order received. */
function withoutHeld(held: readonly Order[], more: readonly Order[]): Order[] {
  const ids = new Set(held.map((order) => order.id));
  return more.filter((order) => {
    if (ids.has(order.id)) return false;
    ids.add(order.id);
    return true;
  });
}

/**
 * The mechanic's orders of one filter, page by page. A change of filter starts
 * again from the first page; an answer of an earlier filter, or one overtaken
 * by a newer load, changes nothing, and no order is listed twice.
 */
export function useOrderPages(service: MechanicService) {
  const [orders, setOrders] = useState<readonly Order[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [pageFailed, setPageFailed] = useState(false);
  const [hasMore, setHasMore] = useState(false);
  // A new one begins with every first-page load: answers asked for before it are dropped.
  const loads = useGeneration();
  const status = useRef<string | null>(null);
  const nextPage = useRef(2);
  const held = useRef<readonly Order[]>([]);
  const asking = useRef(false);

  const show = (list: readonly Order[]) => {
    held.current = list;
    setOrders(list);
  };

  const load = async (filter: string | null) => {
    const ticket = loads.next();
    status.current = filter;
    asking.current = false;
    setLoadingMore(false);
    setPageFailed(false);
    setIsLoading(true);
    const response = await service.getOrderHistory(filter);
    if (!ticket.isCurrent()) return;
    setIsLoading(false);
    if (response.success && response.data !== null) {
      show(withoutHeld([], response.data.orders));
      nextPage.current = 2;
      setHasMore(response.data.hasMore);
    } else {
      // The orders shown stay, but they are another filter's: no page of this one follows them.
      setHasMore(false);
    }
  };

  const loadMore = async () => {
    if (asking.current || !hasMore || isLoading) return;
    const ticket = loads.take();
    const page = nextPage.current;
    asking.current = true;
    setLoadingMore(true);
    setPageFailed(false);
    const response = await service.getOrderHistory(status.current, page);
    if (!ticket.isCurrent()) return;
    asking.current = false;
    setLoadingMore(false);
    if (!response.success || response.data === null) {
      setPageFailed(true);
      return;
    }
    const added = withoutHeld(held.current, response.data.orders);
    show([...held.current, ...added]);
    nextPage.current = page + 1;
    // A page with nothing new (a server that pages no further) is the end too.
    setHasMore(response.data.hasMore && added.length > 0);
  };

  return {
    orders,
    isLoading,
    loadingMore,
    pageFailed,
    hasMore,
    load: (filter: string | null) => void load(filter),
    loadMore: () => void loadMore(),
  };
}
