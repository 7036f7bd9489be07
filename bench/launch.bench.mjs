// Launch in headless Chromium at 390 x 844: the built web app served by the
// development backend, 10 cold launches (fresh profile each), medians of
//   splash first paint: the first frame after the splash is in the page;
//   login visible: the first frame in which the phone field is laid out.
// Times count from the navigation's start.
//
//   node bench/launch.bench.mjs [--web <exported web app>] [--runs 10]
import path from 'node:path';
import { parseArgs } from 'node:util';

import { launchBrowser } from './lib/browser.mjs';
import { exportFor } from './lib/builds.mjs';
import { line, median, projectRoot } from './lib/report.mjs';

const { values: args } = parseArgs({
  options: { web: { type: 'string' }, runs: { type: 'string', default: '10' } },
});
const runs = Number(args.runs);
const splashGoalMs = 300;
/** The splash waits this long by design before it routes. */
const splashWaitMs = 2000;

/** Runs in the page before its scripts: notes the frame in which each mark first holds. */
function watchLaunch() {
  const marks = {};
  window.__launchMarks = marks;
  const laidOut = (element) => {
    const box = element?.getBoundingClientRect();
    return Boolean(box && box.width > 0 && box.height > 0);
  };
  const probes = {
    splash: () => document.querySelector('[data-testid="splash-content"]') !== null,
    login: () => laidOut(document.querySelector('input')),
  };
  const frame = () => {
    for (const [name, holds] of Object.entries(probes)) {
      if (marks[name] === undefined && holds()) marks[name] = performance.now();
    }
    if (marks.login === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

const webRoot = args.web ? path.resolve(args.web) : await exportFor('web');
const { startServer } = await import('../scripts/loadBackend.mjs');
const server = await startServer(
  {
    ...process.env,
    ROVANTA_HOST: '127.0.0.1',
    ROVANTA_PORT: '0',
    ROVANTA_DB: ':memory:',
    ROVANTA_WEB_ROOT: webRoot,
    ROVANTA_PUBLIC_ORIGIN: '',
  },
  projectRoot,
  { banner: false },
);
const browser = await launchBrowser();
const splash = [];
const login = [];
try {
  for (let run = 0; run < runs; run += 1) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.addInitScript(watchLaunch);
    await page.goto(server.origin);
    await page.waitForFunction(() => window.__launchMarks.login !== undefined, null, {
      timeout: 15_000,
    });
    const marks = await page.evaluate(() => window.__launchMarks);
    splash.push(marks.splash);
    login.push(marks.login);
    await context.close();
  }
} finally {
  await browser.close();
  await server.app.close();
}

const spread = (values) => `${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)} ms`;
console.log(`${runs} launches of ${path.relative(projectRoot, webRoot)} at 390x844`);
console.log(`  splash first paint ${spread(splash)}, login visible ${spread(login)}`);
line({
  label: 'splash first paint, median',
  figure: median(splash),
  reference: splashGoalMs,
  referenceLabel: 'goal',
  unit: 'ms',
  limit: 1,
});
line({
  label: 'login visible, median',
  figure: median(login),
  reference: splashWaitMs,
  referenceLabel: 'the splash wait',
  unit: 'ms',
});
