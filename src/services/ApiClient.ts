import { strings } from '../config/strings';
import { apiBaseUrl } from '../config/settings';
import { isJsonObject, type JsonObject, type JsonValue } from '../models/json';
import { ApiResponse } from './ApiResponse';
import { errorLines, requestLines, responseLines, warningLines, type ErrorKind } from './apiLog';
import { StorageService } from './StorageService';

/** Where the client reads the sign-in token from. */
export interface TokenSource {
  getToken(): Promise<string | null>;
}

export interface ApiClientOptions {
  baseUrl?: string;
  storage?: TokenSource;
  fetch?: typeof fetch;
  /** Receives each log line; the debug console by default. */
  log?: (line: string) => void;
  timeoutMs?: number;
}

type Method = 'GET' | 'POST' | 'PUT';

const requestTimeoutMs = 15_000;

const parseFailureMessage = strings.parseFailure;
const unauthorizedMessage = 'لطفاً دوباره وارد شوید';
const genericErrorMessage = 'خطایی رخ داده است';
const successMessage = 'موفق';

class TimeoutError extends Error {
  constructor(ms: number) {
    super(`No response within ${ms / 1000} seconds`);
    this.name = 'TimeoutError';
  }
}

class ParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ParseError';
  }
}

const socketErrorCodes = new Set([
  'ECONNREFUSED',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EADDRNOTAVAIL',
]);

interface ErrorCause {
  code?: unknown;
  message?: unknown;
  address?: unknown;
}

function causeOf(error: unknown): ErrorCause | undefined {
  const cause = (error as { cause?: unknown } | null)?.cause;
  return typeof cause === 'object' && cause !== null ? (cause as ErrorCause) : undefined;
}

/** The one-line description of a failure, as the user sees it after "خطا: ". */
function describeError(error: unknown): string {
  let text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  const cause = causeOf(error);
  if (typeof cause?.message === 'string' && cause.message) text += ` (${cause.message})`;
  return text.replace(/\s*\n\s*/g, ' ');
}

function classifyError(error: unknown): ErrorKind {
  if (error instanceof TimeoutError || error instanceof ParseError) return { kind: 'other' };
  const cause = causeOf(error);
  const code = typeof cause?.code === 'string' ? cause.code : undefined;
  if (code && socketErrorCodes.has(code)) {
    return {
      kind: 'network',
      message: typeof cause?.message === 'string' ? cause.message : code,
      address: typeof cause?.address === 'string' ? cause.address : null,
    };
  }
  if (error instanceof TypeError) {
    // Browsers and React Native report every socket failure as this one TypeError.
    if (!cause && /network|failed to fetch|load failed/i.test(error.message)) {
      return { kind: 'network', message: error.message, address: null };
    }
    return {
      kind: 'http',
      message: typeof cause?.message === 'string' ? cause.message : error.message,
    };
  }
  return { kind: 'other' };
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const point = char.codePointAt(0) ?? 0;
    bytes += point < 0x80 ? 1 : point < 0x800 ? 2 : point < 0x10000 ? 3 : 4;
  }
  return bytes;
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 1) text += String.fromCharCode(bytes[i]);
  return text;
}

/** The charset to decode with: the one named, else UTF-8 for JSON and ISO-8859-1 otherwise. */
function charsetOf(contentType: string | null): string {
  const header = (contentType ?? '').toLowerCase();
  const named = /charset\s*=\s*"?([^";\s]+)/.exec(header);
  if (named) return named[1];
  const mime = header.split(';')[0].trim();
  return mime === 'application/json' || mime.endsWith('+json') ? 'utf-8' : 'iso-8859-1';
}

interface DecodedBody {
  text: string;
  size: number;
}

async function readBody(response: Response): Promise<DecodedBody> {
  const charset = charsetOf(response.headers.get('content-type'));
  if (charset === 'utf-8' || charset === 'utf8') {
    const text = await response.text();
    return { text, size: utf8Length(text) };
  }
  // React Native's fetch cannot always hand out bytes; fall back to its UTF-8 text.
  const copy = response.clone();
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch {
    const text = await copy.text();
    return { text, size: utf8Length(text) };
  }
  if (charset === 'iso-8859-1' || charset === 'latin1' || charset === 'us-ascii') {
    return { text: latin1(bytes), size: bytes.length };
  }
  return { text: new TextDecoder(charset).decode(bytes), size: bytes.length };
}

function encodeQuery(params: Record<string, string>): string {
  const encode = (s: string) => encodeURIComponent(s).replace(/%20/g, '+');
  return Object.entries(params)
    .map(([key, value]) => `${encode(key)}=${encode(value)}`)
    .join('&');
}

/** The single gateway to the backend: every outcome becomes an `ApiResponse`. */
export class ApiClient {
  private static _instance: ApiClient | undefined;

  static get instance(): ApiClient {
    if (!ApiClient._instance) ApiClient._instance = new ApiClient();
    return ApiClient._instance;
  }

  readonly baseUrl: string;
  private readonly _storage: TokenSource;
  private readonly _fetch: typeof fetch;
  private readonly _log: (line: string) => void;
  private readonly _timeoutMs: number;

  constructor(options: ApiClientOptions = {}) {
    this.baseUrl = options.baseUrl ?? apiBaseUrl();
    this._storage = options.storage ?? StorageService.instance;
    this._fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this._log = options.log ?? ((line) => console.log(line));
    this._timeoutMs = options.timeoutMs ?? requestTimeoutMs;
  }

  get(
    endpoint: string,
    options: { queryParams?: Record<string, string> } = {},
  ): Promise<ApiResponse> {
    let url = `${this.baseUrl}/${endpoint}`;
    if (options.queryParams) {
      const query = encodeQuery(options.queryParams);
      url = url.split('?')[0] + (query ? `?${query}` : '');
    }
    return this._send('GET', endpoint, url, undefined, true);
  }

  post(endpoint: string, body: JsonObject, options: { auth?: boolean } = {}): Promise<ApiResponse> {
    return this._send('POST', endpoint, `${this.baseUrl}/${endpoint}`, body, options.auth ?? true);
  }

  put(endpoint: string, body: JsonObject): Promise<ApiResponse> {
    return this._send('PUT', endpoint, `${this.baseUrl}/${endpoint}`, body, true);
  }

  private async _getHeaders(auth: boolean): Promise<Record<string, string>> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    if (auth) {
      const token = await this._storage.getToken();
      if (token) headers.Authorization = `Bearer ${token}`;
    }
    return headers;
  }

  private async _send(
    method: Method,
    endpoint: string,
    url: string,
    body: JsonObject | undefined,
    auth: boolean,
  ): Promise<ApiResponse> {
    const started = Date.now();
    this._logRequest(method, url, body);
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const headers = await this._getHeaders(auth);
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          controller.abort();
          reject(new TimeoutError(this._timeoutMs));
        }, this._timeoutMs);
      });
      const exchange = (async () => {
        const response = await this._fetch(url, {
          method,
          headers,
          body: body === undefined ? undefined : JSON.stringify(body),
          signal: controller.signal,
        });
        const decoded = await readBody(response);
        return { response, decoded };
      })();
      // The loser of the race must not surface as an unhandled rejection.
      exchange.catch(() => undefined);
      const { response, decoded } = await Promise.race([exchange, timeout]);
      clearTimeout(timer);
      this._logResponse(response.status, Date.now() - started, decoded);
      return this._handleResponse(response.status, decoded.text);
    } catch (error) {
      clearTimeout(timer);
      this._safeLog(() => this._logError(`${method} ${endpoint}`, error));
      return ApiResponse.error(`خطا: ${describeError(error)}`);
    }
  }

  private _handleResponse(status: number, bodyText: string): ApiResponse {
    let json: JsonObject;
    try {
      const parsed: unknown = JSON.parse(bodyText);
      if (!isJsonObject(parsed)) throw new ParseError('The body is not a JSON object');
      json = parsed;
      // A 401 always answers with its own text, so its "message" is never read.
      const message = json.message;
      if (
        status !== 401 &&
        message !== undefined &&
        message !== null &&
        typeof message !== 'string'
      ) {
        throw new ParseError('"message" is not a text');
      }
      if (status >= 200 && status < 300) {
        const pagination = json.pagination;
        if (pagination !== undefined && pagination !== null && !isJsonObject(pagination)) {
          throw new ParseError('"pagination" is not an object');
        }
      } else {
        const errors = json.errors;
        if (errors !== undefined && errors !== null && !isJsonObject(errors)) {
          throw new ParseError('"errors" is not an object');
        }
      }
    } catch (error) {
      this._safeLog(() => this._logError('Parse response', error));
      return ApiResponse.error(parseFailureMessage);
    }

    const message = typeof json.message === 'string' ? json.message : null;
    if (status >= 200 && status < 300) {
      const data: JsonValue | null = json.data ?? null;
      const pagination = isJsonObject(json.pagination) ? json.pagination : null;
      return ApiResponse.success(data, message ?? successMessage, pagination);
    }
    if (status === 401) {
      this._safeLog(() => this._logWarning('Unauthorized', json));
      return ApiResponse.error(unauthorizedMessage, 401);
    }
    this._safeLog(() => this._logWarning(`API Error ${status}`, json));
    return ApiResponse.error(message ?? genericErrorMessage, status);
  }

  private _write(lines: string[]): void {
    for (const block of lines) for (const line of block.split('\n')) this._log(line);
  }

  private _safeLog(write: () => void): void {
    try {
      write();
    } catch {
      // A failing console must never turn into a failed request.
    }
  }

  private _logRequest(method: Method, url: string, body: JsonObject | undefined): void {
    this._safeLog(() => this._write(requestLines(method, url, body)));
  }

  private _logResponse(status: number, durationMs: number, body: DecodedBody): void {
    this._write(responseLines(status, durationMs, body.size, body.text));
  }

  private _logError(context: string, error: unknown): void {
    this._write(errorLines(context, describeError(error), classifyError(error)));
  }

  private _logWarning(message: string, data?: unknown): void {
    this._write(warningLines(message, data));
  }
}
