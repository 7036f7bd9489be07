import type { JsonObject, JsonValue } from '../models/json';

/** The outcome of every backend call: failures are values, never thrown. */
export class ApiResponse<T = JsonValue | null> {
  readonly success: boolean;
  readonly message: string;
  readonly data: T | null;
  readonly code: number | null;
  readonly pagination: JsonObject | null;

  constructor(fields: {
    success: boolean;
    message: string;
    data?: T | null;
    code?: number | null;
    pagination?: JsonObject | null;
  }) {
    this.success = fields.success;
    this.message = fields.message;
    this.data = fields.data ?? null;
    this.code = fields.code ?? null;
    this.pagination = fields.pagination ?? null;
  }

  static success<T>(
    data: T | null,
    message: string,
    pagination?: JsonObject | null,
  ): ApiResponse<T> {
    return new ApiResponse<T>({ success: true, message, data, pagination });
  }

  static error<T = never>(message: string, code?: number | null): ApiResponse<T> {
    return new ApiResponse<T>({ success: false, message, code });
  }

  toString(): string {
    return `ApiResponse(success: ${this.success}, message: ${this.message}, code: ${this.code ?? 'null'})`;
  }
}
