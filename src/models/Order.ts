import { orderStatusColor, orderStatusLabel, unknownStatusColor } from '../config/AppTheme';
import type { Color } from '../config/AppTheme';
import { strings } from '../config/strings';
import { formatMoney } from './formatMoney';
import {
  isJsonObject,
  readObject,
  readObjectList,
  readString,
  readValue,
  requireObject,
  tolerantDouble,
  tolerantInt,
} from './json';
import type { JsonObject, JsonValue, TolerantOptions } from './json';

// The order itself counts a truth value as 1 or 0; its lines count it as 0.
const orderNumbers: TolerantOptions = { boolAsNumber: true };
const lineNumbers: TolerantOptions = { boolAsNumber: false };

function nestedValue(object: JsonObject | null, key: string): JsonValue | undefined {
  return object === null ? undefined : readValue(object, key);
}

function nestedString(object: JsonObject | null, key: string): string | undefined {
  return object === null ? undefined : readString(object, key);
}

/** A name that says nothing (empty, blanks only) counts as none, so the next source is read. */
function filled(text: string | undefined): string | undefined {
  return text === undefined || text.trim() === '' ? undefined : text;
}

/** The nested object under `key`; anything else there counts as absent. */
function nestedObject(json: JsonObject, key: string): JsonObject | null {
  const value = readValue(json, key);
  return isJsonObject(value) ? value : null;
}

const paymentStatusTexts: ReadonlyMap<string, string> = new Map([
  ['pending', 'در انتظار'],
  ['paid', 'پرداخت شده'],
  ['failed', 'ناموفق'],
  ['refunded', 'مسترد شده'],
]);

const paymentStatusColors: ReadonlyMap<string, Color> = new Map([
  ['pending', '#FFC107'],
  ['paid', '#4CAF50'],
  ['failed', '#F44336'],
  ['refunded', '#03A9F4'],
]);

export interface OrderServiceFields {
  readonly id: number;
  readonly orderId: number;
  readonly serviceId: number;
  readonly price: number;
  readonly quantity: number;
  readonly name: string | null;
  readonly description: string | null;
  readonly createdAt: string | null;
}

// The fields are declared once, in OrderServiceFields; the class adds the behaviour.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface OrderService extends OrderServiceFields {}

/** A service line of an order. */
export class OrderService {
  constructor(fields: OrderServiceFields) {
    Object.freeze(Object.assign(this, fields));
  }

  private static _toInt(value: JsonValue | undefined): number {
    return tolerantInt(value, lineNumbers);
  }

  private static _toDouble(value: JsonValue | undefined): number {
    return tolerantDouble(value, lineNumbers);
  }

  /** Throws a TypeError for a text key holding a non-text; numbers never fail. */
  static fromJson(json: JsonObject): OrderService {
    requireObject(json, 'OrderService');
    const quantity = readValue(json, 'quantity');
    return new OrderService({
      id: OrderService._toInt(readValue(json, 'id')),
      orderId: OrderService._toInt(readValue(json, 'order_id')),
      serviceId: OrderService._toInt(readValue(json, 'service_id')),
      price: OrderService._toDouble(readValue(json, 'price')),
      quantity: quantity === undefined ? 1 : OrderService._toInt(quantity),
      name: readString(json, 'name') ?? null,
      description: readString(json, 'description') ?? null,
      createdAt: readString(json, 'created_at') ?? null,
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      order_id: this.orderId,
      service_id: this.serviceId,
      price: this.price,
      quantity: this.quantity,
      name: this.name,
      description: this.description,
      created_at: this.createdAt,
    };
  }
}

export interface OrderOilFields {
  readonly id: number;
  readonly orderId: number;
  readonly oilId: number;
  /** Litres. */
  readonly volume: number;
  readonly pricePerLiter: number;
  readonly total: number;
  readonly brand: string | null;
  readonly oilName: string | null;
  readonly viscosity: string | null;
  readonly createdAt: string | null;
}

// The fields are declared once, in OrderOilFields; the class adds the behaviour.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface OrderOil extends OrderOilFields {}

/** An engine oil line of an order. */
export class OrderOil {
  constructor(fields: OrderOilFields) {
    Object.freeze(Object.assign(this, fields));
  }

  private static _toInt(value: JsonValue | undefined): number {
    return tolerantInt(value, lineNumbers);
  }

  private static _toDouble(value: JsonValue | undefined): number {
    return tolerantDouble(value, lineNumbers);
  }

  /** Throws a TypeError for a text key holding a non-text; numbers never fail. */
  static fromJson(json: JsonObject): OrderOil {
    requireObject(json, 'OrderOil');
    return new OrderOil({
      id: OrderOil._toInt(readValue(json, 'id')),
      orderId: OrderOil._toInt(readValue(json, 'order_id')),
      oilId: OrderOil._toInt(readValue(json, 'oil_id')),
      volume: OrderOil._toDouble(readValue(json, 'volume')),
      pricePerLiter: OrderOil._toDouble(readValue(json, 'price_per_liter')),
      total: OrderOil._toDouble(readValue(json, 'total')),
      brand: readString(json, 'brand') ?? null,
      oilName: readString(json, 'oil_name') ?? null,
      viscosity: readString(json, 'viscosity') ?? null,
      createdAt: readString(json, 'created_at') ?? null,
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      order_id: this.orderId,
      oil_id: this.oilId,
      volume: this.volume,
      price_per_liter: this.pricePerLiter,
      total: this.total,
      brand: this.brand,
      oil_name: this.oilName,
      viscosity: this.viscosity,
      created_at: this.createdAt,
    };
  }
}

export interface OrderFilterFields {
  readonly id: number;
  readonly orderId: number;
  readonly filterId: number;
  readonly price: number;
  readonly quantity: number;
  readonly name: string | null;
  /** The kind of filter, as in the catalogue. */
  readonly type: string | null;
  readonly brand: string | null;
  readonly createdAt: string | null;
}

// The fields are declared once, in OrderFilterFields; the class adds the behaviour.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface OrderFilter extends OrderFilterFields {}

/** A filter line of an order. */
export class OrderFilter {
  constructor(fields: OrderFilterFields) {
    Object.freeze(Object.assign(this, fields));
  }

  private static _toInt(value: JsonValue | undefined): number {
    return tolerantInt(value, lineNumbers);
  }

  private static _toDouble(value: JsonValue | undefined): number {
    return tolerantDouble(value, lineNumbers);
  }

  /** Throws a TypeError for a text key holding a non-text; numbers never fail. */
  static fromJson(json: JsonObject): OrderFilter {
    requireObject(json, 'OrderFilter');
    const quantity = readValue(json, 'quantity');
    return new OrderFilter({
      id: OrderFilter._toInt(readValue(json, 'id')),
      orderId: OrderFilter._toInt(readValue(json, 'order_id')),
      filterId: OrderFilter._toInt(readValue(json, 'filter_id')),
      price: OrderFilter._toDouble(readValue(json, 'price')),
      quantity: quantity === undefined ? 1 : OrderFilter._toInt(quantity),
      name: readString(json, 'name') ?? null,
      type: readString(json, 'type') ?? null,
      brand: readString(json, 'brand') ?? null,
      createdAt: readString(json, 'created_at') ?? null,
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      order_id: this.orderId,
      filter_id: this.filterId,
      price: this.price,
      quantity: this.quantity,
      name: this.name,
      type: this.type,
      brand: this.brand,
      created_at: this.createdAt,
    };
  }
}

export interface StatusLogFields {
  readonly id: number;
  readonly orderId: number;
  readonly status: string;
  readonly description: string | null;
  readonly createdBy: number | null;
  readonly createdAt: string;
}

// The fields are declared once, in StatusLogFields; the class adds the behaviour.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface StatusLog extends StatusLogFields {}

/** One change of an order's status. */
export class StatusLog {
  constructor(fields: StatusLogFields) {
    Object.freeze(Object.assign(this, fields));
  }

  private static _toInt(value: JsonValue | undefined): number {
    return tolerantInt(value, lineNumbers);
  }

  /** Throws a TypeError for a text key holding a non-text; numbers never fail. */
  static fromJson(json: JsonObject): StatusLog {
    requireObject(json, 'StatusLog');
    const createdBy = readValue(json, 'created_by');
    return new StatusLog({
      id: StatusLog._toInt(readValue(json, 'id')),
      orderId: StatusLog._toInt(readValue(json, 'order_id')),
      status: readString(json, 'status') ?? '',
      description: readString(json, 'description') ?? null,
      createdBy: createdBy === undefined ? null : StatusLog._toInt(createdBy),
      createdAt: readString(json, 'created_at') ?? '',
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      order_id: this.orderId,
      status: this.status,
      description: this.description,
      created_by: this.createdBy,
      created_at: this.createdAt,
    };
  }

  get statusText(): string {
    return orderStatusLabel(this.status);
  }

  get statusColor(): Color {
    return orderStatusColor(this.status);
  }
}

export interface OrderFields {
  readonly id: number;
  readonly orderNumber: string;
  /** The customer's user id. */
  readonly userId: number;
  readonly carId: number;
  readonly mechanicId: number | null;
  /** Degrees. */
  readonly latitude: number;
  readonly longitude: number;
  readonly address: string | null;
  // Amounts in toman.
  readonly servicesTotal: number;
  readonly oilTotal: number;
  readonly filtersTotal: number;
  readonly transportFee: number;
  readonly subtotal: number;
  readonly discountAmount: number;
  /** What the customer pays. */
  readonly totalAmount: number;
  readonly commissionAmount: number;
  readonly mechanicShare: number;
  /** An order status code. */
  readonly status: string;
  /** "cash" or "online". */
  readonly paymentMethod: string;
  /** "pending", "paid", "failed" or "refunded". */
  readonly paymentStatus: string;
  // Dates and times stay the texts the server sent.
  readonly scheduledTime: string | null;
  readonly acceptedAt: string | null;
  readonly completedAt: string | null;
  readonly cancelledAt: string | null;
  readonly cancelReason: string | null;
  readonly notes: string | null;
  readonly adminNotes: string | null;
  readonly createdAt: string;
  readonly updatedAt: string | null;
  readonly customerName: string | null;
  readonly customerPhone: string | null;
  readonly mechanicName: string | null;
  readonly mechanicPhone: string | null;
  /** Always a number once read from JSON. */
  readonly mechanicRating: number | null;
  readonly carBrand: string | null;
  readonly carModel: string | null;
  readonly carYear: number | null;
  readonly plateNumber: string | null;
  readonly carColor: string | null;
  readonly services: readonly OrderService[] | null;
  readonly oils: readonly OrderOil[] | null;
  readonly filters: readonly OrderFilter[] | null;
  readonly statusLogs: readonly StatusLog[] | null;
  readonly payment: JsonObject | null;
  readonly customer: JsonObject | null;
  readonly mechanic: JsonObject | null;
  readonly car: JsonObject | null;
  /** The customer's rating of this order (1 to 5); null while it has none. */
  readonly rating: number | null;
}

// The fields are declared once, in OrderFields; the class adds the behaviour.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Order extends OrderFields {}

/**
 * One order as the server stores it, for customers and mechanics alike. The
 * server sends it in several shapes (nested or flat details, numbers or their
 * texts, some camel-case keys); `fromJson` reads them all.
 */
export class Order {
  constructor(fields: OrderFields) {
    Object.freeze(Object.assign(this, fields));
  }

  private static _toInt(value: JsonValue | undefined): number {
    return tolerantInt(value, orderNumbers);
  }

  private static _toDouble(value: JsonValue | undefined): number {
    return tolerantDouble(value, orderNumbers);
  }

  private static _formatMoney(amount: number): string {
    return formatMoney(amount);
  }

  /**
   * Throws a TypeError for a text key holding a non-text, a "payment" that is
   * not an object, or a line list that is not a list of objects; numbers never fail.
   * A detail of a nested "customer", "mechanic" or "car" object wins over its flat key.
   */
  static fromJson(json: JsonObject): Order {
    requireObject(json, 'Order');
    const customer = nestedObject(json, 'customer');
    const mechanic = nestedObject(json, 'mechanic');
    const car = nestedObject(json, 'car');
    const mechanicId = readValue(json, 'mechanic_id');
    const carYear = nestedValue(car, 'year') ?? readValue(json, 'car_year');
    const carText = readValue(json, 'car');
    const amount = (key: string): number => Order._toDouble(readValue(json, key));
    const rating = readValue(json, 'rating');
    return new Order({
      id: Order._toInt(readValue(json, 'id')),
      orderNumber: readString(json, 'order_number') ?? '',
      userId: Order._toInt(readValue(json, 'user_id') ?? readValue(json, 'userId')),
      carId: Order._toInt(readValue(json, 'car_id') ?? readValue(json, 'carId')),
      mechanicId: mechanicId === undefined ? null : Order._toInt(mechanicId),
      latitude: amount('latitude'),
      longitude: amount('longitude'),
      address: readString(json, 'address') ?? null,
      servicesTotal: amount('services_total'),
      oilTotal: amount('oil_total'),
      filtersTotal: amount('filters_total'),
      transportFee: amount('transport_fee'),
      subtotal: amount('subtotal'),
      discountAmount: amount('discount_amount'),
      totalAmount: amount('total_amount'),
      commissionAmount: amount('commission_amount'),
      mechanicShare: amount('mechanic_share'),
      status: readString(json, 'status') ?? 'pending',
      paymentMethod: readString(json, 'payment_method') ?? 'cash',
      paymentStatus: readString(json, 'payment_status') ?? 'pending',
      scheduledTime: readString(json, 'scheduled_time') ?? null,
      acceptedAt: readString(json, 'accepted_at') ?? null,
      completedAt: readString(json, 'completed_at') ?? null,
      cancelledAt: readString(json, 'cancelled_at') ?? null,
      cancelReason: readString(json, 'cancel_reason') ?? null,
      notes: readString(json, 'notes') ?? null,
      adminNotes: readString(json, 'admin_notes') ?? null,
      createdAt: readString(json, 'created_at') ?? '',
      updatedAt: readString(json, 'updated_at') ?? null,
      customerName:
        filled(nestedString(customer, 'name')) ?? filled(readString(json, 'customer_name')) ?? null,
      customerPhone: nestedString(customer, 'phone') ?? readString(json, 'customer_phone') ?? null,
      mechanicName: nestedString(mechanic, 'name') ?? readString(json, 'mechanic_name') ?? null,
      mechanicPhone: nestedString(mechanic, 'phone') ?? readString(json, 'mechanic_phone') ?? null,
      mechanicRating: Order._toDouble(
        nestedValue(mechanic, 'rating') ?? readValue(json, 'mechanic_rating'),
      ),
      carBrand: nestedString(car, 'brand') ?? readString(json, 'car_brand') ?? null,
      // Some answers name the car by a bare text under "car".
      carModel:
        nestedString(car, 'model') ??
        readString(json, 'car_model') ??
        (typeof carText === 'string' ? carText : null),
      carYear: carYear === undefined ? null : Order._toInt(carYear),
      plateNumber: nestedString(car, 'plate_number') ?? readString(json, 'plate_number') ?? null,
      carColor: nestedString(car, 'color') ?? readString(json, 'car_color') ?? null,
      services:
        readObjectList(json, 'services')?.map((line) => OrderService.fromJson(line)) ?? null,
      oils: readObjectList(json, 'oils')?.map((line) => OrderOil.fromJson(line)) ?? null,
      filters: readObjectList(json, 'filters')?.map((line) => OrderFilter.fromJson(line)) ?? null,
      statusLogs:
        readObjectList(json, 'status_logs')?.map((line) => StatusLog.fromJson(line)) ?? null,
      payment: readObject(json, 'payment') ?? null,
      customer,
      mechanic,
      car,
      rating: rating === undefined || rating === null ? null : Order._toInt(rating),
    });
  }

  /**
   * Every field under its snake-case key. The flat details are written beside
   * the nested objects, so reading the result back gives the same field values.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      order_number: this.orderNumber,
      user_id: this.userId,
      car_id: this.carId,
      mechanic_id: this.mechanicId,
      latitude: this.latitude,
      longitude: this.longitude,
      address: this.address,
      services_total: this.servicesTotal,
      oil_total: this.oilTotal,
      filters_total: this.filtersTotal,
      transport_fee: this.transportFee,
      subtotal: this.subtotal,
      discount_amount: this.discountAmount,
      total_amount: this.totalAmount,
      commission_amount: this.commissionAmount,
      mechanic_share: this.mechanicShare,
      status: this.status,
      payment_method: this.paymentMethod,
      payment_status: this.paymentStatus,
      scheduled_time: this.scheduledTime,
      accepted_at: this.acceptedAt,
      completed_at: this.completedAt,
      cancelled_at: this.cancelledAt,
      cancel_reason: this.cancelReason,
      notes: this.notes,
      admin_notes: this.adminNotes,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      customer_name: this.customerName,
      customer_phone: this.customerPhone,
      mechanic_name: this.mechanicName,
      mechanic_phone: this.mechanicPhone,
      mechanic_rating: this.mechanicRating,
      car_brand: this.carBrand,
      car_model: this.carModel,
      car_year: this.carYear,
      plate_number: this.plateNumber,
      car_color: this.carColor,
      services: this.services?.map((line) => line.toJson()) ?? null,
      oils: this.oils?.map((line) => line.toJson()) ?? null,
      filters: this.filters?.map((line) => line.toJson()) ?? null,
      status_logs: this.statusLogs?.map((line) => line.toJson()) ?? null,
      payment: this.payment,
      customer: this.customer,
      mechanic: this.mechanic,
      car: this.car,
      rating: this.rating,
    };
  }

  /**
   * This order with the given fields replaced; lists and nested objects are
   * shared. A field passed as undefined keeps its value; null clears it.
   */
  copyWith(changes: Partial<OrderFields>): Order {
    const replaced = Object.fromEntries(
      Object.entries(changes).filter(([, value]) => value !== undefined),
    ) as Partial<OrderFields>;
    return new Order({ ...this, ...replaced });
  }

  /** Orders are the same order when their ids match, whatever state each copy shows. */
  equals(other: unknown): boolean {
    return this === other || (other instanceof Order && other.id === this.id);
  }

  get hashCode(): number {
    return hashInt(this.id);
  }

  toString(): string {
    return `Order(id: ${this.id}, number: ${this.orderNumber}, status: ${this.status})`;
  }

  get formattedTotal(): string {
    return Order._formatMoney(this.totalAmount);
  }

  /** The customer's name, or the plain word for a customer when the order names none. */
  get shownCustomerName(): string {
    return this.customerName ?? strings.customer;
  }

  /** Brand, model and year when the brand is known; the model alone otherwise. */
  get carFullName(): string {
    if (this.carBrand !== null && this.carBrand !== '') {
      const year = this.carYear === null ? null : String(this.carYear);
      const name = [this.carBrand, this.carModel, year]
        .filter((part): part is string => part !== null && part !== '')
        .join(' ');
      if (name !== '') return name;
    }
    if (this.carModel !== null && this.carModel !== '') return this.carModel;
    return 'نامشخص';
  }

  get statusText(): string {
    return orderStatusLabel(this.status);
  }

  get statusColor(): Color {
    return orderStatusColor(this.status);
  }

  get paymentMethodText(): string {
    return this.paymentMethod === 'online' ? 'آنلاین' : 'نقدی';
  }

  /** The customer has rated it already: it is not offered for rating again. */
  get isRated(): boolean {
    return this.rating !== null && this.rating > 0;
  }

  get paymentStatusText(): string {
    return paymentStatusTexts.get(this.paymentStatus) ?? this.paymentStatus;
  }

  get paymentStatusColor(): Color {
    return paymentStatusColors.get(this.paymentStatus) ?? unknownStatusColor;
  }
}

/** A 32-bit hash of an integer id that keeps the high bits of large ids. */
function hashInt(value: number): number {
  const high = Math.floor(value / 0x100000000);
  return (Math.imul(high, 31) + (value | 0)) | 0;
}
