/*
 * Tests the sliding-window limiter with times passed in as plain milliseconds, so no clock or
 * timer is involved. The cases cover one limiter's waits, several limiters consumed together, and
 * the removal of expired keys.
 */
import { ApiError } from './ApiError';
import { consumeLimits, SlidingWindowLimiter } from './SlidingWindowLimiter';

test('allows `count` events in any window and says when the next one may come', () => {
  const limiter = new SlidingWindowLimiter({ count: 3, windowSeconds: 10 });
  for (const at of [0, 2_000, 4_500]) {
    expect(limiter.waitSeconds('a', at)).toBe(0);
    limiter.record('a', at);
  }
  // The event at 0 leaves the window at 10 000, 5 000 ms from now; one millisecond before that,
  // the wait still rounds up to 1.
  expect(limiter.waitSeconds('a', 5_000)).toBe(5);
  expect(limiter.waitSeconds('a', 9_999)).toBe(1);
  expect(limiter.waitSeconds('a', 10_000)).toBe(0);
  limiter.record('a', 10_000);
  // Now 2 000, 4 500 and 10 000 are in the window: the next frees at 12 000.
  expect(limiter.waitSeconds('a', 10_500)).toBe(2);
  expect(limiter.waitSeconds('b', 10_500)).toBe(0);
});

test('consumeLimits counts against every key or none, and refuses with the longest wait', () => {
  const phone = new SlidingWindowLimiter({ count: 1, windowSeconds: 60 });
  const address = new SlidingWindowLimiter({ count: 5, windowSeconds: 30 });
  consumeLimits(
    [
      [phone, '0912'],
      [address, '10.0.0.1'],
    ],
    0,
  );
  let refusal: unknown;
  try {
    consumeLimits(
      [
        [phone, '0912'],
        [address, '10.0.0.1'],
      ],
      1_000,
    );
  } catch (error) {
    refusal = error;
  }
  expect(refusal).toBeInstanceOf(ApiError);
  // The phone frees at 60 000, which is 59 s after 1 000; the address has room and adds no wait.
  expect(refusal).toMatchObject({ statusCode: 429, headers: { 'Retry-After': '59' } });
  expect((refusal as Error).message).toContain('59 ثانیه');
  // The refused event was not counted against the address.
  for (let i = 0; i < 4; i++) consumeLimits([[address, '10.0.0.1']], 2_000);
  // One event at 0 and four at 2 000 fill the five places.
  expect(() => consumeLimits([[address, '10.0.0.1']], 2_000)).toThrow(ApiError);
});

test('keys whose window has passed are dropped once many are held', () => {
  const limiter = new SlidingWindowLimiter({ count: 1, windowSeconds: 1 });
  // The last of these passes the sweep threshold, but nothing has expired at time 0.
  for (let i = 0; i < 10_001; i++) limiter.record(`old-${i}`, 0);
  limiter.record('new', 5_000);
  expect(limiter.size).toBe(1);
});
