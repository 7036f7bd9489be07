// Launch in headless Chromium at 390 x 844, on this machine and phone-like (CPU
// 4x slower): the built web app served by the development backend, cold
// launches (fresh profile each), medians of
//   splash first paint: the first frame after the splash is in the page,
//     against a static page with no script served the same way, in the same run;
//   login visible: the first frame in which the phone field is laid out,
//     against the splash's two-second wait.
// Times count from the navigation's start.
//
//   node bench/launch.bench.mjs [--web <exported web app>] [--runs 7]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { launchBrowser } from './lib/browser.mjs';
import { exportFor } from './lib/builds.mjs';
import { describeProfile, measuredProfiles, openPage } from './lib/phone.mjs';
import { line, median, projectRoot } from './lib/report.mjs';

const { values: args } = parseArgs({
  options: { web: { type: 'string' }, runs: { type: 'string', default: '7' } },
});
const runs = Number(args.runs);
/** The splash's first paint may take at most this many times the static page's. */
const splashGoal = 2;
/** The splash waits this long by design before it routes; login may take 15 % more. */
const splashWaitMs = 2000;
const loginGoal = 1.15;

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
    if (marks.login === undefined && !document.documentElement.dataset.static)
      requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** The splash's look in plain HTML and CSS: what a page with no script at all costs to paint. */
const staticSplash = `<!doctype html>
<html lang="fa" dir="rtl" data-static="1"><head><meta charset="utf-8" />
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

/** One cold launch: the marks the page noted. */
async function launch(browser, profile, origin, until) {
  const { context, page } = await openPage(browser, profile);
  try {
    await page.addInitScript(watchLaunch);
    await page.goto(origin);
    await page.waitForFunction((mark) => window.__launchMarks[mark] !== undefined, until, {
      timeout: 20_000,
    });
    return await page.evaluate(() => window.__launchMarks);
  } finally {
    await context.close();
  }
}

const browser = await launchBrowser();
const profiles = await measuredProfiles(browser);
const figures = new Map(profiles.map((p) => [p.name, { splash: [], login: [], static: [] }]));
try {
  // Side by side, run after run, so a busy moment of the machine hits both.
  for (let run = 0; run < runs; run += 1) {
    for (const profile of profiles) {
      const found = figures.get(profile.name);
      const app = await launch(browser, profile, appServer.origin, 'login');
      found.splash.push(app.splash);
      found.login.push(app.login);
      found.static.push((await launch(browser, profile, staticServer.origin, 'splash')).splash);
    }
  }
} finally {
  await browser.close();
  await appServer.app.close();
  await staticServer.app.close();
  fs.rmSync(staticRoot, { recursive: true, force: true });
}

const spread = (values) => `${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)} ms`;
console.log(`${runs} launches of ${path.relative(projectRoot, webRoot)} each way at 390x844`);
const results = [];
for (const profile of profiles) {
  const found = figures.get(profile.name);
  console.log(
    `${describeProfile(profile)}: splash first paint ${spread(found.splash)}, ` +
      `static page ${spread(found.static)}, login visible ${spread(found.login)}`,
  );
  const checked = [
    line({
      label: `  splash first paint, median`,
      figure: median(found.splash),
      reference: median(found.static),
      referenceLabel: 'static page',
      unit: 'ms',
      limit: splashGoal,
    }),
    line({
      label: `  login visible, median`,
      figure: median(found.login),
      reference: splashWaitMs,
      referenceLabel: 'the splash wait',
      unit: 'ms',
      limit: loginGoal,
    }),
  ];
  results.push(...checked.map((result) => ({ ...result, gated: profile.gated })));
}
if (results.some((result) => result.gated && !result.met)) process.exitCode = 1;
