import {
  parseIntText,
  readBool,
  readInt,
  readNumber,
  readObject,
  readString,
  readValue,
  requireObject,
} from './json';
import type { JsonObject } from './json';

export interface UserFields {
  readonly id: number;
  readonly name: string;
  readonly phone: string;
  readonly email: string | null;
  readonly userType: string;
  readonly avatar: string | null;
  readonly status: string;
  readonly mechanicId: number | null;
  readonly mechanicStatus: string | null;
  readonly rating: number | null;
  readonly totalOrders: number | null;
}

/** "id" arrives as a number or as the digits of one. */
function readId(json: JsonObject): number {
  const value = readValue(json, 'id');
  if (value === undefined) return 0;
  if (typeof value === 'number' && Number.isInteger(value)) return value === 0 ? 0 : value;
  if (typeof value === 'string') {
    const parsed = parseIntText(value);
    if (parsed !== undefined) return parsed;
    throw new TypeError(`"id" must be an integer, not the text "${value}"`);
  }
  throw new TypeError(`"id" must be an integer or its digits, not ${JSON.stringify(value)}`);
}

// The fields are declared once, in UserFields; the class adds the behaviour.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface User extends UserFields {}

/** The signed-in person, customer or mechanic, as the server describes them. */
export class User {
  constructor(fields: UserFields) {
    Object.freeze(Object.assign(this, fields));
  }

  /** Throws a TypeError when a key holds the wrong JSON type; there is no partial user. */
  static fromJson(json: JsonObject): User {
    requireObject(json, 'User');
    const id = readId(json);
    // Checked for type although the record keeps neither.
    readString(json, 'created_at');
    readString(json, 'last_login');
    const mechanic = readObject(json, 'mechanic');
    if (mechanic !== undefined) readBool(mechanic, 'documents_verified');
    return new User({
      id,
      name: readString(json, 'name') ?? '',
      phone: readString(json, 'phone') ?? '',
      email: readString(json, 'email') ?? null,
      userType: readString(json, 'user_type') ?? 'customer',
      avatar: readString(json, 'avatar') ?? null,
      status: readString(json, 'status') ?? 'active',
      mechanicId: mechanic === undefined ? null : (readInt(mechanic, 'id') ?? null),
      mechanicStatus: mechanic === undefined ? null : (readString(mechanic, 'status') ?? null),
      rating: mechanic === undefined ? null : (readNumber(mechanic, 'rating') ?? null),
      totalOrders: mechanic === undefined ? null : (readInt(mechanic, 'total_orders') ?? null),
    });
  }

  /** The account fields only; the mechanic details are the server's to send. */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      phone: this.phone,
      email: this.email,
      user_type: this.userType,
      avatar: this.avatar,
      status: this.status,
    };
  }

  get isMechanic(): boolean {
    return this.userType === 'mechanic';
  }
}
