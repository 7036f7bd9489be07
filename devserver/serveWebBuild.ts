import type { FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** The file under `root` that a URL path names, or undefined when it names none or escapes. */
export function resolveWebFile(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const segments = decoded.split('/').filter((segment) => segment !== '');
  // No parent steps and no hidden files, before and after normalisation.
  if (segments.some((segment) => segment === '..' || segment.startsWith('.'))) return undefined;
  const realRoot = fs.realpathSync(root);
  const candidate = path.resolve(realRoot, ...segments);
  let real: string;
  try {
    real = fs.realpathSync(candidate);
  } catch {
    return undefined;
  }
  if (real !== realRoot && !real.startsWith(realRoot + path.sep)) return undefined;
  const stat = fs.statSync(real);
  if (stat.isDirectory()) {
    const index = path.join(real, 'index.html');
    return fs.existsSync(index) ? index : undefined;
  }
  return stat.isFile() ? real : undefined;
}

/** Types worth compressing: text, and font formats that are not compressed already. */
const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
]);

type Coding = 'br' | 'gzip' | 'identity';

/** The coding to answer in: the best the client accepts, Brotli before gzip on a tie. */
export function chooseCoding(acceptEncoding: string | undefined): Coding {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (!name) continue;
    const q = params.map((param) => /^q=([\d.]+)$/.exec(param)).find(Boolean);
    weights.set(name, q ? Number(q[1]) : 1);
  }
  const weight = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weight('br');
  const gzipWeight = weight('gzip');
  if (br > 0 && br >= gzipWeight) return 'br';
  return gzipWeight > 0 ? 'gzip' : 'identity';
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Compressed copies by file and coding, made once per version of the file. */
const compressed = new Map<string, { version: string; body: Promise<Buffer> }>();

function compress(
  file: string,
  coding: 'br' | 'gzip',
  version: string,
  raw: Buffer,
): Promise<Buffer> {
  const key = `${coding}:${file}`;
  const cached = compressed.get(key);
  if (cached?.version === version) return cached.body;
  // Off the event loop (zlib's thread pool); the build holds few files, so the copies stay small.
  const body =
    coding === 'br'
      ? brotli(raw, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        })
      : gzip(raw, { level: 9 });
  compressed.set(key, { version, body });
  body.catch(() => compressed.delete(key));
  return body;
}

/** A name that carries a content hash ("index-96e8e2412dfb91dac0e7d26c61ea40cf.js"). */
const hashedName = /[.-][0-9a-f]{16,}(@\d+x)?\.[a-z0-9]+$/i;

// Whole files rather than streams: the build is small, and a streamed answer can keep
// a keep-alive connection busy long enough to hold up closing the server.
async function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  immutable: boolean,
) {
  const extension = path.extname(file).toLowerCase();
  const type = contentTypes[extension] ?? 'application/octet-stream';
  const stat = fs.statSync(file);
  const raw = fs.readFileSync(file);
  reply
    .code(200)
    .type(type)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
  if (!compressible.has(extension)) return reply.send(raw);
  reply.header('Vary', 'Accept-Encoding');
  const coding = chooseCoding(request.headers['accept-encoding']);
  if (coding === 'identity') return reply.send(raw);
  const body = await compress(file, coding, `${stat.size}:${stat.mtimeMs}`, raw);
  return reply.header('Content-Encoding', coding).send(body);
}

/**
 * Serves the exported web app from `root`, compressed as the client accepts. Files
 * whose names carry a content hash are cached for a year; everything else, above
 * all index.html, is checked again on every use. Paths that name no file and look
 * like app routes ("/customer/home") get index.html, so the app's own router takes
 * over. Resolves to false when the request is not for the web app at all.
 */
export async function serveWebBuild(
  request: FastifyRequest,
  reply: FastifyReply,
  root: string,
): Promise<FastifyReply | false> {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const urlPath = request.url.split('?')[0];
  const index = path.join(root, 'index.html');
  if (!fs.existsSync(index)) {
    reply.code(503).type('text/html; charset=utf-8');
    return reply.send(
      '<!doctype html><html lang="fa" dir="rtl"><meta charset="utf-8"><title>Rovanta</title>' +
        '<p>نسخه وب اپلیکیشن هنوز ساخته نشده است. <code>npm run export:web</code> را اجرا کنید ' +
        'یا سرور را با <code>npm start</code> راه بیندازید.</p></html>',
    );
  }
  const file = resolveWebFile(root, urlPath);
  if (file) {
    const immutable = !file.endsWith('.html') && hashedName.test(path.basename(file));
    return sendFile(request, reply, file, immutable);
  }
  const lastSegment = urlPath.split('/').pop() ?? '';
  if (lastSegment.includes('.')) return false;
  return sendFile(request, reply, index, false);
}
