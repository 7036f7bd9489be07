import { ApiError } from './ApiError';

/** At most `count` events in any `windowSeconds`. */
export interface RateLimit {
  count: number;
  windowSeconds: number;
}

/** Beyond this many keys, keys with nothing left in their window are dropped. */
const sweepAbove = 10_000;

/**
 * Counts events per key (a phone, a client address) over a sliding window: an
 * event is allowed while fewer than `count` happened in the last `windowSeconds`.
 */
export class SlidingWindowLimiter {
  /** Per key, the times of its most recent events (at most `count`), oldest first. */
  private readonly events = new Map<string, number[]>();
  private readonly windowMs: number;
  private nextSweepMs = 0;

  constructor(readonly limit: RateLimit) {
    this.windowMs = limit.windowSeconds * 1000;
  }

  /** Whole seconds until `key` may have another event; 0 when it may now. */
  waitSeconds(key: string, nowMs: number): number {
    const recent = this.recent(key, nowMs);
    if (recent.length < this.limit.count) return 0;
    const frees = recent[recent.length - this.limit.count] + this.windowMs;
    return Math.max(1, Math.ceil((frees - nowMs) / 1000));
  }

  record(key: string, nowMs: number): void {
    const recent = this.recent(key, nowMs);
    recent.push(nowMs);
    if (recent.length > this.limit.count) recent.splice(0, recent.length - this.limit.count);
    this.events.set(key, recent);
    if (this.events.size > sweepAbove && nowMs >= this.nextSweepMs) this.sweep(nowMs);
  }

  /** How many keys are held: for tests of the clean-up. */
  get size(): number {
    return this.events.size;
  }

  private recent(key: string, nowMs: number): number[] {
    const times = this.events.get(key) ?? [];
    const since = nowMs - this.windowMs;
    let first = 0;
    while (first < times.length && times[first] <= since) first += 1;
    return first === 0 ? times : times.slice(first);
  }

  private sweep(nowMs: number): void {
    // At most once a second, so that many busy keys do not make every event a full pass.
    this.nextSweepMs = nowMs + 1000;
    const since = nowMs - this.windowMs;
    for (const [key, times] of this.events) {
      if (times.length === 0 || times[times.length - 1] <= since) this.events.delete(key);
    }
  }
}

export const tooManyRequests = (seconds: number, message: string) =>
  new ApiError(429, message, undefined, { 'Retry-After': String(seconds) });

type Checks = readonly (readonly [SlidingWindowLimiter, string])[];

/** Refuses with 429 and the longest wait when any (limiter, key) pair is full. */
export function refuseWhenFull(checks: Checks, nowMs: number): void {
  const wait = Math.max(0, ...checks.map(([limiter, key]) => limiter.waitSeconds(key, nowMs)));
  if (wait > 0) {
    throw tooManyRequests(
      wait,
      `تعداد درخواست‌ها بیش از حد مجاز است؛ لطفاً ${wait} ثانیه دیگر دوباره تلاش کنید`,
    );
  }
}

export function recordAll(checks: Checks, nowMs: number): void {
  for (const [limiter, key] of checks) limiter.record(key, nowMs);
}

/**
 * Counts one event against every (limiter, key) pair, or none: when any of them is
 * full, refuses with 429 and the longest wait, and records nothing.
 */
export function consumeLimits(checks: Checks, nowMs: number): void {
  refuseWhenFull(checks, nowMs);
  recordAll(checks, nowMs);
}
