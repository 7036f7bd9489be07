/*
 * Runs the server inside the test process and drives it over real HTTP, so tests pass through
 * routing, headers and JSON as a client would. Starting builds the app on a new in-memory database
 * and listens before the object exists, so whoever holds one can send requests at once. API calls
 * gain the prefix, token and JSON body and then go through the raw exchange, which returns plain
 * text. The sign-in, car and order helpers build on those calls and throw on an unexpected status,
 * so a failed setup step stops the test there.
 */
import type { FastifyInstance } from 'fastify';
import http from 'node:http';

import { apiPrefix, buildServer, type ServerOptions } from '../buildServer';

/**
 * Answers are cast to this shape without a check, so a field the server leaves out is simply
 * undefined at run time.
 */
export interface Envelope {
  data: unknown;
  message: string;
  errors?: Record<string, string[]>;
  pagination?: Record<string, unknown>;
}

export interface Answer {
  status: number;
  body: Envelope;
  headers: Headers;
}

type Json = Record<string, unknown>;

/**
 * Used at both ends: start() gives it to the server and signIn() sends it back. A test that starts
 * the server with another otpCode has to verify the code itself, as signIn() still sends this one.
 */
export const otp = '1234';
export const mechanicPhones = ['09120000001', '09120000002'];
/** A point in north Tehran, a few kilometres from the centre. */
export const nearTehran = { latitude: 35.75, longitude: 51.41 };

/** A server on an in-memory database, listening on 127.0.0.1, with sign-in shortcuts. */
export class TestBackend {
  private constructor(
    readonly app: FastifyInstance,
    /** e.g. http://127.0.0.1:40123 */
    readonly origin: string,
  ) {}

  /**
   * The caller's options are spread last and win over the defaults one key at a time: passing
   * orderLimit replaces that whole object and leaves the rest as it is.
   */
  static async start(options: Partial<ServerOptions> = {}): Promise<TestBackend> {
    const app = buildServer({
      dbPath: ':memory:',
      otpCode: otp,
      otpCooldownSeconds: 0,
      mechanicPhones,
      // Tests place orders far faster than a person; the limit's own tests set it back.
      orderLimit: { count: 10_000, windowSeconds: 60 },
      onOtp: () => {},
      ...options,
    });
    // Port 0 lets the system pick a free port, so several backends can run side by side. listen()
    // resolves to the address with the port it got.
    const origin = await app.listen({ host: '127.0.0.1', port: 0 });
    return new TestBackend(app, origin);
  }

  get baseUrl(): string {
    return this.origin + apiPrefix;
  }

  /**
   * One raw HTTP exchange with the server. `from` is the loopback address the
   * request leaves from (127.0.0.2, ...), for a client the server sees as another.
   */
  async fetch(
    method: string,
    url: string,
    init: { body?: string; headers?: Record<string, string>; from?: string } = {},
  ): Promise<{ status: number; text: string; headers: Headers }> {
    const { from, ...rest } = init;
    // The built-in fetch has no option for the local address, so these requests go through
    // node:http instead.
    if (from !== undefined) return this.fetchFrom(from, method, url, rest);
    // With 'manual' a redirect comes back as the 3xx answer itself, not as the page it leads to.
    const response = await fetch(this.origin + url, { method, ...rest, redirect: 'manual' });
    return { status: response.status, text: await response.text(), headers: response.headers };
  }

  private fetchFrom(
    from: string,
    method: string,
    url: string,
    { body, headers = {} }: { body?: string; headers?: Record<string, string> },
  ): Promise<{ status: number; text: string; headers: Headers }> {
    return new Promise((resolve, reject) => {
      // Without a shared agent the request gets a connection of its own, which is not kept open
      // for reuse.
      const request = http.request(
        new URL(url, this.origin),
        { method, headers, localAddress: from, agent: false },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('error', reject);
          response.on('end', () => {
            const received = new Headers();
            for (const [name, value] of Object.entries(response.headers)) {
              // Node gives repeated headers such as set-cookie as an array; those are left out
              // here, so only single string values reach the result.
              if (typeof value === 'string') received.set(name, value);
            }
            const text = Buffer.concat(chunks).toString('utf8');
            resolve({ status: response.statusCode ?? 0, text, headers: received });
          });
        },
      );
      request.on('error', reject);
      request.end(body);
    });
  }

  async request(
    method: 'GET' | 'POST' | 'PUT',
    endpoint: string,
    {
      body,
      token,
      query,
      from,
    }: { body?: unknown; token?: string; query?: Record<string, string>; from?: string } = {},
  ): Promise<Answer> {
    const search = query ? `?${new URLSearchParams(query)}` : '';
    const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
    // fetch throws on a GET with a body, so a body given with GET is dropped. The content type is
    // set only when a body really goes out.
    const sendsBody = body !== undefined && method !== 'GET';
    if (sendsBody) headers['content-type'] = 'application/json';
    const response = await this.fetch(method, `${apiPrefix}/${endpoint}${search}`, {
      headers,
      body: sendsBody ? JSON.stringify(body) : undefined,
      from,
    });
    // JSON.parse throws on an answer that is not JSON, so pages and files have to be read with
    // fetch(), which also takes the full path without adding the prefix.
    return {
      status: response.status,
      body: JSON.parse(response.text) as Envelope,
      headers: response.headers,
    };
  }

  /**
   * Arrow properties keep `this`, so these can be taken off the object and passed around.
   */
  get = (endpoint: string, token: string, query?: Record<string, string>) =>
    this.request('GET', endpoint, { token, query });
  post = (endpoint: string, token: string, body: Json) =>
    this.request('POST', endpoint, { token, body });
  put = (endpoint: string, token: string, body: Json) =>
    this.request('PUT', endpoint, { token, body });

  /** Signs a phone in and returns its token. */
  async signIn(phone: string): Promise<string> {
    const sent = await this.request('POST', 'auth/send-otp', { body: { phone } });
    if (sent.status !== 200) throw new Error(`send-otp: ${sent.body.message}`);
    const verified = await this.request('POST', 'auth/verify-otp', { body: { phone, code: otp } });
    if (verified.status !== 200) throw new Error(`verify-otp: ${verified.body.message}`);
    return (verified.body.data as { token: string }).token;
  }

  /** A signed-in customer with one car. */
  async customer(phone: string): Promise<{ token: string; carId: number }> {
    const token = await this.signIn(phone);
    const car = await this.post('cars/add', token, {
      brand: 'پژو ۲۰۶',
      model: 'تیپ ۲',
      year: 1399,
    });
    if (car.status !== 201) throw new Error(`cars/add: ${car.body.message}`);
    return { token, carId: (car.body.data as { id: number }).id };
  }

  /** Places an order for one service and returns it. */
  async order(customer: { token: string; carId: number }, extra: Json = {}): Promise<Json> {
    // `extra` comes last, so { service_ids: [1, 2] } replaces the single service and keeps the
    // car, payment method and place.
    const created = await this.post('orders/create', customer.token, {
      car_id: customer.carId,
      service_ids: [1],
      payment_method: 'cash',
      ...nearTehran,
      ...extra,
    });
    if (created.status !== 201) throw new Error(`orders/create: ${created.body.message}`);
    return created.body.data as Json;
  }

  /** Row counts of every table that requests change, to prove a refusal changed nothing. */
  counts(): Record<string, unknown> {
    // SQL cannot bind a table name as a parameter, so the names are put into the text from this
    // fixed list.
    const tables = ['users', 'tokens', 'cars', 'orders', 'order_status_logs', 'payments'];
    const counts: Record<string, unknown> = {};
    for (const table of tables) {
      counts[table] = this.db().prepare(`SELECT COUNT(*) AS n FROM ${table}`).get();
    }
    // An update in place leaves the row counts as they were, so the changeable order columns are
    // recorded too. Ordering by id makes two snapshots comparable with a deep equality check.
    counts.orderStates = this.db()
      .prepare('SELECT id, status, mechanic_id, payment_status, rating FROM orders ORDER BY id')
      .all();
    return counts;
  }

  /** Direct access for assertions about what is stored. */
  db() {
    return this.app.rovantaDb;
  }

  close = () => this.app.close();
}
