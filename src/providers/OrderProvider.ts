import { strings } from '../config/strings';
import type { Car } from '../models/Car';
import type { Filter } from '../models/Filter';
import {
  describeJsonType,
  isJsonObject,
  readObject,
  readValue,
  tolerantDouble,
  type JsonObject,
  type JsonValue,
} from '../models/json';
import type { Oil } from '../models/Oil';
import { boundedLitres, litresForCar } from '../models/oilLitres';
import { Order } from '../models/Order';
import type { ServiceItem } from '../models/ServiceItem';
import type { ApiResponse } from '../services/ApiResponse';
import type { OrderItems } from '../services/OrderService';
import { Generation, type Ticket } from '../services/Generation';
import { newIdempotencyKey } from '../services/idempotencyKey';
import { OrderService } from '../services/OrderService';
import { ChangeNotifier } from './ChangeNotifier';
import type { SignOutAware } from './StateRegistry';

export type PaymentMethod = 'cash' | 'online';

/** How a read of one order ended: read, refused as not there (or not the caller's), or failed. */
export type OrderRead = 'read' | 'missing' | 'failed';

/** What the draft holds besides its records. */
interface DraftPlain {
  readonly carId: number | null;
  readonly oilQuantity: number;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly address: string | null;
  readonly paymentMethod: PaymentMethod;
}

/** The draft by its ids, to be kept and composed again from a fresh catalogue and garage. */
export interface DraftIds extends DraftPlain {
  readonly serviceIds: readonly number[];
  readonly oilId: number | null;
  readonly filterIds: readonly number[];
}

/** A draft composed again: the records as the server gives them now. */
export interface RestoredDraft extends DraftPlain {
  readonly garage: readonly Car[];
  readonly services: readonly ServiceItem[];
  readonly oil: Oil | null;
  readonly filters: readonly Filter[];
}

const noCarMessage = 'خودرو انتخاب نشده است';
const calculateFailurePrefix = 'خطا در محاسبه قیمت: ';
const createFailurePrefix = 'خطا در ثبت سفارش: ';
const historyFailurePrefix = 'خطا در دریافت تاریخچه سفارش‌ها: ';
const detailsFailurePrefix = 'خطا در دریافت جزئیات سفارش: ';
const cancelFailurePrefix = 'خطا در لغو سفارش: ';
const rateFailurePrefix = 'خطا در ثبت امتیاز: ';

/** What one server operation asks and how it reads the answer; the frame is `_serverOperation`. */
type ServerOperation<D, T> = {
  request: () => Promise<ApiResponse<D | null>>;
  /** Stale once a newer request of the same kind has been sent: the answer is dropped unseen. */
  ticket?: Ticket;
  /** The result of a failure, and of an answer dropped after `clear()`. */
  failed: T;
  /** Put before the description of an error raised on the way. */
  failurePrefix: string;
} & (
  | {
      /**
       * Writes a successful answer's data into the state and gives the result.
       * A success without data is a failure with the server's message.
       */
      apply: (data: D) => T | Promise<T>;
      acknowledge?: never;
    }
  | {
      /**
       * For acknowledgements (cancel, rate), which carry no data and succeed
       * without it: gives the result of a success; may wait (the rating's reload).
       */
      acknowledge: () => T | Promise<T>;
      apply?: never;
    }
);

function isPaymentMethod(method: string): method is PaymentMethod {
  return method === 'cash' || method === 'online';
}

/** The history's orders, whatever shape the answer took; a lone order object counts as one. */
function receivedOrders(data: unknown): Order[] {
  if (Array.isArray(data)) return [...(data as Order[])];
  if (data instanceof Order) return [data];
  if (!isJsonObject(data)) return [];
  try {
    return [Order.fromJson(data)];
  } catch {
    return [];
  }
}

/**
 * The customer's side of the app: the order being composed across the ordering
 * screens, and the orders last fetched. Prices come from the server only.
 *
 * Every server operation belongs to the session it started in: `clear()` ends
 * that session, and an answer that arrives afterwards is dropped unseen.
 */
export class OrderProvider extends ChangeNotifier implements SignOutAware {
  private readonly _orderService: OrderService;
  private _selectedServices: readonly ServiceItem[] = [];
  private _selectedOil: Oil | null = null;
  private _oilQuantity = 0;
  private _selectedFilters: readonly Filter[] = [];
  private _selectedFilterIds: readonly number[] = [];
  private _latitude: number | null = null;
  private _longitude: number | null = null;
  private _address: string | null = null;
  private _paymentMethod: PaymentMethod = 'cash';
  private _selectedCarId: number | null = null;
  /** The customer's cars as last read from the garage. */
  private _garage: readonly Car[] = [];
  private _priceBreakdown: JsonObject | null = null;
  private _totalPrice: number | null = null;
  private _orders: readonly Order[] = [];
  private _currentOrder: Order | null = null;
  /** When `orders` and `currentOrder` were last read from the server (epoch ms). */
  private _ordersReadAt: number | null = null;
  private _currentOrderReadAt: number | null = null;
  private _isLoading = false;
  private _error: string | null = null;
  /** A new one begins with every `clear()`; an operation of an older one writes nothing. */
  private readonly _session = new Generation();
  /** The key of the draft's placement, kept for its retries until an order comes of it. */
  private _placement: { draft: string; key: string } | null = null;
  /** Only the newest history request's answer is taken. */
  private readonly _historyRequests = new Generation();
  /** Only the newest price request's answer is taken. */
  private readonly _priceRequests = new Generation();
  /** The price request under way, with the draft it prices: an ask for the same draft joins it. */
  private _pricing: { draft: string; result: Promise<boolean> } | null = null;
  /** The draft the stored price is of. */
  private _pricedDraft: string | null = null;
  /** The draft priced ahead of the summary, until the summary takes it. */
  private _aheadDraft: string | null = null;

  constructor(orderService: OrderService) {
    super();
    this._orderService = orderService;
  }

  /** Chosen services, in the order chosen. */
  get selectedServices(): readonly ServiceItem[] {
    return this._selectedServices;
  }

  get selectedOil(): Oil | null {
    return this._selectedOil;
  }

  /** Litres; at least half a litre while an oil is selected, 0 means no quantity. */
  get oilQuantity(): number {
    return this._oilQuantity;
  }

  /** Chosen filters, in the order chosen. */
  get selectedFilters(): readonly Filter[] {
    return this._selectedFilters;
  }

  /** The id of each entry of `selectedFilters`, in the same order. */
  get selectedFilterIds(): readonly number[] {
    return this._selectedFilterIds;
  }

  get latitude(): number | null {
    return this._latitude;
  }

  get longitude(): number | null {
    return this._longitude;
  }

  get address(): string | null {
    return this._address;
  }

  get paymentMethod(): PaymentMethod {
    return this._paymentMethod;
  }

  get selectedCarId(): number | null {
    return this._selectedCarId;
  }

  /** The chosen car as the garage last described it; null when the garage does not hold it. */
  get selectedCar(): Car | null {
    return this._carOf(this._selectedCarId);
  }

  /** The customer's cars as last read. */
  get garage(): readonly Car[] {
    return this._garage;
  }

  /** "price_breakdown" of the last successful calculation, as the server sent it. */
  get priceBreakdown(): JsonObject | null {
    return this._priceBreakdown;
  }

  /** Toman, from the last successful calculation. */
  get totalPrice(): number | null {
    return this._totalPrice;
  }

  /** The last history fetched. */
  get orders(): readonly Order[] {
    return this._orders;
  }

  /** The order last created or loaded. */
  get currentOrder(): Order | null {
    return this._currentOrder;
  }

  /** When the server last answered with `orders` (epoch ms); null before the first answer. */
  get ordersReadAt(): number | null {
    return this._ordersReadAt;
  }

  /** When the server last answered with `currentOrder`; a change made here is no read. */
  get currentOrderReadAt(): number | null {
    return this._currentOrderReadAt;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** The last failure, in Persian, fit to show. */
  get error(): string | null {
    return this._error;
  }

  private static _toDouble(value: JsonValue | undefined): number {
    return tolerantDouble(value, { boolAsNumber: true });
  }

  /** Another car with an oil chosen brings that car's litres with it. */
  setSelectedCar(carId: number | null): void {
    if (carId !== this._selectedCarId && this._oilQuantity > 0) {
      this._oilQuantity = litresForCar(this._carOf(carId));
    }
    this._selectedCarId = carId;
    this.notifyListeners();
  }

  /** The cars the garage answered with, so the draft can name its car and fill its engine. */
  setGarage(cars: readonly Car[]): void {
    this._garage = cars;
    this.notifyListeners();
  }

  /**
   * The first oil chosen comes with what the chosen car's engine takes (one litre when
   * the garage does not say); another oil keeps the litres; deselecting keeps them too.
   */
  selectOil(oil: Oil | null): void {
    this._selectedOil = oil;
    if (oil !== null && this._oilQuantity === 0) this._oilQuantity = litresForCar(this.selectedCar);
    this.notifyListeners();
  }

  /** The litres of the chosen oil, to a tenth within the bounds an order may carry. */
  setOilQuantity(litres: number): void {
    if (this._selectedOil === null || !Number.isFinite(litres)) return;
    this._oilQuantity = boundedLitres(litres);
    this.notifyListeners();
  }

  /** By id: the catalogue is reloaded on every visit, so the objects differ from the draft's. */
  toggleFilter(filter: Filter): void {
    if (this._selectedFilters.some((selected) => selected.id === filter.id)) {
      this._selectedFilters = this._selectedFilters.filter((selected) => selected.id !== filter.id);
      const index = this._selectedFilterIds.indexOf(filter.id);
      this._selectedFilterIds = this._selectedFilterIds.filter((_, i) => i !== index);
    } else {
      this._selectedFilters = [...this._selectedFilters, filter];
      this._selectedFilterIds = [...this._selectedFilterIds, filter.id];
    }
    this.notifyListeners();
  }

  isFilterSelected(filterId: number): boolean {
    return this._selectedFilterIds.includes(filterId);
  }

  /** By id, as for filters. */
  toggleService(service: ServiceItem): void {
    if (this.isServiceSelected(service.id)) {
      this._selectedServices = this._selectedServices.filter(
        (selected) => selected.id !== service.id,
      );
    } else {
      this._selectedServices = [...this._selectedServices, service];
    }
    this.notifyListeners();
  }

  isServiceSelected(serviceId: number): boolean {
    return this._selectedServices.some((selected) => selected.id === serviceId);
  }

  setLocation(address: string | null, latitude: number, longitude: number): void {
    this._address = address;
    this._latitude = latitude;
    this._longitude = longitude;
    this.notifyListeners();
  }

  /** Only the two codes the server knows are taken; anything else is ignored. */
  setPaymentMethod(method: string): void {
    if (!isPaymentMethod(method)) return;
    this._paymentMethod = method;
    this.notifyListeners();
  }

  /** The draft as ids, for keeping; the records are the catalogue's to give again. */
  draftIds(): DraftIds {
    return {
      carId: this._selectedCarId,
      serviceIds: this._selectedServices.map((service) => service.id),
      oilId: this._selectedOil?.id ?? null,
      oilQuantity: this._oilQuantity,
      filterIds: this._selectedFilterIds,
      latitude: this._latitude,
      longitude: this._longitude,
      address: this._address,
      paymentMethod: this._paymentMethod,
    };
  }

  /** A kept draft composed again from fresh records; no price is kept, the summary asks anew. */
  restoreDraft(draft: RestoredDraft): void {
    this._garage = draft.garage;
    this._selectedCarId = draft.carId;
    this._selectedServices = draft.services;
    this._selectedOil = draft.oil;
    this._oilQuantity = draft.oil === null ? 0 : boundedLitres(draft.oilQuantity);
    this._selectedFilters = draft.filters;
    this._selectedFilterIds = draft.filters.map((filter) => filter.id);
    this._latitude = draft.latitude;
    this._longitude = draft.longitude;
    this._address = draft.address;
    this._paymentMethod = draft.paymentMethod;
    this._priceBreakdown = null;
    this._totalPrice = null;
    this._error = null;
    this.notifyListeners();
  }

  /** Empties the draft for a new order; the chosen car and the orders stay. */
  resetOrder(): void {
    this._emptyDraft();
    this._error = null;
    this.notifyListeners();
  }

  /**
   * Forgets everything, for the next account on this phone, and drops the
   * answers of operations still under way.
   */
  clear(): void {
    this._session.next();
    this._placement = null;
    this._pricing = null;
    this._aheadDraft = null;
    this._emptyDraft();
    this._selectedCarId = null;
    this._garage = [];
    this._orders = [];
    this._currentOrder = null;
    this._ordersReadAt = null;
    this._currentOrderReadAt = null;
    this._isLoading = false;
    this._error = null;
    this.notifyListeners();
  }

  clearOnSignOut(): void {
    this.clear();
  }

  /** A ticket of the session under way: stale once the account signs out. */
  sessionTicket(): Ticket {
    return this._session.take();
  }

  /**
   * Asks the server to price the draft; true when a price was stored. While the same
   * draft is being priced, the ask joins that request rather than sending another.
   */
  async calculatePrice(): Promise<boolean> {
    const latitude = this._latitude;
    const longitude = this._longitude;
    if (latitude === null || longitude === null) return this._fail(strings.noLocation, false);
    const items = { ...this._draftItems(), latitude, longitude };
    const draft = JSON.stringify(items);
    if (this._pricing?.draft === draft) return this._pricing.result;
    const result = this._serverOperation({
      ticket: this._priceRequests.next(),
      request: () => this._orderService.calculatePrice(items),
      apply: (data) => {
        if (!isJsonObject(data)) {
          throw new TypeError(`The price must be an object, not ${describeJsonType(data)}`);
        }
        this._priceBreakdown = readObject(data, 'price_breakdown') ?? null;
        const prices = readObject(data, 'prices');
        this._totalPrice =
          prices === undefined ? 0 : OrderProvider._toDouble(readValue(prices, 'total'));
        this._pricedDraft = draft;
        return true;
      },
      failed: false,
      failurePrefix: calculateFailurePrefix,
    });
    const pricing = { draft, result };
    this._pricing = pricing;
    void result.finally(() => {
      if (this._pricing === pricing) this._pricing = null;
    });
    return result;
  }

  /**
   * Prices the draft ahead of the summary (as the location is confirmed), so the answer
   * is on its way, or in, by the time the summary opens.
   */
  priceAhead(): void {
    this._aheadDraft = this._priceKey();
    void this.calculatePrice();
  }

  /**
   * For the summary as it opens: true when the price asked ahead is in and is of the draft
   * as it is now, so there is nothing to ask; false when it must ask (or join the ask still
   * under way). Either way the ask ahead is used up: a later summary asks anew.
   */
  takePricedAhead(): boolean {
    const ahead = this._aheadDraft;
    this._aheadDraft = null;
    return (
      ahead !== null &&
      this._pricing === null &&
      this._totalPrice !== null &&
      this._pricedDraft === ahead &&
      this._priceKey() === ahead
    );
  }

  /** What a price request for the draft as it is now would carry, as text; null without a place. */
  private _priceKey(): string | null {
    const latitude = this._latitude;
    const longitude = this._longitude;
    if (latitude === null || longitude === null) return null;
    return JSON.stringify({ ...this._draftItems(), latitude, longitude });
  }

  /** Places the draft as an order; the draft stays as it is whatever happens. */
  async createOrder(): Promise<Order | null> {
    const carId = this._selectedCarId;
    if (carId === null || carId < 1) return this._fail(noCarMessage, null);
    const latitude = this._latitude;
    const longitude = this._longitude;
    if (latitude === null || longitude === null) return this._fail(strings.noLocation, null);
    if (
      this._selectedServices.length === 0 &&
      this._selectedOil === null &&
      this._selectedFilterIds.length === 0
    ) {
      return this._fail(strings.selectAtLeastOneItem, null);
    }
    const newOrder = {
      carId,
      ...this._draftItems(),
      latitude,
      longitude,
      paymentMethod: this._paymentMethod,
      address: this._address,
    };
    // A retry of the same draft is the same placement: should an earlier try have
    // reached the server unanswered, the server answers with that order.
    const draft = JSON.stringify(newOrder);
    if (this._placement?.draft !== draft) this._placement = { draft, key: newIdempotencyKey() };
    const placement = this._placement;
    return this._serverOperation({
      request: () => this._orderService.createOrder({ ...newOrder, idempotencyKey: placement.key }),
      apply: (data) => {
        if (!isJsonObject(data)) {
          throw new TypeError(`The order must be an object, not ${describeJsonType(data)}`);
        }
        const order = Order.fromJson(data);
        this._currentOrder = order;
        this._currentOrderReadAt = Date.now();
        if (this._placement === placement) this._placement = null;
        return order;
      },
      failed: null,
      failurePrefix: createFailurePrefix,
    });
  }

  /**
   * Replaces `orders` with the first page of the history, optionally of one
   * status. Only the newest request counts: the answer to a filter that has
   * been replaced in the meantime is dropped, whenever it arrives.
   */
  async getOrderHistory({ status }: { status?: string | null } = {}): Promise<void> {
    return this._serverOperation({
      ticket: this._historyRequests.next(),
      request: () => this._orderService.getOrderHistory({ page: 1, status }),
      apply: (data) => {
        this._orders = receivedOrders(data);
        this._ordersReadAt = Date.now();
      },
      failed: undefined,
      failurePrefix: historyFailurePrefix,
    });
  }

  /**
   * Loads one order into `currentOrder`; a failure keeps the one shown before.
   * Resolves with how the read ended: a server that answers 403 or 404 has no
   * such order for this customer.
   */
  async getOrderDetails(orderId: number): Promise<OrderRead> {
    if (orderId <= 0) return this._fail(strings.invalidOrderId, 'missing');
    let refusedWith: number | null = null;
    const read = await this._serverOperation<Order, OrderRead>({
      request: async () => {
        const response = await this._orderService.getOrderDetails({ orderId });
        if (!response.success) refusedWith = response.code;
        return response;
      },
      apply: (order) => {
        this._currentOrder = order;
        this._currentOrderReadAt = Date.now();
        return 'read';
      },
      failed: 'failed',
      failurePrefix: detailsFailurePrefix,
    });
    return read === 'failed' && (refusedWith === 403 || refusedWith === 404) ? 'missing' : read;
  }

  /** Cancels on the server, then marks the order cancelled here without asking again. */
  async cancelOrder(orderId: number): Promise<boolean> {
    if (orderId < 1) return this._fail(strings.invalidOrderId, false);
    return this._serverOperation({
      request: () => this._orderService.cancelOrder({ orderId }),
      acknowledge: () => {
        const index = this._orders.findIndex((order) => order.id === orderId);
        if (index >= 0) {
          this._orders = this._orders.map((order, i) =>
            i === index ? order.copyWith({ status: 'cancelled' }) : order,
          );
        }
        if (this._currentOrder?.id === orderId) {
          this._currentOrder = this._currentOrder.copyWith({ status: 'cancelled' });
        }
        return true;
      },
      failed: false,
      failurePrefix: cancelFailurePrefix,
    });
  }

  /**
   * Rates the order and reloads it. The rating counts as given even when the
   * reload fails, so no failure of the reload is left in `error`.
   */
  async rateOrder(orderId: number, rating: number, comment?: string | null): Promise<boolean> {
    if (orderId <= 0) return this._fail(strings.invalidOrderId, false);
    if (rating < 1 || rating > 5) return this._fail(strings.invalidRating, false);
    return this._serverOperation({
      request: () => this._orderService.rateOrder({ orderId, rating, comment }),
      acknowledge: async () => {
        await this.getOrderDetails(orderId);
        return true;
      },
      failed: false,
      failurePrefix: rateFailurePrefix,
    });
  }

  private _draftItems(): Omit<OrderItems, 'latitude' | 'longitude'> {
    return {
      serviceIds: this._selectedServices.map((service) => service.id),
      oilId: this._selectedOil?.id ?? null,
      oilVolume: this._oilQuantity > 0 ? this._oilQuantity : null,
      filterIds: this._selectedFilterIds.length > 0 ? [...this._selectedFilterIds] : null,
    };
  }

  private _carOf(carId: number | null): Car | null {
    return carId === null ? null : (this._garage.find((car) => car.id === carId) ?? null);
  }

  private _emptyDraft(): void {
    this._selectedServices = [];
    this._selectedOil = null;
    this._oilQuantity = 0;
    this._selectedFilters = [];
    this._selectedFilterIds = [];
    this._latitude = null;
    this._longitude = null;
    this._address = null;
    this._paymentMethod = 'cash';
    this._priceBreakdown = null;
    this._totalPrice = null;
  }

  /**
   * The frame every server operation shares: loading on and `error` cleared,
   * with a notification; the request; loading off; then either the answer
   * applied with `error` cleared, or the failure in `error`, each ending in one
   * notification. An answer that arrives after `clear()` writes and notifies
   * nothing, and gives the failure result.
   */
  private async _serverOperation<D, T>(operation: ServerOperation<D, T>): Promise<T> {
    const { request, ticket, failed, failurePrefix } = operation;
    const session = this._begin();
    const isCurrent = () => ticket?.isCurrent() ?? true;
    try {
      const response = await request();
      // A newer request of the kind is under way; it clears the loading flag itself.
      if (!session.isCurrent() || !isCurrent()) return failed;
      this._isLoading = false;
      if (!response.success) return this._fail(response.message, failed);
      let applied: T | Promise<T>;
      if (operation.acknowledge) {
        applied = operation.acknowledge();
      } else {
        const data = response.data;
        if (data === null) return this._fail(response.message, failed);
        applied = operation.apply(data);
      }
      // Awaited only when `apply` waits, so that a plain answer is applied and
      // announced in one step, with no turn for `clear()` in between.
      const result = applied instanceof Promise ? await applied : applied;
      if (!session.isCurrent()) return failed;
      this._error = null;
      this.notifyListeners();
      return result;
    } catch (error) {
      if (!session.isCurrent() || !isCurrent()) return failed;
      this._isLoading = false;
      return this._fail(failurePrefix + String(error), failed);
    }
  }

  /** Marks a server operation as running and returns the session it belongs to. */
  private _begin(): Ticket {
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    return this._session.take();
  }

  private _fail<T>(message: string, result: T): T {
    this._error = message;
    this.notifyListeners();
    return result;
  }
}
