// Launch in headless Chromium on the phones of lib/phone.mjs (390 x 844 at
// device scale 2, touch): the built web app served by the development backend,
// cold launches (a fresh context each), medians from the navigation's start of
//   splash first paint: the page's first paint (Paint Timing "first-paint"),
//     against a static page of the splash's look with no script, served the same
//     way and launched in turn with the app;
//   login visible: the login screen usable (lib/usable.mjs: the phone field on
//     screen, no progress indicator, the frame's work done), against the
//     splash's two-second wait.
// A warm-up launch of each first (the server compresses each file on its first
// request), then the runs, each taking the profiles in turn. Gated on the
// low-tier phone.
//
//   node bench/launch.bench.mjs [--web <exported web app>] [--runs 7]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { launchBrowser } from './lib/browser.mjs';
import { exportFor } from './lib/builds.mjs';
import { calibratedProfiles, openPage, printProfiles, recheckProfiles } from './lib/phone.mjs';
import { median, projectRoot, sideBySide } from './lib/report.mjs';
import { frameUsable } from './lib/usable.mjs';

const { values: args } = parseArgs({
  options: { web: { type: 'string' }, runs: { type: 'string', default: '7' } },
});
const runs = Number(args.runs);
/** The splash's first paint may take at most this many times the static page's. */
const splashGoal = 2;
/** The splash waits this long by design before it routes; login may take 15 % more. */
const splashWaitMs = 2000;
const loginGoal = 1.15;
const loginField = { css: 'input[aria-label="شماره موبایل"]' };

/** The splash's look in plain HTML and CSS: what a page with no script at all costs to paint. */
const staticSplash = `<!doctype html>
<html lang="fa" dir="rtl"><head><meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" /><title>Rovanta</title>
<style>html,body{height:100%;margin:0}
#splash{height:100%;display:flex;align-items:center;justify-content:center;
background:linear-gradient(#1a73e8,#0d47a1);color:#fff;font:700 32px sans-serif}</style>
</head><body><div id="splash"><div data-testid="splash-content">Rovanta
<p style="font-size:16px">سرویس خودرو، هرجا که هستید</p></div></div></body></html>`;
const staticRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'rovanta-static-'));
fs.writeFileSync(path.join(staticRoot, 'index.html'), staticSplash);

const webRoot = args.web ? path.resolve(args.web) : await exportFor('web');
const { startServer } = await import('../scripts/loadBackend.mjs');
const serve = (root) =>
  startServer(
    {
      ...process.env,
      ROVANTA_HOST: '127.0.0.1',
      ROVANTA_PORT: '0',
      ROVANTA_DB: ':memory:',
      ROVANTA_WEB_ROOT: root,
      ROVANTA_PUBLIC_ORIGIN: '',
    },
    projectRoot,
    { banner: false },
  );
const appServer = await serve(webRoot);
const staticServer = await serve(staticRoot);

// Before the page's own scripts: the wait for the login's usable frame.
const watchLogin = `window.__login = (${frameUsable})(${JSON.stringify(loginField)});`;

/** One cold launch of the app: its first paint and the login's usable frame. */
async function launchApp(browser, profile) {
  const { context, page } = await openPage(browser, profile);
  try {
    await page.addInitScript(watchLogin);
    await page.goto(appServer.origin);
    // Waits on the page's own promise: polling from here would draw frames the app pays for.
    const { paint, login } = await page.evaluate(async () => ({
      login: await window.__login,
      paint: performance.getEntriesByName('first-paint')[0]?.startTime,
    }));
    if (login === null) throw new Error(`${profile.name}: the login screen never became usable`);
    return { paint, login };
  } finally {
    await context.close();
  }
}

/** One cold launch of the static page: its first paint. */
async function launchStatic(browser, profile) {
  const { context, page } = await openPage(browser, profile);
  try {
    await page.goto(staticServer.origin);
    const paint = await page.waitForFunction(
      () => performance.getEntriesByName('first-paint')[0]?.startTime,
      null,
      { timeout: 10_000, polling: 100 },
    );
    return await paint.jsonValue();
  } finally {
    await context.close();
  }
}

const browser = await launchBrowser();
let profiles;
const figures = new Map();
try {
  profiles = await calibratedProfiles(browser);
  printProfiles(profiles, 'before');
  for (const profile of profiles) figures.set(profile.name, { splash: [], login: [], static: [] });
  // Run 0 warms up the servers and the browser; it is not counted.
  for (let run = 0; run <= runs; run += 1) {
    // Each run starts with the next profile, so none always follows the same one.
    const order = profiles.map((_, i) => profiles[(i + run) % profiles.length]);
    for (const profile of order) {
      const app = await launchApp(browser, profile);
      const staticPaint = await launchStatic(browser, profile);
      if (run === 0) continue;
      const found = figures.get(profile.name);
      found.splash.push(app.paint);
      found.login.push(app.login);
      found.static.push(staticPaint);
    }
  }
  await recheckProfiles(browser, profiles);
} finally {
  await browser.close();
  await appServer.app.close();
  await staticServer.app.close();
  fs.rmSync(staticRoot, { recursive: true, force: true });
}

console.log(
  `${runs} cold launches of ${path.relative(projectRoot, webRoot)} and of the static page ` +
    'per profile (after a warm-up launch), medians from the navigation start:',
);
const rows = (key, reference, referenceLabel) =>
  profiles.map((profile) => {
    const found = figures.get(profile.name);
    return {
      profile,
      values: found[key],
      reference: typeof reference === 'function' ? reference(found) : reference,
      referenceLabel,
      note: key === 'splash' ? (range) => `static page ${range(found.static)}` : undefined,
    };
  });
const staticMedian = (found) => median(found.static);
const met = sideBySide([
  {
    title: `splash first paint (goal: at most ${splashGoal}x the static page)`,
    unit: 'ms',
    limit: splashGoal,
    rows: rows('splash', staticMedian, 'static page'),
  },
  {
    title: `login visible (goal: at most ${loginGoal}x the splash wait)`,
    unit: 'ms',
    limit: loginGoal,
    rows: rows('login', splashWaitMs, 'the splash wait'),
  },
]);
printProfiles(profiles, 'after');
if (!met) process.exitCode = 1;
