/**
 * Development backend throughput with data: the same calls on a nearly empty
 * database and on databases that already hold many orders.
 *
 *   node --import tsx bench/devserver.bench.ts
 *
 * Every server runs in this process on a file database of its own in a temporary
 * folder (WAL, as `npm start` uses it) and is called over real HTTP on 127.0.0.1,
 * one call at a time. All servers are warmed up first; then each figure is taken in
 * rounds that alternate between the databases, so that drift in the machine's speed
 * (JIT, garbage collection, other load) falls on both sides of every ratio alike.
 */
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { apiPrefix, buildServer } from '../devserver/buildServer';

/**
 * The reference database holds a page's worth of the mechanic's orders, so that
 * every call answers the same amount of data on both sides; only the rows behind
 * it differ.
 */
const referenceOrders = 50;
const mechanicSizes = [10_000, 100_000];
/** Placing orders and the customer's history are measured at this size. */
const customerSize = 10_000;
const rounds = 6;
const warmUpCalls = 150;
/** Each call keeps at least this share of its rate on the reference database. */
const rateGoal = 0.9;
/** The customer's history answers within this many milliseconds in 99 of 100 calls. */
const historyP99GoalMs = 20;
const code = '1234';
const mechanicPhone = '09120000001';
const point = { latitude: 35.75, longitude: 51.41 };

type Json = Record<string, unknown>;

async function call(origin: string, method: string, endpoint: string, token?: string, body?: Json) {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  if (body) headers['content-type'] = 'application/json';
  const response = await fetch(`${origin}${apiPrefix}/${endpoint}`, {
    method,
    headers,
    body: body ? JSON.stringify(body) : undefined,
  });
  const envelope = (await response.json()) as { data: unknown; message: string };
  if (!response.ok) {
    throw new Error(`${method} ${endpoint}: ${response.status} ${envelope.message}`);
  }
  return envelope.data as Json;
}

async function signIn(origin: string, phone: string): Promise<string> {
  await call(origin, 'POST', 'auth/send-otp', undefined, { phone });
  const verified = await call(origin, 'POST', 'auth/verify-otp', undefined, { phone, code });
  return verified.token as string;
}

interface Calls {
  place: () => Promise<unknown>;
  history: () => Promise<unknown>;
  dashboard: () => Promise<unknown>;
  poll: () => Promise<unknown>;
  position: () => Promise<unknown>;
  mechanicHistory: () => Promise<unknown>;
}

interface Session {
  label: string;
  app: FastifyInstance;
  calls: Calls;
  orders: () => number;
}

/**
 * Copies the first order (served and rated through the API, so every row it owns is
 * real) until the database holds `total`; completions spread over the past year.
 */
function fill(app: FastifyInstance, total: number): void {
  const db = app.rovantaDb;
  const have = (db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
  const extra = total - have;
  if (extra <= 0) return;
  const columnsOf = (table: string) =>
    (db.pragma(`table_info(${table})`) as { name: string }[])
      .map((column) => column.name)
      .filter((name) => name !== 'id' && name !== 'order_id');
  const orderColumns = columnsOf('orders');
  const replaced: Record<string, string> = {
    order_number: `'RV-BENCH-' || n.i`,
    // A completion or two an hour, going back from the template's own time.
    completed_at: `datetime(t.completed_at, '-' || (n.i / 2) || ' hours')`,
    accepted_at: `datetime(t.accepted_at, '-' || (n.i / 2) || ' hours')`,
    created_at: `datetime(t.created_at, '-' || (n.i / 2) || ' hours')`,
    updated_at: `datetime(t.updated_at, '-' || (n.i / 2) || ' hours')`,
    rating: `CASE WHEN n.i % 3 = 0 THEN NULL ELSE 3 + n.i % 3 END`,
  };
  const template = (db.prepare('SELECT MIN(id) AS id FROM orders').get() as { id: number }).id;
  db.transaction(() => {
    const first = Number(
      (db.prepare('SELECT MAX(id) AS id FROM orders').get() as { id: number }).id,
    );
    db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO orders (${orderColumns.join(', ')})
       SELECT ${orderColumns.map((name) => replaced[name] ?? `t.${name}`).join(', ')}
       FROM n, orders t WHERE t.id = ? ORDER BY n.i`,
    ).run(extra, template);
    for (const table of ['order_services', 'order_oils', 'order_filters', 'order_status_logs']) {
      const columns = columnsOf(table);
      db.prepare(
        `INSERT INTO ${table} (order_id, ${columns.join(', ')})
         SELECT o.id, ${columns.map((name) => `l.${name}`).join(', ')}
         FROM orders o, ${table} l WHERE o.id > ? AND l.order_id = ? ORDER BY o.id, l.id`,
      ).run(first, template);
    }
  })();
}

/**
 * A server on its own database file with one customer (and a car) and one online
 * mechanic who has served `mechanicOrders` of the customer's orders.
 */
async function session(dir: string, label: string, mechanicOrders: number): Promise<Session> {
  const app = buildServer({
    dbPath: path.join(dir, `${label}.sqlite`),
    otpCode: code,
    otpCooldownSeconds: 0,
    mechanicPhones: [mechanicPhone],
    // Placing is timed call after call, far beyond what one customer may place; the
    // limit is still checked, on the orders of the last second.
    orderLimit: { count: 1_000_000, windowSeconds: 1 },
    onOtp: () => {},
  });
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  const customer = await signIn(origin, '09351234567');
  const mechanic = await signIn(origin, mechanicPhone);
  const car = await call(origin, 'POST', 'cars/add', customer, {
    brand: 'پژو ۲۰۶',
    model: 'تیپ ۲',
    year: 1399,
  });
  const draft = {
    car_id: car.id,
    service_ids: [1, 3],
    oil_id: 1,
    oil_volume: 4,
    filter_ids: [1],
    payment_method: 'cash',
    address: 'تهران، میدان ونک',
    ...point,
  };
  const served = await call(origin, 'POST', 'orders/create', customer, draft);
  await call(origin, 'POST', 'mechanic/accept-order', mechanic, {
    order_id: served.id,
    action: 'accept',
  });
  for (const status of ['mechanic_arrived', 'in_progress', 'completed']) {
    await call(origin, 'PUT', 'admin/orders', mechanic, { order_id: served.id, status });
  }
  await call(origin, 'POST', 'orders/rate', customer, { order_id: served.id, rating: 5 });
  fill(app, mechanicOrders);
  // The server keeps its figures itself; this checks that the copied orders count.
  const dashboard = await call(origin, 'GET', 'mechanic/orders?limit=5', mechanic);
  const counted = (dashboard.earnings as { total_orders?: number } | undefined)?.total_orders;
  if (counted !== undefined && counted !== mechanicOrders) {
    throw new Error(`${label}: the dashboard counts ${counted} orders, not ${mechanicOrders}`);
  }
  return {
    label,
    app,
    calls: {
      place: () => call(origin, 'POST', 'orders/create', customer, draft),
      history: () => call(origin, 'GET', 'orders/history?page=1&limit=10', customer),
      dashboard: () => call(origin, 'GET', 'mechanic/orders?limit=5', mechanic),
      poll: () => call(origin, 'GET', 'mechanic/orders?status=searching&limit=1', mechanic),
      position: () =>
        call(origin, 'POST', 'mechanic/location', mechanic, { ...point, bearing: 90, speed: 8 }),
      mechanicHistory: () => call(origin, 'GET', 'mechanic/orders?limit=50', mechanic),
    },
    orders: () =>
      (app.rovantaDb.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n,
  };
}

/** Runs `task` `runs` times, one at a time; returns each call's duration in ms. */
async function measure(runs: number, task: () => Promise<unknown>): Promise<number[]> {
  const durations: number[] = [];
  for (let i = 0; i < runs; i++) {
    const begin = performance.now();
    await task();
    durations.push(performance.now() - begin);
  }
  return durations;
}

interface Figures {
  perSecond: number;
  p50: number;
  p99: number;
}

function figures(durations: number[]): Figures {
  const sorted = [...durations].sort((a, b) => a - b);
  const at = (share: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
  const seconds = durations.reduce((sum, each) => sum + each, 0) / 1000;
  return { perSecond: durations.length / seconds, p50: at(0.5), p99: at(0.99) };
}

/**
 * One call on every session, `rounds` rounds of `perRound` calls each, the order of
 * the sessions turned every round.
 */
async function alternate(
  sessions: Session[],
  pick: (calls: Calls) => () => Promise<unknown>,
  perRound: number,
): Promise<Figures[]> {
  const durations = sessions.map((): number[] => []);
  for (let round = 0; round < rounds; round++) {
    const order = sessions.map((_, i) => i);
    if (round % 2 === 1) order.reverse();
    for (const i of order) durations[i].push(...(await measure(perRound, pick(sessions[i].calls))));
  }
  return durations.map(figures);
}

const number = (value: number, digits = 0) =>
  value.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits });
const verdict = (met: boolean) => (met ? 'goal met' : 'GOAL MISSED');

function row(label: string, measured: Figures, note = '') {
  console.log(
    `${label.padEnd(40)} ${number(measured.perSecond).padStart(6)} calls/s` +
      `   p50 ${number(measured.p50, 2).padStart(6)} ms   p99 ${number(measured.p99, 2).padStart(6)} ms` +
      (note ? `   ${note}` : ''),
  );
}

/** The reference row, then each larger database against it. */
function compare(name: string, labels: string[], measured: Figures[]): void {
  const [reference, ...others] = measured;
  row(`${name}, ${labels[0]}`, reference);
  others.forEach((each, i) => {
    const ratio = each.perSecond / reference.perSecond;
    row(
      `${name}, ${labels[i + 1]}`,
      each,
      `reference ${number(reference.perSecond)}/s, ratio ${number(ratio, 2)} ` +
        `(goal ≥ ${rateGoal}): ${verdict(ratio >= rateGoal)}`,
    );
  });
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rovanta-bench-'));
  const sessions: Session[] = [];
  try {
    const fillBegin = performance.now();
    sessions.push(await session(dir, 'reference', referenceOrders));
    for (const size of mechanicSizes) sessions.push(await session(dir, `orders-${size}`, size));
    const fillSeconds = (performance.now() - fillBegin) / 1000;
    const labels = sessions.map((each) => `${number(each.orders())} orders`);
    const customerSessions = [sessions[0], sessions[1 + mechanicSizes.indexOf(customerSize)]];

    const mechanicCalls: [string, (calls: Calls) => () => Promise<unknown>, number][] = [
      ['mechanic dashboard', (calls) => calls.dashboard, 150],
      ['mechanic offer poll', (calls) => calls.poll, 250],
      ['mechanic position report', (calls) => calls.position, 250],
      ['mechanic history (50)', (calls) => calls.mechanicHistory, 40],
    ];
    // Warm-up (JIT, statement caches, page cache) on every server before any figure.
    for (const each of sessions) {
      for (const [, pick] of mechanicCalls) await measure(warmUpCalls, pick(each.calls));
    }

    console.log(
      `Rovanta development backend (Node ${process.version}, one call at a time, ` +
        `${rounds} alternating rounds)`,
    );
    for (const [name, pick, perRound] of mechanicCalls) {
      compare(name, labels, await alternate(sessions, pick, perRound));
    }
    // Placed orders go on offer, so these come after the offer poll.
    for (const each of customerSessions) {
      await measure(warmUpCalls, each.calls.place);
      await measure(warmUpCalls, each.calls.history);
    }
    const customerLabels = customerSessions.map((each) => `${number(each.orders())}+ orders`);
    const placing = await alternate(customerSessions, (calls) => calls.place, 60);
    compare('create-order', customerLabels, placing);
    const [, history] = await alternate(customerSessions, (calls) => calls.history, 150);
    const historyRatio = history.p99 / historyP99GoalMs;
    row(
      `orders/history, ${customerLabels[1]}`,
      history,
      `reference p99 ${historyP99GoalMs} ms, ratio ${number(historyRatio, 2)} ` +
        `(goal ≤ 1): ${verdict(historyRatio <= 1)}`,
    );
    console.log(`(setting up the databases took ${number(fillSeconds, 1)} s)`);
  } finally {
    for (const each of sessions) await each.app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
