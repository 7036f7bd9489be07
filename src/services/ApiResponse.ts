import type { JsonObject, JsonValue } from '../models/json';

/** A call the server answered with a 2xx and a readable body. */
export interface ApiSuccess<T> {
  readonly success: true;
  readonly message: string;
  readonly data: T;
  readonly code: null;
  readonly pagination: JsonObject | null;
}

/** A call that failed: refused input, transport, server status or an unreadable answer. */
export interface ApiFailure {
  readonly success: false;
  /** Persian, fit to show. */
  readonly message: string;
  readonly data: null;
  /** The HTTP status when the server answered outside 2xx with a readable body. */
  readonly code: number | null;
  readonly pagination: null;
}

/** The outcome of every backend call: failures are values, never thrown. */
export type ApiResponse<T = JsonValue | null> = ApiSuccess<T> | ApiFailure;

/** JSON that is there: anything but null. */
export type JsonData = Exclude<JsonValue, null>;

/**
 * What the client answers. A success without data is a type of its own, so
 * that one `data === null` check tells it apart from a success that has some.
 */
export type JsonResponse = ApiFailure | ApiSuccess<JsonData> | ApiSuccess<null>;

function textOf(response: ApiSuccess<unknown> | ApiFailure): string {
  return `ApiResponse(success: ${response.success}, message: ${response.message}, code: ${response.code ?? 'null'})`;
}

// Every field is set in the constructor, in the order logs and copies show them.
class Success<T> implements ApiSuccess<T> {
  readonly success: true;
  readonly message: string;
  readonly data: T;
  readonly code: null;
  readonly pagination: JsonObject | null;

  constructor(data: T, message: string, pagination: JsonObject | null) {
    this.success = true;
    this.message = message;
    this.data = data;
    this.code = null;
    this.pagination = pagination;
  }

  toString(): string {
    return textOf(this);
  }
}

class Failure implements ApiFailure {
  readonly success: false;
  readonly message: string;
  readonly data: null;
  readonly code: number | null;
  readonly pagination: null;

  constructor(message: string, code: number | null) {
    this.success = false;
    this.message = message;
    this.data = null;
    this.code = code;
    this.pagination = null;
  }

  toString(): string {
    return textOf(this);
  }
}

/** The constructors, under the type's own name so that callers read `ApiResponse.error(...)`. */
// eslint-disable-next-line @typescript-eslint/no-redeclare -- a type and its constructors, as one name
export const ApiResponse = {
  success<T>(data: T, message: string, pagination?: JsonObject | null): ApiSuccess<T> {
    return new Success(data, message, pagination ?? null);
  },

  error(message: string, code?: number | null): ApiFailure {
    return new Failure(message, code ?? null);
  },
};
