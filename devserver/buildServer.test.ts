/*
 * Runs a real server for each test and checks what a client gets back over HTTP, above all that
 * refusals keep the JSON envelope of null data and a Persian message. The tests share the
 * "backend" variable, which is replaced before each test and closed after it. Ordinary calls go
 * through the backend's helpers, while requests that those would not send as written go through a
 * plain socket or Node's own HTTP client. The last group feeds generated input to the endpoints
 * and compares the stored rows before and after a refusal.
 */
import * as fc from 'fast-check';
import http from 'node:http';
import net from 'node:net';

import { apiPrefix } from './buildServer';
import { nearTehran, TestBackend } from './testing/TestBackend';

/**
 * One character from the Arabic script block is enough to match, so this tells a Persian message
 * from a plain English one but does not check its wording.
 */
const persian = /[\u0600-\u06FF]/;

let backend: TestBackend;
beforeEach(async () => {
  backend = await TestBackend.start();
});
afterEach(() => backend.close());

// The table is written by hand, so a new endpoint is covered only once it is added here. The
// sign-in pair is absent because a caller has no token yet at that point.
describe('every endpoint but the sign-in pair needs a valid bearer token', () => {
  test.each([
    ['PUT', 'auth/profile'],
    ['GET', 'cars/list'],
    ['POST', 'cars/add'],
    ['GET', 'services/list'],
    ['GET', 'services/oils'],
    ['POST', 'services/calculate'],
    ['POST', 'orders/create'],
    ['GET', 'orders/history'],
    ['GET', 'orders/details'],
    ['POST', 'orders/cancel'],
    ['POST', 'orders/rate'],
    ['POST', 'payment/request'],
    ['GET', 'mechanic/orders'],
    ['POST', 'mechanic/availability'],
    ['POST', 'mechanic/location'],
    ['POST', 'mechanic/accept-order'],
    ['PUT', 'admin/orders'],
  ] as const)('%s %s', async (method, endpoint) => {
    // The body is empty on purpose: an endpoint with required fields would answer 422 if it looked
    // at the input first, so a 401 shows that the token is checked earlier.
    const missing = await backend.request(method, endpoint, { body: {} });
    const forged = await backend.request(method, endpoint, { body: {}, token: 'not-a-token' });
    for (const answer of [missing, forged]) {
      expect(answer.status).toBe(401);
      expect(answer.body.message).toMatch(persian);
      expect(answer.body.data).toBeNull();
    }
  });
});

describe('roles', () => {
  test.each([
    ['GET', 'cars/list'],
    ['POST', 'cars/add'],
    ['POST', 'services/calculate'],
    ['POST', 'orders/create'],
    ['GET', 'orders/history'],
    ['POST', 'orders/cancel'],
    ['POST', 'orders/rate'],
    ['POST', 'payment/request'],
  ] as const)('a mechanic gets 403 from the customer endpoint %s %s', async (method, endpoint) => {
    const token = await backend.signIn('09120000001');
    const answer = await backend.request(method, endpoint, { body: {}, token });
    // With an empty body, 403 also shows that the role is checked before the fields; otherwise
    // endpoints such as "cars/add" would answer 422.
    expect(answer.status).toBe(403);
    expect(answer.body.message).toBe('این بخش مخصوص مشتریان است');
  });

  test.each([
    ['GET', 'mechanic/orders'],
    ['POST', 'mechanic/availability'],
    ['POST', 'mechanic/location'],
    ['POST', 'mechanic/accept-order'],
    ['PUT', 'admin/orders'],
  ] as const)('a customer gets 403 from the mechanic endpoint %s %s', async (method, endpoint) => {
    const token = await backend.signIn('09351112233');
    const answer = await backend.request(method, endpoint, { body: {}, token });
    expect(answer.status).toBe(403);
    // The exact text matters for "admin/orders", which also answers 403 to a mechanic who does not
    // hold the order. This wording proves that the role was the reason.
    expect(answer.body.message).toBe('این بخش مخصوص سرویس‌کاران است');
  });
});

describe('client errors keep the envelope, in Persian', () => {
  // Sends the text untouched, so that broken JSON reaches the server's parser. It targets an
  // endpoint that needs no token, which keeps a 401 from hiding the parser's answer.
  const raw = (payload: string, contentType: string) =>
    backend.fetch('POST', `${apiPrefix}/auth/send-otp`, {
      headers: { 'content-type': contentType },
      body: payload,
    });

  // The sizes sit beyond the server's limits: 70,000 characters exceed the body limit of 64 * 1024
  // = 65,536 bytes, and 33 levels are one more than the 32 accepted in the next test. The last row
  // is one object around 4,999 lists, 5,000 levels in all, which must be refused and not overflow
  // the stack.
  test.each([
    ['malformed JSON', '{"phone": "0912', 'application/json', 400],
    ['an empty JSON body', '', 'application/json', 400],
    ['prototype poisoning', '{"__proto__": {"x": 1}}', 'application/json', 400],
    ['a JSON list', '["09121234567"]', 'application/json', 400],
    ['an unknown content type', 'phone=0912', 'text/csv', 415],
    ['an oversized body', JSON.stringify({ phone: 'x'.repeat(70_000) }), 'application/json', 413],
    ['a body nested 33 deep', '{"x":'.repeat(33) + '1' + '}'.repeat(33), 'application/json', 400],
    [
      'a body nested 5,000 deep',
      `{"x":${'['.repeat(4999)}${']'.repeat(4999)}}`,
      'application/json',
      400,
    ],
  ])('%s', async (_name, payload, contentType, status) => {
    const response = await raw(payload, contentType);
    expect(response.status).toBe(status);
    const body = JSON.parse(response.text);
    expect(body.data).toBeNull();
    expect(body.message).toMatch(persian);
  });

  // The other side of the depth limit: 422 means that the body was parsed and reached the field
  // checks, where it fails for lack of a phone. A 400 would mean that the limit is one too low.
  test('32 levels are still read as a body', async () => {
    const response = await raw('{"x":'.repeat(32) + '1' + '}'.repeat(32), 'application/json');
    expect(response.status).toBe(422);
  });

  test('an unknown API path is a 404 envelope', async () => {
    // The second URL is a real path with a slash added, which counts as a different path, so it
    // gives 404 and not the 401 of the car list.
    for (const url of [`${apiPrefix}/nothing/here`, `${apiPrefix}/cars/list/`, `${apiPrefix}`]) {
      const response = await backend.fetch('GET', url);
      expect(response.status).toBe(404);
      expect(JSON.parse(response.text)).toEqual({ data: null, message: 'مسیر مورد نظر یافت نشد' });
    }
  });

  // HEAD appears beside GET because Fastify adds a HEAD route for each GET route. The row with
  // "?page=1" checks that the query is cut off before the path is looked up; with it left on, the
  // answer would be 404.
  test.each([
    ['GET', 'auth/send-otp', 'POST'],
    ['DELETE', 'cars/list', 'GET, HEAD'],
    ['POST', 'auth/profile', 'PUT'],
    ['PATCH', 'orders/history?page=1', 'GET, HEAD'],
  ])('%s on %s is a 405 envelope that names the methods allowed', async (method, path, allow) => {
    // No token is sent, yet 405 is expected: no route matches the method, so the request never
    // gets as far as a token check.
    const response = await backend.fetch(method, `${apiPrefix}/${path}`);
    expect(response.status).toBe(405);
    expect(response.headers.get('allow')).toBe(allow);
    expect(JSON.parse(response.text)).toEqual({
      data: null,
      message: 'این روش درخواست برای این مسیر پشتیبانی نمی‌شود',
    });
  });

  test('a 422 carries the field errors and the first of them as its message', async () => {
    const token = await backend.signIn('09351112233');
    // Two faults in one body, a missing model and a year that is text. Both must be reported, and
    // the message must repeat the model's error, so the order in which fields are checked is part
    // of what clients see.
    const answer = await backend.post('cars/add', token, { brand: 'پراید', year: 'هزار' });
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.errors!).sort()).toEqual(['model', 'year']);
    expect(answer.body.message).toBe(answer.body.errors!.model[0]);
  });
});

describe('requests refused before any route still get the envelope', () => {
  /** Writes `head` (and `body`) to a fresh socket exactly as given; resolves with what comes back. */
  function exchange(head: string, body = ''): Promise<string> {
    const { port } = new URL(backend.origin);
    return new Promise((resolve, reject) => {
      // Ends the sending side right after the bytes are written, so a request that declares more
      // than it sends stays incomplete.
      const socket = net.connect(Number(port), '127.0.0.1', () => socket.end(head + body));
      let received = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (received += chunk));
      // The answer counts as complete when the socket closes, so the server has to close it. That
      // is why the requests built below ask for "Connection: close"; a kept-alive connection would
      // hold the test up.
      socket.on('close', () => resolve(received));
      // A socket error is followed by a close event, but the promise is already rejected by then
      // and the later resolve has no effect.
      socket.on('error', reject);
    });
  }

  // The two empty strings at the end produce the last header's line break and the blank line that
  // closes the head. With just one of them the server would go on waiting for headers.
  const request = (line: string, headers: string[] = []) =>
    [line, 'Host: 127.0.0.1', 'Connection: close', ...headers, '', ''].join('\r\n');

  // The first three rows fail in Node's HTTP parser and are answered by the server's socket
  // handler; the others reach Fastify. The padding of 20,000 characters exceeds Node's default
  // header limit of 16 KiB. The declared length of 100,000 is above the body limit of 65,536, so
  // two bytes sent are enough for a 413. The GET rows carry no token and still expect 400, because
  // the body check runs before the token check.
  test.each([
    [
      'headers too large',
      request(`GET ${apiPrefix}/cars/list HTTP/1.1`, [`X-Padding: ${'a'.repeat(20_000)}`]),
      '',
      431,
      'سرآیندهای درخواست بیش از حد بزرگ است',
    ],
    ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', '', 400, 'درخواست نامعتبر است'],
    [
      'a content length that is not a number',
      request(`POST ${apiPrefix}/auth/send-otp HTTP/1.1`, ['Content-Length: abc']),
      '{}',
      400,
      'درخواست نامعتبر است',
    ],
    [
      'a URL that does not decode',
      request(`GET ${apiPrefix}/cars/%E0%A4%A HTTP/1.1`),
      '',
      400,
      'نشانی درخواست نامعتبر است',
    ],
    [
      'a GET with a body',
      request(`GET ${apiPrefix}/cars/list HTTP/1.1`, [
        'Content-Type: application/json',
        'Content-Length: 2',
      ]),
      '{}',
      400,
      'درخواست GET نباید بدنه داشته باشد',
    ],
    [
      'a GET with a chunked body',
      request(`GET ${apiPrefix}/orders/history HTTP/1.1`, ['Transfer-Encoding: chunked']),
      '2\r\n{}\r\n0\r\n\r\n',
      400,
      'درخواست GET نباید بدنه داشته باشد',
    ],
    [
      'a body too large for the limit, by its declared length',
      request(`POST ${apiPrefix}/auth/send-otp HTTP/1.1`, [
        'Content-Type: application/json',
        'Content-Length: 100000',
      ]),
      '{}',
      413,
      'حجم درخواست بیش از حد مجاز است',
    ],
    [
      'a body of an unsupported type',
      request(`POST ${apiPrefix}/auth/send-otp HTTP/1.1`, [
        'Content-Type: text/xml',
        'Content-Length: 7',
      ]),
      '<a></a>',
      415,
      'نوع محتوای درخواست پشتیبانی نمی‌شود',
    ],
  ])('%s', async (_name, head, body, status, message) => {
    const answer = await exchange(head, body);
    // Splitting at the blank line gives exactly head and body, since JSON text holds no raw line
    // breaks of its own.
    const [headPart, bodyPart] = answer.split('\r\n\r\n');
    expect(headPart.split('\r\n')[0]).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(headPart.toLowerCase()).toContain('content-type: application/json; charset=utf-8');
    expect(JSON.parse(bodyPart)).toEqual({ data: null, message });
  });

  test('a GET without a body, or with an empty one, is answered as usual', async () => {
    const token = await backend.signIn('09351112233');
    // A declared length of 0 does not count as a body: the server refuses a GET only when the
    // length is above 0 or a transfer encoding is given.
    const answer = await exchange(
      request(`GET ${apiPrefix}/cars/list HTTP/1.1`, [
        `Authorization: Bearer ${token}`,
        'Content-Type: application/json',
        'Content-Length: 0',
      ]),
    );
    expect(answer.split('\r\n')[0]).toBe('HTTP/1.1 200 OK');
  });
});

describe('bad input is refused with a 4xx and changes nothing', () => {
  // Each row spoils one thing in an otherwise plausible body: a wrong type (oil capacity as text),
  // a fraction where a whole number is needed (1399.5), a repeated or unknown service, or a value
  // out of range (latitude 91, rating 6).
  test.each([
    ['cars/add', { brand: 'پراید', model: '131', year: 1399, oil_capacity: '4' }],
    ['cars/add', { brand: 42, model: '131', year: 1399 }],
    ['cars/add', { brand: 'پراید', model: '131', year: 1399.5 }],
    ['cars/add', { brand: 'پراید', model: '131', year: 1399, fuel_type: 'coal' }],
    ['orders/create', { car_id: 1, service_ids: [1], payment_method: 'card', ...nearTehran }],
    ['orders/create', { car_id: 1, service_ids: [1, 1], payment_method: 'cash', ...nearTehran }],
    ['orders/create', { car_id: 1, service_ids: ['1'], payment_method: 'cash', ...nearTehran }],
    ['orders/create', { car_id: 1, service_ids: [999], payment_method: 'cash', ...nearTehran }],
    [
      'orders/create',
      { car_id: 1, oil_id: 1, oil_volume: -1, payment_method: 'cash', ...nearTehran },
    ],
    ['orders/create', { car_id: 1, service_ids: [], payment_method: 'cash', ...nearTehran }],
    ['orders/create', { car_id: 99, service_ids: [1], payment_method: 'cash', ...nearTehran }],
    [
      'orders/create',
      { car_id: 1, service_ids: [1], payment_method: 'cash', latitude: 91, longitude: 51 },
    ],
    ['orders/cancel', { order_id: '1' }],
    ['orders/cancel', { order_id: 0 }],
    ['orders/rate', { order_id: 1, rating: 6 }],
    ['orders/rate', { order_id: 1, rating: 4.5 }],
    ['payment/request', { order_id: -3 }],
  ])('POST %s %j', async (endpoint, body) => {
    // The customer gets a car and an order first, so that rows with id 1 can refer to existing
    // data and are refused for the spoiled value, not for a missing record.
    const customer = await backend.customer('09351112233');
    await backend.order(customer);
    const before = backend.counts();
    const answer = await backend.post(endpoint, customer.token, body);
    // A range and not one status, because the refusals differ in kind; what matters is that the
    // client is blamed and the server does not fail.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.body.message).toMatch(persian);
    expect(backend.counts()).toEqual(before);
  });

  // Values are strings because this is a query. The cases are a page below the first, a page that
  // is no number, a limit that is too high and an unknown status.
  test.each([[{ page: '0' }], [{ page: 'one' }], [{ limit: '500' }], [{ status: 'lost' }]])(
    'GET orders/history %j',
    async (query) => {
      const customer = await backend.customer('09351112233');
      const answer = await backend.get('orders/history', customer.token, query);
      expect(answer.status).toBe(422);
      expect(answer.body.message).toMatch(persian);
    },
  );
});

describe('calls from another origin (the web app under expo start)', () => {
  test('a preflight is allowed and answers carry the caller’s origin', async () => {
    const origin = 'http://127.0.0.1:8081';
    // Sent without a token, as browsers do for a preflight. The server has to answer it before any
    // token check, or the real call would never be made.
    const preflight = await backend.fetch('OPTIONS', `${apiPrefix}/cars/list`, {
      headers: { origin, 'access-control-request-method': 'GET' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    expect(preflight.headers.get('access-control-allow-headers')).toContain('Authorization');
    const answer = await backend.fetch('GET', `${apiPrefix}/cars/list`, { headers: { origin } });
    // A refusal needs the origin header as well: without it the browser would withhold the answer,
    // and the web app could not tell a 401 from a network failure.
    expect(answer.status).toBe(401);
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
  });
});

describe('no input makes the server fail', () => {
  // Real field names, so that generated bodies often hit fields an endpoint reads, plus two names
  // that are special on JavaScript objects and could disturb code that copies or looks up keys.
  const keys = [
    'phone',
    'code',
    'name',
    'email',
    'brand',
    'model',
    'year',
    'plate_number',
    'oil_capacity',
    'fuel_type',
    'latitude',
    'longitude',
    'service_ids',
    'oil_id',
    'oil_volume',
    'filter_ids',
    'car_id',
    'payment_method',
    'address',
    'order_id',
    'rating',
    'comment',
    'reason',
    'status',
    'action',
    'bearing',
    'speed',
    'page',
    'limit',
    '__proto__',
    'constructor',
  ];
  // The third item says whose token to send. With the wrong role nearly every run would stop at
  // 403 and the field checks would go untested.
  const endpoints = [
    ['POST', 'auth/send-otp', 'customer'],
    ['POST', 'auth/verify-otp', 'customer'],
    ['PUT', 'auth/profile', 'customer'],
    ['POST', 'cars/add', 'customer'],
    ['POST', 'services/calculate', 'customer'],
    ['POST', 'orders/create', 'customer'],
    ['POST', 'orders/cancel', 'customer'],
    ['POST', 'orders/rate', 'customer'],
    ['POST', 'payment/request', 'customer'],
    ['POST', 'mechanic/availability', 'mechanic'],
    ['POST', 'mechanic/location', 'mechanic'],
    ['POST', 'mechanic/accept-order', 'mechanic'],
    ['PUT', 'admin/orders', 'mechanic'],
    ['GET', 'orders/history', 'customer'],
    ['GET', 'orders/details', 'customer'],
    ['GET', 'mechanic/orders', 'mechanic'],
    ['GET', 'mechanic/offer-status', 'mechanic'],
  ] as const;
  // Purely random JSON would seldom pass a field check. The fixed values include plausible ones
  // (1, "online", "cash", [1]) that get past it, and awkward ones (1e300, a blank, the repeated
  // [1, 1]).
  const value = fc.oneof(
    fc.jsonValue({ maxDepth: 2 }),
    fc.constantFrom(0, -1, 1, 2, 1.5, 1e300, '1', '', ' ', 'online', 'accept', 'cash', [1], [1, 1]),
  );

  // A generated object may carry its own "toString" key, which String() would call.
  const queryText = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v));

  /** Every row of every table, to prove that a refusal left the data as it was. */
  const snapshot = (skip: string[] = []) => {
    const db = backend.db();
    const tables = db
      .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`)
      .all() as { name: string }[];
    // The table names come from the database itself, so a new table is compared without a change
    // here. Sorting by name and rowid makes two snapshots of the same data equal item by item.
    return tables
      .filter(({ name }) => !skip.includes(name))
      .map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()]);
  };

  // All 400 runs share one backend, and runs that succeed do change its data. The snapshot is
  // therefore taken anew in each run and compared only after a refusal.
  test('every endpoint answers random input with a Persian envelope, never a 5xx; a refusal changes no data', async () => {
    const customer = await backend.customer('09351112233');
    await backend.order(customer);
    const mechanic = await backend.signIn('09120000001');
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...endpoints),
        fc.dictionary(fc.constantFrom(...keys), value, { maxKeys: 6 }),
        async ([method, endpoint, role], input) => {
          const token = role === 'customer' ? customer.token : mechanic;
          // A wrong code is refused and rightly uses up one of the code's tries.
          const before = snapshot(endpoint === 'auth/verify-otp' ? ['otp_codes'] : []);
          // Generated values can be numbers, lists or objects, but a query carries text, so for
          // GET each one is turned into a string first. Other methods send them as JSON with their
          // types kept.
          const answer =
            method === 'GET'
              ? await backend.get(
                  endpoint,
                  token,
                  Object.fromEntries(Object.entries(input).map(([k, v]) => [k, queryText(v)])),
                )
              : await backend.request(method, endpoint, { body: input, token });
          expect(answer.status).toBeLessThan(500);
          expect(answer.body.message).toMatch(persian);
          if (answer.status >= 400) {
            expect(answer.body.data).toBeNull();
            // The same table has to be skipped as in the first snapshot, or the two lists would
            // differ in length even with no data changed.
            expect(snapshot(endpoint === 'auth/verify-otp' ? ['otp_codes'] : [])).toEqual(before);
          }
        },
      ),
      {
        numRuns: 400,
        // An object whose own "toString" is not a function, sent in a query.
        examples: [[['GET', 'mechanic/orders', 'mechanic'], { phone: [{ toString: null }] }]],
      },
    );
  }, 60_000);

  /** One request exactly as given: any method, any path, any body. */
  function rawRequest(method: string, url: string, headers: Record<string, string>, body: string) {
    const { port } = new URL(backend.origin);
    return new Promise<{ status: number; type: string; text: string }>((resolve, reject) => {
      // Node's client is used because fetch refuses to send a GET with a body. "agent: false"
      // opens a new connection for each request, so a connection the server closes after a refusal
      // cannot affect the next run.
      const request = http.request(
        { host: '127.0.0.1', port, method, path: url, headers, agent: false },
        (response) => {
          let text = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (text += chunk));
          // A missing status becomes 0, which fails the lower bound in the test below and so
          // cannot pass unnoticed.
          response.on('end', () =>
            resolve({
              status: response.statusCode ?? 0,
              type: response.headers['content-type'] ?? '',
              text,
            }),
          );
        },
      );
      request.on('error', reject);
      request.end(body);
    });
  }

  // HEAD and OPTIONS are left out of the methods because their answers have no body, so there
  // would be no envelope to read.
  test('any method, path, query and body under the API gets the Persian envelope', async () => {
    const token = await backend.signIn('09351112233');
    // The percent sign lets broken escapes such as "%zz" arise. Slashes and question marks are
    // left out so that a piece stays within one path segment, and spaces because Node's client
    // throws on them before anything is sent.
    const pathPiece = fc.stringMatching(/^[A-Za-z0-9._~!$&'()*+,;=:@%-]{0,12}$/);
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom('GET', 'POST', 'PUT', 'DELETE', 'PATCH'),
        fc.oneof(
          fc.constantFrom(...endpoints.map(([, endpoint]) => endpoint)),
          fc.array(pathPiece, { minLength: 1, maxLength: 4 }).map((parts) => parts.join('/')),
        ),
        fc.option(fc.stringMatching(/^[A-Za-z0-9=&%+._-]{0,20}$/)),
        fc.constantFrom('application/json', 'text/plain', 'application/x-www-form-urlencoded', ''),
        fc.oneof(fc.constant(''), fc.json(), fc.string({ maxLength: 40 })),
        fc.boolean(),
        async (method, path, query, type, body, signedIn) => {
          const headers: Record<string, string> = {};
          // An empty type means no header at all, which is a case of its own: a body whose type
          // the server is not told.
          if (type) headers['content-type'] = type;
          // Roughly half the runs are signed in, so that some get past the token check while
          // others test the answer without one.
          if (signedIn) headers.authorization = `Bearer ${token}`;
          // Framed explicitly: Node's client sends a GET's body unframed otherwise.
          if (body) headers['content-length'] = String(Buffer.byteLength(body));
          // A null query leaves out the question mark, while an empty one still gives a bare "?",
          // so both forms of the URL occur.
          const url = `${apiPrefix}/${path}${query === null ? '' : `?${query}`}`;
          const answer = await rawRequest(method, url, headers, body);
          expect(answer.status).toBeGreaterThanOrEqual(200);
          expect(answer.status).toBeLessThan(500);
          // The exact type is required of successes and refusals alike, so an answer in plain text
          // or without the charset fails here before its body is parsed.
          expect(answer.type).toBe('application/json; charset=utf-8');
          const envelope = JSON.parse(answer.text) as { message: unknown };
          // Just the message is checked, since a generated request may also succeed and then carry
          // data.
          expect(envelope.message).toMatch(persian);
        },
      ),
      { numRuns: 300 },
    );
  }, 60_000);
});
