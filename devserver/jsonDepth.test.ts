/*
 * Tries nestsDeeperThan at its limit and one level past it, and with brackets inside texts, which
 * must not count.
 */
import { nestsDeeperThan } from './jsonDepth';

/**
 * nested(3) gives {"a":{"a":{}}}.
 */
const nested = (levels: number) => '{"a":'.repeat(levels - 1) + '{}' + '}'.repeat(levels - 1);

test.each([
  [nested(3), 3, false],
  [nested(4), 3, true],
  ['[[[]],[[]]]', 3, false],
  ['[[[[]]]]', 3, true],
  // Brackets inside texts, escaped quotes included, are not structure.
  ['{"a":"[[[[{{{{"}', 1, false],
  ['{"a":"\\"[[[[","b":[1]}', 2, false],
  ['{"a":"\\\\","b":[[1]]}', 2, true],
  ['"plain"', 0, false],
])('%s deeper than %d: %s', (text, limit, deeper) => {
  expect(nestsDeeperThan(text, limit)).toBe(deeper);
});
