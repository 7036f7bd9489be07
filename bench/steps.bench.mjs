// Steps through the web app in headless Chromium at 390 x 844, on this machine
// and phone-like (CPU 4x slower), against the development backend: for each
// step, the time from the tap (or the last key) to the first frame in which
// the next screen is laid out and the main thread is free again, and the
// longest main-thread task meanwhile (PerformanceObserver "longtask"); then
// the longest gap between frames while each order history is scrolled.
// Medians over the rounds; goals: steps <= 300 ms, tasks <= 200 ms, gaps <= 50 ms.
//
//   node bench/steps.bench.mjs [--web <exported web app>] [--rounds 3]
import path from 'node:path';
import { parseArgs } from 'node:util';

import { launchBrowser } from './lib/browser.mjs';
import { exportFor } from './lib/builds.mjs';
import { describeProfile, measuredProfiles, openPage } from './lib/phone.mjs';
import { line, median, projectRoot } from './lib/report.mjs';

const { values: args } = parseArgs({
  options: { web: { type: 'string' }, rounds: { type: 'string', default: '3' } },
});
const rounds = Number(args.rounds);
const goals = { stepMs: 300, taskMs: 200, gapMs: 50 };
const otpCode = '1234';
const mechanicPhone = '09120000001';
const customerPhone = '09350000001';
const historyOrders = 40;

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
  return { carLabel: 'پژو 206 (1398)', newestOrder: newest };
}

/** Runs in the page before its scripts: the last input's time and every long task. */
function watchPage() {
  window.__inputAt = 0;
  for (const type of ['pointerdown', 'keydown']) {
    window.addEventListener(type, (event) => (window.__inputAt = event.timeStamp), true);
  }
  window.__tasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.__tasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/** In the page: resolves with the first frame's time in which `text` is shown and laid out. */
function frameShowing(text) {
  const showing = () => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_ELEMENT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.childElementCount === 0 && node.textContent === text) {
        const box = node.getBoundingClientRect();
        if (box.width > 0 && box.height > 0 && node.checkVisibility({ opacityProperty: true }))
          return true;
      }
    }
    return false;
  };
  return new Promise((resolve) => {
    const frame = (time) => (showing() ? resolve(time) : requestAnimationFrame(frame));
    requestAnimationFrame(frame);
  });
}

/** In the page: the longest gap between frames while `scroll` runs (driven from outside). */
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

const figures = new Map();
const note = ({ name: profile }, name, key, value) => {
  const byName = figures.get(profile) ?? new Map();
  figures.set(profile, byName);
  const entry = byName.get(name) ?? { stepMs: [], taskMs: [], gapMs: [] };
  byName.set(name, entry);
  entry[key].push(value);
};

/** One step: `act` (a tap or a key), then the frame that shows `marker`, then a quiet main thread. */
async function step(page, profile, name, act, marker) {
  const shown = page.evaluate(frameShowing, marker);
  await act();
  const shownAt = await shown;
  // Tasks that start right after the paint still keep the screen from answering.
  await page.waitForTimeout(500);
  const { inputAt, tasks } = await page.evaluate(() => ({
    inputAt: window.__inputAt,
    tasks: window.__tasks,
  }));
  const during = tasks.filter((task) => task.end > inputAt && task.start < shownAt + 100);
  const usableAt = Math.max(shownAt, ...during.map((task) => task.end));
  note(profile, name, 'stepMs', usableAt - inputAt);
  note(profile, name, 'taskMs', Math.max(0, ...during.map((task) => task.end - task.start)));
}

async function scrollHistory(page, profile, name) {
  await page.mouse.move(195, 500);
  await page.evaluate(startFrameGaps);
  for (let i = 0; i < 12; i += 1) {
    await page.mouse.wheel(0, 500);
    await page.waitForTimeout(60);
  }
  await page.waitForTimeout(300);
  note(
    profile,
    name,
    'gapMs',
    await page.evaluate(() => {
      window.__gaps.on = false;
      return window.__gaps.longest;
    }),
  );
}

const visible = (page, text) => page.getByText(text, { exact: true }).filter({ visible: true });

async function signInUpTo(page, phone) {
  await page.goto(server.origin);
  await page.getByLabel('شماره موبایل', { exact: true }).fill(phone);
  await page.getByRole('button', { name: 'ارسال کد تأیید' }).click();
  for (let i = 0; i < otpCode.length - 1; i += 1) {
    await page.getByLabel(`رقم ${i + 1}`, { exact: true }).pressSequentially(otpCode[i]);
  }
  // A person reads the code off the text message before the last digit: the screens that
  // follow are fetched meanwhile, as they are for them (without the pause the step also
  // timed that fetch in some rounds: 60 or 375 ms on this machine).
  await page.waitForTimeout(2000);
  return () =>
    page.getByLabel(`رقم ${otpCode.length}`, { exact: true }).pressSequentially(otpCode.at(-1));
}

const label = (page, text) => page.getByLabel(text, { exact: true }).filter({ visible: true });
const history = 'تاریخچه سفارش\u200cها';

async function customerRound(browser, profile, { carLabel, newestOrder }) {
  const { context, page } = await openPage(browser, profile, {
    geolocation: { latitude: 35.75, longitude: 51.41 },
    permissions: ['geolocation'],
  });
  try {
    await page.addInitScript(watchPage);
    const lastDigit = await signInUpTo(page, customerPhone);
    await step(page, profile, 'code → customer home', lastDigit, 'ثبت سفارش جدید');
    await visible(page, 'ثبت سفارش جدید').click();
    // The home lists the same car: the pick is the selection screen's radio.
    const startsWith = new RegExp(`^${carLabel.replace(/[()]/g, '\\$&')}`);
    await page.getByRole('radio', { name: startsWith }).click();
    const next = () => visible(page, 'ادامه').click();
    await step(page, profile, 'select car → select service', next, 'تعویض روغن موتور');
    await visible(page, 'تعویض روغن موتور').click();
    await next();
    await visible(page, 'موقعیت فعلی: 35.7500, 51.4100').waitFor({ timeout: 10_000 });
    const confirm = () => visible(page, 'تأیید موقعیت').click();
    await step(page, profile, 'location → summary', confirm, 'ثبت سفارش نهایی');
    for (let i = 0; i < 4; i += 1) await label(page, 'بازگشت').click();
    await label(page, history).click();
    await visible(page, newestOrder).waitFor({ timeout: 15_000 });
    await scrollHistory(page, profile, 'customer history, scrolled');
  } finally {
    await context.close();
  }
}

async function mechanicRound(browser, profile, { newestOrder }) {
  const { context, page } = await openPage(browser, profile);
  try {
    await page.addInitScript(watchPage);
    const lastDigit = await signInUpTo(page, mechanicPhone);
    await step(page, profile, 'code → mechanic home', lastDigit, 'کل سفارش\u200cها');
    const open = () => label(page, history).click();
    await step(page, profile, 'mechanic home → history', open, newestOrder);
    await scrollHistory(page, profile, 'mechanic history, scrolled');
  } finally {
    await context.close();
  }
}

const browser = await launchBrowser();
const profiles = await measuredProfiles(browser);
try {
  const seeded = await seed();
  for (let round = 0; round < rounds; round += 1) {
    for (const profile of profiles) {
      await customerRound(browser, profile, seeded);
      await mechanicRound(browser, profile, seeded);
    }
  }
} finally {
  await browser.close();
  await server.app.close();
}

console.log(`${rounds} rounds of each step at 390x844, medians`);
const results = [];
for (const profile of profiles) {
  console.log(`${describeProfile(profile)}:`);
  for (const [name, entry] of figures.get(profile.name)) {
    const goal = (key, label, referenceLabel) =>
      entry[key].length > 0 &&
      results.push({
        ...line({
          label: `  ${name}: ${label}`,
          figure: median(entry[key]),
          reference: goals[key],
          referenceLabel,
          unit: 'ms',
          limit: 1,
        }),
        gated: profile.gated,
      });
    goal('stepMs', 'tap to usable', 'goal');
    goal('taskMs', 'longest task', 'goal');
    goal('gapMs', 'longest frame gap', 'goal');
  }
}
if (results.some((result) => result.gated && !result.met)) process.exitCode = 1;
