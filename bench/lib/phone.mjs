// The machines the browser benches measure on, all at 390 x 844: this one as it
// is; "phone-like", its CPU slowed 4x (Chromium's own throttling); and a
// low-tier phone, slowed by whatever rate brings this machine's CPU score down
// to such a phone's. A fixed 4x is a different phone on every machine (a fast
// one makes it a mid-tier phone, a busy one a budget phone), so every profile
// reports its score beside the figures.
//
// The score is the CPU index Lighthouse reports and Chrome DevTools calibrates
// its phone presets with: half the time building strings (allocation and
// garbage collection), half copying an integer array, each as runs a second
// over ten. DevTools gives a mid-tier phone (a Pixel 5) 1000 and a low-tier one
// (a Moto G Power 2022) 264.
export const phoneScores = { midTier: 1000, lowTier: 264 };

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

async function throttle(context, page, rate) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** The CPU index of a blank page slowed by `rate` (the median of three short runs). */
async function scoreAt(page, cdp, rate) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const scores = [];
  for (let i = 0; i < 3; i += 1) scores.push(await page.evaluate(cpuIndex, 300));
  return scores.sort((a, b) => a - b)[1];
}

/**
 * The three profiles, each with its CPU index on this machine now. The goals
 * are set for the first two (`gated`: a figure over them fails the bench); the
 * low-tier phone's figures are set beside the same goals and reported. The low-tier
 * rate is found by halving the interval: the index falls as the rate rises,
 * though not in proportion.
 */
export async function measuredProfiles(browser) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto('about:blank');
    const cdp = await context.newCDPSession(page);
    await page.evaluate(cpuIndex, 300); // lets the engine optimise the loops first
    const desktop = await scoreAt(page, cdp, 1);
    const phoneLike = await scoreAt(page, cdp, 4);
    let lower = 1;
    let upper = Math.max(2, (desktop / phoneScores.lowTier) * 1.5);
    let rate = upper;
    let score = 0;
    for (let i = 0; i < 8; i += 1) {
      // Chromium keeps the rate to hundredths.
      rate = Number(((lower + upper) / 2).toFixed(2));
      score = await scoreAt(page, cdp, rate);
      if (Math.abs(score - phoneScores.lowTier) < 10) break;
      if (score < phoneScores.lowTier) upper = rate;
      else lower = rate;
    }
    return [
      { name: 'desktop', cpuSlowdown: 1, cpuIndex: desktop, gated: true },
      { name: 'phone-like', cpuSlowdown: 4, cpuIndex: phoneLike, gated: true },
      { name: 'low-tier phone', cpuSlowdown: rate, cpuIndex: score, gated: false },
    ];
  } finally {
    await context.close();
  }
}

/** How a profile is named in a report: its slowdown and the CPU index it gave. */
export const describeProfile = ({ name, cpuSlowdown, cpuIndex: index, gated }) =>
  `${name} (CPU ${cpuSlowdown}x, index ${Math.round(index)}; ` +
  `a mid-tier phone scores ${phoneScores.midTier}, a low-tier one ${phoneScores.lowTier})` +
  (gated ? '' : ', reported against the goals without failing the bench');

/** A fresh context and page at phone size, its CPU slowed by `cpuSlowdown`. */
export async function openPage(browser, { cpuSlowdown }, options = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, ...options });
  const page = await context.newPage();
  if (cpuSlowdown !== 1) await throttle(context, page, cpuSlowdown);
  return { context, page };
}
