import { formatMoney } from './formatMoney';
import { productName } from './productName';
import { readBool, readInt, readString, readValue, requireObject, tolerantDouble } from './json';
import type { JsonObject, JsonValue } from './json';

export interface OilFields {
  readonly id: number;
  readonly brand: string;
  readonly name: string;
  /** The viscosity grade. */
  readonly viscosity: string;
  /** "mineral", "semi_synthetic" or "full_synthetic". */
  readonly type: string;
  /** Toman per litre. */
  readonly pricePerLiter: number;
}

// The fields are declared once, in OilFields; the class adds the behaviour.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Oil extends OilFields {}

/** An engine oil of the catalogue, sold by the litre. */
export class Oil {
  constructor(fields: OilFields) {
    Object.freeze(Object.assign(this, fields));
  }

  private static _toDouble(value: JsonValue | undefined): number {
    return tolerantDouble(value, { boolAsNumber: false });
  }

  /** Throws a TypeError when a key holds the wrong JSON type; the price never fails. */
  static fromJson(json: JsonObject): Oil {
    requireObject(json, 'Oil');
    // Not kept, but a malformed catalogue entry is still refused.
    readString(json, 'image');
    readString(json, 'description');
    readBool(json, 'is_active');
    return new Oil({
      id: readInt(json, 'id') ?? 0,
      brand: readString(json, 'brand') ?? '',
      name: readString(json, 'name') ?? '',
      viscosity: readString(json, 'viscosity') ?? '',
      type: readString(json, 'type') ?? 'semi_synthetic',
      pricePerLiter: Oil._toDouble(readValue(json, 'price_per_liter')),
    });
  }

  /** Brand and name, each word once ("بهران" and "بهران سوپر پیشتاز" give "بهران سوپر پیشتاز"). */
  get fullName(): string {
    return productName(this.brand, this.name) ?? '';
  }

  get formattedPricePerLiter(): string {
    return formatMoney(this.pricePerLiter);
  }
}
