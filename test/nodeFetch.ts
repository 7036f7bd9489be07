import http from 'node:http';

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
      res.on('end', () => resolve(fakeResponse(res, Buffer.concat(chunks))));
    });
    req.on('error', (error) => reject(new TypeError('fetch failed', { cause: error })));
    init.signal?.addEventListener('abort', () => req.destroy(new Error('aborted')));
    if (typeof init.body === 'string') req.write(init.body);
    req.end();
  });
}

function fakeResponse(res: http.IncomingMessage, body: Buffer): Response {
  const make = (): Response =>
    ({
      status: res.statusCode ?? 0,
      ok: (res.statusCode ?? 0) >= 200 && (res.statusCode ?? 0) < 300,
      headers: {
        get: (name: string) => {
          const value = res.headers[name.toLowerCase()];
          return value === undefined ? null : String(value);
        },
      },
      text: async () => body.toString('utf8'),
      arrayBuffer: async () =>
        body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength),
      json: async () => JSON.parse(body.toString('utf8')),
      clone: make,
    }) as unknown as Response;
  return make();
}
