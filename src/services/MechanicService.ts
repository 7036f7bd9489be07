import {
  isJsonObject,
  readValue,
  tolerantDouble,
  tolerantInt,
  type JsonObject,
  type JsonValue,
} from '../models/json';
import { ApiClient } from './ApiClient';
import { endpoints } from './endpoints';
import { ApiResponse } from './ApiResponse';
import type { PositionFix } from '../platform/positionFix';
import { strings } from '../config/strings';
import { Order } from '../models/Order';
import type { OrderService } from './OrderService';
import { lookup } from '../config/lookup';
import { Prefetch, type ReadOwner } from './Prefetch';

/** The steps a mechanic reports while serving an order, as order statuses. */
export type ServiceStep = 'mechanic_arrived' | 'in_progress' | 'completed';

/** Orders per page of the mechanic's history. */
export const historyPageSize = 50;

/** A mechanic's availability as the server keeps it. */
export type Availability = 'online' | 'offline';

/** The figures of the dashboard. */
export interface MechanicEarnings {
  /** As the server wrote it; "0" when absent. */
  readonly totalOrders: string;
  /** Toman; 0 when absent or unreadable. */
  readonly totalEarnings: number;
  /** The figures below are null when the answer leaves them out. */
  readonly completedOrders: number | null;
  readonly todayOrders: number | null;
  /** Toman. */
  readonly todayEarnings: number | null;
  readonly rating: number | null;
}

/** One page of the mechanic's own orders. */
export interface HistoryPage {
  readonly orders: readonly Order[];
  /** Whether asking for the next page may bring more. */
  readonly hasMore: boolean;
}

/** An order this mechanic has taken and not finished. */
export interface ActiveJob {
  readonly id: number;
  readonly orderNumber: string;
  readonly status: string;
}

export interface MechanicDashboard {
  /** Null when the answer carries no "earnings" object. */
  readonly earnings: MechanicEarnings | null;
  /** The availability the server holds, when the answer says it. */
  readonly status: Availability | null;
  /** The order in accepted…in_progress among the newest, when there is one. */
  readonly activeJob: ActiveJob | null;
}

/** Where an order shown on offer stands now. */
export type OfferState = 'open' | 'cancelled' | 'taken';

/** What one poll for offers answered. */
export interface OfferPoll {
  /** The first order on offer; null when none is. */
  readonly orderId: number | null;
  /** The availability the server holds, when the answer says it. */
  readonly status: Availability | null;
}

/** Where an order stands as an offer, from its details. */
export function offerStateOf(order: Order): OfferState {
  // Only the customer cancels; an order closed otherwise ("rejected") is merely gone.
  if (order.status === 'cancelled') return 'cancelled';
  return order.status === 'searching' && order.mechanicId === null ? 'open' : 'taken';
}

/** The statuses of an order taken and not yet finished. */
export const activeJobStatuses: readonly string[] = [
  'accepted',
  'mechanic_on_way',
  'mechanic_arrived',
  'in_progress',
];

function readActiveJob(orders: JsonValue | undefined): ActiveJob | null {
  if (!Array.isArray(orders)) return null;
  for (const item of orders) {
    if (!isJsonObject(item)) continue;
    const status = readValue(item, 'status');
    const id = tolerantInt(readValue(item, 'id'), numbersAsIs);
    if (typeof status !== 'string' || !activeJobStatuses.includes(status) || id <= 0) continue;
    const number = readValue(item, 'order_number');
    return { id, orderNumber: typeof number === 'string' ? number : String(id), status };
  }
  return null;
}

const dashboardLimit = '5';
const defaultRejectReason = 'رد توسط سرویس‌کار';
const numbersAsIs = { boolAsNumber: false } as const;

function shownAsReceived(value: JsonValue | undefined): string {
  if (value === undefined) return '0';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function optionalDouble(value: JsonValue | undefined): number | null {
  return value === undefined || value === null ? null : tolerantDouble(value, numbersAsIs);
}

function optionalInt(value: JsonValue | undefined): number | null {
  return value === undefined || value === null ? null : tolerantInt(value, numbersAsIs);
}

function readEarnings(earnings: JsonObject): MechanicEarnings {
  return {
    totalOrders: shownAsReceived(readValue(earnings, 'total_orders')),
    totalEarnings: tolerantDouble(readValue(earnings, 'total_earnings'), numbersAsIs),
    completedOrders: optionalInt(readValue(earnings, 'completed_orders')),
    todayOrders: optionalInt(readValue(earnings, 'today_orders')),
    todayEarnings: optionalDouble(readValue(earnings, 'today_earnings')),
    rating: optionalDouble(readValue(earnings, 'rating')),
  };
}

/**
 * Whether a page may be followed by another: as the server's paging says, or, from
 * a server that says nothing, when the page came back full.
 */
function readHasMore(pagination: JsonObject | null, received: number, pageSize: number): boolean {
  const hasMore = pagination === null ? undefined : readValue(pagination, 'has_more');
  if (typeof hasMore === 'boolean') return hasMore;
  const current = pagination === null ? undefined : readValue(pagination, 'current_page');
  const last = pagination === null ? undefined : readValue(pagination, 'last_page');
  if (typeof current === 'number' && typeof last === 'number') return current < last;
  return received >= pageSize;
}

const offerEndings: Readonly<Record<string, Exclude<OfferState, 'open'>>> = {
  cancelled: 'cancelled',
  taken: 'taken',
  closed: 'taken',
};

function readAvailability(value: JsonValue | undefined): Availability | null {
  return value === 'online' || value === 'offline' ? value : null;
}

/**
 * The mechanic endpoints. Nothing here throws: every failure comes back as a
 * failed response, and odd shapes in an answer read as "nothing there".
 */
export class MechanicService {
  private readonly _api: ApiClient;
  private readonly _orders: OrderService;
  /** The dashboard read for the mechanic's home before it opens. */
  readonly dashboardAhead = new Prefetch<ApiResponse<MechanicDashboard | null>>();

  /** `orders` reads an order's details, as the customer's side reads them. */
  constructor(api: ApiClient, orders: OrderService) {
    this._api = api;
    this._orders = orders;
  }

  /** The dashboard figures and the availability the server holds. */
  async getDashboard(): Promise<ApiResponse<MechanicDashboard | null>> {
    const response = await this._api.get(endpoints.mechanicOrders.path, {
      queryParams: { limit: dashboardLimit },
    });
    if (!response.success || response.data === null) return response;
    const data = response.data;
    const fields = isJsonObject(data) ? data : {};
    const earnings = readValue(fields, 'earnings');
    return ApiResponse.success<MechanicDashboard>(
      {
        earnings: isJsonObject(earnings) ? readEarnings(earnings) : null,
        status: readAvailability(readValue(fields, 'status')),
        activeJob: readActiveJob(readValue(fields, 'orders')),
      },
      response.message,
    );
  }

  /** Reads `owner`'s dashboard for the home about to open; the home takes the read. */
  prefetchDashboard(owner: ReadOwner): Promise<unknown> {
    return this.dashboardAhead.start(owner, () => this.getDashboard());
  }

  setAvailability(status: Availability): Promise<ApiResponse> {
    return this._api.post(endpoints.mechanicAvailability.path, { status });
  }

  reportLocation(fix: PositionFix): Promise<ApiResponse> {
    return this._api.post(endpoints.mechanicLocation.path, {
      latitude: fix.latitude,
      longitude: fix.longitude,
      bearing: fix.heading,
      speed: fix.speed,
    });
  }

  /**
   * The first order on offer (null in a successful answer that offers none: an
   * empty list, or a first element without a usable id), and the availability
   * the server holds when the answer says it.
   */
  async findSearchingOrder(): Promise<ApiResponse<OfferPoll | null>> {
    const response = await this._api.get(endpoints.mechanicOrders.path, {
      queryParams: { status: 'searching', limit: '1' },
    });
    if (!response.success || response.data === null) return response;
    const data = response.data;
    const fields = isJsonObject(data) ? data : {};
    const orders = readValue(fields, 'orders');
    const first = Array.isArray(orders) ? orders[0] : undefined;
    const id = isJsonObject(first) ? tolerantInt(readValue(first, 'id'), numbersAsIs) : 0;
    return ApiResponse.success<OfferPoll>(
      { orderId: id > 0 ? id : null, status: readAvailability(readValue(fields, 'status')) },
      response.message,
    );
  }

  /**
   * Whether an order shown on offer is still to be had. An order the server no
   * longer shows this mechanic (404) is gone; the server is then asked why, and
   * one that cannot say counts as no longer to be had.
   */
  async getOfferState(orderId: number): Promise<ApiResponse<OfferState>> {
    const response = await this.getOrderDetails(orderId);
    if (!response.success) {
      return response.code === 404
        ? ApiResponse.success<OfferState>(await this.whyOfferEnded(orderId), response.message)
        : response;
    }
    // A success without the order says nothing of where it stands.
    const order = response.data;
    if (order === null) return ApiResponse.error(strings.parseFailure);
    return ApiResponse.success(offerStateOf(order), response.message);
  }

  /**
   * Why an order shown on offer is gone, as the server says (mechanic/offer-status);
   * taken by someone else when it cannot say.
   */
  async whyOfferEnded(orderId: number): Promise<Exclude<OfferState, 'open'>> {
    const response = await this._api.get(endpoints.offerStatus.path, {
      queryParams: { order_id: String(orderId) },
    });
    const status =
      response.success && isJsonObject(response.data)
        ? readValue(response.data, 'status')
        : undefined;
    return typeof status === 'string' ? lookup(offerEndings, status, 'taken') : 'taken';
  }

  acceptOrder(orderId: number): Promise<ApiResponse> {
    return this._api.post(endpoints.acceptOrder.path, { order_id: orderId, action: 'accept' });
  }

  /** An empty or missing reason is sent as the standard one; blanks go as typed. */
  rejectOrder(orderId: number, reason?: string | null): Promise<ApiResponse> {
    return this._api.post(endpoints.acceptOrder.path, {
      order_id: orderId,
      action: 'reject',
      reason:
        reason === undefined || reason === null || reason === '' ? defaultRejectReason : reason,
    });
  }

  // Serving an accepted order, and the mechanic's own orders.

  /** The order being served, read as a record; an unreadable one is a failed response. */
  getOrderDetails(orderId: number): Promise<ApiResponse<Order | null>> {
    return this._orders.getOrderDetails({ orderId });
  }

  /** Reports a step of the service; the answer says whether the server took it. */
  updateOrderStatus(orderId: number, status: ServiceStep): Promise<ApiResponse> {
    return this._api.put(endpoints.updateOrderStatus.path, { order_id: orderId, status });
  }

  /** One page (from 1) of the mechanic's orders as the server lists them, optionally of one status. */
  async getOrderHistory(status: string | null, page = 1): Promise<ApiResponse<HistoryPage | null>> {
    const queryParams: Record<string, string> = { limit: String(historyPageSize) };
    if (page > 1) queryParams.page = String(page);
    if (status !== null) queryParams.status = status;
    const response = await this._api.get(endpoints.mechanicOrders.path, { queryParams });
    if (!response.success || response.data === null) return response;
    const data = response.data;
    try {
      const orders = isJsonObject(data) ? readValue(data, 'orders') : undefined;
      if (!Array.isArray(orders)) throw new TypeError('"orders" is not a list');
      const records = orders.map((item) => Order.fromJson(item as JsonObject));
      return ApiResponse.success<HistoryPage>(
        {
          orders: records,
          hasMore: readHasMore(response.pagination, records.length, historyPageSize),
        },
        response.message,
      );
    } catch {
      return ApiResponse.error(strings.parseFailure);
    }
  }
}
