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
 * One line: `label  figure  vs reference (what)  ratio  [verdict]  [note]`.
 * `limit`, when given, is the largest ratio that meets the goal; a figure that is
 * not `gated` is only reported against it, its verdict in brackets ("(ok)", "(over)").
 */
export function line({
  label,
  figure,
  reference,
  referenceLabel,
  unit,
  limit,
  gated = true,
  note,
}) {
  const format = units[unit];
  const ratio = reference === 0 ? (figure === 0 ? 1 : Infinity) : figure / reference;
  const met = limit === undefined || ratio <= limit;
  let verdict = '';
  if (limit !== undefined)
    verdict = gated ? (met ? '  ok' : '  OVER') : met ? '  (ok)' : '  (over)';
  console.log(
    `${label.padEnd(46)} ${format(figure).padStart(14)}   vs ${format(reference).padStart(12)} ` +
      `(${referenceLabel})   ratio ${ratio.toFixed(3)}${verdict}${note ? `   ${note}` : ''}`,
  );
  return { ratio, met };
}

/**
 * Every figure's median for each profile, one under the other, each against its
 * reference with its ratio and the spread of the runs. A group is `{ title, unit,
 * limit, rows: [{ profile, values, reference, referenceLabel, note? }] }`, where `note`
 * is given the spread's format and adds to it; a row is gated when its profile is.
 * Returns true when every gated row met its goal.
 */
export function sideBySide(groups) {
  let met = true;
  for (const { title, unit, limit, rows } of groups) {
    console.log(title);
    for (const { profile, values, reference, referenceLabel, note } of rows) {
      if (values.length === 0) continue;
      const format = units[unit];
      const range = (list) => `${format(Math.min(...list))}-${format(Math.max(...list))}`;
      const spread = `${values.length} runs, ${range(values)}${note ? `; ${note(range)}` : ''}`;
      const result = line({
        label: `  ${profile.name}`,
        figure: median(values),
        reference,
        referenceLabel,
        unit,
        limit,
        gated: profile.gated,
        note: spread,
      });
      if (profile.gated && !result.met) met = false;
    }
  }
  return met;
}
