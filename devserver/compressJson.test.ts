/*
 * Checks how JSON answers are compressed, first in the choice of encoding from an
 * `Accept-Encoding` header, then in real answers. Those are read as raw bytes over Node's `http`,
 * since a client that decodes by itself would hide what was sent. One backend and one token serve
 * the whole HTTP group, which only reads.
 */
import http from 'node:http';
import zlib from 'node:zlib';

import { apiPrefix } from './buildServer';
import { compressFromBytes, pickEncoding } from './compressJson';
import { TestBackend } from './testing/TestBackend';

// Weight decides, and br wins a tie. `q=0` forbids an encoding, and `*` stands for those not
// named: "br;q=0, *" rules out br and leaves gzip. A header may also come as a list of strings.
test.each([
  [undefined, undefined],
  ['', undefined],
  ['identity', undefined],
  ['deflate', undefined],
  ['gzip', 'gzip'],
  ['GZip', 'gzip'],
  ['br', 'br'],
  ['gzip, deflate, br', 'br'],
  ['br;q=0.5, gzip', 'gzip'],
  ['br ; q=0.9, gzip;q=0.8', 'br'],
  ['br;q=0, gzip;q=0', undefined],
  ['*', 'br'],
  ['*;q=0', undefined],
  ['br;q=0, *', 'gzip'],
  [['gzip', 'br;q=0'], 'gzip'],
])('Accept-Encoding %j answers in %s', (header, encoding) => {
  expect(pickEncoding(header)).toBe(encoding);
});

describe('JSON answers over HTTP', () => {
  let backend: TestBackend;
  let token: string;
  beforeAll(async () => {
    backend = await TestBackend.start();
    token = await backend.signIn('09351112233');
  });
  afterAll(() => backend.close());

  /** The answer's headers and its body as sent, before any decoding. */
  function get(endpoint: string, headers: Record<string, string>) {
    const { port } = new URL(backend.origin);
    return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port, path: `${apiPrefix}/${endpoint}`, headers }, (answer) => {
          const chunks: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => chunks.push(chunk));
          // Chunks are joined as bytes, because compressed data does not survive being turned into
          // text.
          answer.on('end', () => resolve({ headers: answer.headers, body: Buffer.concat(chunks) }));
        })
        .on('error', reject);
    });
  }

  const decode: Record<string, (body: Buffer) => Buffer> = {
    br: zlib.brotliDecompressSync,
    gzip: zlib.gunzipSync,
    plain: (body) => body,
  };

  test.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0', 'gzip'],
    ['identity', 'plain'],
    ['', 'plain'],
  ])('a large answer to %j goes out %s, and reads the same', async (accepted, expected) => {
    const auth = { authorization: `Bearer ${token}` };
    const plain = await get('services/oils', auth);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Guards the premise: a catalogue below the threshold would stay plain, and the cases below
    // would test nothing.
    expect(plain.body.length).toBeGreaterThanOrEqual(compressFromBytes);

    const headers = accepted ? { ...auth, 'accept-encoding': accepted } : auth;
    const answer = await get('services/oils', { ...headers, origin: 'http://127.0.0.1:8081' });
    expect(answer.headers['content-encoding']).toBe(expected === 'plain' ? undefined : expected);
    // `Origin` comes first because the `onRequest` hook sets it before compression adds its part.
    // The plain answers need the header too, or a cache could hand one client's encoding to
    // another.
    expect(answer.headers.vary).toBe('Origin, Accept-Encoding');
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    if (expected !== 'plain') expect(answer.body.length).toBeLessThan(plain.body.length / 2);
    expect(JSON.parse(decode[expected](answer.body).toString('utf8'))).toEqual(
      JSON.parse(plain.body.toString('utf8')),
    );
  });

  test('a small answer stays plain whatever the client accepts', async () => {
    // Without a token this is the short 401 envelope, well suited as a small answer.
    const answer = await get('cars/list', { 'accept-encoding': 'br, gzip' });
    expect(answer.body.length).toBeLessThan(compressFromBytes);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(JSON.parse(answer.body.toString('utf8'))).toMatchObject({ data: null });
  });
});
