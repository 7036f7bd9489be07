// How every bench prints its figures: the figure, the reference it is compared
// with, and their ratio, one line each.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

const bytes = (n) => `${Math.round(n).toLocaleString('en-US')} B`;
const ms = (n) => `${n.toFixed(0)} ms`;
const times = (n) => `${n.toFixed(n < 10 ? 2 : 1)}`;
export const units = { bytes, ms, count: (n) => String(n), times };

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * One line: `label  figure  vs reference (what)  ratio  [verdict]`.
 * `limit`, when given, is the largest ratio that meets the goal.
 */
export function line({ label, figure, reference, referenceLabel, unit, limit }) {
  const format = units[unit];
  const ratio = reference === 0 ? (figure === 0 ? 1 : Infinity) : figure / reference;
  const verdict = limit === undefined ? '' : ratio <= limit ? '  ok' : '  OVER';
  console.log(
    `${label.padEnd(46)} ${format(figure).padStart(14)}   vs ${format(reference).padStart(12)} ` +
      `(${referenceLabel})   ratio ${ratio.toFixed(3)}${verdict}`,
  );
  return { ratio, met: limit === undefined || ratio <= limit };
}
