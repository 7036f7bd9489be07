import type { FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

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

// Whole files rather than streams: the build is small, and a streamed answer can keep
// a keep-alive connection busy long enough to hold up closing the server.
function sendFile(reply: FastifyReply, file: string, immutable: boolean) {
  const type = contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  reply
    .code(200)
    .type(type)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
  return reply.send(fs.readFileSync(file));
}

/**
 * Serves the exported web app from `root`. Paths that name no file and look like
 * app routes ("/customer/home") get index.html, so the app's own router takes over.
 * Returns false when the request is not for the web app at all.
 */
export function serveWebBuild(
  request: FastifyRequest,
  reply: FastifyReply,
  root: string,
): FastifyReply | false {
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
    const hashed = /^\/(_expo\/static|assets)\//.test(urlPath);
    return sendFile(reply, file, hashed && !file.endsWith('.html'));
  }
  const lastSegment = urlPath.split('/').pop() ?? '';
  if (lastSegment.includes('.')) return false;
  return sendFile(reply, index, false);
}
