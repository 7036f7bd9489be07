/** A refusal that the error handler turns into the response envelope. */
export class ApiError extends Error {
  readonly statusCode: number;
  /**
   * Messages keyed by field name; undefined when the refusal is not about particular fields, as
   * with notFound, forbidden and conflict.
   */
  readonly errors: Record<string, string[]> | undefined;
  /** Extra response headers, such as Retry-After. */
  readonly headers: Record<string, string> | undefined;

  constructor(
    statusCode: number,
    message: string,
    errors?: Record<string, string[]>,
    headers?: Record<string, string>,
  ) {
    super(message);
    this.name = 'ApiError';
    this.statusCode = statusCode;
    this.errors = errors;
    this.headers = headers;
  }
}

export const notFound = (message = 'مورد درخواستی یافت نشد') => new ApiError(404, message);
export const forbidden = (message = 'اجازه دسترسی به این بخش را ندارید') =>
  new ApiError(403, message);
export const conflict = (message: string) => new ApiError(409, message);
/**
 * With a field, the message is carried twice: unprocessable(m, 'car_id') has m as its message and
 * { car_id: [m] } as errors. Without one, errors stays undefined.
 */
export const unprocessable = (message: string, field?: string) =>
  new ApiError(422, message, field ? { [field]: [message] } : undefined);
