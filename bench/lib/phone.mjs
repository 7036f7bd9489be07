// The phones the browser benches stand in for, all at 390 x 844 and device scale 2,
// touch and mobile emulation on: this machine as it is ("desktop"); a mid-tier
// phone and a low-tier one, each this machine's CPU slowed (Chromium's own
// throttling, `Emulation.setCPUThrottlingRate`) by the rate that brings its CPU
// index down to that phone's. A fixed rate is a different phone on every machine
// and at every load (4x is a mid-tier phone on a machine scoring 4,000 and a
// budget one on a machine half as fast), so the rates are found anew in every
// run, and the index is measured again after the figures to show how far the
// machine drifted meanwhile.
//
// The index is the one Lighthouse reports and Chrome DevTools calibrates its
// phone presets with: half the time building strings (allocation and garbage
// collection), half copying an integer array, each as runs a second over ten.
// DevTools gives a mid-tier phone (a Pixel 5) 1000 and a low-tier one (a Moto G
// Power 2022) 264. The throttling slows the page's main thread only; the
// browser's other threads (network, script streaming, raster) keep this
// machine's speed.
import { median } from './report.mjs';

export const phoneScores = { midTier: 1000, lowTier: 264 };

/** One probe's length, and how many probes make one reading (their median). */
const probeMs = 400;
const probesPerReading = 5;
/** A rate is kept once its reading is this close to the phone's index. */
const closeEnough = 0.03;
const maxReadings = 5;

/** In the page: the CPU index over `durationMs`. */
function cpuIndex(durationMs) {
  const half = durationMs / 2;
  const perSecondOverTen = (runs, start) => Math.round(runs / 10 / ((Date.now() - start) / 1000));

  let start = Date.now();
  let runs = 0;
  while (Date.now() - start < half) {
    let text = '';
    for (let i = 0; i < 10000; i += 1) text += 'a';
    // Uses the string, so the engine cannot drop the loop.
    if (text.length !== 10000) throw new Error('string lost');
    runs += 1;
  }
  const strings = perSecondOverTen(runs, start);

  const left = [];
  const right = [];
  for (let i = 0; i < 100000; i += 1) left[i] = right[i] = i;
  start = Date.now();
  runs = 0;
  // The clock is read every tenth copy only: reading it each time costs some CPUs a lot.
  while (runs % 10 !== 0 || Date.now() - start < half) {
    const [from, to] = runs % 2 === 0 ? [left, right] : [right, left];
    for (let i = 0; i < from.length; i += 1) to[i] = from[i];
    runs += 1;
  }
  return (strings + perSecondOverTen(runs, start)) / 2;
}

/** A blank page to probe in, with its CDP session. */
async function probePage(browser) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto('about:blank');
  const cdp = await context.newCDPSession(page);
  await page.evaluate(cpuIndex, probeMs); // lets the engine optimise the loops first
  return { context, page, cdp };
}

/** The CPU index at `rate`: the median of several probes. */
async function readingAt({ page, cdp }, rate) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const scores = [];
  for (let i = 0; i < probesPerReading; i += 1) scores.push(await page.evaluate(cpuIndex, probeMs));
  return median(scores);
}

/**
 * The rate whose reading is nearest `target`. The index falls as the rate rises,
 * nearly in proportion, so each reading corrects the rate by its own miss.
 */
async function rateFor(probe, target, desktopIndex) {
  // Chromium keeps the rate to hundredths.
  const round = (rate) => Math.max(1, Number(rate.toFixed(2)));
  let rate = round(desktopIndex / target);
  let best;
  for (let i = 0; i < maxReadings; i += 1) {
    const index = rate === 1 ? desktopIndex : await readingAt(probe, rate);
    if (!best || Math.abs(index - target) < Math.abs(best.index - target)) best = { rate, index };
    // A machine slower than the phone cannot be slowed to it.
    if (Math.abs(index - target) <= target * closeEnough || (rate === 1 && index < target)) break;
    const next = round(rate * (index / target));
    if (next === rate) break;
    rate = next;
  }
  return best;
}

/**
 * The three profiles with this run's rates and CPU indexes. Only the low-tier
 * phone is `gated` (a figure over its goal fails the bench); the mid-tier
 * phone's and this machine's figures are set beside the same goals and reported.
 */
export async function calibratedProfiles(browser) {
  const probe = await probePage(browser);
  try {
    const desktop = await readingAt(probe, 1);
    const midTier = await rateFor(probe, phoneScores.midTier, desktop);
    const lowTier = await rateFor(probe, phoneScores.lowTier, desktop);
    return [
      { name: 'desktop', cpuSlowdown: 1, cpuIndex: desktop, gated: false },
      {
        name: 'mid-tier',
        target: phoneScores.midTier,
        cpuSlowdown: midTier.rate,
        cpuIndex: midTier.index,
        gated: false,
      },
      {
        name: 'low-tier',
        target: phoneScores.lowTier,
        cpuSlowdown: lowTier.rate,
        cpuIndex: lowTier.index,
        gated: true,
      },
    ];
  } finally {
    await probe.context.close();
  }
}

/** The CPU index of each profile at its rate now (after the figures), in `cpuIndexAfter`. */
export async function recheckProfiles(browser, profiles) {
  const probe = await probePage(browser);
  try {
    for (const profile of profiles)
      profile.cpuIndexAfter = await readingAt(probe, profile.cpuSlowdown);
  } finally {
    await probe.context.close();
  }
  return profiles;
}

const index = (n) => Math.round(n).toLocaleString('en-US');

/** How a profile is named in a report: its rate, the index it gave, and what it stands for. */
export function describeProfile(profile) {
  const { name, cpuSlowdown, cpuIndex: before, cpuIndexAfter: after, target, gated } = profile;
  const measured =
    after === undefined
      ? `index ${index(before)}`
      : `index ${index(before)} before, ${index(after)} after`;
  const aim = target === undefined ? 'this machine' : `a phone of index ${index(target)}`;
  const role = gated ? 'gated: a miss fails the bench' : 'reported';
  return `${name} (CPU ${cpuSlowdown}x, ${measured}; ${aim}; ${role})`;
}

/** Prints the profiles: before the figures, and again with the second reading after them. */
export function printProfiles(profiles, when) {
  console.log(
    `CPU index ${when} (median of ${probesPerReading} probes of ${probeMs} ms; ` +
      `DevTools: mid-tier phone ${phoneScores.midTier}, low-tier ${phoneScores.lowTier}):`,
  );
  for (const profile of profiles) {
    const drift =
      profile.cpuIndexAfter === undefined ? 0 : profile.cpuIndexAfter / profile.cpuIndex - 1;
    const warning =
      Math.abs(drift) > 0.15
        ? `   (the machine's speed changed by ${Math.round(drift * 100)} % during the run)`
        : '';
    console.log(`  ${describeProfile(profile)}${warning}`);
  }
}

/** The phone's screen: 390 x 844 points at device scale 2, a touch screen, a mobile viewport. */
export const phoneScreen = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

/** A fresh context and page on the phone's screen, its CPU slowed by the profile's rate. */
export async function openPage(browser, { cpuSlowdown }, options = {}) {
  const context = await browser.newContext({ ...phoneScreen, ...options });
  const page = await context.newPage();
  if (cpuSlowdown !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  return { context, page };
}
