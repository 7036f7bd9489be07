import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { fetch as expoFetch } from 'expo/fetch';
import { FetchError } from 'expo/src/winter/fetch/FetchErrors';

import { nodeFetch } from '../../test/nodeFetch';
import { ApiClient, failureTexts, type LogStyle } from './ApiClient';
import { ApiResponse } from './ApiResponse';
import { jsonText } from './apiLog';

/**
 * What the server saw of the last ordinary request. It is filled once the whole body has arrived,
 * with the body joined into one text.
 */
interface Captured {
  method?: string;
  url?: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * An omitted `contentType` is sent as application/json, while an empty string sends no
 * Content-Type header at all.
 */
interface Reply {
  status: number;
  body: string;
  contentType?: string;
}

/**
 * The server and its origin exist only after beforeAll has run. Code evaluated while the tests are
 * being defined cannot use `origin` yet, which is why tables further down hold functions that call
 * client() instead of finished clients.
 */
let server: http.Server;
let origin: string;
let reply: Reply;
/**
 * A request taken over by `misbehave` does not touch this, so it would still show the ordinary
 * request before it.
 */
let captured: Captured;
/** Replaces the canned reply for one test: a server that misbehaves on the socket. */
let misbehave: http.RequestListener | undefined;

// Without this reset the next test would meet the previous test's faulty listener instead of its
// own canned reply.
afterEach(() => (misbehave = undefined));

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // Looked up on each request, so a test can set it long after the server has started. Returning
    // here leaves the request unread and the canned reply unsent.
    if (misbehave) return misbehave(req, res);
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      // Recorded before the reply is written: by the time a client call has its response,
      // `captured` already describes that call.
      captured = { method: req.method, url: req.url, headers: req.headers, body };
      const headers: http.OutgoingHttpHeaders = {};
      // The empty string needs its own test because `??` replaces just null and undefined; it
      // would otherwise be sent as an empty header.
      if (reply.contentType !== '')
        headers['Content-Type'] = reply.contentType ?? 'application/json';
      res.writeHead(reply.status, headers);
      res.end(reply.body);
    });
  });
  // Port 0 lets the system choose a free port, so the number can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * A fetch over node:http that, like a browser's, resolves as soon as the headers
 * arrive and reads the body only when asked; aborting also ends the body.
 */
function streamingFetch(input: string | URL | Request, init: RequestInit = {}): Promise<Response> {
  const url = new URL(String(input));
  return new Promise((resolve, reject) => {
    const headers = init.headers as Record<string, string> | undefined;
    const req = http.request(url, { method: init.method ?? 'GET', headers }, (res) => {
      // The body is collected from the moment the headers arrive, but its outcome stays in this
      // promise until text() or arrayBuffer() asks for it. That separates a failure before the
      // headers from one during the body.
      const body = new Promise<Buffer>((done, fail) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => done(Buffer.concat(chunks)));
        res.on('error', (error) => fail(new TypeError('terminated', { cause: error })));
        // 'close' also follows a normal end, and then `complete` is true. If the message was cut
        // short it is false, and the body fails instead of staying pending; a promise already
        // settled ignores the second call.
        res.on('close', () => {
          if (!res.complete) fail(new TypeError('terminated'));
        });
      });
      // A body can fail before anyone has asked for it, and Node would report that as an unhandled
      // rejection. This handler prevents the report, while a later `await body` still sees the
      // failure.
      body.catch(() => undefined);
      const response = {
        status: res.statusCode ?? 0,
        headers: {
          // Node keeps incoming header names in lower case, so the name asked for is lowered too.
          // An absent header gives null, as the Fetch standard's Headers does.
          get: (name: string) => {
            const value = res.headers[name.toLowerCase()];
            return value === undefined ? null : String(value);
          },
        },
        text: async () => (await body).toString('utf8'),
        // Copying into a new Uint8Array gives a buffer exactly as long as the body; a Buffer's own
        // `.buffer` can be a larger shared pool.
        arrayBuffer: async () => new Uint8Array(await body).buffer,
        // The collected bytes are never used up, so the same object can serve as its own clone and
        // be read repeatedly.
        clone: () => response,
      };
      // Resolved inside the response callback, when the headers are in but the body may still be
      // on its way. The cast is needed because only the members above exist.
      resolve(response as unknown as Response);
    });
    // Once the headers have resolved the outer promise this rejection has no effect; a later break
    // shows through the body promise.
    req.on('error', (error) => reject(new TypeError('fetch failed', { cause: error })));
    // Destroying the request before the headers rejects the fetch through 'error'. After the
    // headers it closes the response early, so the body fails.
    init.signal?.addEventListener('abort', () => req.destroy(new Error('aborted')));
    if (typeof init.body === 'string') req.write(init.body);
    req.end();
  });
}

/**
 * `token` can be a function that takes the place of the store's read, which lets a test make that
 * read fail. A string given here outranks client()'s first argument, and null falls back to it.
 */
interface ClientOptions {
  token?: string | null | (() => Promise<string | null>);
  fetch?: typeof fetch;
  log?: (line: string) => void;
  timeoutMs?: number;
  baseUrl?: string;
  logStyle?: LogStyle;
}

/**
 * Builds a client on the test server together with the array its log goes to. Passing null means
 * no token is stored, since the default applies only to undefined. When `options.log` is given,
 * the returned `lines` stays empty.
 */
function client(token: string | null = 'secret-token', options: ClientOptions = {}) {
  const lines: string[] = [];
  const read = options.token;
  const api = new ApiClient({
    baseUrl: options.baseUrl ?? `${origin}/backend/api/v1`,
    storage: { getToken: typeof read === 'function' ? read : async () => read ?? token },
    log: options.log ?? ((line) => lines.push(line)),
    fetch: options.fetch ?? nodeFetch,
    timeoutMs: options.timeoutMs,
    logStyle: options.logStyle,
  });
  return { api, lines };
}

/** An origin on which nothing listens: a port just freed. */
async function closedOrigin(): Promise<string> {
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  // The port has to be read before closing, because a closed server no longer has an address.
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/**
 * A string is sent as it stands, so HTML pages, empty bodies and hand-written JSON are possible;
 * other values are sent as JSON. The reply stays in force until the next call, and leaving out
 * `contentType` brings back the JSON default.
 */
function answer(status: number, body: unknown, contentType?: string) {
  reply = { status, body: typeof body === 'string' ? body : JSON.stringify(body), contentType };
}

describe('outcomes', () => {
  // The rows fix how status and body shape combine. A body that is not a JSON object, or whose
  // fields have the wrong type, ends as the parse failure with a null code, even under a 200 or a
  // 422. A 401 is the exception: it keeps its code and its fixed text even when the message is an
  // object. A 2xx with no message is still a success and gets the default text.
  test.each<[string, number, unknown, Partial<ApiResponse>]>([
    [
      '2xx with data, message and pagination',
      200,
      { data: { a: 1 }, message: 'ok', pagination: { page: 1 } },
      { success: true, message: 'ok', data: { a: 1 }, code: null, pagination: { page: 1 } },
    ],
    ['2xx without message or data', 201, {}, { success: true, message: 'موفق', data: null }],
    ['2xx with a null message', 200, { message: null }, { success: true, message: 'موفق' }],
    [
      '2xx whose message is a number',
      200,
      { message: 5 },
      { success: false, message: 'خطا در پردازش پاسخ سرور', code: null },
    ],
    [
      '2xx whose pagination is a list',
      200,
      { pagination: [] },
      { success: false, message: 'خطا در پردازش پاسخ سرور' },
    ],
    ['204 with an empty body', 204, '', { success: false, message: 'خطا در پردازش پاسخ سرور' }],
    ['2xx with a JSON list', 200, [1, 2], { success: false, message: 'خطا در پردازش پاسخ سرور' }],
    [
      '500 with an HTML page',
      500,
      '<html><body>oops</body></html>',
      { success: false, message: 'خطا در پردازش پاسخ سرور', code: null },
    ],
    [
      '422 with message and errors',
      422,
      { message: 'x', errors: { phone: ['bad'] } },
      { success: false, message: 'x', code: 422, data: null },
    ],
    [
      '422 whose errors is a text',
      422,
      { message: 'x', errors: 'bad' },
      { success: false, message: 'خطا در پردازش پاسخ سرور', code: null },
    ],
    [
      '401 ignores the server message',
      401,
      { message: 'Token expired' },
      { success: false, message: 'لطفاً دوباره وارد شوید', code: 401 },
    ],
    [
      '401 whose message is not a text',
      401,
      { message: { text: 'expired' } },
      { success: false, message: 'لطفاً دوباره وارد شوید', code: 401 },
    ],
    ['404 without message', 404, {}, { success: false, message: 'خطایی رخ داده است', code: 404 }],
    ['503 with message', 503, { message: 'down' }, { success: false, message: 'down', code: 503 }],
  ])('%s', async (_name, status, body, expected) => {
    answer(status, body);
    const { api } = client();
    const response = await api.get('x');
    // Compared in part: a field a row leaves out, such as `data` in the HTML case, is not checked.
    expect(response).toMatchObject(expected);
  });

  test('a refused connection says so in Persian; the technical text goes to the log', async () => {
    const { api, lines } = client(null, { baseUrl: `${await closedOrigin()}/backend/api/v1` });
    const response = await api.post('auth/send-otp', { phone: '09120000000' }, { auth: false });
    expect(response).toMatchObject({
      success: false,
      code: null,
      message: 'خطا: ارتباط با سرور برقرار نشد',
    });
    expect(lines).toContain('│ 📍 Context: POST auth/send-otp');
    // ECONNREFUSED belongs in the log and not in the message, which the assertion above fixes to
    // the Persian sentence.
    expect(lines.find((l) => l.startsWith('│ 💥 Error: '))).toMatch(/ECONNREFUSED/);
    expect(lines.some((l) => l.startsWith('│ 🔌 Network Error: '))).toBe(true);
    // The address here has no port, although the base URL contains one. The table of Expo failures
    // below expects a port where the failure text itself gives one.
    expect(lines).toContain('│ 🌐 Address: 127.0.0.1');
  });

  test('a body is decoded by the charset its Content-Type names', async () => {
    // Node writes strings as UTF-8; send the latin1 bytes directly instead.
    const original = server.listeners('request')[0] as http.RequestListener;
    // The usual listener is taken off and must be put back in the `finally`, or later tests would
    // find a server that never uses `reply`.
    server.removeAllListeners('request');
    server.on('request', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=iso-8859-1' });
      // In latin1 the é is the single byte 0xE9, which is not valid UTF-8 at this place. Reading
      // the body as UTF-8 would give a replacement character, so "café" proves the charset was
      // followed.
      res.end(Buffer.from('{"message":"café"}', 'latin1'));
    });
    try {
      const response = await client().api.get('x');
      expect(response.message).toBe('café');
    } finally {
      server.removeAllListeners('request');
      server.on('request', original);
    }
  });
});

describe('requests', () => {
  test('authorised requests carry the bearer token and the JSON headers', async () => {
    answer(200, {});
    await client('abc').api.put('auth/profile', { name: 'n' });
    expect(captured.method).toBe('PUT');
    expect(captured.url).toBe('/backend/api/v1/auth/profile');
    expect(captured.headers['authorization']).toBe('Bearer abc');
    expect(captured.headers['content-type']).toBe('application/json');
    expect(captured.headers['accept']).toBe('application/json');
    expect(JSON.parse(captured.body)).toEqual({ name: 'n' });
  });

  // The two rows reach the same result from opposite sides: the first allows a token but none is
  // stored, the second has one stored but the call declines it with `auth: false`.
  test.each([
    ['no stored token', null, true],
    ['sign-in calls', 'abc', false],
  ])('%s go without Authorization', async (_name, token, auth) => {
    answer(200, {});
    const { api } = client(token);
    await (auth ? api.get('cars/list') : api.post('auth/send-otp', {}, { auth: false }));
    expect(captured.headers['authorization']).toBeUndefined();
  });

  // The last column is the number of fetch calls made by the time the client method returns. With
  // `auth: false` nothing may be awaited before the fetch, so it is 1; an authorised call waits
  // for getToken() first, so it is 0.
  test.each([
    ["a sign-in call leaves within the caller's task", false, 1],
    ['an authorised call first reads the token', true, 0],
  ])('%s', async (_name, auth, calledAtOnce) => {
    answer(200, {});
    // The mock passes calls through to nodeFetch, so they are counted and still reach the server.
    const sent = jest.fn(nodeFetch);
    const { api } = client('abc', { fetch: sent });
    const pending = auth ? api.get('cars/list') : api.post('auth/send-otp', {}, { auth: false });
    // Before any await: a render queued by the caller runs after this point.
    expect(sent).toHaveBeenCalledTimes(calledAtOnce);
    await pending;
    expect(sent).toHaveBeenCalledTimes(1);
  });

  test('queryParams replace a query written into the endpoint', async () => {
    answer(200, {});
    await client().api.get('orders/history?page=9&x=1', {
      queryParams: { page: '1', status: 'in progress' },
    });
    // The written query is dropped as a whole, not merged: `page=9` gives way to `page=1` and
    // `x=1` disappears. The space in "in progress" is encoded as a plus sign.
    expect(captured.url).toBe('/backend/api/v1/orders/history?page=1&status=in+progress');
  });

  test('without queryParams the written query stays', async () => {
    answer(200, {});
    await client().api.get('orders/details?order_id=5');
    expect(captured.url).toBe('/backend/api/v1/orders/details?order_id=5');
  });
});

describe('time-out', () => {
  // Put back even when a test fails, because the other tests wait on real sockets and real timers.
  afterEach(() => jest.useRealTimers());

  test('no answer within 15 seconds fails without a code', async () => {
    // Must come before the request, so that the client's timer is created on the fake clock. No
    // `timeoutMs` is passed below, which makes this a test of the default limit.
    jest.useFakeTimers();
    const lines: string[] = [];
    let aborted = false;
    const api = new ApiClient({
      baseUrl: 'http://127.0.0.1:1/backend/api/v1',
      storage: { getToken: async () => null },
      log: (line) => lines.push(line),
      fetch: (_url, init) =>
        new Promise<Response>(() => {
          // The promise around this listener never settles. The client's own timer is thus the
          // only thing that can end the call, and the flag shows that it also aborts the request.
          init?.signal?.addEventListener('abort', () => (aborted = true));
        }),
    });
    const pending = api.get('mechanic/orders');
    // 14,999 ms is one short of the limit, and the single millisecond further down completes
    // 15,000. The async form also lets pending promises run, which the token read before the fetch
    // depends on.
    await jest.advanceTimersByTimeAsync(14_999);
    let settled = false;
    void pending.then(() => (settled = true));
    // Gives the `then` above a turn to run. Without it `settled` would be false even if the call
    // had already ended.
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const response = await pending;
    expect(response).toMatchObject({
      success: false,
      code: null,
      message: 'خطا: سرور در ۱۵ ثانیه پاسخ نداد',
    });
    expect(aborted).toBe(true);
    expect(lines).toContain('│ 📍 Context: GET mechanic/orders');
    // A time-out is logged without the extra network or HTTP line that other failures carry.
    expect(lines.some((l) => l.includes('Network Error') || l.includes('HTTP Error'))).toBe(false);
  });
});

describe('log', () => {
  // One corner and 41 dashes; the borders are compared exactly, so a change of width in the log
  // has to be made here too.
  const top = '┌' + '─'.repeat(41);
  const bottom = '└' + '─'.repeat(41);

  test('request and response blocks, with the code and token masked', async () => {
    answer(200, { data: { token: 'T0K3N', user: { id: 1, code: 77 } }, message: 'ok' });
    const { api, lines } = client('bearer-secret');
    await api.post('auth/verify-otp', { phone: '09120000000', code: '1234' }, { auth: false });
    const text = lines.join('\n');
    expect(lines[0]).toBe(top);
    expect(lines[1]).toBe('│ 🔵 POST REQUEST');
    expect(lines[2]).toBe(`│ 📍 URL: ${origin}/backend/api/v1/auth/verify-otp`);
    expect(lines[3]).toMatch(/^│ ⏰ Time: \d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(lines[4]).toBe('│ 📦 Body: {');
    expect(lines[5]).toBe('│   "phone": "09120000000",');
    expect(lines[6]).toBe('│   "code": "***"');
    // The border is part of the indent, repeated once per nesting level. The closing brace is at
    // level zero, so it stands without one.
    expect(lines[7]).toBe('}');
    expect(lines[8]).toBe(bottom);
    expect(lines[9]).toBe(top);
    expect(lines[10]).toBe('│ 🟢 RESPONSE');
    expect(lines[11]).toBe('│ 📊 Status: 200');
    expect(lines[12]).toMatch(/^│ ⏱\uFE0F Duration: \d+ms$/);
    expect(lines[13]).toBe(`│ 📏 Size: ${Buffer.byteLength(reply.body)} bytes`);
    expect(text).toContain('"token": "***"');
    expect(text).toContain('"code": "***"');
    expect(text).not.toContain('1234');
    expect(text).not.toContain('T0K3N');
    expect(text).not.toContain('bearer-secret');
    expect(lines[lines.length - 1]).toBe(bottom);
  });

  test('a 401 writes the Unauthorized warning with its masked data', async () => {
    answer(401, { message: 'no', token: 'x' });
    const { api, lines } = client();
    await api.get('cars/list');
    expect(lines).toContain('│ 🔴 RESPONSE');
    expect(lines).toContain('\u26A0\uFE0F WARNING: Unauthorized');
    // The warning shows the whole body as compact JSON on one line, outside the frame, and it is
    // masked there just as in the block.
    expect(lines).toContain('   Data: {"message":"no","token":"***"}');
  });

  test('a 422 writes "API Error 422"', async () => {
    answer(422, { message: 'x', errors: {} });
    const { api, lines } = client();
    await api.get('cars/list');
    expect(lines).toContain('\u26A0\uFE0F WARNING: API Error 422');
  });

  // The pretty text of {"data":"<n chars>"} is 18 characters longer than the string.
  test.each([
    [499, false],
    [500, false],
    [501, true],
  ])('a response body of %i pretty characters truncated: %s', async (length, truncated) => {
    // For a length of 500 the string has 482 characters and the body is logged whole. For 501 it
    // has 483 and the body is cut, so the limit of 500 itself still counts as fitting.
    const body = { data: 'x'.repeat(length - 18) };
    answer(200, body);
    const { api, lines } = client();
    await api.get('x');
    const pretty = JSON.stringify(body, null, '│   ');
    expect(pretty.length).toBe(length);
    // The pretty text is spread over several log lines, so they are joined again from the body's
    // first line onwards before comparing.
    const bodyText = lines.slice(lines.findIndex((l) => l.startsWith('│ 📄 Body: '))).join('\n');
    if (truncated) {
      // At 501 characters the cut removes just the closing brace, and the total reported below is
      // still the full 501.
      expect(bodyText).toContain(`│ 📄 Body: ${pretty.slice(0, 500)}...`);
      expect(lines).toContain(`│    (truncated, total: ${length} chars)`);
    } else {
      // The frame's bottom corner directly after the body proves that neither dots nor a
      // truncation line follow it.
      expect(bodyText).toContain(`│ 📄 Body: ${pretty}\n└`);
      expect(lines.some((l) => l.includes('truncated'))).toBe(false);
    }
  });

  test('a non-JSON body is logged as its first 200 characters and "..."', async () => {
    answer(500, 'e'.repeat(50), 'text/html');
    const { api, lines } = client();
    const response = await api.get('x');
    // The dots follow a non-JSON body even when nothing was cut, as with these 50 characters. The
    // 300-character body below keeps its first 200.
    expect(lines).toContain(`│ 📄 Body: ${'e'.repeat(50)}...`);
    expect(lines).toContain('│ 📍 Context: Parse response');
    expect(response.message).toBe('خطا در پردازش پاسخ سرور');

    answer(500, 'f'.repeat(300), 'text/html');
    const second = client();
    await second.api.get('x');
    expect(second.lines).toContain(`│ 📄 Body: ${'f'.repeat(200)}...`);
  });

  test('a throwing console never changes the outcome', async () => {
    answer(200, { message: 'ok', data: [1] });
    const { api } = client(null, {
      log: () => {
        throw new Error('console gone');
      },
    });
    const response = await api.get('x');
    expect(response).toMatchObject({ success: true, message: 'ok', data: [1] });
  });
});

describe('production log: one line per exchange, no bodies', () => {
  const summary = (token: string | null = 'secret-token', baseUrl?: string) =>
    client(token, { logStyle: 'summary', baseUrl });
  // Values that must not appear in a production log: a token, a name, a phone number, an address
  // and a position. The exact comparison of the whole log below is what keeps them out.
  const personal = {
    data: {
      token: 'T0K3N',
      user: { name: 'مریم احمدی', phone: '09351112233' },
      address: 'تهران، خیابان ولیعصر',
      latitude: 35.7575,
    },
    message: 'ok',
  };

  // The rows hold functions because answer() writes to shared state; called in the table itself,
  // the last one would win for all the rows.
  test.each<[string, () => void, string, string]>([
    ['a success', () => answer(200, personal), 'POST', '200'],
    ['a refusal', () => answer(422, { ...personal, errors: {} }), 'POST', '422'],
    ['a 401', () => answer(401, personal), 'POST', '401'],
    ['an unreadable body', () => answer(200, 'مریم 09351112233', 'text/html'), 'POST', '200'],
  ])('%s', async (name, setUp, method, status) => {
    setUp();
    const { api, lines } = summary();
    const response = await api.post('orders/create', { phone: '09351112233', code: '1234' });
    const unreadable = name === 'an unreadable body' ? ' unreadable' : '';
    // Comparing the whole array proves there is exactly one line. The anchored pattern leaves room
    // for the method, endpoint, status and duration, plus the word "unreadable" in the one row
    // whose body is not JSON.
    expect(lines).toEqual([
      expect.stringMatching(
        new RegExp(`^\\[api\\] ${method} orders/create ${status} \\d+ms${unreadable}$`),
      ),
    ]);
    // The caller's outcome is what the full log's client answers.
    const full = client();
    // The canned reply is still in force, so a client with the block log gets the same answer from
    // the server. Equal responses show that the log style affects the log alone.
    expect(await full.api.post('orders/create', { phone: '09351112233' })).toEqual(response);
    expect(full.lines.length).toBeGreaterThan(5);
  });

  test('a failed exchange names its kind; a query is left out', async () => {
    const { api, lines } = summary(null, `${await closedOrigin()}/backend/api/v1`);
    await api.get('mechanic/orders?status=searching', { queryParams: { order_id: '42' } });
    // The failure's kind stands where the status would be. The query is missing whether it was
    // written into the endpoint or passed as `queryParams`.
    expect(lines).toEqual([
      expect.stringMatching(/^\[api\] GET mechanic\/orders noConnection \d+ms$/),
    ]);
  });

  test('the build decides: development writes the blocks, production the line', async () => {
    const global = globalThis as { __DEV__?: boolean };
    const dev = global.__DEV__;
    try {
      for (const [isDev, expected] of [
        [true, '┌' + '─'.repeat(41)],
        [false, expect.stringMatching(/^\[api\] GET cars\/list 200 \d+ms$/)],
      ] as const) {
        // Set before the client is built and left in place during the call, so the test holds
        // whether the flag is read at construction or when a line is written.
        global.__DEV__ = isDev;
        answer(200, personal);
        const lines: string[] = [];
        const api = new ApiClient({
          baseUrl: `${origin}/backend/api/v1`,
          storage: { getToken: async () => null },
          log: (line) => lines.push(line),
          fetch: nodeFetch,
        });
        await api.get('cars/list');
        // toEqual accepts both kinds of expectation in the table: the exact border text and the
        // pattern matcher.
        expect(lines[0]).toEqual(expected);
      }
    } finally {
      global.__DEV__ = dev;
    }
  });
});

/**
 * The outcome expected for a kind of failure. The code is null because no status was accepted as
 * an answer, and the message is the fixed prefix plus the kind's text.
 */
const failed = (kind: keyof typeof failureTexts) => ({
  success: false,
  code: null,
  data: null,
  message: `خطا: ${failureTexts[kind]}`,
});

describe('failure texts', () => {
  test('every failure text is a short Persian sentence with no Latin letters', () => {
    for (const text of Object.values(failureTexts)) {
      expect(text).toMatch(/^[\u0600-\u06ff\u200c ]{10,40}$/);
    }
    // Four distinct texts: two kinds sharing a sentence would lower the count, and a new kind
    // requires changing it.
    expect(new Set(Object.values(failureTexts)).size).toBe(4);
  });

  // Destroys the socket before a single header has been sent, so the fetch itself fails.
  const reset = (req: http.IncomingMessage) => req.socket.destroy();
  // Announces 1000 bytes, sends 14 and cuts the connection. The client has already seen a valid
  // 200 by then, yet the result must be a failure.
  const cutMidBody = (_req: http.IncomingMessage, res: http.ServerResponse) => {
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '1000' });
    // The socket is destroyed in the write's callback, after the headers and the fragment have
    // been handed over. Cutting earlier could turn this into the case without headers.
    res.write('{"data": [1, 2', () => res.socket?.destroy());
  };

  // streamingFetch is needed for the last row because it resolves at the headers, which moves the
  // failure into the reading of the body. All three must end as the same kind.
  test.each<[string, typeof fetch, http.RequestListener]>([
    ['closed before the headers', nodeFetch, reset],
    ['closed in the middle of the body', nodeFetch, cutMidBody],
    ['closed in the middle of a streamed body', streamingFetch, cutMidBody],
  ])('a connection %s ends as "connection closed"', async (_name, fetcher, listener) => {
    misbehave = listener;
    const { api, lines } = client(null, { fetch: fetcher });
    const response = await api.get('orders/history');
    expect(response).toMatchObject(failed('closed'));
    expect(lines).toContain('│ 📍 Context: GET orders/history');
    expect(lines.some((l) => l.startsWith('│ 🌐 HTTP Error: '))).toBe(true);
  });

  test('headers and then a stalled body end in the time-out, and the socket is let go', async () => {
    let socketClosed: Promise<void> = Promise.resolve();
    misbehave = (req, res) => {
      // Tied to this request's own socket on the server side, so it resolves only when the
      // connection has really gone.
      socketClosed = new Promise((resolve) => req.socket.on('close', () => resolve()));
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // The response is never ended and no length was announced, so the body stays open and only
      // the client's limit can finish the call.
      res.write('{"data": [');
    };
    const { api, lines } = client(null, { fetch: streamingFetch, timeoutMs: 300 });
    const response = await api.get('mechanic/orders');
    expect(response).toMatchObject(failed('timeout'));
    // 300 ms is written as 0.3 seconds, so the log follows the limit actually configured.
    expect(lines.find((l) => l.startsWith('│ 💥 Error: '))).toBe(
      '│ 💥 Error: TimeoutError: No response within 0.3 seconds',
    );
    // If the client gave up waiting without aborting the request, the socket would stay open and
    // this line would hang until Jest's own time limit.
    await socketClosed;
  });

  // The rejection is created when the fetch is called, not when the table is built, where it would
  // be reported as unhandled before any test ran.
  const rejecting =
    (error: unknown): typeof fetch =>
    () =>
      Promise.reject(error);
  // The opposite of rejecting(): the fetch succeeds with a 200 and JSON headers, and the failure
  // comes when the text is read.
  const bodyFails =
    (error: unknown): typeof fetch =>
    async () =>
      ({
        status: 200,
        headers: { get: () => 'application/json' },
        text: () => Promise.reject(error),
        // Returning itself means that a clone fails in the same way as the original.
        clone() {
          return this;
        },
      }) as unknown as Response;

  // The point of failure matters as well as the text: a TypeError from the fetch itself is
  // `noConnection`, and one while the body is read is `closed`. The last column is looked for in
  // the error line, so even a thrown string has to be logged.
  test.each<[string, typeof fetch, keyof typeof failureTexts, string]>([
    ['a browser', rejecting(new TypeError('Failed to fetch')), 'noConnection', 'Failed to fetch'],
    [
      'React Native',
      rejecting(new TypeError('Network request failed')),
      'noConnection',
      'Network request failed',
    ],
    [
      'a lost connection while the body is read',
      bodyFails(new TypeError('network error')),
      'closed',
      'network error',
    ],
    ['anything else', rejecting(new Error('boom')), 'other', 'Error: boom'],
    ['a thrown non-error', rejecting('plain text'), 'other', 'plain text'],
  ])('a failure reported by %s', async (_name, fetcher, kind, logged) => {
    const { api, lines } = client(null, { fetch: fetcher });
    const response = await api.get('cars/list');
    expect(response).toMatchObject(failed(kind));
    expect(lines.find((l) => l.startsWith('│ 💥 Error: '))).toContain(logged);
  });

  test("Expo's fetch rejects with its FetchError", async () => {
    // The signal is already aborted, so the call fails without needing a reply. The test ties the
    // FetchError class to what expo/fetch really throws; the cases built with native() below rest
    // on that.
    const failure: unknown = await expoFetch(`${origin}/x`, { signal: AbortSignal.abort() }).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(FetchError);
  });

  const native = (text: string) => rejecting(new FetchError(text));
  // The extra log line: network (with the address), HTTP client, or none.
  test.each<
    [string, typeof fetch, keyof typeof failureTexts, string | undefined, string | undefined]
  >([
    [
      'a refused connection',
      native('java.net.ConnectException: Failed to connect to /10.0.2.2:8000'),
      'noConnection',
      '│ 🔌 Network Error: java.net.ConnectException: Failed to connect to /10.0.2.2:8000',
      '│ 🌐 Address: 10.0.2.2:8000',
    ],
    [
      'an unknown host',
      native(
        'java.net.UnknownHostException: Unable to resolve host "api.rovanta.invalid": No address associated with hostname',
      ),
      'noConnection',
      '│ 🔌 Network Error: java.net.UnknownHostException: Unable to resolve host "api.rovanta.invalid": No address associated with hostname',
      '│ 🌐 Address: api.rovanta.invalid',
    ],
    [
      'cleartext refused by the network security policy',
      native(
        'java.net.UnknownServiceException: CLEARTEXT communication to 10.0.2.2 not permitted by network security policy',
      ),
      'noConnection',
      '│ 🔌 Network Error: java.net.UnknownServiceException: CLEARTEXT communication to 10.0.2.2 not permitted by network security policy',
      '│ 🌐 Address: 10.0.2.2',
    ],
    [
      'an iPhone that cannot connect',
      native('Could not connect to the server.'),
      'noConnection',
      '│ 🔌 Network Error: Could not connect to the server.',
      '│ 🌐 Address: null',
    ],
    [
      'a socket time-out',
      native('java.net.SocketTimeoutException: timeout'),
      'timeout',
      undefined,
      undefined,
    ],
    ['an iPhone time-out', native('The request timed out.'), 'timeout', undefined, undefined],
    // These name the failed connect as well: the time-out is what the person waited through.
    [
      "OkHttp's connect time-out",
      native(
        'java.net.SocketTimeoutException: failed to connect to /10.0.2.2 (port 8000) from /10.0.2.16 (port 41236) after 10000ms',
      ),
      'timeout',
      undefined,
      undefined,
    ],
    [
      "Android's own connect time-out",
      native(
        'java.net.ConnectException: failed to connect to /10.0.2.2 (port 8000) from /10.0.2.16 (port 41236) after 0ms: isConnected failed: ETIMEDOUT (Connection timed out)',
      ),
      'timeout',
      undefined,
      undefined,
    ],
    [
      'a reset connection',
      native('java.net.SocketException: Connection reset'),
      'closed',
      '│ 🌐 HTTP Error: java.net.SocketException: Connection reset',
      undefined,
    ],
    [
      'an aborted request',
      native('The operation was aborted.'),
      'other',
      '│ 🌐 HTTP Error: The operation was aborted.',
      undefined,
    ],
    [
      'a body cut off on the phone',
      bodyFails(
        new Error('java.io.IOException: unexpected end of stream on http://10.0.2.2:8000/...'),
      ),
      'closed',
      '│ 🌐 HTTP Error: java.io.IOException: unexpected end of stream on http://10.0.2.2:8000/...',
      undefined,
    ],
  ])("Expo's fetch: %s", async (_name, fetcher, kind, extra, address) => {
    const { api, lines } = client(null, { fetch: fetcher });
    const response = await api.get('cars/list');
    expect(response).toMatchObject(failed(kind));
    const error = lines.findIndex((l) => l.startsWith('│ 💥 Error: '));
    // Searched for after the error line, because the request block earlier in the log has a time
    // line too.
    const time = lines.findIndex((l, i) => i > error && l.startsWith('│ ⏰ Time: '));
    expect(error).toBeGreaterThan(0);
    const following = lines.slice(error + 1, time);
    // Whatever stands between the error and the time must be exactly these lines, in this order.
    // Time-outs have neither, so the filter leaves an empty list and any extra line fails the
    // test.
    expect(following).toEqual([extra, address].filter((line) => line !== undefined));
  });

  test('a token store that fails ends as an unknown failure, after the request block', async () => {
    const { api, lines } = client(null, {
      token: () => Promise.reject(new Error('keystore locked')),
    });
    const response = await api.get('cars/list');
    expect(response).toMatchObject(failed('other'));
    // The token is read after the request block is written, so a failing store still leaves a
    // trace of which call was being made.
    expect(lines[1]).toBe('│ 🔵 GET REQUEST');
    // The word appears twice because the first is the line's label and the second comes from the
    // Error's own text form.
    expect(lines).toContain('│ 💥 Error: Error: keystore locked');
  });

  test('a query that cannot be encoded is a failure value, not a throw', async () => {
    const { api } = client();
    // A lone half of a surrogate pair has no UTF-8 form, so strict encoding throws on it. The
    // caller must still get a resolved response.
    const response = await api.get('x', { queryParams: { q: '\ud800' } });
    expect(response).toMatchObject(failed('other'));
  });
});

/** The compact JSON text of a value, written without recursion. */
function jsonOf(value: unknown): string {
  return jsonText(value, { indent: '' }).text;
}

describe('no log call changes an outcome', () => {
  // Assembled as text, 5,000 opening and 5,000 closing brackets, deep enough to expose code that
  // handles the value by recursion.
  const deep = `{"data":${'['.repeat(5000)}${']'.repeat(5000)},"message":"ok"}`;
  // Each entry is a function so that it can be run again before the second call of a test.
  const scenarios: [string, () => void][] = [
    ['a success', () => answer(200, { message: 'ok', data: { token: 't' } })],
    ['a body nested 5,000 levels deep', () => answer(200, deep)],
    ['a 401', () => answer(401, { message: 'x' })],
    ['a 422', () => answer(422, { message: 'x', errors: {} })],
    ['an HTML page', () => answer(500, '<html></html>', 'text/html')],
    ['a refused connection', () => (misbehave = (req) => req.socket.destroy())],
  ];
  const loggers: [string, (line: string) => void][] = [
    [
      'throws',
      () => {
        throw new RangeError('Maximum call stack size exceeded');
      },
    ],
    [
      'throws on the response block only',
      (line) => {
        // Lets the request block through and fails once the answer is in, the moment when an
        // exception could still replace a good result.
        if (line.includes('RESPONSE') || line.includes('Body')) throw new Error('no');
      },
    ],
    ['rejects asynchronously', (() => Promise.reject(new Error('later'))) as () => void],
  ];
  // Pairs each of the six scenarios with each of the three loggers, giving 18 tests.
  const cases = scenarios.flatMap(([name, setUp]) =>
    loggers.map(([logger, log]) => [name, logger, setUp, log] as const),
  );

  test.each(cases)('%s, with a console that %s', async (_name, _logger, setUp, log) => {
    setUp();
    // The reference outcome comes from a client whose log works, so each case states only that the
    // broken log makes no difference.
    const expected = await client().api.post('auth/verify-otp', { code: '1234' });
    setUp();
    const response = await client('secret-token', { log }).api.post('auth/verify-otp', {
      code: '1234',
    });
    // toEqual recurses, too deep for the nested body: the data is compared as text.
    expect({ ...response, data: null }).toEqual({ ...expected, data: null });
    expect(jsonOf(response.data)).toBe(jsonOf(expected.data));
  });

  test('a body nested 5,000 levels deep is a success, logged truncated', async () => {
    answer(200, deep);
    const { api, lines } = client();
    const response = await api.get('x');
    expect(response).toMatchObject({ success: true, message: 'ok' });
    let depth = 0;
    // Walks inwards with a loop instead of recursion. The innermost array is empty, so its first
    // element becomes null and ends the walk after that array has been counted.
    for (let value = response.data; Array.isArray(value); value = value[0] ?? null) depth += 1;
    expect(depth).toBe(5000);
    expect(lines.some((l) => l.startsWith('│    (truncated, total: '))).toBe(true);
  });
});

describe('decoding', () => {
  const persian = { message: 'شماره موبایل نامعتبر است' };

  // The empty string sends no Content-Type at all, and the last row names a charset no decoder
  // knows. Both must fall back to UTF-8 instead of failing.
  test.each([
    ['text/plain'],
    ['text/html'],
    ['application/problem+json'],
    ['application/octet-stream'],
    [''],
    ['application/json; charset=utf-8'],
    ['text/plain; charset=x-no-such-charset'],
  ])('a body sent as %p without a usable charset is read as UTF-8', async (contentType) => {
    answer(422, persian, contentType);
    const response = await client().api.get('x');
    expect(response).toMatchObject({ success: false, code: 422, message: persian.message });
  });

  test('a charset the Content-Type names is decoded by the platform', async () => {
    // The test environment's own decoder knows UTF-8 only; a phone's or browser's knows more.
    const original = Object.getOwnPropertyDescriptor(globalThis, 'TextDecoder');
    // Replaced for this test only; `configurable` is what allows the `finally` to put the original
    // back.
    Object.defineProperty(globalThis, 'TextDecoder', {
      value: NodeTextDecoder,
      configurable: true,
      writable: true,
    });
    misbehave = (_req, res) => {
      res.writeHead(422, { 'Content-Type': 'application/json; charset=windows-1256' });
      res.end(
        Buffer.concat([
          Buffer.from('{"message":"'),
          Buffer.from([0xd3, 0xe1, 0xc7, 0xe3]),
          Buffer.from('"}'),
        ]),
      );
    };
    try {
      const { api, lines } = client();
      const response = await api.get('x');
      expect(response.message).toBe('سلام');
      // The text around the word takes 12 and 2 bytes and the word itself 4, which makes 18.
      // Encoding the decoded text as UTF-8 would give 22, so the size is that of the bytes
      // received.
      expect(lines).toContain('│ 📏 Size: 18 bytes');
    } finally {
      if (original) Object.defineProperty(globalThis, 'TextDecoder', original);
    }
  });

  test('the size is the body in bytes', async () => {
    // The four letters take 8 bytes, the space 1 and the emoji 4. With the 14 bytes of JSON around
    // them that is 27, whereas the string's length is 21.
    answer(200, { message: 'سلام 😀' });
    const { api, lines } = client();
    await api.get('x');
    expect(lines).toContain(`│ 📏 Size: ${Buffer.byteLength(reply.body)} bytes`);
  });

  test('an 8 MB answer is read whole and logged only in part', async () => {
    // Each note is 66 characters but 120 bytes, so the 60,000 notes make 7.2 million bytes and the
    // JSON around them brings the total above 8 million.
    const items = Array.from({ length: 60_000 }, (_, i) => ({
      id: i,
      note: 'تعویض روغن '.repeat(6),
    }));
    answer(200, { data: items, message: 'ok' });
    expect(Buffer.byteLength(reply.body)).toBeGreaterThan(8_000_000);
    const { api, lines } = client(null, { fetch: streamingFetch });
    const response = await api.get('x');
    expect(response.success).toBe(true);
    expect(response.data).toHaveLength(60_000);
    // This covers the whole log, request block included, while the size line below still reports
    // the full body.
    expect(lines.join('\n').length).toBeLessThan(2_000);
    expect(lines).toContain(`│ 📏 Size: ${Buffer.byteLength(reply.body)} bytes`);
  });
});

describe('messages', () => {
  // trim() removes ordinary blanks and the no-break space, but not the zero-width non-joiner or
  // the right-to-left mark. Such a message would look empty on screen, so it has to yield the
  // default text, one for failures and another for successes.
  test.each([[''], ['   '], ['\n\t'], ['\u200c'], ['\u00a0\u200f']])(
    'a blank server message %p counts as none',
    async (message) => {
      answer(422, { message });
      expect((await client().api.get('x')).message).toBe('خطایی رخ داده است');
      answer(200, { message });
      expect((await client().api.get('x')).message).toBe('موفق');
    },
  );

  test('a message with words is shown as the server wrote it', async () => {
    // The outer spaces stay: the blank check decides whether a message counts, and does not clean
    // it.
    answer(422, { message: ' کد نادرست است ' });
    expect((await client().api.get('x')).message).toBe(' کد نادرست است ');
  });
});

describe('secrets in the log', () => {
  const token = 'tok-9f8e7d6c5b4a';

  // The plain-text row puts the token across the 200-character cut. Masking first leaves 195 x's
  // and "***", which fits. Cutting first would leave "tok-9", a fragment a search for the whole
  // token no longer finds.
  test.each<[string, number, unknown, string | undefined]>([
    [
      'under another key',
      200,
      { data: { access_token: token, debug: { bearer: token } } },
      undefined,
    ],
    ['inside a text', 200, { message: `signed in with ${token}` }, undefined],
    ['in a warning', 500, { message: 'x', trace: `auth ${token} rejected` }, undefined],
    ['in an HTML page', 500, `<html><p>${token}</p></html>`, 'text/html'],
    ['in a plain text', 500, `${'x'.repeat(195)}${token}`, 'text/plain'],
  ])('the stored token echoed %s never reaches the log', async (_name, status, body, type) => {
    answer(status, body, type);
    const { api, lines } = client(token);
    await api.get('cars/list');
    const text = lines.join('\n');
    expect(text).not.toContain(token);
    // Catches a token that was shortened instead of masked; the "***" below shows that its place
    // was kept and not simply dropped.
    expect(text).not.toContain(token.slice(0, 8));
    expect(text).toContain('***');
  });

  test('the code being checked never reaches the log, and the user still sees the answer', async () => {
    // The code comes back in three places: inside a sentence, under another key and in a list.
    // Masking by key name alone would miss them, so the value sent has to be searched for as well.
    answer(422, { message: 'کد 4821 نادرست است', otp: '4821', errors: { code: ['4821'] } });
    const { api, lines } = client(null);
    const response = await api.post(
      'auth/verify-otp',
      { phone: '09120000000', code: '4821' },
      { auth: false },
    );
    expect(response.message).toBe('کد 4821 نادرست است');
    expect(lines.join('\n')).not.toContain('4821');
  });

  test('a failure whose text holds the token does not log it', async () => {
    const { api, lines } = client(token, {
      fetch: () => Promise.reject(new TypeError(`bad header Bearer ${token}`)),
    });
    await api.get('cars/list');
    expect(lines.join('\n')).not.toContain(token);
  });
});

test('ApiResponse text form', () => {
  // The text form leaves out the data, and a missing code is written as "null".
  expect(String(ApiResponse.error('bad', 404))).toBe(
    'ApiResponse(success: false, message: bad, code: 404)',
  );
  expect(String(ApiResponse.success(null, 'ok'))).toBe(
    'ApiResponse(success: true, message: ok, code: null)',
  );
});

describe('401 reports', () => {
  // The subscribed listener holds on to this one array, so it is emptied in place between tests
  // and not replaced.
  const reported: string[] = [];
  let stop: () => void = () => undefined;
  beforeEach(() => {
    reported.length = 0;
    // Subscribed on the class, so it hears of any client a test builds. It has to be removed after
    // each test, or it would go on collecting.
    stop = ApiClient.onUnauthorized((token) => reported.push(token));
  });
  afterEach(() => stop());

  // The listener receives the token the refused request carried, not just a signal. A 401 to a
  // request sent without one says nothing about a session, so the last two rows expect no report.
  test.each<[string, () => Promise<ApiResponse>, string[]]>([
    ['a signed-in GET', () => client().api.get('orders/history'), ['secret-token']],
    [
      'a signed-in POST',
      () => client().api.post('orders/cancel', { order_id: 1 }),
      ['secret-token'],
    ],
    [
      'a sign-in call, sent without the token',
      () => client().api.post('auth/verify-otp', {}, { auth: false }),
      [],
    ],
    ['a request with no token stored', () => client(null).api.get('cars/list'), []],
  ])('%s', async (_name, call, expected) => {
    answer(401, { message: 'expired' });
    const response = await call();
    expect(response).toMatchObject({ success: false, code: 401 });
    expect(reported).toEqual(expected);
  });

  test('a 401 whose body is not JSON is reported too; other statuses are not', async () => {
    answer(401, '<html>expired</html>', 'text/html');
    await client().api.get('cars/list');
    answer(403, { message: 'no' });
    await client().api.get('cars/list');
    answer(200, { data: null });
    await client().api.get('cars/list');
    // Three calls and a single entry: the 401 is reported even though its body cannot be parsed,
    // while the 403 and the 200 add nothing.
    expect(reported).toEqual(['secret-token']);
  });

  test('after unsubscribing nothing is reported, and a throwing listener changes no outcome', async () => {
    // afterEach calls this again, so unsubscribing twice has to be harmless.
    stop();
    const off = ApiClient.onUnauthorized(() => {
      throw new Error('listener fault');
    });
    answer(401, { message: 'x' });
    const response = await client().api.get('cars/list');
    // Removed before the assertions, so that a failing one cannot leave the throwing listener
    // behind for later tests.
    off();
    expect(response).toMatchObject({ success: false, code: 401, message: 'لطفاً دوباره وارد شوید' });
    expect(reported).toEqual([]);
  });
});
