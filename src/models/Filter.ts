import { formatMoney } from './formatMoney';
import { readBool, readInt, readString, readValue, requireObject, tolerantDouble } from './json';
import type { JsonObject, JsonValue } from './json';

export interface FilterFields {
  readonly id: number;
  readonly name: string;
  /** "oil_filter", "air_filter", "cabin_filter" or "fuel_filter". */
  readonly type: string;
  readonly brand: string;
  /** Toman per piece. */
  readonly price: number;
  readonly compatibleCars: string | null;
  readonly description: string | null;
  readonly isActive: boolean;
}

// The fields are declared once, in FilterFields; the class adds the behaviour.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Filter extends FilterFields {}

/** A filter of the catalogue, sold by the piece. */
export class Filter {
  constructor(fields: FilterFields) {
    Object.freeze(Object.assign(this, fields));
  }

  private static _toDouble(value: JsonValue | undefined): number {
    return tolerantDouble(value, { boolAsNumber: false });
  }

  /** Throws a TypeError when a key holds the wrong JSON type; the price never fails. */
  static fromJson(json: JsonObject): Filter {
    requireObject(json, 'Filter');
    return new Filter({
      id: readInt(json, 'id') ?? 0,
      name: readString(json, 'name') ?? '',
      type: readString(json, 'type') ?? '',
      brand: readString(json, 'brand') ?? '',
      price: Filter._toDouble(readValue(json, 'price')),
      compatibleCars: readString(json, 'compatible_cars') ?? null,
      description: readString(json, 'description') ?? null,
      isActive: readBool(json, 'is_active') ?? true,
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      type: this.type,
      brand: this.brand,
      price: this.price,
      compatible_cars: this.compatibleCars,
      description: this.description,
      is_active: this.isActive,
    };
  }

  get formattedPrice(): string {
    return formatMoney(this.price);
  }
}
