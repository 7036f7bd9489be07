import { formatMoney } from './formatMoney';
import { readBool, readInt, readString, readValue, requireObject, tolerantDouble } from './json';
import type { JsonObject, JsonValue } from './json';

export interface ServiceItemFields {
  readonly id: number;
  readonly name: string;
  /** Toman. */
  readonly basePrice: number;
  readonly category: string;
}

// The fields are declared once, in ServiceItemFields; the class adds the behaviour.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ServiceItem extends ServiceItemFields {}

/** A service of the catalogue, with its base price. */
export class ServiceItem {
  constructor(fields: ServiceItemFields) {
    Object.freeze(Object.assign(this, fields));
  }

  private static _toDouble(value: JsonValue | undefined): number {
    return tolerantDouble(value, { boolAsNumber: false });
  }

  /** Throws a TypeError when a key holds the wrong JSON type; the price never fails. */
  static fromJson(json: JsonObject): ServiceItem {
    requireObject(json, 'ServiceItem');
    // Not kept, but a malformed catalogue entry is still refused.
    readString(json, 'description');
    readString(json, 'icon');
    readBool(json, 'is_active');
    return new ServiceItem({
      id: readInt(json, 'id') ?? 0,
      name: readString(json, 'name') ?? '',
      basePrice: ServiceItem._toDouble(readValue(json, 'base_price')),
      category: readString(json, 'category') ?? 'general',
    });
  }

  get formattedPrice(): string {
    return formatMoney(this.basePrice);
  }
}
