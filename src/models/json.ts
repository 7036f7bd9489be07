/** JSON values as the backend sends them, and the strict readers the records share. */
export type JsonPrimitive = string | number | boolean | null;
export type JsonValue = JsonPrimitive | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON type of a value, for error messages: "null", "list", "object", "string", ... */
export function describeJsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function typeError(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, not ${describeJsonType(value)}`);
}

/**
 * Every record is read from a JSON object; a number, text, list or null in its
 * place is a type error rather than a record of defaults.
 */
export function requireObject(json: unknown, record: string): asserts json is JsonObject {
  if (!isJsonObject(json)) {
    throw new TypeError(`${record} must be read from an object, not ${describeJsonType(json)}`);
  }
}

/** The value under `key`, with absent and null both read as undefined. */
function present(json: JsonObject, key: string): JsonValue | undefined {
  if (!Object.prototype.hasOwnProperty.call(json, key)) return undefined;
  const value = json[key];
  return value === null ? undefined : value;
}

export function readString(json: JsonObject, key: string): string | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw typeError(key, 'a text', value);
  return value;
}

export function readInt(json: JsonObject, key: string): number | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw typeError(key, 'an integer', value);
  }
  return value;
}

export function readNumber(json: JsonObject, key: string): number | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'number') throw typeError(key, 'a number', value);
  return value;
}

export function readBool(json: JsonObject, key: string): boolean | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw typeError(key, 'a truth value', value);
  return value;
}

export function readObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (!isJsonObject(value)) throw typeError(key, 'an object', value);
  return value;
}

const INT_TEXT = /^[+-]?\d+$/;
const REAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const SPECIAL_REAL_TEXT = /^[+-]?(?:NaN|Infinity)$/;

/** Integers carry no negative zero. */
function plainInt(value: number): number {
  return value === 0 ? 0 : value;
}

/**
 * A decimal integer written as text (optional sign, white space at either end),
 * or undefined. Unlike `parseInt`, trailing junk or a fraction rejects the text,
 * and so do digits too many to be a finite number.
 */
export function parseIntText(text: string): number | undefined {
  const trimmed = text.trim();
  if (!INT_TEXT.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? plainInt(value) : undefined;
}

/**
 * A real number written as text (ordinary or exponent notation, optional sign,
 * white space at either end; also NaN and Infinity), or undefined. Unlike
 * `Number`, an empty or blank text does not parse.
 */
export function parseRealText(text: string): number | undefined {
  const trimmed = text.trim();
  if (REAL_TEXT.test(trimmed)) return Number(trimmed);
  if (SPECIAL_REAL_TEXT.test(trimmed)) {
    const unsigned = trimmed.replace(/^[+-]/, '');
    if (unsigned === 'NaN') return NaN;
    return trimmed.startsWith('-') ? -Infinity : Infinity;
  }
  return undefined;
}

/** How a tolerant converter reads a truth value: true as 1 and false as 0, or both as 0. */
export interface TolerantOptions {
  readonly boolAsNumber: boolean;
}

/**
 * Any JSON value as an integer, never failing: integers as they are, reals
 * truncated toward zero, decimal texts parsed; everything else, and anything
 * not finite, gives 0.
 */
export function tolerantInt(value: JsonValue | undefined, options: TolerantOptions): number {
  if (typeof value === 'number') return Number.isFinite(value) ? plainInt(Math.trunc(value)) : 0;
  if (typeof value === 'string') return parseIntText(value) ?? 0;
  if (typeof value === 'boolean') return options.boolAsNumber && value ? 1 : 0;
  return 0;
}

/** A reading that is not finite, such as "NaN", "Infinity" or "1e999", is no amount. */
function finiteOrZero(value: number | undefined): number {
  return value !== undefined && Number.isFinite(value) ? value : 0;
}

/**
 * Any JSON value as a finite real number, never failing: numbers as they are,
 * texts parsed as reals; everything else, and anything not finite, gives 0.
 */
export function tolerantDouble(value: JsonValue | undefined, options: TolerantOptions): number {
  if (typeof value === 'number') return finiteOrZero(value);
  if (typeof value === 'string') return finiteOrZero(parseRealText(value));
  if (typeof value === 'boolean') return options.boolAsNumber && value ? 1 : 0;
  return 0;
}

/**
 * The list of objects under `key`, with absent and null both read as undefined;
 * a value that is not a list, or a list holding anything but objects, is a type error.
 */
export function readObjectList(json: JsonObject, key: string): JsonObject[] | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw typeError(key, 'a list', value);
  return value.map((element, index) => {
    if (!isJsonObject(element)) throw typeError(`${key}[${index}]`, 'an object', element);
    return element;
  });
}

/** The raw value under `key`, with absent and null both read as undefined. */
export function readValue(json: JsonObject, key: string): JsonValue | undefined {
  return present(json, key);
}
