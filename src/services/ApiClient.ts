import { strings } from '../config/strings';
import { apiBaseUrl } from '../config/settings';
import { isJsonObject, type JsonObject, type JsonValue } from '../models/json';
import { ApiResponse, type ApiFailure, type JsonResponse } from './ApiResponse';
import {
  errorLines,
  parseBody,
  requestLines,
  responseLines,
  secretList,
  secretValuesOf,
  warningLines,
  type ErrorKind,
  type ParsedBody,
  type Secrets,
} from './apiLog';

/** Where the client reads the sign-in token from. */
export interface TokenSource {
  getToken(): Promise<string | null>;
}

/**
 * How much of each exchange the log tells: "full", the framed blocks with bodies
 * (codes and tokens masked), or "summary", one line without any body.
 */
export type LogStyle = 'full' | 'summary';

/**
 * Development builds write the framed blocks; a production build (the web export,
 * a release Android build) writes one line per exchange, so no name, number or
 * place ever reaches the browser console or logcat.
 */
export function defaultLogStyle(): LogStyle {
  return typeof __DEV__ === 'boolean' && !__DEV__ ? 'summary' : 'full';
}

/** How the client reaches the backend and where it logs. */
export interface ApiClientSettings {
  baseUrl?: string;
  fetch?: typeof fetch;
  /** Receives each log line; the debug console by default. */
  log?: (line: string) => void;
  /** By the build by default: see `defaultLogStyle`. */
  logStyle?: LogStyle;
  timeoutMs?: number;
}

export interface ApiClientOptions extends ApiClientSettings {
  /** Where the sign-in token is read, afresh for every signed-in request. */
  storage: TokenSource;
}

type Method = 'GET' | 'POST' | 'PUT';

const requestTimeoutMs = 15_000;

const parseFailureMessage = strings.parseFailure;
const unauthorizedMessage = strings.signInAgain;
const genericErrorMessage = 'خطایی رخ داده است';
const successMessage = 'موفق';

/** How a request that got no readable answer failed, as far as the user is concerned. */
export type FailureKind = 'noConnection' | 'timeout' | 'closed' | 'other';

/** What the user reads after "خطا: "; the technical description goes to the log only. */
export const failureTexts: Readonly<Record<FailureKind, string>> = {
  noConnection: 'ارتباط با سرور برقرار نشد',
  timeout: 'سرور در ۱۵ ثانیه پاسخ نداد',
  closed: 'ارتباط با سرور قطع شد',
  other: 'خطای ناشناخته در ارتباط با سرور',
};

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

// The connection was never made.
const unreachableCodes = new Set([
  'ECONNREFUSED',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EHOSTDOWN',
  'ENETDOWN',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EADDRNOTAVAIL',
  'UND_ERR_CONNECT_TIMEOUT',
]);

// The connection was made and then lost.
const closedCodes = new Set(['ECONNRESET', 'EPIPE', 'ECONNABORTED', 'UND_ERR_SOCKET']);

// Browsers and React Native report every socket failure as one bare TypeError.
const bareNetworkFailure = /network|failed to fetch|load failed|fetch failed/i;

// On the phone the global fetch is Expo's, whose failures are plain errors reading
// "fetch failed: " and the platform's own text: OkHttp's exception
// ("java.net.ConnectException: Failed to connect to /10.0.2.2:8000") or NSURLError's
// description. A body that breaks off reads as the bare platform text.
const nativeFetchPrefix = 'fetch failed: ';
const nativeTimeout = /SocketTimeoutException|InterruptedIOException: timeout|timed out/i;
const nativeUnreachable =
  /ConnectException|Failed to connect|Connection refused|ECONNREFUSED|UnknownHostException|Unable to resolve host|No address associated|NoRouteToHostException|Network is unreachable|ENETUNREACH|EHOSTUNREACH|CLEARTEXT communication|not permitted by network security policy|SSLHandshakeException|Could not connect to the server|hostname could not be found|appears to be offline|not connected to the internet|requires the use of a secure connection/i;
const nativeClosed =
  /Connection reset|ECONNRESET|unexpected end of stream|EOFException|Broken pipe|EPIPE|connection abort|stream was reset|network connection was lost/i;

/** Expo's FetchError: it names itself only in its text. */
function isNativeFetchFailure(error: unknown): boolean {
  return (
    error instanceof Error &&
    !(error instanceof TypeError) &&
    error.message.startsWith(nativeFetchPrefix)
  );
}

function nativeKind(message: string): FailureKind | undefined {
  if (nativeTimeout.test(message)) return 'timeout';
  if (nativeUnreachable.test(message)) return 'noConnection';
  if (nativeClosed.test(message)) return 'closed';
  return undefined;
}

/** The host (and port) a native failure text names, as the log's address. */
function nativeAddress(message: string): string | null {
  const named =
    /Failed to connect to \/?([^\s,()]+)/i.exec(message) ??
    /Unable to resolve host "([^"]+)"/i.exec(message) ??
    /communication to (\S+) not permitted/i.exec(message);
  return named ? named[1] : null;
}

interface ErrorCause {
  code?: unknown;
  message?: unknown;
  address?: unknown;
}

function causeOf(error: unknown): ErrorCause | undefined {
  const cause = (error as { cause?: unknown } | null)?.cause;
  return typeof cause === 'object' && cause !== null ? (cause as ErrorCause) : undefined;
}

function socketCode(error: unknown): string | undefined {
  const code = causeOf(error)?.code ?? (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** The error's own one-line text, for the log. */
function describeError(error: unknown): string {
  let text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  const cause = causeOf(error);
  if (typeof cause?.message === 'string' && cause.message) text += ` (${cause.message})`;
  return text.replace(/\s*\n\s*/g, ' ');
}

/**
 * Where the request was when it failed: reading the token, before the answer's
 * headers, or reading the answer's body.
 */
type Phase = 'prepare' | 'send' | 'body';

function failureKind(error: unknown, phase: Phase): FailureKind {
  if (phase === 'prepare') return 'other';
  if (error instanceof TimeoutError) return 'timeout';
  if (isNativeFetchFailure(error)) return nativeKind((error as Error).message) ?? 'other';
  if (phase === 'body' && error instanceof Error && !(error instanceof TypeError)) {
    const kind = nativeKind(error.message);
    if (kind) return kind;
  }
  const code = socketCode(error);
  if (code !== undefined && unreachableCodes.has(code)) return 'noConnection';
  if (code !== undefined && closedCodes.has(code)) return 'closed';
  if (!(error instanceof TypeError)) return 'other';
  if (phase === 'body' || error.message === 'terminated') return 'closed';
  if (!causeOf(error) && bareNetworkFailure.test(error.message)) return 'noConnection';
  return 'other';
}

function logKind(error: unknown, kind: FailureKind): ErrorKind {
  if (error instanceof Error && !(error instanceof TypeError) && kind !== 'timeout') {
    const native = isNativeFetchFailure(error);
    if (native || (kind !== 'other' && socketCode(error) === undefined)) {
      const message = native ? error.message.slice(nativeFetchPrefix.length) : error.message;
      if (kind === 'noConnection')
        return { kind: 'network', message, address: nativeAddress(message) };
      if (kind === 'closed' || native) return { kind: 'http', message };
    }
  }
  const cause = causeOf(error);
  const message = typeof cause?.message === 'string' ? cause.message : undefined;
  if (kind === 'noConnection') {
    return {
      kind: 'network',
      message: message ?? (error instanceof Error ? error.message : String(error)),
      address: typeof cause?.address === 'string' ? cause.address : null,
    };
  }
  if (kind === 'closed' || (kind === 'other' && error instanceof TypeError)) {
    return { kind: 'http', message: message ?? (error as Error).message };
  }
  return { kind: 'other' };
}

/** A failure of the exchange, with the phase it happened in. */
class ExchangeFailure {
  constructor(
    readonly error: unknown,
    readonly phase: Phase,
  ) {}
}

/** UTF-8 byte length of a text, without encoding it. */
const utf8Encoder = typeof TextEncoder === 'function' ? new TextEncoder() : null;

function utf8Length(text: string): number {
  // Many servers escape every non-ASCII character; such a body is its own length.
  if (!/[^\u0000-\u007f]/.test(text)) return text.length;
  // The platform's encoder where there is one: far faster than counting in script.
  if (utf8Encoder) return utf8Encoder.encode(text).length;
  let bytes = text.length;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) continue;
    if (unit < 0x800) {
      bytes += 1;
    } else if (unit >= 0xd800 && unit < 0xdc00 && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      // A surrogate pair: two units, four bytes.
      bytes += 2;
      i += 1;
    } else {
      bytes += 2;
    }
  }
  return bytes;
}

function latin1(bytes: Uint8Array): string {
  const chunks: string[] = [];
  for (let i = 0; i < bytes.length; i += 0x2000) {
    chunks.push(String.fromCharCode(...bytes.subarray(i, i + 0x2000)));
  }
  return chunks.join('');
}

const utf8Names = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);
const latin1Names = new Set(['iso-8859-1', 'latin1', 'l1', 'us-ascii', 'ascii']);

/** The charset the Content-Type names; UTF-8 when it names none, as JSON and most servers mean. */
function charsetOf(contentType: string | null): string {
  const named = /charset\s*=\s*"?([^";\s]+)/.exec((contentType ?? '').toLowerCase());
  return named ? named[1] : 'utf-8';
}

interface DecodedBody {
  text: string;
  size: number;
}

async function readBody(response: Response): Promise<DecodedBody> {
  const charset = charsetOf(response.headers.get('content-type'));
  if (utf8Names.has(charset)) {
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
  if (latin1Names.has(charset)) return { text: latin1(bytes), size: bytes.length };
  let text: string;
  try {
    text = new TextDecoder(charset).decode(bytes);
  } catch {
    // A charset this platform does not know is read as UTF-8 rather than failing the call.
    text = await copy.text();
  }
  return { text, size: bytes.length };
}

/** Blank, or only invisible marks: nothing a user could read. */
function isBlank(text: string): boolean {
  return /^[\s\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069]*$/.test(text);
}

function encodeQuery(params: Record<string, string>): string {
  const encode = (s: string) => encodeURIComponent(s).replace(/%20/g, '+');
  return Object.entries(params)
    .map(([key, value]) => `${encode(key)}=${encode(value)}`)
    .join('&');
}

/** Told of a 401 answered to a request that carried this sign-in token. */
export type UnauthorizedListener = (token: string) => void;

const unauthorizedListeners = new Set<UnauthorizedListener>();

/** The single gateway to the backend: every outcome becomes an `ApiResponse`. */
export class ApiClient {
  /**
   * Listens for 401 answers to signed-in requests, from every client; the sign-in
   * calls go without a token and are never reported. Returns the unsubscribe.
   */
  static onUnauthorized(listener: UnauthorizedListener): () => void {
    unauthorizedListeners.add(listener);
    return () => {
      unauthorizedListeners.delete(listener);
    };
  }

  readonly baseUrl: string;
  private readonly _storage: TokenSource;
  private readonly _fetch: typeof fetch;
  private readonly _log: (line: string) => void;
  /** Whether the framed blocks are written; otherwise one summary line per exchange. */
  private readonly _full: boolean;
  private readonly _timeoutMs: number;

  constructor(options: ApiClientOptions) {
    this.baseUrl = options.baseUrl ?? apiBaseUrl();
    this._storage = options.storage;
    this._fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this._log = options.log ?? ((line) => console.log(line));
    this._full = (options.logStyle ?? defaultLogStyle()) === 'full';
    this._timeoutMs = options.timeoutMs ?? requestTimeoutMs;
  }

  get(
    endpoint: string,
    options: { queryParams?: Record<string, string> } = {},
  ): Promise<JsonResponse> {
    return this._send('GET', endpoint, undefined, true, () => {
      let url = `${this.baseUrl}/${endpoint}`;
      if (options.queryParams) {
        const query = encodeQuery(options.queryParams);
        url = url.split('?')[0] + (query ? `?${query}` : '');
      }
      return url;
    });
  }

  post(
    endpoint: string,
    body: JsonObject,
    options: { auth?: boolean; headers?: Record<string, string> } = {},
  ): Promise<JsonResponse> {
    return this._send('POST', endpoint, body, options.auth ?? true, undefined, options.headers);
  }

  put(endpoint: string, body: JsonObject): Promise<JsonResponse> {
    return this._send('PUT', endpoint, body, true);
  }

  private _plainHeaders(extra: Record<string, string> = {}): Record<string, string> {
    return { ...extra, 'Content-Type': 'application/json', Accept: 'application/json' };
  }

  private async _authorisedHeaders(
    extra?: Record<string, string>,
  ): Promise<Record<string, string>> {
    const headers = this._plainHeaders(extra);
    const token = await this._storage.getToken();
    if (token) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  private async _send(
    method: Method,
    endpoint: string,
    body: JsonObject | undefined,
    auth: boolean,
    buildUrl: () => string = () => `${this.baseUrl}/${endpoint}`,
    extraHeaders?: Record<string, string>,
  ): Promise<JsonResponse> {
    const started = Date.now();
    try {
      return await this._exchange(method, endpoint, body, auth, buildUrl, started, extraHeaders);
    } catch (error) {
      // Whatever slipped through (a query that cannot be encoded) is still a value.
      return this._fail(method, endpoint, error, 'prepare', [], started);
    }
  }

  private async _exchange(
    method: Method,
    endpoint: string,
    body: JsonObject | undefined,
    auth: boolean,
    buildUrl: () => string,
    started: number,
    extraHeaders?: Record<string, string>,
  ): Promise<JsonResponse> {
    const url = buildUrl();
    // The token is read before the request is logged, so that the log can mask it wherever it shows.
    let headers: Record<string, string> | undefined;
    let headerError: unknown;
    try {
      // A request without the token waits for nothing: it leaves within the caller's own
      // task, before the render that the caller's state change has queued.
      headers = auth
        ? await this._authorisedHeaders(extraHeaders)
        : this._plainHeaders(extraHeaders);
    } catch (error) {
      headerError = error;
    }
    const token = headers?.Authorization?.slice('Bearer '.length);
    // Secrets are looked for only where a log may show them.
    const secrets = this._full
      ? this._safe(() => secretList([token, ...secretValuesOf(body)]), [])
      : [];
    this._logRequest(method, url, body, secrets);
    if (headers === undefined) {
      return this._fail(method, endpoint, headerError, 'prepare', secrets, started);
    }

    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The time-out covers the whole answer, body included: a server that sends
    // its headers and then stalls still ends in the time-out failure.
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new ExchangeFailure(new TimeoutError(this._timeoutMs), 'send'));
      }, this._timeoutMs);
    });
    const exchange = (async () => {
      let response: Response;
      try {
        response = await this._fetch(url, {
          method,
          headers,
          body: body === undefined ? undefined : JSON.stringify(body),
          signal: controller.signal,
        });
      } catch (error) {
        throw new ExchangeFailure(error, 'send');
      }
      try {
        return { status: response.status, decoded: await readBody(response) };
      } catch (error) {
        throw new ExchangeFailure(error, 'body');
      }
    })();
    // The loser of the race must not surface as an unhandled rejection.
    exchange.catch(() => undefined);
    let status: number;
    let decoded: DecodedBody;
    try {
      ({ status, decoded } = await Promise.race([exchange, timeout]));
    } catch (failure) {
      const { error, phase } =
        failure instanceof ExchangeFailure ? failure : new ExchangeFailure(failure, 'send');
      return this._fail(method, endpoint, error, phase, secrets, started);
    } finally {
      clearTimeout(timer);
    }
    const parsed = parseBody(decoded.text);
    const durationMs = Date.now() - started;
    this._logResponse(status, durationMs, decoded, parsed, secrets);
    const response = this._handleResponse(status, parsed, secrets);
    // Only a body that could not be read answers neither success nor a status.
    const unreadable = !response.success && response.code === null;
    this._summarise(method, endpoint, String(status), durationMs, unreadable);
    // Whatever the body, a 401 to a signed-in request means the session is over.
    if (status === 401 && token) this._reportUnauthorized(token);
    return response;
  }

  private _reportUnauthorized(token: string): void {
    for (const listener of [...unauthorizedListeners]) {
      try {
        listener(token);
      } catch {
        // A listener's fault must not change the outcome of the request.
      }
    }
  }

  private _fail(
    method: Method,
    endpoint: string,
    error: unknown,
    phase: Phase,
    secrets: Secrets,
    started: number,
  ): ApiFailure {
    const kind = this._safe(() => failureKind(error, phase), 'other');
    this._logError(`${method} ${endpoint}`, error, kind, secrets);
    this._summarise(method, endpoint, kind, Date.now() - started);
    return ApiResponse.error(`خطا: ${failureTexts[kind]}`);
  }

  private _handleResponse(status: number, parsed: ParsedBody, secrets: Secrets): JsonResponse {
    let json: JsonObject;
    try {
      if (!parsed.json) throw parsed.error;
      if (!isJsonObject(parsed.value)) throw new ParseError('The body is not a JSON object');
      json = parsed.value;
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
      this._logError('Parse response', error, 'other', secrets);
      return ApiResponse.error(parseFailureMessage);
    }

    // A blank message would show an empty bar: it counts as no message.
    const message =
      typeof json.message === 'string' && !isBlank(json.message) ? json.message : null;
    if (status >= 200 && status < 300) {
      const data: JsonValue | null = json.data ?? null;
      const pagination = isJsonObject(json.pagination) ? json.pagination : null;
      return data === null
        ? ApiResponse.success(null, message ?? successMessage, pagination)
        : ApiResponse.success(data, message ?? successMessage, pagination);
    }
    if (status === 401) {
      this._logWarning('Unauthorized', json, secrets);
      return ApiResponse.error(unauthorizedMessage, 401);
    }
    this._logWarning(`API Error ${status}`, json, secrets);
    return ApiResponse.error(message ?? genericErrorMessage, status);
  }

  /** `work`'s result, or `fallback` when it throws. */
  private _safe<T>(work: () => T, fallback: T): T {
    try {
      return work();
    } catch {
      return fallback;
    }
  }

  /**
   * The one line a production build writes per exchange: method, endpoint without
   * its query, the status or the failure's kind, the time taken, and whether the
   * answer could not be read. Nothing of either body.
   */
  private _summarise(
    method: Method,
    endpoint: string,
    outcome: string,
    durationMs: number,
    unreadable = false,
  ): void {
    if (this._full) return;
    const path = endpoint.split('?')[0];
    const note = unreadable ? ' unreadable' : '';
    this._emit([`[api] ${method} ${path} ${outcome} ${Math.trunc(durationMs)}ms${note}`]);
  }

  /**
   * Writes a block one line per call, in development builds. Nothing a log
   * writer does, building the lines or writing them, may change the outcome of a request.
   */
  private _write(build: () => string[]): void {
    if (this._full) this._emit(this._safe(build, []));
  }

  private _emit(lines: readonly string[]): void {
    for (const block of lines) {
      for (const line of block.split('\n')) {
        try {
          const written: unknown = this._log(line);
          // An asynchronous console that rejects must not leave an unhandled rejection.
          if (written instanceof Promise) written.catch(() => undefined);
        } catch {
          // A failing console must never turn into a failed request.
        }
      }
    }
  }

  private _logRequest(
    method: Method,
    url: string,
    body: JsonObject | undefined,
    secrets: Secrets,
  ): void {
    this._write(() => requestLines(method, url, body, new Date(), secrets));
  }

  private _logResponse(
    status: number,
    durationMs: number,
    body: DecodedBody,
    parsed: ParsedBody,
    secrets: Secrets,
  ): void {
    this._write(() => responseLines(status, durationMs, body.size, body.text, parsed, secrets));
  }

  private _logError(context: string, error: unknown, kind: FailureKind, secrets: Secrets): void {
    this._write(() =>
      errorLines(context, describeError(error), logKind(error, kind), new Date(), secrets),
    );
  }

  private _logWarning(message: string, data: unknown, secrets: Secrets): void {
    this._write(() => warningLines(message, data, secrets));
  }
}
