import fs from 'node:fs';

/** Hands the figures of a *.measure.* file to the bench that ran it. */
export function writeFigures(figures: Record<string, unknown>): void {
  const out = process.env.ROVANTA_BENCH_OUT;
  if (!out) throw new Error('ROVANTA_BENCH_OUT is not set: run the benches with npm run bench');
  fs.writeFileSync(out, JSON.stringify(figures));
}
