/*
 * Works out what an order costs, in whole toman. readDraft turns request input into a Draft,
 * priceOrder looks up its ids in the catalogue and computes the amounts, and quoteJson lays the
 * result out for display. Prices come from the database and never from the request, which supplies
 * only ids, an oil volume and a location. Bad input is collected in the reader, while an id that
 * can't be found throws an ApiError.
 */
import { ApiError } from './ApiError';
import type { InputReader } from './InputReader';
import type { Db } from './openDatabase';
import type { FilterRow, OilRow, ServiceRow } from './routes/catalogueRoutes';
import type { GeoPoint } from './ServerContext';

/** What a customer asks for: the same keys for a quote and for an order. */
export interface Draft {
  serviceIds: number[];
  oilId: number | undefined;
  /**
   * In litres, from 0.5 to 20; readDraft fills in 1 when it is not given, even if no oil is
   * chosen.
   */
  oilVolume: number;
  filterIds: number[];
  location: GeoPoint;
}

/**
 * The amounts fit together: subtotal is the services, oil, filters and transport added up, total
 * is subtotal less the discount, and commission plus mechanicShare is exactly total.
 */
export interface Pricing {
  services: ServiceRow[];
  oil: { row: OilRow; volume: number; total: number } | undefined;
  filters: FilterRow[];
  distanceKm: number;
  servicesTotal: number;
  oilTotal: number;
  filtersTotal: number;
  transportFee: number;
  subtotal: number;
  discount: { amount: number; percent: number; title: string | null };
  total: number;
  commission: number;
  mechanicShare: number;
}

// Transport: a call-out fee covers the first kilometres, then a rate per kilometre.
const transportBaseFee = 50_000;
const transportFreeKm = 5;
const transportPerKm = 8_000;
/**
 * Reached just above 48.625 km, where the rounded extra becomes 350,000.
 */
const transportMaxFee = 400_000;
// The first order of a customer gets a discount on parts and labour (not transport).
const firstOrderPercent = 10;
/**
 * Takes effect once parts and labour pass 1,000,000 toman.
 */
const firstOrderMaxDiscount = 100_000;
/**
 * Taken from the total after the discount, transport included.
 */
const commissionRate = 0.15;

const earthRadiusKm = 6371.0088;

/** Great-circle distance in kilometres (haversine). */
export function distanceKm(from: GeoPoint, to: GeoPoint): number {
  const rad = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = rad(to.latitude - from.latitude);
  const dLon = rad(to.longitude - from.longitude);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(from.latitude)) * Math.cos(rad(to.latitude)) * Math.sin(dLon / 2) ** 2;
  // Rounding can push the root slightly above 1 for points on opposite sides of the globe, and
  // asin would then give NaN.
  return 2 * earthRadiusKm * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * The distance part is rounded up to a full 1,000 toman. For 7.3 km, 2.3 extra km cost 18,400,
 * rounded to 19,000, so the fee is 69,000.
 */
export function transportFee(km: number): number {
  const extraKm = Math.max(0, km - transportFreeKm);
  const fee = transportBaseFee + Math.ceil((extraKm * transportPerKm) / 1000) * 1000;
  return Math.min(fee, transportMaxFee);
}

/** Reads the draft keys of a quote or an order; problems are collected in `input`. */
export function readDraft(input: InputReader): Draft | undefined {
  // The fields are all read before errors are checked, so one reply can report several problems.
  const { latitude, longitude } = input.coordinates();
  const serviceIds = input.idList('service_ids', { label: 'سرویس‌ها' }) ?? [];
  const oilId = input.int('oil_id', { label: 'روغن', min: 1 });
  const oilVolume = input.number('oil_volume', { label: 'حجم روغن', min: 0.5, max: 20 }) ?? 1;
  const filterIds = input.idList('filter_ids', { label: 'فیلترها' }) ?? [];
  if (input.hasErrors || latitude === undefined || longitude === undefined) return undefined;
  // An oil volume alone is not a choice: at least one service, oil or filter is needed.
  if (serviceIds.length === 0 && oilId === undefined && filterIds.length === 0) {
    input.fail('service_ids', 'حداقل یک سرویس یا محصول انتخاب کنید');
    return undefined;
  }
  return { serviceIds, oilId, oilVolume, filterIds, location: { latitude, longitude } };
}

/**
 * Loads active rows for all the ids or returns undefined: with two ids and one inactive, one row
 * comes back and the lengths differ. Ids must be distinct, since a repeated one yields a single
 * row and fails the same check. The table name goes into the SQL text, so its type allows just two
 * names.
 */
function loadByIds<T extends { id: number }>(
  db: Db,
  table: 'services' | 'filters',
  ids: number[],
): T[] | undefined {
  // An empty choice is valid and differs from undefined; it also avoids a query with an empty
  // list.
  if (ids.length === 0) return [];
  const rows = db
    .prepare(`SELECT * FROM ${table} WHERE is_active = 1 AND id IN (${ids.map(() => '?').join()})`)
    .all(...ids) as T[];
  if (rows.length !== ids.length) return undefined;
  // Keep the customer's order of choice.
  return ids.map((id) => rows.find((row) => row.id === id)!);
}

/**
 * The message is given twice, for the whole reply and under the field it belongs to.
 */
const missing = (field: string, message: string) =>
  new ApiError(422, message, { [field]: [message] });

/** Prices a draft from the catalogue; refuses ids that are not in it. */
export function priceOrder(db: Db, draft: Draft, basePoint: GeoPoint, userId: number): Pricing {
  // Checked in the order services, filters, oil; the first one missing ends the pricing.
  const services = loadByIds<ServiceRow>(db, 'services', draft.serviceIds);
  if (!services) throw missing('service_ids', 'سرویس انتخاب‌شده یافت نشد');
  const filters = loadByIds<FilterRow>(db, 'filters', draft.filterIds);
  if (!filters) throw missing('filter_ids', 'فیلتر انتخاب‌شده یافت نشد');
  let oil: Pricing['oil'];
  // The oil total is rounded to whole toman: 4.5 litres at 185,333 make 833,998.5, which becomes
  // 833,999.
  if (draft.oilId !== undefined) {
    const row = db.prepare('SELECT * FROM oils WHERE id = ? AND is_active = 1').get(draft.oilId) as
      OilRow | undefined;
    if (!row) throw missing('oil_id', 'روغن انتخاب‌شده یافت نشد');
    oil = {
      row,
      volume: draft.oilVolume,
      total: Math.round(row.price_per_liter * draft.oilVolume),
    };
  }

  const servicesTotal = services.reduce((sum, row) => sum + row.base_price, 0);
  const oilTotal = oil?.total ?? 0;
  const filtersTotal = filters.reduce((sum, row) => sum + row.price, 0);
  const km = distanceKm(basePoint, draft.location);
  const transport = transportFee(km);
  const subtotal = servicesTotal + oilTotal + filtersTotal + transport;

  // Cancelled orders don't use up the first-order discount, but rejected ones do. Price before the
  // new order is inserted, or it would count as an earlier one itself.
  const { earlier } = db
    .prepare(
      `SELECT EXISTS (SELECT 1 FROM orders WHERE user_id = ? AND status != 'cancelled') AS earlier`,
    )
    .get(userId) as { earlier: 0 | 1 };
  // Rounded down to a full 1,000: parts and labour of 456,000 give 45,600, so 45,000 is taken off.
  // Below 10,000 the discount comes to 0, and the percent and title are then cleared too.
  const discountAmount =
    earlier === 0
      ? Math.min(
          firstOrderMaxDiscount,
          Math.floor(((servicesTotal + oilTotal + filtersTotal) * firstOrderPercent) / 100 / 1000) *
            1000,
        )
      : 0;
  const total = subtotal - discountAmount;
  // Only the commission is rounded, and the mechanic gets the rest, so no toman is lost. With
  // 456,000 of parts and labour, 50,000 transport and 45,000 off, the total is 461,000: 69,150
  // commission and 391,850 for the mechanic.
  const commission = Math.round(total * commissionRate);
  return {
    services,
    oil,
    filters,
    distanceKm: km,
    servicesTotal,
    oilTotal,
    filtersTotal,
    transportFee: transport,
    subtotal,
    discount: {
      amount: discountAmount,
      percent: discountAmount > 0 ? firstOrderPercent : 0,
      title: discountAmount > 0 ? 'تخفیف اولین سفارش' : null,
    },
    total,
    commission,
    mechanicShare: total - commission,
  };
}

/** The quote as the order summary reads it. */
export function quoteJson(pricing: Pricing) {
  // The commission and the mechanic's share are left out. Distance is rounded to one decimal just
  // for display; the fee was computed from the exact value.
  return {
    price_breakdown: {
      services: {
        items: pricing.services.map((row) => ({
          id: row.id,
          name: row.name,
          price: row.base_price,
        })),
        total: pricing.servicesTotal,
      },
      oil: {
        item: pricing.oil
          ? {
              id: pricing.oil.row.id,
              brand: pricing.oil.row.brand,
              name: pricing.oil.row.name,
              viscosity: pricing.oil.row.viscosity,
              price_per_liter: pricing.oil.row.price_per_liter,
              volume: pricing.oil.volume,
            }
          : null,
        total: pricing.oilTotal,
      },
      filters: {
        items: pricing.filters.map((row) => ({
          id: row.id,
          name: row.name,
          type: row.type,
          price: row.price,
        })),
        total: pricing.filtersTotal,
      },
      transport: {
        distance_km: Math.round(pricing.distanceKm * 10) / 10,
        total: pricing.transportFee,
      },
      discount: pricing.discount,
    },
    prices: {
      services_total: pricing.servicesTotal,
      oil_total: pricing.oilTotal,
      filters_total: pricing.filtersTotal,
      transport_fee: pricing.transportFee,
      subtotal: pricing.subtotal,
      discount_amount: pricing.discount.amount,
      total: pricing.total,
    },
  };
}
