// The two machines the browser benches measure on: this one as it is, and a
// phone-class CPU (Chromium's own throttling, 4x slower), both at 390 x 844.

export const profiles = [
  { name: 'desktop', cpuSlowdown: 1 },
  { name: 'phone-like', cpuSlowdown: 4 },
];

/** A fresh context and page at phone size, its CPU slowed by `cpuSlowdown`. */
export async function openPage(browser, { cpuSlowdown }, options = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, ...options });
  const page = await context.newPage();
  if (cpuSlowdown !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  return { context, page };
}
