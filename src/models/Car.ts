import { readBool, readInt, readNumber, readString, requireObject } from './json';
import type { JsonObject } from './json';

export interface CarFields {
  readonly id: number;
  readonly brand: string;
  readonly model: string;
  /** A year of the Persian solar calendar. */
  readonly year: number;
  readonly plateNumber: string | null;
  /** Chassis number. */
  readonly vin: string | null;
  readonly oilType: string | null;
  /** Engine oil volume in litres. */
  readonly oilCapacity: number | null;
  readonly fuelType: string | null;
}

// The fields are declared once, in CarFields; the class adds the behaviour.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Car extends CarFields {}

/** A car the customer registered. */
export class Car {
  constructor(fields: CarFields) {
    Object.freeze(Object.assign(this, fields));
  }

  /** Throws a TypeError when a key holds the wrong JSON type. */
  static fromJson(json: JsonObject): Car {
    requireObject(json, 'Car');
    // The server's bookkeeping is not kept, but a malformed car is still refused.
    readInt(json, 'user_id');
    readBool(json, 'is_active');
    readString(json, 'created_at');
    return new Car({
      id: readInt(json, 'id') ?? 0,
      brand: readString(json, 'brand') ?? '',
      model: readString(json, 'model') ?? '',
      year: readInt(json, 'year') ?? 1400,
      plateNumber: readString(json, 'plate_number') ?? null,
      vin: readString(json, 'vin') ?? null,
      oilType: readString(json, 'oil_type') ?? null,
      oilCapacity: readNumber(json, 'oil_capacity') ?? null,
      fuelType: readString(json, 'fuel_type') ?? null,
    });
  }

  /** The add-car request body; the server assigns the id. */
  toJson(): JsonObject {
    return {
      brand: this.brand,
      model: this.model,
      year: this.year,
      plate_number: this.plateNumber,
      vin: this.vin,
      oil_type: this.oilType,
      oil_capacity: this.oilCapacity,
      fuel_type: this.fuelType,
    };
  }

  /** "brand model (year)", parts kept even when empty. */
  get fullName(): string {
    return `${this.brand} ${this.model} (${this.year})`;
  }
}
