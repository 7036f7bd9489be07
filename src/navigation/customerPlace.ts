import { filterKindGroup, oilBrandGroup } from '../models/catalogueGroup';
import type { Car } from '../models/Car';
import type { Filter } from '../models/Filter';
import { isJsonObject, type JsonObject, type JsonValue } from '../models/json';
import type { Oil } from '../models/Oil';
import type { ServiceItem } from '../models/ServiceItem';
import type { DraftIds, OrderProvider, PaymentMethod } from '../providers/OrderProvider';
import { launchedAt } from '../platform/initialAddress';
import type { AppServices } from '../services/AppServices';
import type { RouteName } from './routeNames';

/** The screens that work on the order draft: kept with the draft's ids. */
const draftRoutes = [
  '/customer/select-service',
  '/customer/location-picker',
  '/customer/order-summary',
] as const satisfies readonly RouteName[];

/** The screens of one order: kept with its id. */
const orderRoutes = [
  '/customer/payment',
  '/customer/tracking',
  '/customer/rate',
  '/customer/receipt',
] as const satisfies readonly RouteName[];

type DraftRoute = (typeof draftRoutes)[number];
type OrderRoute = (typeof orderRoutes)[number];

/**
 * Where a customer was: the screen on top and what it needs to read its data
 * again (the order's id, or the draft by its ids), never the data itself.
 */
export type Place =
  | { readonly userId: number; readonly route: DraftRoute; readonly draft: DraftIds }
  | { readonly userId: number; readonly route: OrderRoute; readonly orderId: number };

/** A screen to open again, with the home below it. */
export type Resumed =
  | { readonly name: DraftRoute }
  | { readonly name: OrderRoute; readonly args: { order_id: number } };

const isDraftRoute = (name: string): name is DraftRoute =>
  (draftRoutes as readonly string[]).includes(name);
const isOrderRoute = (name: string): name is OrderRoute =>
  (orderRoutes as readonly string[]).includes(name);

/** The place of the screen on top; null for a screen that is not kept (the home, say). */
export function placeOf(
  route: { name: string; params?: object },
  userId: number,
  order: OrderProvider,
): Place | null {
  if (isDraftRoute(route.name)) return { userId, route: route.name, draft: order.draftIds() };
  if (isOrderRoute(route.name)) {
    const named = (route.params as { order_id?: unknown } | undefined)?.order_id;
    const orderId = typeof named === 'number' ? named : order.currentOrder?.id;
    return orderId === undefined ? null : { userId, route: route.name, orderId };
  }
  return null;
}

/** The place as it is kept. */
export function placeJson(place: Place): JsonObject {
  const base = { user_id: place.userId, route: place.route };
  if ('orderId' in place) return { ...base, order_id: place.orderId };
  const { draft } = place;
  return {
    ...base,
    draft: {
      car_id: draft.carId,
      service_ids: [...draft.serviceIds],
      oil_id: draft.oilId,
      oil_litres: draft.oilQuantity,
      filter_ids: [...draft.filterIds],
      latitude: draft.latitude,
      longitude: draft.longitude,
      address: draft.address,
      payment_method: draft.paymentMethod,
    },
  };
}

const id = (value: JsonValue | undefined): number | null =>
  typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : null;
const ids = (value: JsonValue | undefined): number[] =>
  Array.isArray(value)
    ? value.map((item) => id(item)).filter((item): item is number => item !== null)
    : [];
const real = (value: JsonValue | undefined): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/** A kept place read back; anything that does not read as one is no place. */
export function readPlace(json: JsonObject | null): Place | null {
  if (json === null) return null;
  const userId = id(json.user_id);
  const route = json.route;
  if (userId === null || typeof route !== 'string') return null;
  if (isOrderRoute(route)) {
    const orderId = id(json.order_id);
    return orderId === null ? null : { userId, route, orderId };
  }
  if (!isDraftRoute(route) || !isJsonObject(json.draft)) return null;
  const draft = json.draft;
  const method: PaymentMethod = draft.payment_method === 'online' ? 'online' : 'cash';
  return {
    userId,
    route,
    draft: {
      carId: id(draft.car_id),
      serviceIds: ids(draft.service_ids),
      oilId: id(draft.oil_id),
      oilQuantity: real(draft.oil_litres) ?? 0,
      filterIds: ids(draft.filter_ids),
      latitude: real(draft.latitude),
      longitude: real(draft.longitude),
      address: typeof draft.address === 'string' ? draft.address : null,
      paymentMethod: method,
    },
  };
}

/** The records of `wanted`, in its order; those no longer offered are left out. */
function byIds<T extends { id: number }>(records: readonly T[], wanted: readonly number[]): T[] {
  return wanted.flatMap((wantedId) => records.find((record) => record.id === wantedId) ?? []);
}

/**
 * The draft composed again from the garage and the catalogue as the server has
 * them now, so the screens show today's names and prices. A car that is gone,
 * or a garage or catalogue that cannot be read, ends it: null.
 */
async function resumeDraft(
  route: DraftRoute,
  draft: DraftIds,
  services: Pick<AppServices, 'cars' | 'catalogue'>,
  order: OrderProvider,
): Promise<Resumed | null> {
  let garage: readonly Car[];
  try {
    const answer = await services.cars.getCars();
    if (!answer.success || answer.data === null) return null;
    garage = answer.data;
  } catch {
    return null;
  }
  if (draft.carId === null || !garage.some((car) => car.id === draft.carId)) return null;
  const catalogue = await services.catalogue.load();
  if (catalogue.error !== null) return null;
  const oils: Oil[] = (catalogue.oils ?? []).flatMap((group) => [...oilBrandGroup(group).items]);
  const filters: Filter[] = (catalogue.filters ?? []).flatMap((group) => [
    ...filterKindGroup(group).items,
  ]);
  const chosen: ServiceItem[] = byIds(catalogue.services ?? [], draft.serviceIds);
  const oil = draft.oilId === null ? null : (byIds(oils, [draft.oilId])[0] ?? null);
  const chosenFilters = byIds(filters, draft.filterIds);
  order.restoreDraft({
    garage,
    carId: draft.carId,
    services: chosen,
    oil,
    oilQuantity: draft.oilQuantity,
    filters: chosenFilters,
    latitude: draft.latitude,
    longitude: draft.longitude,
    address: draft.address,
    paymentMethod: draft.paymentMethod,
  });
  // Nothing left to order, or no place to go: the step that supplies it.
  if (chosen.length === 0 && oil === null && chosenFilters.length === 0) {
    return { name: '/customer/select-service' };
  }
  if (
    route === '/customer/order-summary' &&
    (draft.latitude === null || draft.longitude === null)
  ) {
    return { name: '/customer/location-picker' };
  }
  return { name: route };
}

/**
 * Where a launch takes the signed-in customer `userId` back to, from the place
 * kept: null for the home (nothing kept, another account's place, a page opened
 * at another address than the one it showed, an order the server no longer has
 * for them, a draft that cannot be composed again). An
 * order that cannot be read for now is opened anyway: its screen reads it by
 * its id and offers a retry.
 */
export async function resumePlace(
  kept: Place | null,
  userId: number,
  services: Pick<AppServices, 'cars' | 'catalogue'>,
  order: OrderProvider,
): Promise<Resumed | null> {
  if (kept === null || kept.userId !== userId || !launchedAt(kept.route)) return null;
  if ('orderId' in kept) {
    const read = await order.getOrderDetails(kept.orderId);
    return read === 'missing' ? null : { name: kept.route, args: { order_id: kept.orderId } };
  }
  return resumeDraft(kept.route, kept.draft, services, order);
}
