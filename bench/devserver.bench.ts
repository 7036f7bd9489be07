/**
 * Development backend throughput: placing orders and reading the history, on an
 * almost empty database and on one that already holds 10,000 orders.
 *
 *   node --import tsx bench/devserver.bench.ts
 *
 * The server runs in this process on a file database in a temporary folder (WAL,
 * as `npm start` uses it) and is called over real HTTP on 127.0.0.1.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { apiPrefix, buildServer } from '../devserver/buildServer';

const filled = 10_000;
const createRuns = 400;
const historyRuns = 1_000;
/** Calls in flight while filling the database; the measured runs go one call at a time. */
const fillConcurrency = 8;
/** Placing orders on a full database keeps at least this share of the empty rate. */
const createGoal = 0.9;
/** The history answers within this many milliseconds in 99 of 100 calls. */
const historyP99GoalMs = 20;
const code = '1234';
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
  if (!response.ok)
    throw new Error(`${method} ${endpoint}: ${response.status} ${envelope.message}`);
  return envelope.data as Json;
}

/** Runs `task` `runs` times with `concurrency` in flight; returns each call's duration in ms. */
async function measure(
  runs: number,
  task: () => Promise<unknown>,
  concurrency = 1,
): Promise<number[]> {
  const durations: number[] = [];
  let started = 0;
  const worker = async () => {
    while (started < runs) {
      started += 1;
      const begin = performance.now();
      await task();
      durations.push(performance.now() - begin);
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  return durations;
}

interface Figures {
  perSecond: number;
  p50: number;
  p99: number;
}

async function timed(runs: number, task: () => Promise<unknown>): Promise<Figures> {
  const begin = performance.now();
  const durations = await measure(runs, task);
  const seconds = (performance.now() - begin) / 1000;
  durations.sort((a, b) => a - b);
  const at = (share: number) => durations[Math.min(durations.length - 1, Math.floor(share * runs))];
  return { perSecond: runs / seconds, p50: at(0.5), p99: at(0.99) };
}

const number = (value: number, digits = 0) =>
  value.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits });

function row(label: string, figures: Figures, unit: string, note = '') {
  console.log(
    `${label.padEnd(34)} ${number(figures.perSecond).padStart(6)} ${unit}/s` +
      `   p50 ${number(figures.p50, 2).padStart(6)} ms   p99 ${number(figures.p99, 2).padStart(6)} ms` +
      (note ? `   ${note}` : ''),
  );
}

/** A server on its own database file, with one signed-in customer who has a car. */
async function session(dbPath: string) {
  const app = buildServer({ dbPath, otpCode: code, otpCooldownSeconds: 0, onOtp: () => {} });
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  const phone = '09351234567';
  await call(origin, 'POST', 'auth/send-otp', undefined, { phone });
  const { token } = (await call(origin, 'POST', 'auth/verify-otp', undefined, {
    phone,
    code,
  })) as { token: string };
  const car = await call(origin, 'POST', 'cars/add', token, {
    brand: 'پژو ۲۰۶',
    model: 'تیپ ۲',
    year: 1399,
  });
  const order = {
    car_id: car.id,
    service_ids: [1, 3],
    oil_id: 1,
    oil_volume: 4,
    filter_ids: [1],
    payment_method: 'cash',
    address: 'تهران، میدان ونک',
    ...point,
  };
  return {
    app,
    place: () => call(origin, 'POST', 'orders/create', token, order),
    history: () => call(origin, 'GET', 'orders/history?page=1&limit=10', token),
    count: () =>
      (app.rovantaDb.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n,
  };
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rovanta-bench-'));
  try {
    // Warm-up on a database of its own (JIT, statement caches), so that the measured
    // one starts truly empty.
    const warm = await session(path.join(dir, 'warm-up.sqlite'));
    await measure(300, warm.place);
    await measure(300, warm.history);
    await warm.app.close();

    const { app, place, history, count } = await session(path.join(dir, 'bench.sqlite'));
    try {
      const createEmpty = await timed(createRuns, place);
      const historyEmpty = await timed(historyRuns, history);
      const before = count();

      const fillBegin = performance.now();
      await measure(filled - count(), place, fillConcurrency);
      const fillSeconds = (performance.now() - fillBegin) / 1000;

      const createFull = await timed(createRuns, place);
      const historyFull = await timed(historyRuns, history);

      const ratio = createFull.perSecond / createEmpty.perSecond;
      const historyRatio = historyFull.p99 / historyP99GoalMs;
      const verdict = (met: boolean) => (met ? 'goal met' : 'GOAL MISSED');
      console.log(`Rovanta development backend (Node ${process.version}, one call at a time)`);
      row(`create-order, 0 → ${number(before)} orders`, createEmpty, 'orders');
      row(
        `create-order, ${number(filled)}+ orders`,
        createFull,
        'orders',
        `reference ${number(createEmpty.perSecond)}/s (empty), ratio ${number(ratio, 2)} ` +
          `(goal ≥ ${createGoal}): ${verdict(ratio >= createGoal)}`,
      );
      row(`orders/history, ${number(before)} orders`, historyEmpty, 'calls');
      row(
        `orders/history, ${number(count())} orders`,
        historyFull,
        'calls',
        `reference p99 ${historyP99GoalMs} ms, ratio ${number(historyRatio, 2)} ` +
          `(goal ≤ 1): ${verdict(historyRatio <= 1)}`,
      );
      console.log(`(filling to ${number(filled)} orders took ${number(fillSeconds, 1)} s)`);
    } finally {
      await app.close();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
