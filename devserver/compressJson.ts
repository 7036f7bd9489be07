import type { FastifyReply, FastifyRequest } from 'fastify';
import zlib from 'node:zlib';

/** Below this a compressed answer saves less than the work costs. */
export const compressFromBytes = 1024;

/**
 * The encoding to answer in from an Accept-Encoding header: Brotli or gzip,
 * whichever the client ranks higher (Brotli on a tie), none when it accepts neither.
 */
export function pickEncoding(header: string | string[] | undefined): 'br' | 'gzip' | undefined {
  const ranks = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (!name) continue;
    let rank = 1;
    for (const param of params) {
      const quality = /^q=([\d.]+)$/.exec(param);
      if (quality) rank = Number.isFinite(Number(quality[1])) ? Number(quality[1]) : 0;
    }
    ranks.set(name, rank);
  }
  const rankOf = (name: string) => ranks.get(name) ?? ranks.get('*') ?? 0;
  const br = rankOf('br');
  const gzip = rankOf('gzip');
  if (br <= 0 && gzip <= 0) return undefined;
  return br >= gzip ? 'br' : 'gzip';
}

/** Adds a name to the Vary header, keeping the names already there. */
function vary(reply: FastifyReply, name: string): void {
  const current = String(reply.getHeader('vary') ?? '');
  const names = current.split(',').map((each) => each.trim().toLowerCase());
  if (!names.includes(name.toLowerCase())) {
    reply.header('Vary', current ? `${current}, ${name}` : name);
  }
}

/**
 * An onSend hook: JSON answers as large as a page of orders go out compressed when
 * the client accepts it. Fast settings: the answers are made afresh for every call.
 */
export async function compressJson(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): Promise<unknown> {
  if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) {
    return payload;
  }
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
  vary(reply, 'Accept-Encoding');
  const bytes = Buffer.byteLength(payload);
  if (bytes < compressFromBytes) return payload;
  const encoding = pickEncoding(request.headers['accept-encoding']);
  if (!encoding) return payload;
  reply.header('Content-Encoding', encoding);
  reply.removeHeader('content-length');
  return encoding === 'br'
    ? zlib.brotliCompressSync(payload, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes,
        },
      })
    : zlib.gzipSync(payload, { level: 5 });
}
