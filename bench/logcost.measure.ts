/**
 * What the API client spends on an answer (reading it, checking the envelope,
 * writing its log lines), next to JSON.parse + JSON.stringify of the same body
 * in the same run: once with a development build's framed log, once with a
 * production build's one line per exchange, each beside its own reference. The
 * log lines go through a real console into the system's null device, written
 * as a terminal is, so formatting and writing them count.
 * Run by bench/logcost.bench.mjs.
 */
import { Console } from 'node:console';
import fs from 'node:fs';
import os from 'node:os';
import { performance } from 'node:perf_hooks';
import { Writable } from 'node:stream';

import { ApiClient } from '../src/services/ApiClient';
import { writeFigures } from './lib/figures';

const sizes = [
  { label: '1 MB', bytes: 1 << 20, warmUps: 5, runs: 21 },
  { label: '10 MB', bytes: 10 << 20, warmUps: 2, runs: 5 },
];

/** An order history of about `bytes` bytes of UTF-8, the kind of answer that gets large. */
function historyBody(bytes: number): string {
  const orders: unknown[] = [];
  const envelope = { success: true, message: 'سفارش‌ها دریافت شد', data: { orders } };
  let size = 0;
  for (let id = 1; size < bytes; id += 1) {
    const order = {
      id,
      order_number: `RV-${100000 + id}`,
      status: id % 3 ? 'completed' : 'cancelled',
      total_amount: 1_250_000 + id,
      address: 'تهران، خیابان ولیعصر، بالاتر از میدان ونک، کوچه نگار، پلاک ۱۲',
      latitude: 35.7 + id / 1e6,
      longitude: 51.4 + id / 1e6,
      created_at: '2024-05-01 10:20:30',
      car: { id: 3, brand: 'پژو', model: '۲۰۶', plate_number: '۱۲ب۳۴۵-۶۷', year: 1398 },
      services: [{ id: 1, name: 'تعویض روغن موتور', price: 150000 }],
      oils: [{ id: 2, name: 'بهران سوپر پیشتاز', quantity: 4, price: 380000 }],
      filters: [{ id: 5, name: 'فیلتر روغن', price: 90000 }],
      status_logs: [{ status: 'completed', created_at: '2024-05-01 12:00:00', note: 'انجام شد' }],
    };
    orders.push(order);
    size += Buffer.byteLength(JSON.stringify(order)) + 1;
  }
  return JSON.stringify(envelope);
}

/** A fetch that answers at once with `body`, already decoded: the decoding is fetch's work. */
function answering(body: string): typeof fetch {
  const response = {
    status: 200,
    ok: true,
    headers: { get: (name: string) => (/content-type/i.test(name) ? 'application/json' : null) },
    text: async () => body,
    clone: () => response,
  } as unknown as Response;
  return async () => response;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

interface Series {
  clientMs: number;
  referenceMs: number;
}

/** Warm-ups of each first, then the client and the reference side by side, run after run. */
async function series(
  client: ApiClient,
  body: string,
  warmUps: number,
  runs: number,
): Promise<Series> {
  const clientMs: number[] = [];
  const referenceMs: number[] = [];
  for (let run = -warmUps; run < runs; run += 1) {
    let started = performance.now();
    const answer = await client.get('orders/history');
    const clientTime = performance.now() - started;
    if (!answer.success) throw new Error(`the client refused the body: ${answer.message}`);

    started = performance.now();
    JSON.stringify(JSON.parse(body));
    const referenceTime = performance.now() - started;
    if (run >= 0) {
      clientMs.push(clientTime);
      referenceMs.push(referenceTime);
    }
  }
  return { clientMs: median(clientMs), referenceMs: median(referenceMs) };
}

test('client cost against parse + stringify', async () => {
  const figures: { label: string; bytes: number; development: Series; production: Series }[] = [];
  for (const { label, bytes, warmUps, runs } of sizes) {
    const body = historyBody(bytes);
    const written = { development: 0, production: 0 };
    const nullDevice = fs.openSync(os.devNull, 'w');
    const clientFor = (build: 'development' | 'production') => {
      const sink = new Console(
        new Writable({
          write(chunk: Buffer, _encoding, done) {
            written[build] += fs.writeSync(nullDevice, chunk);
            done();
          },
        }),
      );
      return new ApiClient({
        baseUrl: 'http://127.0.0.1:9/backend/api/v1',
        fetch: answering(body),
        storage: { getToken: async () => 'bench-token' },
        log: (line) => sink.log(line),
        logStyle: build === 'development' ? 'full' : 'summary',
      });
    };
    const development = await series(clientFor('development'), body, warmUps, runs);
    const production = await series(clientFor('production'), body, warmUps, runs);
    fs.closeSync(nullDevice);
    if (written.development === 0 || written.production === 0) {
      throw new Error('a client wrote no log lines');
    }
    // The production line tells the exchange, never its body.
    if (written.production > 100 * (warmUps + runs)) throw new Error('production logged a body');
    figures.push({ label, bytes: Buffer.byteLength(body), development, production });
  }
  writeFigures({ sizes: figures });
});
