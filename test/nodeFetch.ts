import http from 'node:http';

import { fakeResponse } from './fakeResponse';

/**
 * A fetch over node:http for tests whose environment replaces the global one
 * with a native stub. It fails the way Node's own fetch does: a TypeError whose
 * cause is the socket error.
 */
export function nodeFetch(
  input: string | URL | Request,
  init: RequestInit = {},
): Promise<Response> {
  const url = new URL(String(input));
  return new Promise((resolve, reject) => {
    const headers = init.headers as Record<string, string> | undefined;
    const req = http.request(url, { method: init.method ?? 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', (error) => reject(new TypeError('terminated', { cause: error })));
      res.on('end', () => {
        const header = (name: string) => {
          const value = res.headers[name.toLowerCase()];
          return value === undefined ? null : String(value);
        };
        resolve(fakeResponse(res.statusCode ?? 0, header, Buffer.concat(chunks)));
      });
    });
    req.on('error', (error) => reject(new TypeError('fetch failed', { cause: error })));
    init.signal?.addEventListener('abort', () => req.destroy(new Error('aborted')));
    if (typeof init.body === 'string') req.write(init.body);
    req.end();
  });
}
