import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { resolveWebFile } from './serveWebBuild';
import { TestBackend } from './testing/TestBackend';

/** A GET whose path goes out exactly as written (fetch would normalise "..").*/
function rawGet(origin: string, rawPath: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(origin);
    const request = http.get({ hostname, port, path: rawPath, agent: false }, (response) => {
      let text = '';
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
  const web = path.join(dir, 'dist');
  fs.mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(path.join(web, 'index.html'), '<html>app shell</html>');
  fs.writeFileSync(path.join(web, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log(1)');
  fs.writeFileSync(path.join(web, 'favicon.ico'), 'icon');
  fs.writeFileSync(path.join(web, '.env'), 'SECRET=1');
  fs.writeFileSync(path.join(dir, 'secret.txt'), 'outside the web root');
  fs.symlinkSync(path.join(dir, 'secret.txt'), path.join(web, 'link.txt'));
  backend = await TestBackend.start({ webRoot: web });
});
afterEach(async () => {
  await backend.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

test('serves the build’s files with their types and caching', async () => {
  const script = await backend.fetch('GET', '/_expo/static/js/entry-abc.js');
  expect(script.status).toBe(200);
  expect(script.text).toBe('console.log(1)');
  expect(script.headers.get('content-type')).toMatch(/^text\/javascript/);
  expect(script.headers.get('cache-control')).toContain('immutable');
  const root = await backend.fetch('GET', '/');
  expect(root.text).toBe('<html>app shell</html>');
  expect(root.headers.get('cache-control')).toBe('no-cache');
});

test.each(['/login', '/customer/home', '/mechanic/navigation', '/history?x=1'])(
  'answers the app route %s with index.html',
  async (url) => {
    const answer = await backend.fetch('GET', url);
    expect(answer.status).toBe(200);
    expect(answer.text).toBe('<html>app shell</html>');
  },
);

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
  if (answer.status === 200) expect(answer.text).toBe('<html>app shell</html>');
});

test('API paths never fall back to the app', async () => {
  const answer = await backend.fetch('GET', '/backend/api/v1/unknown');
  expect(answer.status).toBe(404);
  expect(JSON.parse(answer.text).message).toBe('مسیر مورد نظر یافت نشد');
  expect((await backend.fetch('POST', '/login')).status).toBe(404);
});
