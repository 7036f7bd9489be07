/**
 * The browser, signing in, screenshots and the shared page steps of the browser journeys.
 * `e2e/run.mjs` starts the backend and passes its address and settings in ROVANTA_E2E_*.
 */
import fs from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';
import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { launchBrowser } from '../bench/lib/browser.mjs';

function backendOrigin(): string {
  const origin = process.env.ROVANTA_E2E_URL;
  if (!origin)
    throw new Error('ROVANTA_E2E_URL is not set: run the journeys with npm run test:e2e');
  return origin;
}

export const baseUrl = backendOrigin();
export const otpCode = process.env.ROVANTA_E2E_OTP ?? '1234';
export const mechanicPhones = (process.env.ROVANTA_E2E_MECHANICS ?? '').split(',');
const outputDir = path.join(__dirname, 'output');

/** A phone no other journey uses, so journeys never share a user. */
let phoneCounter = 0;
export function customerPhone(): string {
  phoneCounter += 1;
  const unique = (process.pid * 100 + phoneCounter) % 1_000_000_000;
  return `093${String(unique).padStart(8, '0')}`;
}

/** One browser for the journeys of the calling file: launched before them, closed after. */
export function browserForFile(): () => Browser {
  let browser: Browser | undefined;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser?.close());
  return () => {
    if (!browser) throw new Error('The browser is not launched yet');
    return browser;
  };
}

const isLoopback = (url: string) => {
  const { protocol, hostname } = new URL(url);
  if (protocol === 'data:' || protocol === 'blob:') return true;
  return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]';
};

/**
 * Secrets must never reach the console: every token the backend hands out in
 * these journeys, the sign-in code as a value, and any "Bearer" header; nor, in
 * this production build, any request or response body. Each page's console is
 * checked line by line; a journey file with a leak fails.
 */
const issuedTokens = new Set<string>();
const leaks: string[] = [];

function secretIn(line: string): string | null {
  if (/bearer/i.test(line)) return 'Bearer';
  if (/^│ (📦|📄) Body:|^ {3}Data: /.test(line)) return 'a body';
  for (const token of issuedTokens) if (line.includes(token)) return 'the sign-in token';
  // The code as a logged value: "code": "1234", code=1234, otp: 1234 ...
  const code = otpCode.replace(/\D/g, '');
  if (code && new RegExp(`(code|otp)["']?\\s*[:=]\\s*["']?${code}`, 'i').test(line)) {
    return 'the sign-in code';
  }
  return null;
}

function watchForSecrets(page: Page): void {
  page.on('response', async (response) => {
    if (!response.url().includes('/auth/verify-otp')) return;
    try {
      const token = ((await response.json()) as { data?: { token?: unknown } }).data?.token;
      if (typeof token === 'string' && token) issuedTokens.add(token);
    } catch {
      // Not JSON: nothing was issued.
    }
  });
  page.on('console', (message) => {
    const text = message.text();
    const secret = secretIn(text);
    if (secret) leaks.push(`${secret} in a console line: ${text.slice(0, 200)}`);
  });
}

/** Console lines seen so far that held a secret. */
export const secretLeaks = (): readonly string[] => leaks;

// Not a throw: a failing hook would skip the journeys' own clean-up and leave the browser open.
after(() => {
  if (leaks.length === 0) return;
  console.error(`Secrets reached the console:\n${leaks.join('\n')}`);
  process.exitCode = 1;
});

/** A phone-sized page in Persian, at a position in Tehran, that can reach only this machine. */
export async function newPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
    geolocation: { latitude: 35.75, longitude: 51.41 },
    // The phone allows location and notices; a journey that needs them refused says so.
    permissions: ['geolocation', 'notifications'],
  });
  await context.route(
    (url) => !isLoopback(url.href),
    (route) => route.abort(),
  );
  context.on('page', watchForSecrets);
  // Tabs the app opens (the gateway, a map) run as slowly as the app's own.
  context.on('page', (opened) => void slowDown(context, opened).catch(() => undefined));
  const page = await context.newPage();
  await slowDown(context, page);
  return { context, page };
}

/**
 * ROVANTA_E2E_CPU_SLOWDOWN=4 runs every page's CPU that many times slower (Chromium's own
 * throttling), as a loaded CI machine or a phone would: a journey that passes only on a quick
 * machine fails here first.
 */
const cpuSlowdown = Number(process.env.ROVANTA_E2E_CPU_SLOWDOWN ?? '1');
const slowed = new WeakSet<Page>();

async function slowDown(context: BrowserContext, page: Page): Promise<void> {
  if (!(cpuSlowdown > 1) || slowed.has(page)) return;
  slowed.add(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
}

export const pathOf = (page: Page) => new URL(page.url()).pathname;

const docsDir = path.join(__dirname, '..', 'docs', 'screenshots');

const failingImpacts = new Set(['serious', 'critical']);

/** Axe's serious and critical violations on the page as it stands, one readable line each. */
async function axeViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  const found = results.violations.filter((v) => failingImpacts.has(v.impact ?? ''));
  return found.flatMap((violation) => [
    `${violation.impact} ${violation.id}: ${violation.help}`,
    ...violation.nodes
      .slice(0, 5)
      .map((node) => `  at ${node.target.join(' ')}: ${node.failureSummary?.replace(/\s+/g, ' ')}`),
  ]);
}

/**
 * What a finger can hit of each control shown, in CSS pixels: its own box (a browser knows no
 * slop). Hidden screens, hidden parts (a field's picture of what it holds) and a screen's
 * scroll area are no targets.
 */
const smallTargetsScript = String.raw`(() => {
  const least = 48;
  const controls = 'button, a[href], input, select, textarea, [role="button"], [role="link"],' +
    '[role="checkbox"], [role="radio"], [role="switch"], [role="tab"], [role="menuitem"],' +
    '[role="option"], [role="slider"], [role="combobox"]';
  const small = [];
  for (const element of document.querySelectorAll(controls)) {
    if (element.closest('[aria-hidden="true"]')) continue;
    if (!element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
    const box = element.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) continue;
    if (box.width + 0.5 < least || box.height + 0.5 < least) {
      const name = element.getAttribute('aria-label') || (element.textContent || '').trim().slice(0, 40);
      small.push((name || element.tagName) + ': ' + Math.round(box.width) + ' × ' + Math.round(box.height));
    }
  }
  return small;
})()`;

/**
 * Texts cut off on the page as it stands: larger than their own clipping box (a line limit,
 * a fixed height), or reaching out of a clipping box around them, or off the side of the
 * screen. A box that scrolls cuts nothing: its content can be scrolled to.
 */
const cutTextsScript = String.raw`(() => {
  const scrolls = (style) => /auto|scroll/.test(style.overflowX + style.overflowY);
  const clips = (style) => /hidden|clip/.test(style.overflowX + style.overflowY);
  const ownText = (element) => Array.prototype.some.call(element.childNodes, (node) =>
    node.nodeType === Node.TEXT_NODE && (node.textContent || '').trim() !== '');
  // Text kept for screen readers only (a live region): clipped to a point on purpose.
  const forReadersOnly = (element) => {
    for (let at = element; at && at !== document.body; at = at.parentElement) {
      const box = at.getBoundingClientRect();
      if (clips(getComputedStyle(at)) && (box.width <= 1 || box.height <= 1)) return true;
    }
    return false;
  };
  const cut = [];
  for (const element of document.body.querySelectorAll('*')) {
    if (element.tagName === 'INPUT' || element.tagName === 'TEXTAREA' || !ownText(element)) continue;
    if (!element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
    if (forReadersOnly(element)) continue;
    const style = getComputedStyle(element);
    if (/material/i.test(style.fontFamily)) continue;
    const text = (element.textContent || '').trim().slice(0, 40);
    // A face's ascent and descent may reach a little past its line: a line lost is more.
    const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
    if (clips(style) && (element.scrollHeight > element.clientHeight + line / 4 ||
        element.scrollWidth > element.clientWidth + 1)) {
      cut.push(text + ': larger than its box');
      continue;
    }
    const box = element.getBoundingClientRect();
    let scrolled = false;
    for (let up = element.parentElement; up && up !== document.body; up = up.parentElement) {
      const around = getComputedStyle(up);
      if (scrolls(around)) { scrolled = true; break; }
      if (!clips(around)) continue;
      const frame = up.getBoundingClientRect();
      if (box.top < frame.top - line / 4 || box.bottom > frame.bottom + line / 4 ||
          box.left < frame.left - 1 || box.right > frame.right + 1) {
        cut.push(text + ': clipped by the box around it');
        scrolled = true;
      }
      break;
    }
    if (!scrolled && (box.left < -1 || box.right > window.innerWidth + 1)) {
      cut.push(text + ': off the side of the screen');
    }
  }
  return cut;
})()`;

/** Two frames and a moment, so that what a change of text size moved is laid out again. */
async function settleLayout(page: Page): Promise<void> {
  await nextFrames(page);
  await page.waitForTimeout(300);
  await nextFrames(page);
}

const largeTextIsOn = (page: Page) =>
  page.evaluate('window.largeTextObserver !== undefined') as Promise<boolean>;

/**
 * The accessibility goal for the screen as it stands, which throws with one readable line per
 * fault: no serious or critical axe violation; no control under 48 × 48; and with text at
 * 200 % (as the phone's largest font setting draws it), no text cut off. Screens lower in the
 * stack are hidden and left alone, so only the screen on top is judged.
 */
export async function checkAccessibility(page: Page, where: string): Promise<void> {
  const faults = await axeViolations(page);
  const small = (await page.evaluate(smallTargetsScript)) as string[];
  faults.push(...small.map((control) => `target under 48 × 48: ${control}`));
  const alreadyLarge = await largeTextIsOn(page);
  if (!alreadyLarge) await largeText(page);
  try {
    await settleLayout(page);
    const cut = (await page.evaluate(cutTextsScript)) as string[];
    faults.push(...cut.map((text) => `cut at 200 % text: ${text}`));
  } finally {
    if (!alreadyLarge) {
      await largeText(page, false);
      await settleLayout(page);
    }
  }
  if (faults.length > 0) {
    throw new Error(`Accessibility faults on ${where}:\n${faults.join('\n')}`);
  }
}

/**
 * The screen as it stands, at phone size, into docs/screenshots: at the device's pixel
 * ratio, or with `css` one pixel per CSS pixel (390 × 844).
 */
export async function shot(
  page: Page,
  name: string,
  scale: 'device' | 'css' = 'device',
): Promise<void> {
  // No hover highlight where the last click was.
  await page.mouse.move(0, 0);
  fs.mkdirSync(docsDir, { recursive: true });
  await page.waitForTimeout(500);
  await page.screenshot({ path: path.join(docsDir, `${name}.png`), scale });
  await checkAccessibility(page, name);
}

/**
 * Text at twice its size, as the phone shows it with the system font at 200 %: every text's
 * size and line height doubled in place (icons, drawn from an icon font, keep theirs), for the
 * page as it is and whatever it draws next; a text that grows less on the phone (a text field's,
 * which Paper caps) says how far in `data-max-font-scale` around it. `on = false` puts the
 * sizes back.
 */
export async function largeText(page: Page, on = true): Promise<void> {
  // A script as text: the test runner's compiler would add helpers of its own to a function.
  await page.evaluate(`(${largeTextScript})(${JSON.stringify(on)})`);
}

const largeTextScript = String.raw`function (enable) {
  var marked = '[data-large-text]';
  if (!enable) {
    if (window.largeTextObserver) window.largeTextObserver.disconnect();
    window.largeTextObserver = undefined;
    document.querySelectorAll(marked).forEach(function (element) {
      element.style.fontSize = element.dataset.largeText || '';
      element.style.lineHeight = element.dataset.largeLine || '';
      delete element.dataset.largeText;
      delete element.dataset.largeLine;
    });
    return;
  }
  function hasOwnText(element) {
    return Array.prototype.some.call(element.childNodes, function (node) {
      return node.nodeType === Node.TEXT_NODE && (node.textContent || '').trim() !== '';
    });
  }
  function scale(element) {
    if (element.dataset.largeText !== undefined) return;
    if (element.parentElement && element.parentElement.closest(marked)) return;
    var isField = element.tagName === 'INPUT' || element.tagName === 'TEXTAREA';
    if (!isField && !hasOwnText(element)) return;
    var style = getComputedStyle(element);
    if (/material/i.test(style.fontFamily)) return;
    var capped = element.closest('[data-max-font-scale]');
    var factor = capped ? Math.min(2, parseFloat(capped.dataset.maxFontScale)) : 2;
    element.dataset.largeText = element.style.fontSize;
    element.dataset.largeLine = element.style.lineHeight;
    element.style.fontSize = parseFloat(style.fontSize) * factor + 'px';
    if (style.lineHeight.endsWith('px')) {
      element.style.lineHeight = parseFloat(style.lineHeight) * factor + 'px';
    }
  }
  function scaleAll() {
    document.body.querySelectorAll('*').forEach(scale);
  }
  scaleAll();
  window.largeTextObserver = new MutationObserver(scaleAll);
  window.largeTextObserver.observe(document.body, {
    childList: true,
    subtree: true,
    characterData: true,
  });
}`;

/**
 * The screen as it stands with text at 200 %, into docs/screenshots as `<name>-text200`; with
 * `inView`, scrolled so that it shows (a button the larger text pushed down).
 */
export async function shotWithLargeText(page: Page, name: string, inView?: Locator): Promise<void> {
  await largeText(page);
  try {
    if (inView) {
      await settleLayout(page);
      await inView.scrollIntoViewIfNeeded();
    }
    await shot(page, `${name}-text200`, 'css');
  } finally {
    await largeText(page, false);
  }
}

export async function screenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(outputDir, { recursive: true });
  await page.screenshot({ path: path.join(outputDir, `${name}.png`), fullPage: true });
  await checkAccessibility(page, name);
}

/**
 * Follows the URL path for `ms` milliseconds (SPA navigations fire no load events)
 * and returns every path seen, in order, without repeats in a row.
 */
export async function pathsDuring(page: Page, ms: number): Promise<string[]> {
  const seen: string[] = [];
  const end = Date.now() + ms;
  while (Date.now() < end) {
    const current = pathOf(page);
    if (seen[seen.length - 1] !== current) seen.push(current);
    await page.waitForTimeout(100);
  }
  return seen;
}

/**
 * Follows the URL path until it is `expected` (at most `timeout` ms, then throws with the
 * paths seen) and returns every path seen on the way, as `pathsDuring` does.
 */
export async function pathsUntil(
  page: Page,
  expected: string,
  timeout = launchTimeout,
): Promise<string[]> {
  const seen: string[] = [];
  const end = Date.now() + timeout;
  for (;;) {
    const current = pathOf(page);
    if (seen[seen.length - 1] !== current) seen.push(current);
    if (current === expected) return seen;
    if (Date.now() > end) throw new Error(`never reached ${expected}: ${seen.join(' → ')}`);
    await page.waitForTimeout(100);
  }
}

/** Types a code into the four one-character boxes, one box after the other. */
export async function typeCode(page: Page, code: string): Promise<void> {
  for (let i = 0; i < code.length; i++) {
    const box = page.getByLabel(`رقم ${i + 1}`, { exact: true });
    await box.fill('');
    await box.pressSequentially(code[i]);
  }
}

/**
 * The bound on a wait that spans a cold launch (a load or reload of the page): the splash's two
 * seconds, the bundle and the role's screens. On a loaded machine that is far longer than a
 * step within the running app; a wait ends as soon as its condition holds.
 */
export const launchTimeout = 30_000;

/** Opens the app and waits for the login screen; returns its phone field. */
export async function openLogin(page: Page): Promise<Locator> {
  await page.goto(`${baseUrl}/`);
  const phoneField = page.getByLabel('شماره موبایل', { exact: true });
  await phoneField.waitFor({ timeout: launchTimeout });
  return phoneField;
}

/** On the login screen: asks for a code for `phone` and types the code in. */
export async function enterPhoneAndCode(page: Page, phone: string, code = otpCode): Promise<void> {
  await page.getByLabel('شماره موبایل', { exact: true }).fill(phone);
  await page.getByRole('button', { name: 'ارسال کد تأیید' }).click();
  await page.getByLabel('رقم 1', { exact: true }).waitFor({ timeout: 10_000 });
  await typeCode(page, code);
}

/** Opens the app, asks for a code for `phone`, and types the code in. */
export async function signIn(page: Page, phone: string, code = otpCode): Promise<void> {
  await openLogin(page);
  await enterPhoneAndCode(page, phone, code);
}

export async function waitForPath(page: Page, expected: string, timeout = 10_000): Promise<void> {
  await page.waitForURL((url) => url.pathname === expected, { timeout });
}

/*
 * Screens lower in the stack stay in the page, hidden: only what is shown counts. The
 * `first…` forms take the first visible match where the screen on top may hold two.
 */

/** The visible element showing exactly `text`. */
export const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

/** The visible button named exactly `name`. */
export const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** The visible element labelled exactly `text`. */
export const label = (page: Page, text: string) =>
  page.getByLabel(text, { exact: true }).filter({ visible: true });

export const firstVisible = (locator: Locator) => locator.filter({ visible: true }).first();
export const firstShown = (page: Page, text: string) => shown(page, text).first();
export const firstButton = (page: Page, name: string) => button(page, name).first();

/** The homes' way to the order history, both roles. */
export const historyLabel = 'تاریخچه سفارش\u200cها';

/** From the home: the history, then the order with this number on tracking. */
export async function openFromHistory(page: Page, number: string): Promise<void> {
  await label(page, historyLabel).click();
  await waitForPath(page, '/history');
  await shown(page, number).click();
  await waitForPath(page, '/customer/tracking');
  await shown(page, `شماره سفارش: ${number}`).waitFor({ timeout: 10_000 });
}

/** Every text and field value in the page, shown or hidden. */
export function everything(page: Page): Promise<string> {
  return page.evaluate(() => {
    const fields = Array.from(document.querySelectorAll('input, textarea')).map(
      (field) => (field as HTMLInputElement).value,
    );
    return [document.body.textContent ?? '', ...fields].join('\n');
  });
}

/** The back arrow of the screen on top, then the screen it leads to. */
export async function back(page: Page, to: string): Promise<void> {
  await label(page, 'بازگشت').click();
  await waitForPath(page, to);
}

/** The backdrop Paper lays over the screen while one of its drop-downs is open. */
const dropDownBackdrop = (page: Page) =>
  page.getByRole('button', { name: 'Close menu', exact: true }).filter({ visible: true });

/** Two frames, so that what the last input opened is drawn. */
function nextFrames(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

/**
 * Fails when a drop-down is open that nothing in the journey opened (the tap that opened
 * the screen landing on a list, say): a person would find the screen covered.
 */
export async function expectNoDropDown(page: Page, when: string): Promise<void> {
  await nextFrames(page);
  if ((await dropDownBackdrop(page).count()) > 0) {
    throw new Error(`a drop-down opened by itself ${when}`);
  }
}

/**
 * Closes the brand suggestions that typing a known brand opens, with a tap beside them
 * as a person would; a brand without suggestions opens none.
 */
export async function closeSuggestions(page: Page): Promise<void> {
  const overlay = dropDownBackdrop(page).first();
  try {
    await overlay.waitFor({ state: 'visible', timeout: 1500 });
  } catch {
    return;
  }
  // The suggestions may close by themselves meanwhile: then there is nothing to tap.
  await overlay.click({ position: { x: 8, y: 8 }, timeout: 1500 }).catch(() => undefined);
  await overlay.waitFor({ state: 'hidden', timeout: 3000 });
}

/** Fills the add-car form, closing the brand suggestions; any other drop-down fails it. */
export async function fillCarForm(
  page: Page,
  brand: string,
  model: string,
  year: string,
): Promise<void> {
  await expectNoDropDown(page, 'when the add-car form opened');
  await page.getByLabel('برند خودرو', { exact: true }).fill(brand);
  await closeSuggestions(page);
  await page.getByLabel('مدل', { exact: true }).fill(model);
  await page.getByLabel('سال ساخت', { exact: true }).fill(year);
  await expectNoDropDown(page, 'while the model and the year were typed');
}

/** Adds a car on the home's form and comes back to the home, where the car is listed. */
export async function addCarOnHome(
  page: Page,
  brand = 'سمند',
  model = 'LX',
  year = '1399',
): Promise<void> {
  await shown(page, '+ افزودن خودرو').click();
  await waitForPath(page, '/customer/add-car');
  await fillCarForm(page, brand, model, year);
  await shown(page, 'ثبت خودرو').click();
  await waitForPath(page, '/customer/home');
  await shown(page, `${brand} ${model} (${year})`).waitFor({ timeout: 10_000 });
}

/** From the home to the service selection, with `car` chosen on the way. */
export async function startOrderWith(page: Page, car = 'سمند LX (1399)'): Promise<void> {
  await shown(page, 'ثبت سفارش جدید').click();
  await waitForPath(page, '/customer/select-car');
  await shown(page, car).click();
  await shown(page, 'ادامه').click();
  await waitForPath(page, '/customer/select-service');
  await shown(page, 'تعویض روغن موتور').waitFor({ timeout: 10_000 });
}

/** From the service selection: the oil change, the current place, then the summary. */
export async function oilChangeToSummary(page: Page): Promise<void> {
  await shown(page, 'تعویض روغن موتور').click();
  await shown(page, 'ادامه').click();
  await waitForPath(page, '/customer/location-picker');
  await shown(page, 'موقعیت فعلی: 35.7500, 51.4100').waitFor({ timeout: 10_000 });
  await shown(page, 'تأیید موقعیت').click();
  await waitForPath(page, '/customer/order-summary');
}

const isolates = '[\\u2066-\\u2069]*';
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Exactly `text` as a person reads it, whatever direction isolates the page puts around values. */
export function readsAs(text: string): RegExp {
  return new RegExp(`^${[...text].map((c) => isolates + escapeRegExp(c)).join('')}${isolates}$`);
}

/** The visible element that reads exactly `text`, isolates aside. */
export const shownReading = (page: Page, text: string) =>
  page.getByText(readsAs(text)).filter({ visible: true });

/**
 * The app leaves the foreground and comes back (on the web the page is hidden,
 * then visible again), as when the customer returns from the payment gateway.
 */
export async function leaveAndReturn(page: Page): Promise<void> {
  // A script text: the journeys' compiler would wrap a named function with helpers the page lacks.
  await page.evaluate(`(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  })()`);
}
