import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { nodeFetch } from '../../test/nodeFetch';
import { ApiClient } from './ApiClient';
import { ApiResponse } from './ApiResponse';

interface Captured {
  method?: string;
  url?: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

interface Reply {
  status: number;
  body: string;
  contentType?: string;
}

let server: http.Server;
let origin: string;
let reply: Reply;
let captured: Captured;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      captured = { method: req.method, url: req.url, headers: req.headers, body };
      res.writeHead(reply.status, { 'Content-Type': reply.contentType ?? 'application/json' });
      res.end(reply.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

function client(token: string | null = 'secret-token') {
  const lines: string[] = [];
  const api = new ApiClient({
    baseUrl: `${origin}/backend/api/v1`,
    storage: { getToken: async () => token },
    log: (line) => lines.push(line),
    fetch: nodeFetch,
  });
  return { api, lines };
}

function answer(status: number, body: unknown, contentType?: string) {
  reply = { status, body: typeof body === 'string' ? body : JSON.stringify(body), contentType };
}

describe('outcomes', () => {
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
    expect(response).toMatchObject(expected);
  });

  test('a refused connection becomes "خطا: " and the failure, with no code', async () => {
    const lines: string[] = [];
    const api = new ApiClient({
      baseUrl: 'http://127.0.0.1:9/backend/api/v1',
      storage: { getToken: async () => null },
      log: (line) => lines.push(line),
      fetch: nodeFetch,
    });
    const response = await api.post('auth/send-otp', { phone: '09120000000' }, { auth: false });
    expect(response.success).toBe(false);
    expect(response.code).toBeNull();
    expect(response.message.startsWith('خطا: ')).toBe(true);
    expect(lines).toContain('│ 📍 Context: POST auth/send-otp');
    expect(lines.some((l) => l.startsWith('│ 🔌 Network Error: '))).toBe(true);
    expect(lines).toContain('│ 🌐 Address: 127.0.0.1');
  });

  test('a body is decoded by the charset its Content-Type names', async () => {
    // Node writes strings as UTF-8; send the latin1 bytes directly instead.
    const original = server.listeners('request')[0] as http.RequestListener;
    server.removeAllListeners('request');
    server.on('request', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=iso-8859-1' });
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

  test.each([
    ['no stored token', null, true],
    ['sign-in calls', 'abc', false],
  ])('%s go without Authorization', async (_name, token, auth) => {
    answer(200, {});
    const { api } = client(token);
    await (auth ? api.get('cars/list') : api.post('auth/send-otp', {}, { auth: false }));
    expect(captured.headers['authorization']).toBeUndefined();
  });

  test('queryParams replace a query written into the endpoint', async () => {
    answer(200, {});
    await client().api.get('orders/history?page=9&x=1', {
      queryParams: { page: '1', status: 'in progress' },
    });
    expect(captured.url).toBe('/backend/api/v1/orders/history?page=1&status=in+progress');
  });

  test('without queryParams the written query stays', async () => {
    answer(200, {});
    await client().api.get('orders/details?order_id=5');
    expect(captured.url).toBe('/backend/api/v1/orders/details?order_id=5');
  });
});

describe('time-out', () => {
  afterEach(() => jest.useRealTimers());

  test('no answer within 15 seconds fails without a code', async () => {
    jest.useFakeTimers();
    const lines: string[] = [];
    let aborted = false;
    const api = new ApiClient({
      baseUrl: 'http://127.0.0.1:1/backend/api/v1',
      storage: { getToken: async () => null },
      log: (line) => lines.push(line),
      fetch: (_url, init) =>
        new Promise<Response>(() => {
          init?.signal?.addEventListener('abort', () => (aborted = true));
        }),
    });
    const pending = api.get('mechanic/orders');
    await jest.advanceTimersByTimeAsync(14_999);
    let settled = false;
    void pending.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const response = await pending;
    expect(response).toMatchObject({ success: false, code: null });
    expect(response.message.startsWith('خطا: ')).toBe(true);
    expect(aborted).toBe(true);
    expect(lines).toContain('│ 📍 Context: GET mechanic/orders');
    expect(lines.some((l) => l.includes('Network Error') || l.includes('HTTP Error'))).toBe(false);
  });
});

describe('log', () => {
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
    const body = { data: 'x'.repeat(length - 18) };
    answer(200, body);
    const { api, lines } = client();
    await api.get('x');
    const pretty = JSON.stringify(body, null, '│   ');
    expect(pretty.length).toBe(length);
    const bodyText = lines.slice(lines.findIndex((l) => l.startsWith('│ 📄 Body: '))).join('\n');
    if (truncated) {
      expect(bodyText).toContain(`│ 📄 Body: ${pretty.slice(0, 500)}...`);
      expect(lines).toContain(`│    (truncated, total: ${length} chars)`);
    } else {
      expect(bodyText).toContain(`│ 📄 Body: ${pretty}\n└`);
      expect(lines.some((l) => l.includes('truncated'))).toBe(false);
    }
  });

  test('a non-JSON body is logged as its first 200 characters and "..."', async () => {
    answer(500, 'e'.repeat(50), 'text/html');
    const { api, lines } = client();
    const response = await api.get('x');
    expect(lines).toContain(`│ 📄 Body: ${'e'.repeat(50)}...`);
    expect(lines).toContain('│ 📍 Context: Parse response');
    expect(response.message).toBe('خطا در پردازش پاسخ سرور');

    answer(500, 'f'.repeat(300), 'text/html');
    const second = client();
    await second.api.get('x');
    expect(second.lines).toContain(`│ 📄 Body: ${'f'.repeat(200)}...`);
  });

  test('a throwing console never fails the request', async () => {
    answer(200, { message: 'ok' });
    const api = new ApiClient({
      baseUrl: `${origin}/backend/api/v1`,
      storage: { getToken: async () => null },
      log: () => {
        throw new Error('console gone');
      },
      fetch: nodeFetch,
    });
    const response = await api.get('x');
    expect(response.success).toBe(false);
    expect(response.message.startsWith('خطا: ')).toBe(true);
  });
});

test('ApiResponse text form', () => {
  expect(String(ApiResponse.error('bad', 404))).toBe(
    'ApiResponse(success: false, message: bad, code: 404)',
  );
  expect(String(ApiResponse.success(null, 'ok'))).toBe(
    'ApiResponse(success: true, message: ok, code: null)',
  );
});
