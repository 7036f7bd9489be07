/*
 * Pins down who may receive a kept read, how often and for how long, and what becomes of one that
 * fails.
 */
import { Prefetch } from './Prefetch';

afterEach(() => jest.useRealTimers());

test('a kept read is handed out once, and only to the user it was read for', async () => {
  const kept = new Prefetch<string>();
  void kept.start(5, () => Promise.resolve('cars of 5'));
  expect(kept.peek(7)).toBeNull();
  expect(kept.peek(null)).toBeNull();
  // The answer is filled in by a then callback, so one microtask turn has to pass before peek can
  // show it.
  await Promise.resolve();
  expect(kept.peek(5)?.answer).toBe('cars of 5');
  // Another user's ask finds nothing, and takes the read away from everyone.
  expect(kept.take(7)).toBeNull();
  expect(kept.take(5)).toBeNull();

  void kept.start(5, () => Promise.resolve('again'));
  await expect(kept.take(5)?.read).resolves.toBe('again');
  expect(kept.take(5)).toBeNull();
});

test('a newer read replaces the kept one; a dropped or stale one is handed to nobody', () => {
  // Must precede the constructor, which captures Date.now as its clock; the 1001 ms advance below
  // then ages the read past its 1000 ms limit.
  jest.useFakeTimers();
  const kept = new Prefetch<string>(1000);
  void kept.start(5, () => Promise.resolve('first'));
  void kept.start(7, () => Promise.resolve('second'));
  expect(kept.peek(5)).toBeNull();
  expect(kept.peek(7)).not.toBeNull();
  kept.drop();
  expect(kept.take(7)).toBeNull();

  void kept.start(7, () => Promise.resolve('late'));
  jest.advanceTimersByTime(1001);
  expect(kept.take(7)).toBeNull();
});

test('a failed read stays the taker’s to handle, and is no unhandled rejection meanwhile', async () => {
  const kept = new Prefetch<string>();
  void kept.start(5, () => Promise.reject(new Error('offline')));
  // Waiting past the microtasks lets an unhandled rejection surface before anyone takes the read.
  await new Promise((resolve) => setImmediate(resolve));
  const taken = kept.take(5);
  expect(taken?.answer).toBeUndefined();
  await expect(taken?.read).rejects.toThrow('offline');
});
