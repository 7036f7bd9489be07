/*
 * Checks request input field by field and gathers the problems, so that one refusal can report
 * them together. A reader is made from a JSON body or a query string, and that choice decides how
 * strictly numbers are typed and what counts as absent. The typed readers fetch their value
 * through `raw` and return undefined both for an absent optional field and for a bad one; only the
 * recorded errors tell the two apart. Callers therefore have to call `done()` after the last read
 * and before using the values.
 */
import { ApiError } from './ApiError';

interface FieldOptions {
  /** Persian name of the field, used in messages. */
  label: string;
  required?: boolean;
}

interface RangeOptions extends FieldOptions {
  min?: number;
  max?: number;
}

interface TextOptions extends FieldOptions {
  maxLength?: number;
  /** Whether an empty (after trimming) text counts as missing. Default true. */
  emptyIsMissing?: boolean;
}

interface ListOptions extends FieldOptions {
  maxItems?: number;
}

type Source = Record<string, unknown>;

/**
 * Null and arrays need their own tests because typeof reports 'object' for both.
 */
function isRecord(value: unknown): value is Source {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const between = (label: string, min: number, max: number) =>
  `${label} باید بین ${min} و ${max} باشد`;

/**
 * Reads and checks the fields of one request body or query string, collecting
 * a Persian message per bad field. `done()` refuses the request with 422 and
 * every message when anything was wrong, before any data is touched.
 */
export class InputReader {
  /**
   * A key exists only once it has a message, since `fail` creates the list as it adds the first
   * one; `hasErrors` and `done` rely on that.
   */
  private readonly errors: Record<string, string[]> = {};

  private constructor(
    private readonly source: Source,
    private readonly fromQuery: boolean,
  ) {}

  /** A JSON body; a missing body reads as an empty object. */
  static body(body: unknown): InputReader {
    if (body === undefined || body === null) return new InputReader({}, false);
    if (!isRecord(body)) {
      throw new ApiError(400, 'بدنه درخواست باید یک شیء JSON باشد');
    }
    return new InputReader(body, false);
  }

  /** A query string: every value travels as text. */
  static query(query: unknown): InputReader {
    return new InputReader(isRecord(query) ? query : {}, true);
  }

  fail(key: string, message: string): void {
    (this.errors[key] ??= []).push(message);
  }

  get hasErrors(): boolean {
    return Object.keys(this.errors).length > 0;
  }

  /** Throws the 422 refusal when any field was wrong. */
  done(): void {
    const keys = Object.keys(this.errors);
    if (keys.length === 0) return;
    // The first key's first message becomes the general one, so for ordinary field names the order
    // in which fields are read decides what the client sees first.
    throw new ApiError(422, this.errors[keys[0]][0], this.errors);
  }

  /** The raw value, with null read as absent. */
  private raw(key: string, options: FieldOptions): unknown {
    // The own-property test keeps inherited names such as "constructor" from being read as sent
    // values.
    const value = Object.prototype.hasOwnProperty.call(this.source, key)
      ? this.source[key]
      : undefined;
    // `?page=` counts as absent, while an empty string in a body goes on to the type checks of the
    // calling method.
    if (value === undefined || value === null || (this.fromQuery && value === '')) {
      if (options.required) this.fail(key, `${options.label} الزامی است`);
      return undefined;
    }
    // Refusing arrays and nested objects here is what makes the `as string` casts in `int` and
    // `number` hold.
    if (this.fromQuery && typeof value !== 'string') {
      this.fail(key, `${options.label} معتبر نیست`);
      return undefined;
    }
    return value;
  }

  int(key: string, options: RangeOptions): number | undefined {
    const value = this.raw(key, options);
    if (value === undefined) return undefined;
    let parsed: number;
    if (this.fromQuery) {
      // Fifteen digits stay below 2^53, so the conversion is exact. " 12 " gives 12, while "1e3",
      // "+5" and "12.0" become NaN and are refused below.
      parsed = /^\s*-?\d{1,15}\s*$/.test(value as string) ? Number(value) : NaN;
    } else {
      parsed = typeof value === 'number' && Number.isInteger(value) ? value : NaN;
    }
    if (!Number.isSafeInteger(parsed)) {
      this.fail(key, `${options.label} باید عدد صحیح باشد`);
      return undefined;
    }
    return this.inRange(key, parsed, options);
  }

  number(key: string, options: RangeOptions): number | undefined {
    const value = this.raw(key, options);
    if (value === undefined) return undefined;
    let parsed: number;
    if (this.fromQuery) {
      // "35.75" passes; ".5" and "1e3" do not. A digit string too long for a double converts to
      // Infinity, which the finite check below catches.
      parsed = /^\s*-?\d+(\.\d+)?\s*$/.test(value as string) ? Number(value) : NaN;
    } else {
      parsed = typeof value === 'number' ? value : NaN;
    }
    if (!Number.isFinite(parsed)) {
      this.fail(key, `${options.label} باید عدد باشد`);
      return undefined;
    }
    return this.inRange(key, parsed, options);
  }

  private inRange(key: string, value: number, options: RangeOptions): number | undefined {
    // An omitted bound becomes infinite and so never refuses. Both ends are inclusive: with a
    // maximum of 90, 90 passes and 90.5 fails.
    const min = options.min ?? -Infinity;
    const max = options.max ?? Infinity;
    if (value < min || value > max) {
      this.fail(key, between(options.label, min, max));
      return undefined;
    }
    return value;
  }

  /** A text, trimmed. Empty texts count as missing unless `emptyIsMissing` is false. */
  /** The required "latitude" and "longitude" of a point, in degrees. */
  coordinates(): { latitude: number | undefined; longitude: number | undefined } {
    return {
      latitude: this.number('latitude', {
        label: 'عرض جغرافیایی',
        required: true,
        min: -90,
        max: 90,
      }),
      longitude: this.number('longitude', {
        label: 'طول جغرافیایی',
        required: true,
        min: -180,
        max: 180,
      }),
    };
  }

  text(key: string, options: TextOptions): string | undefined {
    const emptyIsMissing = options.emptyIsMissing ?? true;
    // `required` is switched off for `raw` because this method reports a missing text itself;
    // otherwise the same message would be recorded twice.
    const value = this.raw(key, { ...options, required: false });
    if (value === undefined) {
      if (options.required) this.fail(key, `${options.label} الزامی است`);
      return undefined;
    }
    if (typeof value !== 'string') {
      this.fail(key, `${options.label} باید متن باشد`);
      return undefined;
    }
    const trimmed = value.trim();
    // With `emptyIsMissing` false, a body text of "  " comes back as "", which lets a caller tell
    // a cleared field from an absent one.
    if (trimmed === '' && emptyIsMissing) {
      if (options.required) this.fail(key, `${options.label} الزامی است`);
      return undefined;
    }
    if (options.maxLength !== undefined && trimmed.length > options.maxLength) {
      this.fail(key, `${options.label} نباید بیشتر از ${options.maxLength} نویسه باشد`);
      return undefined;
    }
    return trimmed;
  }

  /**
   * Reading through `text` means the value is trimmed before the comparison, so " cash " matches
   * "cash".
   */
  oneOf<T extends string>(key: string, values: readonly T[], options: FieldOptions): T | undefined {
    const value = this.text(key, options);
    if (value === undefined) return undefined;
    if (!(values as readonly string[]).includes(value)) {
      this.fail(key, `${options.label} معتبر نیست`);
      return undefined;
    }
    return value as T;
  }

  /** A JSON list of distinct positive integer ids. */
  idList(key: string, options: ListOptions): number[] | undefined {
    const value = this.raw(key, options);
    if (value === undefined) return undefined;
    const maxItems = options.maxItems ?? 50;
    // Query values reach this point only as strings, so a list can come only from a body. An empty
    // list passes every check, even when the field is required.
    if (
      !Array.isArray(value) ||
      !value.every((item) => typeof item === 'number' && Number.isSafeInteger(item) && item > 0)
    ) {
      this.fail(key, `${options.label} باید فهرستی از شناسه‌های عددی باشد`);
      return undefined;
    }
    if (value.length > maxItems) {
      this.fail(key, `${options.label} نباید بیشتر از ${maxItems} مورد باشد`);
      return undefined;
    }
    // For [3, 3] the set has size 1 against a length of 2, so the list is refused.
    if (new Set(value).size !== value.length) {
      this.fail(key, `${options.label} نباید مورد تکراری داشته باشد`);
      return undefined;
    }
    return value as number[];
  }
}
