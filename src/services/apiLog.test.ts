/*
 * Checks the log block functions and the JSON serializer under them, partly by properties over
 * random bodies. The serializer is compared with JSON.stringify run on a masked copy, and its
 * count past a limit with the length of its own unlimited text. Fixed cases pin what random bodies
 * seldom reach: extreme depth, cycles, batches of numbers, a secret lying across the cut. The
 * later tests render whole blocks and search the joined lines for a secret.
 */
import * as fc from 'fast-check';

import {
  errorLines,
  isSecretKey,
  jsonText,
  localTimestamp,
  requestLines,
  responseLines,
  secretList,
  secretValuesOf,
  unmaskedPrettyLength,
  warningLines,
} from './apiLog';

const indent = '│   ';

/** The plain recursive masking the serializer must agree with. */
function maskedCopy(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskedCopy);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([key, inner]) => [
        key,
        // A member JSON.stringify leaves out stays out.
        isSecretKey(key) && inner !== undefined ? '***' : maskedCopy(inner),
      ]),
    );
  }
  return value;
}

const anyText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.constantFrom('he said "hi"\n', '\ud83d', '\ude00x', '😀', 'سلام', '\u2028', ''),
);
const anyKey = fc.oneof(anyText, fc.constantFrom('code', 'token', 'access_token', 'otp', 'name'));

/** Values a body may hold, and a few JSON.stringify leaves out or writes as null. */
const anyBody: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  node: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    fc.double(),
    fc.integer(),
    anyText,
    fc.array(fc.oneof(tie('node'), fc.constant(undefined)), { maxLength: 4 }),
    fc.dictionary(anyKey, fc.oneof(tie('node'), fc.constant(undefined)), { maxKeys: 4 }),
  ),
})).node;

describe('jsonText', () => {
  test.each([
    ['pretty', indent],
    ['compact', ''],
  ])('writes the %s text JSON.stringify writes of the masked value', (_name, unit) => {
    fc.assert(
      fc.property(anyBody, (body) => {
        const expected = JSON.stringify(maskedCopy(body), null, unit);
        const written = jsonText(body, { indent: unit });
        expect(written.text).toBe(expected);
        expect(written.length).toBe(expected.length);
      }),
    );
  });

  test('past the limit it counts exactly what it would have written', () => {
    const secrets = fc.uniqueArray(fc.oneof(anyText, fc.constantFrom('1', '23', '0.5', 'e')), {
      maxLength: 2,
    });
    fc.assert(
      fc.property(anyBody, secrets, fc.nat(300), fc.boolean(), (body, known, limit, parsed) => {
        // secretList drops empty texts and puts longer secrets first, as the masking expects. A
        // numeric secret can fall inside a number, and the count must follow the change of length:
        // with '23' known, 1234 becomes 1***4, five characters instead of four.
        const list = secretList(known);
        const whole = jsonText(body, { indent, secrets: list, parsed }).text;
        const start = jsonText(body, { indent, secrets: list, parsed, limit });
        expect(start.text).toBe(whole.slice(0, limit));
        expect(start.length).toBe(whole.length);
      }),
    );
  });

  test('counts long runs of numbers, with a numeric secret inside some of them', () => {
    const numbers = Array.from({ length: 10_000 }, (_, i) => (i % 7 === 0 ? 12345 + i : i / 3));
    const options = { indent, secrets: ['1234'], parsed: true };
    const whole = jsonText({ data: numbers }, options).text;
    expect(whole).toContain('***');
    expect(whole).not.toContain('1234');
    // The opening brace, line break, indent and key already make 14 characters, past the limit of
    // 10, so all the numbers are counted in batches: two of 4096, then the remaining 1808.
    expect(jsonText({ data: numbers }, { ...options, limit: 10 }).length).toBe(whole.length);
  });

  test('masks known secrets in texts, keys and numbers, the masked length counted', () => {
    const body = { note: 'code 4321 sent', 4321: 'x', n: 943210, list: [4321] };
    const text = jsonText(body, { indent: '', secrets: ['4321'] });
    // An integer-like key comes first in JavaScript's property order, wherever the literal puts
    // it. Inside 943210 only the digits 4321 are replaced, leaving 9***0 without quotes, so the
    // masked text is no longer valid JSON.
    expect(text.text).toBe('{"***":"x","note":"code *** sent","n":9***0,"list":[***]}');
    expect(jsonText(body, { indent: '', secrets: ['4321'], limit: 3 }).length).toBe(
      text.text.length,
    );
  });

  test('a body nested 100,000 levels deep is written without overflowing the stack', () => {
    const depth = 100_000;
    let deep: unknown = 1;
    for (let i = 0; i < depth; i += 1) deep = [deep];
    const compact = jsonText(deep, { indent: '', limit: 500, parsed: true });
    expect(compact.text).toBe('['.repeat(500));
    expect(compact.length).toBe(2 * depth + 1);
  });

  test('a pretty body 5,000 levels deep has the length JSON.stringify would give it', () => {
    const nest = (levels: number, bottom: unknown): unknown => {
      let deep = bottom;
      for (let i = 0; i < levels; i += 1) deep = { a: deep };
      return deep;
    };
    // Level d writes '{', a line break, 4(d+1) indent, '"a": ', a line break, 4d indent, '}'.
    const length = (n: number) => 13 * n + 4 * n * (n - 1) + 21 + 8 * n;
    // The formula agrees with JSON.stringify where the test's stack allows it to run.
    expect(JSON.stringify(nest(3, { code: '***' }), null, indent).length).toBe(length(3));
    const shallow = JSON.stringify(nest(200, { code: '***' }), null, indent);
    expect(shallow.length).toBe(length(200));

    const written = jsonText(nest(5_000, { code: 'c' }), { indent, limit: 500 });
    // The first 500 characters end inside the fourteenth level, so the 200-level and the
    // 5,000-level text start alike.
    expect(written.text).toBe(shallow.slice(0, 500));
    expect(written.length).toBe(length(5_000));
  });

  test('a cycle is written as "[Circular]" instead of failing', () => {
    const body: Record<string, unknown> = { a: 1 };
    body.self = body;
    expect(jsonText(body, { indent: '' }).text).toBe('{"a":1,"self":"[Circular]"}');
  });

  test('a value with toJSON is written as JSON.stringify writes it', () => {
    const date = new Date(Date.UTC(2024, 0, 2));
    // toJSON runs before the value is inspected, so the date comes out as its quoted ISO text.
    // Without that call a Date, having no enumerable keys of its own, would be written as {}.
    expect(jsonText({ at: date }, { indent: '' }).text).toBe(JSON.stringify({ at: date }));
  });
});

describe('a response body too long to show', () => {
  // The total stands at index 6, after the top frame, response, status, duration, size and body
  // entries; the body's line breaks stay inside its one entry. Without a truncation line the
  // result is NaN, which fails the comparison.
  const counted = (lines: string[]) => Number(/total: (\d+) chars\)$/.exec(lines[6])?.[1]);
  // Marked, so that no secret also masks the block's own words.
  const known = fc.uniqueArray(
    fc.oneof(anyText, fc.constantFrom('1', '23', '"', '\\')).map((text) => `~${text}`),
    { maxLength: 2 },
  );

  test('counts the length of the masked pretty text, whatever it holds', () => {
    fc.assert(
      fc.property(anyBody, known, (value, secrets) => {
        // Each secret is planted in the data, so a list with secrets forces the count by the walk,
        // while no secrets and no secret-looking key leave it to the engine's serializer. Both
        // ways must give the same total.
        const data = [value, ...secrets.map((text) => `<${text}>`)];
        const raw = JSON.stringify({ data, pad: 'x'.repeat(500) });
        const list = secretList(secrets);
        const whole = jsonText(JSON.parse(raw), { indent, secrets: list, parsed: true });
        expect(counted(responseLines(200, 1, 1, raw, undefined, list))).toBe(whole.length);
      }),
    );
  });

  test.each<[string, unknown, string[]]>([
    ['a secret key deep down', { a: [{ b: { refreshToken: 'x' } }] }, []],
    ['a key "Code"', { Code: 1 }, []],
    ['a known secret in a text', { note: 'tok-1' }, ['tok-1']],
    ['a known secret in a number', { n: 912345 }, ['1234']],
    ['a known secret JSON escapes', { note: 'a"b' }, ['a"b']],
  ])('is counted by the walk when it holds %s', (_name, value, secrets) => {
    // Null sends responseLines back to jsonText for the count. In the last row the JSON holds
    // a\"b, so a plain search for the secret would miss it; the check for escaped characters
    // returns null instead.
    expect(unmaskedPrettyLength(value, secrets)).toBeNull();
  });

  test('without anything to mask, has the length of its pretty JSON', () => {
    const value = { data: { orders: [{ id: 1, note: 'سلام "x"\n', e: [], o: {} }], n: null } };
    // The layout is computed, not written: the outer object, with one member, adds 7 characters to
    // the compact text, a space after the colon, a line break with four of indent, and the closing
    // line break. The empty list and object add none.
    expect(unmaskedPrettyLength(value, ['tok-1'])).toBe(JSON.stringify(value, null, indent).length);
  });
});

// 'code' counts only as the whole key, so 'postal_code' is shown, while 'otp' also counts as one
// word among several. 'shipping' and 'tokenizer' pass the first look for 'pin' and 'token' but
// hold neither as a separate word.
test.each<[string, boolean]>([
  ['code', true],
  ['token', true],
  ['Code', true],
  ['access_token', true],
  ['refreshToken', true],
  ['X-Auth-Token', true],
  ['otp', true],
  ['otp_code', true],
  ['password_confirmation', true],
  ['client_secret', true],
  ['pin', true],
  ['postal_code', false],
  ['shipping', false],
  ['tokenizer', false],
  ['photo', false],
  ['name', false],
])('isSecretKey(%p) is %p', (key, secret) => {
  expect(isSecretKey(key)).toBe(secret);
});

test('secret values of a request body are found at any depth, longest first', () => {
  const body = { phone: '0912', code: '1234', user: { otp: 55, password: { text: 'hunter2' } } };
  // Secrecy is inherited, so 'text' inside 'password' is collected too. The walk takes the last
  // pushed item first, hence the sort before comparing.
  expect(secretValuesOf(body).sort()).toEqual(['1234', '55', 'hunter2']);
  expect(secretList(['ab', null, 'abcd', '', 'ab'])).toEqual(['abcd', 'ab']);
});

const secret = fc.string({ minLength: 1 }).map((s) => `SECRET<${s}>`);

/** Any JSON tree in which some objects carry a secret under a secret key. */
const treeWithSecrets: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  node: fc.oneof(
    { depthSize: 'small' },
    fc.jsonValue({ maxDepth: 1 }),
    fc.array(tie('node'), { maxLength: 3 }),
    fc
      .tuple(
        fc.dictionary(fc.string(), tie('node'), { maxKeys: 3 }),
        fc.constantFrom('code', 'token', 'access_token', 'otp'),
        secret,
      )
      .map(([object, key, value]) => ({ ...object, [key]: value })),
  ),
})).node;

test('no secret under a secret key reaches any log block, at any depth', () => {
  fc.assert(
    fc.property(treeWithSecrets, (tree) => {
      const body = { data: tree };
      const text = [
        ...requestLines('POST', 'http://127.0.0.1/x', body),
        ...responseLines(200, 1, 1, JSON.stringify(body)),
        ...warningLines('Unauthorized', body),
      ].join('\n');
      expect(text).not.toContain('SECRET<');
    }),
  );
});

test('a known secret reaches no block under any key, in any text, nor in a non-JSON body', () => {
  // JSON writes these characters unescaped and '*' is not among them, so a token that got through
  // would be found as it is, and a mask cannot contain one.
  const known = fc.stringMatching(/^[A-Za-z0-9|._-]{4,40}$/);
  fc.assert(
    fc.property(known, fc.jsonValue(), fc.string(), fc.nat(600), (token, tree, noise, at) => {
      const secrets = secretList([token]);
      const body = { data: tree, echo: { anything: `${noise}${token}${noise}` }, [token]: 1 };
      const raw = JSON.stringify(body);
      // A non-JSON body with the secret at any place, also across the 200th character.
      const html = 'x'.repeat(at % 250) + token + noise;
      const text = [
        ...requestLines('POST', `http://127.0.0.1/x?t=${token}`, body, new Date(), secrets),
        ...responseLines(200, 1, 1, raw, undefined, secrets),
        ...responseLines(500, 1, 1, html, undefined, secrets),
        ...warningLines('API Error 500', body, secrets),
        ...errorLines('GET x', `TypeError: ${token}`, { kind: 'other' }, new Date(), secrets),
      ].join('\n');
      expect(text).not.toContain(token);
    }),
  );
});

test('a secret across the 500th character is masked whole, never shown in part', () => {
  const token = 'Q7Z9-secret-token';
  // The pretty text starts with '{\n│   "data": "' (14 characters).
  const body = { data: `${'x'.repeat(480)}${token}${'y'.repeat(100)}` };
  // The token's 17 characters start at offset 495 of the pretty text and run past the cut at 500.
  // Masked first, they shrink to offsets 495 to 497 and two y's fill the rest. Cutting first would
  // leave 'Q7Z9-' in view.
  const lines = responseLines(200, 1, 1, JSON.stringify(body), undefined, [token]);
  const shown = lines.find((line) => line.startsWith('│ 📄 Body: '));
  expect(shown).toContain('x***y');
  expect(shown).not.toContain('Q7');
  const masked = JSON.stringify({ data: body.data.replace(token, '***') }, null, indent);
  expect(lines).toContain(`│    (truncated, total: ${masked.length} chars)`);
});

test('a warning shows at most the first 500 characters of its data', () => {
  const small = { message: 'x', errors: { phone: ['bad'] } };
  expect(warningLines('API Error 422', small)).toEqual([
    '\u26A0\uFE0F WARNING: API Error 422',
    `   Data: ${JSON.stringify(small)}`,
  ]);
  const big = { message: 'x'.repeat(2_000_000) };
  const [, data] = warningLines('API Error 500', big);
  expect(data).toBe(`   Data: ${JSON.stringify(big).slice(0, 500)}...`);
  expect(warningLines('API Error 500', 'plain')[1]).toBe('   Data: plain');
});

test('timestamps are local, zero-padded, with milliseconds and no zone', () => {
  // Month 4 is May, since Date counts months from 0. The date is built and read in local time, so
  // the machine's zone does not matter.
  expect(localTimestamp(new Date(2024, 4, 1, 4, 3, 7, 5))).toBe('2024-05-01T04:03:07.005');
});

describe('a known secret written several times', () => {
  const token = 'tok-123';
  const thrice = `${token}, ${token}, ${token}`;
  const blocks: [string, () => string[]][] = [
    ['the error block', () => errorLines('GET x', thrice, { kind: 'other' }, new Date(), [token])],
    ['a non-JSON body', () => responseLines(500, 1, 1, thrice, undefined, [token])],
    [
      'a JSON text',
      () => responseLines(200, 1, 1, JSON.stringify({ note: thrice }), undefined, [token]),
    ],
    [
      'a request URL',
      () => requestLines('GET', `http://127.0.0.1/x?a=${thrice}`, undefined, new Date(), [token]),
    ],
    ['a warning', () => warningLines(thrice, thrice, [token])],
  ];

  test.each(blocks)('is masked at every place in %s', (_name, lines) => {
    const text = lines().join('\n');
    // String.replace with a text pattern would change only the first occurrence; maskKnown splits
    // and joins, which reaches all three.
    expect(text).toContain('***, ***, ***');
    expect(text).not.toContain(token);
  });

  test('is masked at every place by the serializer', () => {
    // The block functions mask each finished line once more, which could hide a spot the
    // serializer missed; here its text is checked alone, for a key and a value.
    expect(jsonText({ [thrice]: thrice }, { indent: '', secrets: [token] }).text).toBe(
      '{"***, ***, ***":"***, ***, ***"}',
    );
  });
});
