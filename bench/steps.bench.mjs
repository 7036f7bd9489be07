// Steps through the web app in headless Chromium on the phones of lib/phone.mjs
// (390 x 844 at device scale 2, touch), against the development backend: for
// each step, the time from the real tap (or the last key of the code) to the
// next screen usable (lib/usable.mjs: the element that carries its data on
// screen, no progress indicator, the frame's work done, and no long task under
// way or starting within 100 ms after), and the longest main-thread task
// meanwhile (PerformanceObserver "longtask"); then the longest gap between
// frames while each order history is swiped through. A warm-up round first,
// then the rounds, each taking the profiles in turn; medians. Goals: steps
// <= 300 ms, tasks <= 200 ms, gaps <= 50 ms, gated on the low-tier phone.
//
//   node bench/steps.bench.mjs [--web <exported web app>] [--rounds 7]
import path from 'node:path';
import { parseArgs } from 'node:util';

import { launchBrowser } from './lib/browser.mjs';
import { exportFor } from './lib/builds.mjs';
import { calibratedProfiles, openPage, printProfiles, recheckProfiles } from './lib/phone.mjs';
import { projectRoot, sideBySide } from './lib/report.mjs';
import { frameUsable, pageTimes, watchPage } from './lib/usable.mjs';

const { values: args } = parseArgs({
  options: { web: { type: 'string' }, rounds: { type: 'string', default: '7' } },
});
const rounds = Number(args.rounds);
const goals = { stepMs: 300, taskMs: 200, gapMs: 50 };
/** A long task that starts this soon after the screen showed still holds up a tap on it. */
const settleMs = 100;
const otpCode = '1234';
const mechanicPhone = '09120000001';
const customerPhone = '09350000001';
const historyOrders = 40;
const carName = 'پژو 206 (1398)';
const oilChange = 'تعویض روغن موتور';
const history = 'تاریخچه سفارش\u200cها';

const webRoot = args.web ? path.resolve(args.web) : await exportFor('web');
const { startServer } = await import('../scripts/loadBackend.mjs');
const server = await startServer(
  {
    ...process.env,
    ROVANTA_HOST: '127.0.0.1',
    ROVANTA_PORT: '0',
    ROVANTA_DB: ':memory:',
    ROVANTA_OTP_CODE: otpCode,
    ROVANTA_OTP_COOLDOWN: '0',
    ROVANTA_MECHANIC_PHONES: mechanicPhone,
    ROVANTA_LIMIT_SEND_PHONE_ADDRESS: '1000/60',
    ROVANTA_LIMIT_SEND_PHONE: '1000/60',
    ROVANTA_LIMIT_SEND_ADDRESS: '1000/60',
    ROVANTA_LIMIT_CHECK_PHONE_ADDRESS: '1000/60',
    ROVANTA_LIMIT_CHECK_PHONE: '1000/60',
    ROVANTA_LIMIT_CHECK_ADDRESS: '1000/60',
    ROVANTA_LIMIT_ORDERS: '1000/60',
    ROVANTA_WEB_ROOT: webRoot,
    ROVANTA_PUBLIC_ORIGIN: '',
  },
  projectRoot,
  { banner: false },
);

async function api(method, endpoint, token, body) {
  const response = await fetch(`${server.origin}/backend/api/v1/${endpoint}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = await response.json();
  if (!response.ok) throw new Error(`${method} ${endpoint}: ${response.status}`);
  return json.data;
}

async function apiSignIn(phone) {
  await api('POST', 'auth/send-otp', null, { phone });
  return (await api('POST', 'auth/verify-otp', null, { phone, code: otpCode })).token;
}

/** A car for the customer and a history both roles can scroll: orders served to the end. */
async function seed() {
  const customer = await apiSignIn(customerPhone);
  const mechanic = await apiSignIn(mechanicPhone);
  await api('POST', 'mechanic/availability', mechanic, { status: 'online' });
  const car = await api('POST', 'cars/add', customer, { brand: 'پژو', model: '206', year: 1398 });
  const catalogue = await api('GET', 'services/list', customer);
  const serviceId = catalogue.services[0].items[0].id;
  let newest = '';
  for (let i = 0; i < historyOrders; i += 1) {
    const order = await api('POST', 'orders/create', customer, {
      car_id: car.id,
      service_ids: [serviceId],
      latitude: 35.7575,
      longitude: 51.4098,
      payment_method: 'cash',
      address: 'تهران، خیابان ولیعصر، پلاک ۱۲',
    });
    await api('POST', 'mechanic/accept-order', mechanic, { order_id: order.id, action: 'accept' });
    for (const status of ['mechanic_arrived', 'in_progress', 'completed']) {
      await api('PUT', 'admin/orders', mechanic, { order_id: order.id, status });
    }
    newest = order.order_number;
  }
  return { newestOrder: newest };
}

/**
 * What each step waits for: the element that carries the next screen's data
 * (lib/usable.mjs adds that no progress indicator is on screen).
 */
const usableWhen = {
  // The car list, from the customer's cars.
  'code → customer home': { css: `[role="button"][aria-label^="${carName}،"]` },
  // The catalogue's rows.
  'select car → select service': { text: oilChange },
  // The amount to pay, from the backend's price of the order.
  'location → summary': { css: '[data-testid="payable"]' },
  // The dashboard's figures: their cards are drawn once the figures are in.
  'code → mechanic home': { text: 'کل سفارش\u200cها' },
  // The history's newest order: its marker is made once the backend is seeded.
};

/** Runs in the page: the longest gap between frames until `window.__gaps.on` is cleared. */
function startFrameGaps() {
  window.__gaps = { last: 0, longest: 0, on: true };
  const frame = (time) => {
    const gaps = window.__gaps;
    if (gaps.last) gaps.longest = Math.max(gaps.longest, time - gaps.last);
    gaps.last = time;
    if (gaps.on) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Figures by profile, then by name: { stepMs, taskMs, gapMs } lists. */
const figures = new Map();
/** Off during the warm-up round. */
let noting = false;
function note(profile, name, key, value) {
  if (!noting) return;
  const byName = figures.get(profile.name) ?? new Map();
  figures.set(profile.name, byName);
  const entry = byName.get(name) ?? { stepMs: [], taskMs: [], gapMs: [] };
  byName.set(name, entry);
  entry[key].push(value);
}

/** One step: `act` (a tap or a key), then the next screen usable and the main thread quiet. */
async function step(page, profile, name, act, marker = usableWhen[name]) {
  const usable = page.evaluate(frameUsable, marker);
  await act();
  const usableAt = await usable;
  if (usableAt === null)
    throw new Error(`${profile.name}: ${name}: the next screen never became usable`);
  // Long tasks that start right after the frame still keep the screen from answering.
  await page.waitForTimeout(500);
  const { inputAt, tasks } = await page.evaluate(pageTimes);
  if (!(usableAt > inputAt))
    throw new Error(`${profile.name}: ${name}: the screen was usable before the input`);
  const during = tasks.filter((task) => task.end > inputAt && task.start < usableAt + settleMs);
  const settledAt = Math.max(usableAt, ...during.map((task) => task.end));
  note(profile, name, 'stepMs', settledAt - inputAt);
  note(profile, name, 'taskMs', Math.max(0, ...during.map((task) => task.end - task.start)));
}

/** In the page: how far the furthest-scrolled element is scrolled, and whether to its end. */
function scrollState() {
  let state = { top: 0, atEnd: false };
  for (const element of document.querySelectorAll('div')) {
    const { scrollTop: top, scrollHeight, clientHeight } = element;
    if (top > state.top) state = { top, atEnd: top + clientHeight >= scrollHeight - 2 };
  }
  return state;
}

/**
 * Swipes up through the list four times as a thumb does (about 480 px in 200 ms, then let
 * go, so the list flings on), noting the longest gap between frames throughout. The touch
 * goes through the browser's input as a finger's would (Input.synthesizeScrollGesture's
 * touch does not scroll these lists).
 */
async function swipeHistory(page, profile, name) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type, y) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x: 195, y }],
    });
  const before = await page.evaluate(scrollState);
  await page.evaluate(startFrameGaps);
  for (let i = 0; i < 4; i += 1) {
    await touch('touchStart', 700);
    for (let y = 660; y >= 220; y -= 40) {
      await page.waitForTimeout(16);
      await touch('touchMove', y);
    }
    await touch('touchEnd');
    await page.waitForTimeout(400);
  }
  await page.waitForTimeout(300);
  const longest = await page.evaluate(() => {
    window.__gaps.on = false;
    return window.__gaps.longest;
  });
  const after = await page.evaluate(scrollState);
  await cdp.detach();
  // A short list (the customer's first page of ten) is swiped to its end.
  if (after.top - before.top < 1000 && !after.atEnd)
    throw new Error(`${profile.name}: ${name}: the list scrolled ${after.top - before.top} px`);
  note(profile, name, 'gapMs', longest);
}

const onScreen = (locator) => locator.filter({ visible: true }).first();
const byText = (page, text) => onScreen(page.getByText(text, { exact: true }));
const byLabel = (page, text) => onScreen(page.getByLabel(text, { exact: true }));

/** Taps an element where it is drawn, through the touch screen. */
const tap = (locator) => locator.tap();

/**
 * Signs in up to the code's last digit, as a person would: the number typed, the
 * code's first digits typed, then the pause of reading the text message (the
 * screens that follow are fetched meanwhile). Returns the last key's press.
 */
async function signInUpTo(page, phone) {
  await page.goto(server.origin);
  await tap(byLabel(page, 'شماره موبایل'));
  await page.keyboard.type(phone, { delay: 80 });
  await tap(onScreen(page.getByRole('button', { name: 'ارسال کد تأیید' })));
  await tap(byLabel(page, 'رقم 1'));
  for (const digit of otpCode.slice(0, -1)) {
    await page.keyboard.press(digit);
    await page.waitForTimeout(200);
  }
  const typed = await byLabel(page, `رقم ${otpCode.length - 1}`).inputValue();
  if (typed !== otpCode.at(-2)) throw new Error(`the code's digits went astray ("${typed}")`);
  await page.waitForTimeout(2000);
  return () => page.keyboard.press(otpCode.at(-1));
}

async function customerRound(browser, profile, { newestOrder }) {
  const { context, page } = await openPage(browser, profile, {
    geolocation: { latitude: 35.75, longitude: 51.41 },
    permissions: ['geolocation'],
  });
  try {
    await page.addInitScript(watchPage);
    const lastDigit = await signInUpTo(page, customerPhone);
    await step(page, profile, 'code → customer home', lastDigit);
    await tap(byText(page, 'ثبت سفارش جدید'));
    // The home lists the same car: the pick is the selection screen's radio.
    await tap(
      onScreen(
        page.getByRole('radio', { name: new RegExp(`^${carName.replace(/[()]/g, '\\$&')}`) }),
      ),
    );
    const next = () => tap(byText(page, 'ادامه'));
    await step(page, profile, 'select car → select service', next);
    await tap(byText(page, oilChange));
    await next();
    await byText(page, 'موقعیت فعلی: 35.7500, 51.4100').waitFor({ timeout: 10_000 });
    const confirm = () => tap(byText(page, 'تأیید موقعیت'));
    await step(page, profile, 'location → summary', confirm);
    for (let i = 0; i < 4; i += 1) await tap(byLabel(page, 'بازگشت'));
    await tap(byLabel(page, history));
    await byText(page, newestOrder).waitFor({ timeout: 15_000 });
    await swipeHistory(page, profile, 'customer history, swiped');
  } finally {
    await context.close();
  }
}

async function mechanicRound(browser, profile, { newestOrder }) {
  const { context, page } = await openPage(browser, profile);
  try {
    await page.addInitScript(watchPage);
    const lastDigit = await signInUpTo(page, mechanicPhone);
    await step(page, profile, 'code → mechanic home', lastDigit);
    const open = () => tap(byLabel(page, history));
    await step(page, profile, 'mechanic home → history', open, { text: newestOrder });
    await swipeHistory(page, profile, 'mechanic history, swiped');
  } finally {
    await context.close();
  }
}

const browser = await launchBrowser();
let profiles;
try {
  profiles = await calibratedProfiles(browser);
  printProfiles(profiles, 'before');
  const seeded = await seed();
  // Round 0 warms up the server, the browser and the page code; it is not counted.
  for (let round = 0; round <= rounds; round += 1) {
    noting = round > 0;
    // Each round starts with the next profile, so none always follows the same one.
    const order = profiles.map((_, i) => profiles[(i + round) % profiles.length]);
    for (const profile of order) {
      await customerRound(browser, profile, seeded);
      await mechanicRound(browser, profile, seeded);
    }
  }
  await recheckProfiles(browser, profiles);
} finally {
  await browser.close();
  await server.app.close();
}

console.log(`${rounds} rounds of each step (after a warm-up round), medians:`);
const names = [...(figures.get(profiles[0].name)?.keys() ?? [])];
const kinds = [
  ['stepMs', 'tap to usable'],
  ['taskMs', 'longest task'],
  ['gapMs', 'longest frame gap'],
];
const groups = [];
for (const name of names) {
  for (const [key, what] of kinds) {
    const rows = profiles.map((profile) => ({
      profile,
      values: figures.get(profile.name)?.get(name)?.[key] ?? [],
      reference: goals[key],
      referenceLabel: 'goal',
    }));
    if (rows.some((row) => row.values.length > 0))
      groups.push({ title: `${name}: ${what}`, unit: 'ms', limit: 1, rows });
  }
}
const met = sideBySide(groups);
printProfiles(profiles, 'after');
if (!met) process.exitCode = 1;
