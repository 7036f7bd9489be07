import { strings } from '../config/strings';
import {
  describeJsonType,
  isJsonObject,
  readObject,
  readValue,
  type JsonObject,
  type JsonValue,
} from '../models/json';
import { Order } from '../models/Order';
import { ApiClient } from './ApiClient';
import { endpoints } from './endpoints';
import { ApiResponse } from './ApiResponse';
import { localTimestamp } from './apiLog';

/** What an order is made of, as the price calculation and the order placement take it. */
export interface OrderItems {
  readonly serviceIds: readonly number[];
  readonly oilId?: number | null;
  /** Litres. */
  readonly oilVolume?: number | null;
  readonly filterIds?: readonly number[] | null;
  readonly latitude: number;
  readonly longitude: number;
}

export interface NewOrder extends OrderItems {
  readonly carId: number;
  /** "cash" or "online". */
  readonly paymentMethod: string;
  readonly address?: string | null;
  /** Sent as the Idempotency-Key header: every retry of one placement carries the same key. */
  readonly idempotencyKey?: string | null;
}

const invalidCarIdMessage = 'شناسه خودرو نامعتبر است';
const historyParseFailurePrefix = 'خطا در پردازش لیست سفارش‌ها: ';
const detailsParseFailurePrefix = 'خطا در پردازش اطلاعات سفارش: ';
const historyPageSize = '10';

/** The check looks at absence only: an oil id of 0 counts as chosen, though it is never sent. */
function hasAnyItem({ serviceIds, oilId, filterIds }: OrderItems): boolean {
  return (
    serviceIds.length > 0 ||
    (oilId !== undefined && oilId !== null) ||
    (filterIds !== undefined && filterIds !== null && filterIds.length > 0)
  );
}

/** The optional item keys, in the order the server reads them. */
function addOptionalItems(body: JsonObject, { oilId, oilVolume, filterIds }: OrderItems): void {
  if (oilId !== undefined && oilId !== null && oilId > 0) body.oil_id = oilId;
  if (oilVolume !== undefined && oilVolume !== null && oilVolume > 0) body.oil_volume = oilVolume;
  if (filterIds !== undefined && filterIds !== null && filterIds.length > 0) {
    body.filter_ids = [...filterIds];
  }
}

/** The history's stand-in for an item that is not an order object, so the list keeps its length. */
function placeholderOrder(item: JsonValue): Order {
  return Order.fromJson({}).copyWith({
    orderNumber: typeof item === 'string' ? item : JSON.stringify(item),
    status: 'unknown',
    createdAt: localTimestamp(),
    mechanicRating: null,
  });
}

/** The items of a history answer: a bare list, or the list under "data" of an object. */
function historyItems(data: JsonValue): JsonValue[] {
  if (Array.isArray(data)) return data;
  if (!isJsonObject(data)) return [];
  const items = readValue(data, 'data');
  if (items === undefined) return [];
  if (!Array.isArray(items)) {
    throw new TypeError(`"data" must be a list, not ${describeJsonType(items)}`);
  }
  return items;
}

/**
 * The order endpoints. Nothing here throws: refused input, transport and server
 * failures and unreadable answers all come back as failed responses.
 */
export class OrderService {
  private readonly _api: ApiClient;

  constructor(api: ApiClient) {
    this._api = api;
  }

  async calculatePrice(items: OrderItems): Promise<ApiResponse> {
    if (!hasAnyItem(items)) return ApiResponse.error(strings.selectAtLeastOneItem);
    const body: JsonObject = { latitude: items.latitude, longitude: items.longitude };
    if (items.serviceIds.length > 0) body.service_ids = [...items.serviceIds];
    addOptionalItems(body, items);
    return this._api.post(endpoints.calculatePrice.path, body);
  }

  async createOrder(order: NewOrder): Promise<ApiResponse> {
    if (order.carId < 1) return ApiResponse.error(invalidCarIdMessage);
    if (!hasAnyItem(order)) return ApiResponse.error(strings.selectAtLeastOneItem);
    const body: JsonObject = {
      car_id: order.carId,
      service_ids: [...order.serviceIds],
      latitude: order.latitude,
      longitude: order.longitude,
      payment_method: order.paymentMethod,
    };
    addOptionalItems(body, order);
    if (order.address !== undefined && order.address !== null && order.address !== '') {
      body.address = order.address;
    }
    const key = order.idempotencyKey;
    return this._api.post(
      endpoints.createOrder.path,
      body,
      key ? { headers: { 'Idempotency-Key': key } } : {},
    );
  }

  /**
   * One page of the customer's orders. Items that are not order objects become
   * placeholders with status "unknown"; the pagination is the one inside `data`.
   */
  async getOrderHistory({
    page,
    status,
  }: {
    page: number;
    status?: string | null;
  }): Promise<ApiResponse<Order[] | null>> {
    const queryParams: Record<string, string> = { page: String(page), limit: historyPageSize };
    if (status !== undefined && status !== null && status !== '') queryParams.status = status;
    const response = await this._api.get(endpoints.orderHistory.path, { queryParams });
    // Nothing to convert: such a response carries no data of any type.
    if (!response.success || response.data === null) return response;
    const data = response.data;
    try {
      const orders = historyItems(data).map((item) =>
        isJsonObject(item) ? Order.fromJson(item) : placeholderOrder(item),
      );
      const pagination = isJsonObject(data) ? (readObject(data, 'pagination') ?? null) : null;
      return ApiResponse.success(orders, response.message, pagination);
    } catch (error) {
      return ApiResponse.error(historyParseFailurePrefix + String(error));
    }
  }

  async getOrderDetails({ orderId }: { orderId: number }): Promise<ApiResponse<Order | null>> {
    if (orderId < 1) return ApiResponse.error(strings.invalidOrderId);
    const response = await this._api.get(endpoints.orderDetails.path, {
      queryParams: { order_id: String(orderId) },
    });
    if (!response.success || response.data === null) return response;
    const data = response.data;
    try {
      if (!isJsonObject(data)) {
        throw new TypeError(`The order must be an object, not ${describeJsonType(data)}`);
      }
      return ApiResponse.success(Order.fromJson(data), response.message, response.pagination);
    } catch (error) {
      return ApiResponse.error(detailsParseFailurePrefix + String(error));
    }
  }

  async cancelOrder({ orderId }: { orderId: number }): Promise<ApiResponse> {
    if (orderId < 1) return ApiResponse.error(strings.invalidOrderId);
    return this._api.post(endpoints.cancelOrder.path, { order_id: orderId });
  }

  async rateOrder({
    orderId,
    rating,
    comment,
  }: {
    orderId: number;
    rating: number;
    comment?: string | null;
  }): Promise<ApiResponse> {
    if (orderId < 1) return ApiResponse.error(strings.invalidOrderId);
    if (rating < 1 || rating > 5) return ApiResponse.error(strings.invalidRating);
    const body: JsonObject = { order_id: orderId, rating };
    if (comment !== undefined && comment !== null && comment !== '') body.comment = comment;
    return this._api.post(endpoints.rateOrder.path, body);
  }
}
