/*
 * Checks how the exported web app is served, mostly over real HTTP against a backend started on a
 * small made-up build. Before each test a temporary folder gets that build together with files
 * that must stay private, and afterwards the server is closed and the folder removed. The tests
 * cover content types and caching, the choice of compression, the fallback to index.html for app
 * routes, and paths that try to leave the build. Two raw HTTP helpers stand beside the backend's
 * own fetch because some tests need exact headers, bytes or paths.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import zlib from 'node:zlib';

import { chooseCoding, resolveWebFile } from './serveWebBuild';
import { TestBackend } from './testing/TestBackend';

const script = '/_expo/static/js/web/index-96e8e2412dfb91dac0e7d26c61ea40cf.js';
const font = '/assets/assets/fonts/Vazirmatn-Regular.e8e9648f5b8fc824da409750ff331221.ttf';
const image = '/assets/icons/back.35ba0eaec5a4f5ed12ca16fabeae451d@2x.png';
/**
 * Repeated text makes the shell, the script and the font shrink clearly when compressed, which the
 * size check below depends on.
 */
const shell = `<html>app shell ${'<div>x</div>'.repeat(50)}</html>`;
const code = `console.log(${JSON.stringify('روونتا '.repeat(400))});`;
const glyphs = Buffer.alloc(4096, 'glyf');

/** A GET with exactly the headers given (fetch would ask for, and undo, compression itself). */
function getBytes(
  origin: string,
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(origin);
    // With agent false each request has its own connection that is not kept for reuse, so none
    // lingers when the backend closes.
    const request = http.get({ hostname, port, path: url, headers, agent: false }, (response) => {
      // Kept as raw chunks and joined at the end, since compressed bytes must not pass through a
      // string.
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
    });
    request.on('error', reject);
  });
}

/**
 * Decompression throws on data in another format, so a wrong Content-Encoding header fails the
 * test too.
 */
function decode(coding: string | undefined, body: Buffer): Buffer {
  if (coding === 'br') return zlib.brotliDecompressSync(body);
  if (coding === 'gzip') return zlib.gunzipSync(body);
  return body;
}

/** A GET whose path goes out exactly as written (fetch would normalise "..").*/
function rawGet(origin: string, rawPath: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(origin);
    const request = http.get({ hostname, port, path: rawPath, agent: false }, (response) => {
      let text = '';
      // Lets Node hold back a multi-byte character that is split between two chunks.
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
    });
    request.on('error', reject);
  });
}

let dir: string;
let backend: TestBackend;
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rovanta-web-'));
  // The web root is a subfolder, so that secret.txt can lie one real step above it.
  const web = path.join(dir, 'dist');
  const put = (url: string, content: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(web, url)), { recursive: true });
    fs.writeFileSync(path.join(web, url), content);
  };
  put('index.html', shell);
  put(script, code);
  put(font, glyphs);
  put(image, glyphs);
  put('favicon.ico', 'icon');
  fs.writeFileSync(path.join(web, '.env'), 'SECRET=1');
  fs.writeFileSync(path.join(dir, 'secret.txt'), 'outside the web root');
  // This link's own path lies inside the root and has no forbidden segment; only comparing the
  // resolved real path reveals that it leads outside.
  fs.symlinkSync(path.join(dir, 'secret.txt'), path.join(web, 'link.txt'));
  backend = await TestBackend.start({ webRoot: web });
});
afterEach(async () => {
  // The server goes first, so it is not left running over a folder that has vanished.
  await backend.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

test('serves the build’s files with their types and caching', async () => {
  const served = await backend.fetch('GET', script);
  expect(served.status).toBe(200);
  expect(served.text).toBe(code);
  expect(served.headers.get('content-type')).toMatch(/^text\/javascript/);
  // 31536000 seconds are 365 days.
  expect(served.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
  const root = await backend.fetch('GET', '/');
  expect(root.text).toBe(shell);
  expect(root.headers.get('cache-control')).toBe('no-cache');
  // A file without a hash in its name may change under the same name.
  expect((await backend.fetch('GET', '/favicon.ico')).headers.get('cache-control')).toBe(
    'no-cache',
  );
});

describe('compression', () => {
  test.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    [' GZIP ; q=0.8 , deflate', 'gzip'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['identity', 'identity'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['', 'identity'],
    [undefined, 'identity'],
  ])('Accept-Encoding %j is answered in %s', (header, coding) => {
    // A coding named in the header overrides the star: in "*, br;q=0" Brotli weighs 0 while gzip
    // takes the star's 1, so gzip wins. With "gzip;q=1.0, br;q=0.5" the higher weight beats the
    // preference for Brotli.
    expect(chooseCoding(header)).toBe(coding);
  });

  test.each([
    [script, 'br', 'public, max-age=31536000, immutable', code],
    [script, 'gzip', 'public, max-age=31536000, immutable', code],
    [font, 'br', 'public, max-age=31536000, immutable', glyphs],
    [font, 'gzip', 'public, max-age=31536000, immutable', glyphs],
    ['/', 'br', 'no-cache', shell],
    ['/customer/home', 'gzip', 'no-cache', shell],
  ])('%s in %s, cached as %s', async (url, coding, caching, content) => {
    const answer = await getBytes(backend.origin, url, { 'accept-encoding': coding });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(coding);
    expect(answer.headers.vary).toContain('Accept-Encoding');
    expect(answer.headers['cache-control']).toBe(caching);
    // Compared in UTF-8 bytes, because the Persian script text has fewer characters than bytes.
    expect(answer.body.length).toBeLessThan(Buffer.byteLength(content));
    expect(decode(coding, answer.body)).toEqual(Buffer.from(content));
  });

  test('a client that accepts no compression gets the file as it is', async () => {
    // Node's http client adds no Accept-Encoding of its own, so the server sees none at all.
    const answer = await getBytes(backend.origin, script);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString()).toBe(code);
  });

  test('images are sent as they are, whatever the client accepts', async () => {
    const answer = await getBytes(backend.origin, image, { 'accept-encoding': 'br, gzip' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The image holds the same compressible bytes as the font, which shows that the extension
    // decides and not the content.
    expect(answer.body).toEqual(glyphs);
  });

  test('a rebuilt file is compressed afresh', async () => {
    // Fills the cache of compressed copies, so the second request would return the old page if the
    // cache ignored the change.
    await getBytes(backend.origin, '/', { 'accept-encoding': 'br' });
    // The added comment makes the file 16 bytes longer, so its size-and-time version differs even
    // if both writes share a timestamp.
    const rebuilt = `${shell}<!-- rebuilt -->`;
    fs.writeFileSync(path.join(dir, 'dist', 'index.html'), rebuilt);
    const answer = await getBytes(backend.origin, '/', { 'accept-encoding': 'br' });
    expect(decode('br', answer.body).toString()).toBe(rebuilt);
  });
});

test.each(['/login', '/customer/home', '/mechanic/navigation', '/history?x=1'])(
  'answers the app route %s with index.html',
  async (url) => {
    const answer = await backend.fetch('GET', url);
    expect(answer.status).toBe(200);
    expect(answer.text).toBe(shell);
  },
);

/**
 * Each path targets a different check: plain and encoded parent steps, backslashes, a link leading
 * outside, a hidden file and a NUL character.
 */
const escapes = [
  '/../secret.txt',
  '/..%2fsecret.txt',
  '/%2e%2e/secret.txt',
  '/_expo/%2e%2e/%2e%2e/%2e%2e/secret.txt',
  '/_expo/..\\..\\secret.txt',
  '/link.txt',
  '/.env',
  '/index.html%00.js',
];

test.each(escapes)('resolves no file for %s', (url) => {
  expect(resolveWebFile(path.join(dir, 'dist'), url)).toBeUndefined();
});

test.each(['/missing.js', ...escapes])('never leaks a file outside the build: %s', async (url) => {
  const answer = await rawGet(backend.origin, url);
  expect(answer.text).not.toContain('outside the web root');
  expect(answer.text).not.toContain('SECRET');
  expect([200, 404]).toContain(answer.status);
  // A 200 is acceptable only when it is the app's own page, never another file's content.
  if (answer.status === 200) expect(answer.text).toBe(shell);
});

test('API paths never fall back to the app', async () => {
  const answer = await backend.fetch('GET', '/backend/api/v1/unknown');
  expect(answer.status).toBe(404);
  expect(JSON.parse(answer.text).message).toBe('مسیر مورد نظر یافت نشد');
  // Only GET and HEAD can reach the web app, so a POST to an app route is not answered with the
  // shell.
  expect((await backend.fetch('POST', '/login')).status).toBe(404);
});
