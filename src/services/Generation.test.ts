/*
 * Checks the two ways a ticket goes stale: a later `next()` moves the count it was taken at, or
 * the owner's `alive` turns false.
 */
import { Generation } from './Generation';

test('a new generation makes every earlier ticket stale, and only those', () => {
  const requests = new Generation();
  const first = requests.next();
  const alongside = requests.take();
  expect([first.isCurrent(), alongside.isCurrent()]).toEqual([true, true]);
  const second = requests.next();
  expect([first.isCurrent(), alongside.isCurrent(), second.isCurrent()]).toEqual([
    false,
    false,
    true,
  ]);
  // Taking a ticket starts nothing: the newest request still counts.
  requests.take();
  expect(second.isCurrent()).toBe(true);
});

test('tickets end with their owner', () => {
  let alive = true;
  const requests = new Generation(() => alive);
  const ticket = requests.next();
  alive = false;
  expect(ticket.isCurrent()).toBe(false);
  // Even a ticket just begun is stale, since `isCurrent` asks `alive` besides comparing counts.
  expect(requests.next().isCurrent()).toBe(false);
});
