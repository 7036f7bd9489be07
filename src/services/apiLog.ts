/**
 * The framed debug-console format of the HTTP client. Each function returns the
 * lines of one block; the client writes them one call per line.
 */

const topFrame = '┌' + '─'.repeat(41);
const bottomFrame = '└' + '─'.repeat(41);
const indentUnit = '│   ';
const maskedKeys = new Set(['code', 'token']);

/** A copy of `value` with every "code" and "token" value, at any depth, replaced by "***". */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) {
      out[key] = maskedKeys.has(key) ? '***' : maskSecrets(inner);
    }
    return out;
  }
  return value;
}

function pretty(value: unknown): string {
  return JSON.stringify(maskSecrets(value), null, indentUnit) ?? String(value);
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
): string[] {
  const lines = [
    topFrame,
    `│ 🔵 ${method} REQUEST`,
    `│ 📍 URL: ${url}`,
    `│ ⏰ Time: ${localTimestamp(now)}`,
  ];
  if (body !== undefined) lines.push(`│ 📦 Body: ${pretty(body)}`);
  lines.push(bottomFrame);
  return lines;
}

export function responseLines(
  status: number,
  durationMs: number,
  sizeBytes: number,
  bodyText: string,
): string[] {
  const lines = [
    topFrame,
    `│ ${status < 400 ? '🟢' : '🔴'} RESPONSE`,
    `│ 📊 Status: ${status}`,
    `│ ⏱️ Duration: ${Math.trunc(durationMs)}ms`,
    `│ 📏 Size: ${sizeBytes} bytes`,
  ];
  let parsed: unknown;
  let isJson = true;
  try {
    parsed = JSON.parse(bodyText);
  } catch {
    isJson = false;
  }
  if (isJson) {
    const text = pretty(parsed);
    if (text.length <= 500) {
      lines.push(`│ 📄 Body: ${text}`);
    } else {
      lines.push(`│ 📄 Body: ${text.slice(0, 500)}...`);
      lines.push(`│    (truncated, total: ${text.length} chars)`);
    }
  } else {
    lines.push(`│ 📄 Body: ${bodyText.slice(0, 200)}...`);
  }
  lines.push(bottomFrame);
  return lines;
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
  return lines;
}

export function warningLines(message: string, data?: unknown): string[] {
  const lines = [`⚠️ WARNING: ${message}`];
  if (data !== undefined && data !== null) {
    const masked = maskSecrets(data);
    const text =
      typeof masked === 'object' && masked !== null ? JSON.stringify(masked) : String(masked);
    lines.push(`   Data: ${text}`);
  }
  return lines;
}
