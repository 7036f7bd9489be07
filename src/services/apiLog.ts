/**
 * The framed debug-console format of the HTTP client. Each function returns the
 * lines of one block; the client writes them one call per line.
 *
 * Bodies are written by one iterative serializer that masks as it goes and
 * stops building text at the shown limit, so a body of any size or depth costs
 * one walk and never a masked copy or a full pretty text. A response body with
 * nothing to mask is counted by the engine's own serializer instead.
 */

const topFrame = '┌' + '─'.repeat(41);
const bottomFrame = '└' + '─'.repeat(41);
const indentUnit = '│   ';
const mask = '***';

/** Longest shown part of a response body, of a non-JSON body and of a warning's data. */
export const shownBodyChars = 500;
export const shownTextChars = 200;

/** The values known to be secret during one exchange: the stored token, the code being checked. */
export type Secrets = readonly string[];

/** Secrets longest first, so a short one inside a long one cannot leave part of the long one. */
export function secretList(values: readonly (string | null | undefined)[]): Secrets {
  const unique = new Set(values.filter((v): v is string => typeof v === 'string' && v !== ''));
  return [...unique].sort((a, b) => b.length - a.length);
}

/** The texts and numbers a request body holds under secret keys, at any depth. */
export function secretValuesOf(body: unknown): string[] {
  const found: string[] = [];
  const pending: [unknown, boolean][] = [[body, false]];
  const seen = new Set<object>();
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [value, secret] = next;
    if (typeof value === 'string' || typeof value === 'number') {
      if (secret) found.push(String(value));
      continue;
    }
    if (typeof value !== 'object' || value === null || seen.has(value)) continue;
    seen.add(value);
    for (const [key, item] of Object.entries(value)) {
      pending.push([item, secret || (!Array.isArray(value) && isSecretKey(key))]);
    }
  }
  return found;
}

/** `text` with every occurrence of a known secret replaced by "***". */
export function maskKnown(text: string, secrets: Secrets): string {
  let out = text;
  for (const secret of secrets) {
    if (out.includes(secret)) out = out.split(secret).join(mask);
  }
  return out;
}

// Cheap first look, so that only a few keys pay for splitting into words.
const secretKeyHint = /token|otp|password|secret|pin/i;
const secretWords = new Set(['token', 'tokens', 'otp', 'password', 'secret', 'pin']);

/**
 * Keys whose value is never shown: "code" and "token", and any key with a word
 * such as token, otp or password in it ("access_token", "refreshToken", "otp").
 */
export function isSecretKey(key: string): boolean {
  if (key === 'code' || key === 'token' || key.toLowerCase() === 'code') return true;
  if (!secretKeyHint.test(key)) return false;
  return key
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .some((word) => secretWords.has(word));
}

// Characters JSON.stringify escapes; a text without them is quoted as it is.
const needsEscape = /["\\\u0000-\u001f\ud800-\udfff]/;

function quotedLength(text: string): number {
  if (text.length > 32) {
    return needsEscape.test(text) ? JSON.stringify(text).length : text.length + 2;
  }
  // Short texts, most keys and values, are cheaper to look at than to match.
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit < 0x20 || unit === 0x22 || unit === 0x5c || (unit >= 0xd800 && unit < 0xe000)) {
      return JSON.stringify(text).length;
    }
  }
  return text.length + 2;
}

/** Builds text up to a limit and only counts beyond it. */
class Writer {
  private readonly _parts: string[] = [];
  private _built = 0;
  total = 0;
  full: boolean;

  constructor(private readonly _limit: number) {
    this.full = _limit <= 0;
  }

  write(piece: string): void {
    this.total += piece.length;
    if (!this.full) {
      this._parts.push(piece);
      this._built += piece.length;
      this.full = this._built >= this._limit;
    }
  }

  /** Room left before the limit, for writing only the start of a long text. */
  get room(): number {
    return this._limit - this._built;
  }

  text(): string {
    const text = this._parts.join('');
    return text.length > this._limit ? text.slice(0, this._limit) : text;
  }
}

interface Frame {
  readonly value: object;
  /** Keys of an object; null for a list. */
  readonly keys: string[] | null;
  readonly size: number;
  readonly depth: number;
  index: number;
  written: number;
}

export interface JsonTextOptions {
  /** Indent unit of a pretty text; '' for compact JSON. */
  indent: string;
  /** Characters of text to build; the rest is only counted. */
  limit?: number;
  /** Stop as soon as the text is known to be longer than the limit. */
  countAll?: boolean;
  secrets?: Secrets;
  /**
   * The value came from JSON.parse: no cycles, no toJSON, nothing to leave
   * out, so those checks are skipped.
   */
  parsed?: boolean;
}

export interface JsonText {
  /** The first `limit` characters. */
  text: string;
  /** Length of the whole text, or limit + 1 when counting stopped early. */
  length: number;
}

/** JSON.stringify's value for a member or element, or undefined when it is left out. */
function jsonable(value: unknown, key: string): unknown {
  if (typeof value === 'object' && value !== null) {
    const toJSON = (value as { toJSON?: unknown }).toJSON;
    if (typeof toJSON === 'function') return (toJSON as (key: string) => unknown).call(value, key);
    return value;
  }
  if (value === undefined || typeof value === 'function' || typeof value === 'symbol') {
    return undefined;
  }
  return value;
}

interface KeyText {
  /** The key quoted and masked, followed by the colon. */
  readonly text: string;
  readonly secret: boolean;
}

// Bodies repeat their keys; beyond this many distinct keys they are not remembered.
const keyCacheSize = 10_000;
const numberBatch = 4096;

/**
 * The JSON text of `value` as JSON.stringify(value, null, indent) writes it, with
 * the values of secret keys replaced by "***" and known secrets masked inside
 * texts, numbers and keys. Iterative, so no depth overflows the stack; a cycle
 * is written as "[Circular]" instead of failing. Beyond `limit` it only counts.
 */
export function jsonText(value: unknown, options: JsonTextOptions): JsonText {
  const { indent } = options;
  const limit = options.limit ?? Infinity;
  const countAll = options.countAll ?? true;
  const secrets = options.secrets ?? [];
  const plain = options.parsed ?? false;
  const pretty = indent !== '';
  const colon = pretty ? ': ' : ':';
  // Only secrets written like a number can hide inside a number's digits.
  const numberSecrets = secrets.filter((secret) => /^[\d.eE+-]+$/.test(secret));
  const out = new Writer(limit);
  const stack: Frame[] = [];
  const open = new Set<object>();
  const keyTexts = new Map<string, KeyText>();

  const masked = (text: string, among: Secrets): string => {
    for (let i = 0; i < among.length; i += 1) {
      if (text.includes(among[i])) return maskKnown(text, among);
    }
    return text;
  };

  // Numbers past the limit are only counted, a batch at a time: JSON.stringify
  // writes a list of them far faster than String() writes each one.
  const pendingNumbers: number[] = [];
  const countNumbers = (): void => {
    const count = pendingNumbers.length;
    if (count === 0) return;
    const text = JSON.stringify(pendingNumbers);
    // Less the brackets and the commas between.
    out.total += text.length - 2 - (count - 1);
    if (numberSecrets.some((secret) => text.includes(secret))) {
      // No secret holds a comma, so each one found lies inside one number.
      for (const digits of text.slice(1, -1).split(',')) {
        out.total += masked(digits, numberSecrets).length - digits.length;
      }
    }
    pendingNumbers.length = 0;
  };

  const writeText = (text: string): void => {
    const shown = secrets.length > 0 ? masked(text, secrets) : text;
    if (out.full) {
      out.total += quotedLength(shown);
      return;
    }
    const room = out.room;
    if (shown.length <= room + 2) return out.write(JSON.stringify(shown));
    // Only the start of a long text can still be shown. Quoting two characters
    // more than fit keeps a surrogate pair cut at the end out of the shown part.
    out.write(JSON.stringify(shown.slice(0, room + 2)).slice(0, room));
    out.total += quotedLength(shown) - room;
  };

  const keyText = (key: string): KeyText => {
    const known = keyTexts.get(key);
    if (known !== undefined) return known;
    const shown = secrets.length > 0 ? masked(key, secrets) : key;
    const made = { text: JSON.stringify(shown) + colon, secret: isSecretKey(key) };
    if (keyTexts.size < keyCacheSize) keyTexts.set(key, made);
    return made;
  };

  // Before each member or element: the comma, then the line break and indent.
  const writeSeparator = (frame: Frame): void => {
    const depth = frame.depth + 1;
    if (out.full) {
      out.total += (frame.written > 0 ? 1 : 0) + (pretty ? 1 + depth * indent.length : 0);
    } else {
      out.write((frame.written > 0 ? ',' : '') + (pretty ? '\n' + indent.repeat(depth) : ''));
    }
    frame.written += 1;
  };

  const writeValue = (item: unknown, depth: number): void => {
    if (item === null) return out.write('null');
    switch (typeof item) {
      case 'string':
        return writeText(item);
      case 'number': {
        if (out.full && countAll) {
          pendingNumbers.push(item);
          if (pendingNumbers.length >= numberBatch) countNumbers();
          return;
        }
        if (!Number.isFinite(item)) return out.write('null');
        const digits = String(item);
        return out.write(numberSecrets.length > 0 ? masked(digits, numberSecrets) : digits);
      }
      case 'boolean':
        return out.write(item ? 'true' : 'false');
      case 'object': {
        if (!plain) {
          if (open.has(item)) return writeText('[Circular]');
          open.add(item);
        }
        const keys = Array.isArray(item) ? null : Object.keys(item);
        const size = keys === null ? (item as unknown[]).length : keys.length;
        out.write(keys === null ? '[' : '{');
        stack.push({ value: item, keys, size, depth, index: 0, written: 0 });
        return;
      }
      default:
        return out.write(String(item));
    }
  };

  writeValue(plain ? value : jsonable(value, ''), 0);
  while (stack.length > 0) {
    if (!countAll && out.total > limit) break;
    const frame = stack[stack.length - 1];
    if (frame.index >= frame.size) {
      stack.pop();
      if (!plain) open.delete(frame.value);
      if (frame.written > 0 && pretty) {
        if (out.full) out.total += 1 + frame.depth * indent.length;
        else out.write('\n' + indent.repeat(frame.depth));
      }
      out.write(frame.keys === null ? ']' : '}');
      continue;
    }
    const index = frame.index;
    frame.index += 1;
    if (frame.keys === null) {
      const element = (frame.value as unknown[])[index];
      const item = plain ? element : jsonable(element, String(index));
      writeSeparator(frame);
      writeValue(item === undefined ? null : item, frame.depth + 1);
      continue;
    }
    const key = frame.keys[index];
    const member = (frame.value as Record<string, unknown>)[key];
    const item = plain ? member : jsonable(member, key);
    if (item === undefined) continue;
    writeSeparator(frame);
    const name = keyText(key);
    out.write(name.text);
    if (name.secret) writeText(mask);
    else writeValue(item, frame.depth + 1);
  }
  countNumbers();
  return { text: out.text(), length: countAll ? out.total : Math.min(out.total, limit + 1) };
}

// Could be a key that is never shown: a word of one followed by the rest of a
// JSON text and its colon. Matches more keys than isSecretKey, never fewer.
const secretKeyInJson = /(?:token|otp|password|secret|pin|code)(?:[^"\\]|\\.)*":/i;

/**
 * Line breaks, indents and spaces after colons that a pretty text adds to the
 * compact one; they depend only on the shape of the value.
 */
function layoutLength(value: unknown, unit: number): number {
  let added = 0;
  const pending: unknown[] = [value];
  const depths: number[] = [0];
  while (pending.length > 0) {
    const item = pending.pop() as object;
    const depth = depths.pop() ?? 0;
    let members = 0;
    if (Array.isArray(item)) {
      members = item.length;
      for (let i = 0; i < members; i += 1) {
        const inner: unknown = item[i];
        if (typeof inner === 'object' && inner !== null) {
          pending.push(inner);
          depths.push(depth + 1);
        }
      }
    } else {
      for (const key in item) {
        members += 1;
        const inner: unknown = (item as Record<string, unknown>)[key];
        if (typeof inner === 'object' && inner !== null) {
          pending.push(inner);
          depths.push(depth + 1);
        }
      }
      added += members;
    }
    if (members > 0) added += members * (1 + (depth + 1) * unit) + 1 + depth * unit;
  }
  return added;
}

/**
 * The length of the pretty text of a parsed body, or null when some part of it
 * may need masking (or the body is too deep for the engine). The engine's own
 * serializer counts the text several times faster than a walk in script.
 */
export function unmaskedPrettyLength(value: unknown, secrets: Secrets): number | null {
  let compact: string;
  try {
    compact = JSON.stringify(value);
  } catch {
    return null;
  }
  if (typeof compact !== 'string' || secretKeyInJson.test(compact)) return null;
  // A secret with no character JSON escapes is written as it is, so it is found as it is.
  for (const secret of secrets) {
    if (needsEscape.test(secret) || compact.includes(secret)) return null;
  }
  return compact.length + layoutLength(value, indentUnit.length);
}

function pretty(value: unknown, secrets: Secrets): string {
  return jsonText(value, { indent: indentUnit, secrets }).text;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local time, ISO 8601 with milliseconds and no zone designator. */
export function localTimestamp(date: Date = new Date()): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

export function requestLines(
  method: string,
  url: string,
  body: unknown,
  now: Date = new Date(),
  secrets: Secrets = [],
): string[] {
  const lines = [
    topFrame,
    `│ 🔵 ${method} REQUEST`,
    `│ 📍 URL: ${url}`,
    `│ ⏰ Time: ${localTimestamp(now)}`,
  ];
  if (body !== undefined) lines.push(`│ 📦 Body: ${pretty(body, secrets)}`);
  lines.push(bottomFrame);
  return lines.map((line) => maskKnown(line, secrets));
}

/** A body as the client read it: its JSON value, or why it is not JSON. */
export type ParsedBody =
  | { readonly json: true; readonly value: unknown }
  | { readonly json: false; readonly error: unknown };

export function parseBody(text: string): ParsedBody {
  try {
    return { json: true, value: JSON.parse(text) as unknown };
  } catch (error) {
    return { json: false, error };
  }
}

export function responseLines(
  status: number,
  durationMs: number,
  sizeBytes: number,
  bodyText: string,
  parsed: ParsedBody = parseBody(bodyText),
  secrets: Secrets = [],
): string[] {
  const lines = [
    topFrame,
    `│ ${status < 400 ? '🟢' : '🔴'} RESPONSE`,
    `│ 📊 Status: ${status}`,
    `│ ⏱️ Duration: ${Math.trunc(durationMs)}ms`,
    `│ 📏 Size: ${sizeBytes} bytes`,
  ];
  if (parsed.json) {
    const shown = { indent: indentUnit, limit: shownBodyChars, secrets, parsed: true };
    const length = unmaskedPrettyLength(parsed.value, secrets);
    const body =
      length === null
        ? jsonText(parsed.value, shown)
        : { text: jsonText(parsed.value, { ...shown, countAll: false }).text, length };
    if (body.length <= shownBodyChars) {
      lines.push(`│ 📄 Body: ${body.text}`);
    } else {
      lines.push(`│ 📄 Body: ${body.text}...`);
      lines.push(`│    (truncated, total: ${body.length} chars)`);
    }
  } else {
    lines.push(`│ 📄 Body: ${shownStart(bodyText, shownTextChars, secrets)}...`);
  }
  lines.push(bottomFrame);
  return lines.map((line) => maskKnown(line, secrets));
}

/** The first `count` characters of `text`, masked before cutting so no secret is cut in half. */
function shownStart(text: string, count: number, secrets: Secrets): string {
  const longest = secrets.length > 0 ? secrets[0].length : 0;
  return maskKnown(text.slice(0, count + longest), secrets).slice(0, count);
}

/** How an error is told apart in the error block. */
export type ErrorKind =
  | { kind: 'network'; message: string; address: string | null }
  | { kind: 'http'; message: string }
  | { kind: 'other' };

export function errorLines(
  context: string,
  errorText: string,
  kind: ErrorKind,
  now: Date = new Date(),
  secrets: Secrets = [],
): string[] {
  const lines = [topFrame, '│ 🔴 ERROR', `│ 📍 Context: ${context}`, `│ 💥 Error: ${errorText}`];
  if (kind.kind === 'network') {
    lines.push(`│ 🔌 Network Error: ${kind.message}`);
    lines.push(`│ 🌐 Address: ${kind.address ?? 'null'}`);
  } else if (kind.kind === 'http') {
    lines.push(`│ 🌐 HTTP Error: ${kind.message}`);
  }
  lines.push(`│ ⏰ Time: ${localTimestamp(now)}`);
  lines.push(bottomFrame);
  return lines.map((line) => maskKnown(line, secrets));
}

/** The warning line, and a data line showing at most the first 500 characters of the data. */
export function warningLines(message: string, data?: unknown, secrets: Secrets = []): string[] {
  const lines = [`⚠️ WARNING: ${message}`];
  if (data !== undefined && data !== null) {
    let text: string;
    if (typeof data === 'object') {
      const json = jsonText(data, {
        indent: '',
        limit: shownBodyChars,
        countAll: false,
        secrets,
      });
      text = json.length > shownBodyChars ? `${json.text}...` : json.text;
    } else {
      const plain = String(data);
      text =
        shownStart(plain, shownBodyChars, secrets) + (plain.length > shownBodyChars ? '...' : '');
    }
    lines.push(`   Data: ${text}`);
  }
  return lines.map((line) => maskKnown(line, secrets));
}
