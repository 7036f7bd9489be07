import { existsSync, readFileSync, writeFileSync } from 'node:fs';

/** Filled by renderCounter.setup.js on every commit of the test renderer. */
export interface RenderCounter {
  renders: number;
  commits: number;
}

export function readCounter(): RenderCounter {
  const counter = (globalThis as { __benchRenderCounter?: RenderCounter }).__benchRenderCounter;
  if (!counter) throw new Error('renderCounter.setup.js did not run');
  return counter;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Adds one bench's figures to the file screens.bench.mjs prints from (named by
 * BENCH_SCREENS_OUT); run by hand without it, they go to the console.
 */
export function recordFigures(name: string, figures: object): void {
  const file = process.env.BENCH_SCREENS_OUT;
  if (!file) {
    console.log(name, JSON.stringify(figures, null, 2));
    return;
  }
  const all = existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as object) : {};
  writeFileSync(file, JSON.stringify({ ...all, [name]: figures }, null, 2));
}
