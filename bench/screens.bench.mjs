// Screen benches under jest (the app's test setup, fake timers, fake backend):
//   select service: a 500-service catalogue against 50: opening the screen,
//     filling the list's window, toggling one service: wall time, rows mounted
//     and components rendered;
//   customer home: 1,000 and 15,000 cars against 10: opening it, filling the
//     list's window, "ثبت سفارش جدید": wall time and rows mounted;
//   periodic work: the mechanic's position reports and offer polls per minute,
//     and the timers alive once each screen is gone.
// Exits non-zero when jest fails or a figure misses its goal.
//
//   node bench/screens.bench.mjs
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { line, projectRoot } from './lib/report.mjs';

const require = createRequire(import.meta.url);
const outDir = mkdtempSync(path.join(os.tmpdir(), 'rovanta-screens-bench-'));
const outFile = path.join(outDir, 'figures.json');

// One worker: the timings of one bench must not share the machine with the other.
const jest = spawnSync(
  process.execPath,
  [require.resolve('jest/bin/jest'), '-c', 'bench/screens.jest.config.js', '--runInBand'],
  {
    cwd: projectRoot,
    env: { ...process.env, BENCH_SCREENS_OUT: outFile },
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
  },
);

let figures = {};
try {
  figures = JSON.parse(readFileSync(outFile, 'utf8'));
} catch {
  // Missing figures are reported below.
} finally {
  rmSync(outDir, { recursive: true, force: true });
}

const results = [];
const select = figures.selectService;
if (select) {
  const { small, large } = select;
  const pair = (label, key, unit, limit) =>
    results.push(
      line({
        label,
        figure: select[key].large,
        reference: select[key].small,
        referenceLabel: `${small} services`,
        unit,
        limit,
      }),
    );
  console.log(`select service, ${large} services against ${small} (medians):`);
  pair('  open + fill + toggle: ms', 'totalMs', 'ms', 15);
  pair('  open (first batch): ms', 'openMs', 'ms');
  pair('  open (first batch): rendered', 'openRenders', 'count');
  pair('  fill the window: ms', 'fillMs', 'ms');
  pair('  fill the window: rows mounted', 'rows', 'count');
  pair('  fill the window: rendered', 'fillRenders', 'count');
  pair('  toggle one service: ms', 'toggleMs', 'ms');
  pair('  toggle one service: rendered', 'toggleRenders', 'count', 1);
}

const home = figures.customerHome;
if (home) {
  const { small, usable, large } = home;
  const total = (name) => home.openMs[name] + home.fillMs[name] + home.pressMs[name];
  const pair = (label, figure, reference, referenceLabel, unit, limit) =>
    results.push(line({ label, figure, reference, referenceLabel, unit, limit }));
  console.log(`customer home, ${usable} and ${large} cars against ${small} (medians):`);
  // A thousand cars open as a short garage does.
  pair(
    `  open, ${usable} cars: ms`,
    home.openMs.usable,
    home.openMs.small,
    `${small} cars`,
    'ms',
    2,
  );
  pair(`  open, ${large} cars: ms`, home.openMs.large, home.openMs.small, `${small} cars`, 'ms');
  // Beyond that the window stays the same: fifteen times the cars, not fifteen times the work.
  pair(
    `  rows mounted, ${large} cars`,
    home.rows.large,
    home.rows.usable,
    `${usable} cars`,
    'count',
    1,
  );
  pair(
    `  open + fill + press, ${large} cars: ms`,
    total('large'),
    total('usable'),
    `${usable} cars`,
    'ms',
    3,
  );
  pair(
    `  "ثبت سفارش جدید", ${large} cars: ms`,
    home.pressMs.large,
    home.pressMs.small,
    `${small} cars`,
    'ms',
  );
}

const periodic = figures.periodic;
if (periodic) {
  console.log('mechanic periodic work, one minute of fake time:');
  /** The ratio must be exactly 1: fewer is as wrong as more. */
  const exactly = (label, figure, reference, referenceLabel) => {
    const result = line({ label, figure, reference, referenceLabel, unit: 'count' });
    const met = figure === reference;
    console.log(`${''.padEnd(36)}exactly ${reference}: ${met ? 'ok' : 'MISSED'}`);
    results.push({ ...result, met });
  };
  exactly('  position reports / min (home)', periodic.reportsPerMinute, 6, 'every 10 s');
  exactly('  offer polls / min (request)', periodic.pollsPerMinute, 12, 'every 5 s');
  for (const [label, figure] of [
    ['  timers after leaving home', periodic.homeTimersAfter],
    ['  timers after leaving request', periodic.requestTimersAfter],
  ]) {
    results.push(
      line({ label, figure, reference: 0, referenceLabel: 'none', unit: 'count', limit: 1 }),
    );
  }
}

const missing = ['selectService', 'customerHome', 'periodic'].filter((name) => !figures[name]);
if (jest.status !== 0 || missing.length > 0) {
  // Jest's own account, only when something went wrong: the figures above say the rest.
  process.stderr.write(jest.stdout + jest.stderr);
  if (missing.length > 0) console.error(`no figures from: ${missing.join(', ')}`);
  console.error(`screens bench: jest exited with ${jest.status ?? jest.signal}`);
  process.exitCode = 1;
} else if (results.some((result) => !result.met)) {
  console.error('screens bench: a figure missed its goal');
  process.exitCode = 1;
}
