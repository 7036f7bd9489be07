import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { STATUS_CODES } from 'node:http';
import { parse as parseQueryString } from 'node:querystring';
import type { Duplex } from 'node:stream';

import { ApiError } from './ApiError';
import { compressJson } from './compressJson';
import { maxJsonDepth, nestsDeeperThan } from './jsonDepth';
import { openDatabase, type Db } from './openDatabase';
import { authRoutes } from './routes/authRoutes';
import { carRoutes } from './routes/carRoutes';
import { catalogueRoutes } from './routes/catalogueRoutes';
import { mechanicRoutes } from './routes/mechanicRoutes';
import { orderRoutes } from './routes/orderRoutes';
import { paymentPageRoutes, paymentRoutes } from './routes/paymentRoutes';
import { serveWebBuild } from './serveWebBuild';
import type { GeoPoint, ServerContext, SignInLimiters } from './ServerContext';
import { SlidingWindowLimiter, type RateLimit } from './SlidingWindowLimiter';

export const apiPrefix = '/backend/api/v1';

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's database, for tests and tools that inspect what is stored. */
    rovantaDb: Db;
  }
}

/** Tehran's centre (Enghelab Square), where transport is measured from unless set. */
export const tehranCentre: GeoPoint = { latitude: 35.7006, longitude: 51.391 };

export interface ServerOptions {
  /** SQLite file, or ":memory:". */
  dbPath: string;
  /** Fixed four-digit sign-in code; random codes when absent. */
  otpCode?: string;
  /** Phones that sign in as mechanics. */
  mechanicPhones?: string[];
  /** Folder of the exported web app, served at "/". */
  webRoot?: string;
  logger?: boolean;
  basePoint?: GeoPoint;
  /** Least time between two codes for one phone. Default 30. */
  otpCooldownSeconds?: number;
  /** Origin written into payment links, for when the server sits behind another address. */
  publicOrigin?: string;
  /** Days a sign-in token is accepted. Default 30. */
  tokenLifetimeDays?: number;
  /** Sliding-window limits on codes sent and checks; each absent one takes its default. */
  signInLimits?: Partial<SignInLimits>;
  /** Orders one customer may place in a window. Default 5 a minute. */
  orderLimit?: RateLimit;
  /** Where sign-in codes are delivered; the console by default. */
  onOtp?: (phone: string, code: string) => void;
  now?: () => Date;
}

export type SignInLimits = Record<keyof SignInLimiters, RateLimit>;

const day = 24 * 60 * 60;

/**
 * What one client address may spend on one phone is small, and the ceiling per
 * phone is more than 20 addresses together can reach, so an attack from a few
 * addresses never shuts the owner out and guessing a code takes weeks (README).
 * Per address over all phones: a person asks for a code a few times and mistypes
 * one now and then; an office behind one address gets more.
 */
export const defaultSignInLimits: SignInLimits = {
  sendPerPhoneAddress: { count: 10, windowSeconds: day },
  sendPerPhone: { count: 250, windowSeconds: day },
  sendPerAddress: { count: 20, windowSeconds: 900 },
  checkPerPhoneAddress: { count: 20, windowSeconds: day },
  checkPerPhone: { count: 500, windowSeconds: day },
  checkPerAddress: { count: 30, windowSeconds: 900 },
};

/** More than a person places in a minute, however many cars they order for. */
export const defaultOrderLimit: RateLimit = { count: 5, windowSeconds: 60 };

const clientErrorMessages: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'بدنه درخواست JSON معتبر نیست',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'بدنه درخواست خالی است',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'نوع محتوای درخواست پشتیبانی نمی‌شود',
  FST_ERR_CTP_BODY_TOO_LARGE: 'حجم درخواست بیش از حد مجاز است',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'طول محتوای درخواست نامعتبر است',
};

/** Answers to requests the HTTP parser refuses before any route sees them. */
const parserErrors: Record<string, [status: number, message: string]> = {
  HPE_HEADER_OVERFLOW: [431, 'سرآیندهای درخواست بیش از حد بزرگ است'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'زمان ارسال درخواست به پایان رسید'],
};
const parserDefault: [number, string] = [400, 'درخواست نامعتبر است'];

/** The envelope written straight to a socket whose request never got parsed. */
function refuseOnSocket(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = parserErrors[error.code ?? ''] ?? parserDefault;
  const body = JSON.stringify({ data: null, message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

const printOtp = (phone: string, code: string) =>
  console.log(`[rovanta] sign-in code for ${phone}: ${code}`);

export function buildServer(options: ServerOptions): FastifyInstance {
  if (options.otpCode !== undefined && !/^\d{4}$/.test(options.otpCode)) {
    throw new Error('The fixed sign-in code must be four digits');
  }
  const limits = { ...defaultSignInLimits, ...options.signInLimits };
  const db = openDatabase(options.dbPath);
  const ctx: ServerContext = {
    db,
    now: options.now ?? (() => new Date()),
    otpCode: options.otpCode,
    otpCooldownMs: (options.otpCooldownSeconds ?? 30) * 1000,
    mechanicPhones: [...new Set(options.mechanicPhones ?? [])],
    tokenLifetimeMs: (options.tokenLifetimeDays ?? 30) * 24 * 60 * 60 * 1000,
    limiters: {
      sendPerPhoneAddress: new SlidingWindowLimiter(limits.sendPerPhoneAddress),
      sendPerPhone: new SlidingWindowLimiter(limits.sendPerPhone),
      sendPerAddress: new SlidingWindowLimiter(limits.sendPerAddress),
      checkPerPhoneAddress: new SlidingWindowLimiter(limits.checkPerPhoneAddress),
      checkPerPhone: new SlidingWindowLimiter(limits.checkPerPhone),
      checkPerAddress: new SlidingWindowLimiter(limits.checkPerAddress),
    },
    orderLimit: options.orderLimit ?? defaultOrderLimit,
    basePoint: options.basePoint ?? tehranCentre,
    publicOrigin: options.publicOrigin?.replace(/\/+$/, ''),
    onOtp: options.onOtp ?? printOtp,
  };

  // Closing drops open keep-alive connections at once, so Ctrl+C and tests never wait on them.
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 64 * 1024,
    forceCloseConnections: true,
    clientErrorHandler: refuseOnSocket,
    // A URL that does not decode, refused before any route or hook runs.
    frameworkErrors: (_error, _request, reply: FastifyReply) => {
      reply.code(400).send({ data: null, message: 'نشانی درخواست نامعتبر است' });
    },
  });
  app.decorate('rovantaDb', db);
  // The methods of each path, to tell a wrong method (405) from a wrong path (404).
  const routeMethods = new Map<string, Set<string>>();
  app.addHook('onRoute', ({ url, method }) => {
    const known = routeMethods.get(url) ?? new Set<string>();
    for (const each of Array.isArray(method) ? method : [method]) known.add(each);
    routeMethods.set(url, known);
  });
  app.addHook('onClose', async () => db.close());

  // Fastify's own JSON parsing (prototype poisoning refused), after a depth check
  // that no later walk of the value can then overflow the stack on.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body);
    if (nestsDeeperThan(text, maxJsonDepth)) {
      done(new ApiError(400, 'ساختار بدنه درخواست بیش از حد تودرتو است'), undefined);
      return;
    }
    parseJson(request, text, done);
  });

  // The payment page posts plain forms.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, parseQueryString(body as string)),
  );

  // `expo start --web` serves the app from another origin; tokens travel in a header,
  // never in cookies, so any origin may call.
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith(apiPrefix)) return;
    const origin = request.headers.origin;
    if (origin) {
      reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
    }
    if (request.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, PUT, OPTIONS')
        .header(
          'Access-Control-Allow-Headers',
          'Authorization, Content-Type, Accept, Idempotency-Key',
        )
        .header('Access-Control-Max-Age', '600')
        .send();
    }
    // A GET carries its input in the query; a body there is a client fault, not something to ignore.
    const { headers } = request;
    const hasBody =
      headers['transfer-encoding'] !== undefined || Number(headers['content-length'] ?? 0) > 0;
    if ((request.method === 'GET' || request.method === 'HEAD') && hasBody) {
      throw new ApiError(400, 'درخواست GET نباید بدنه داشته باشد');
    }
  });

  app.addHook('onSend', async (request, reply, payload) =>
    request.url.startsWith(apiPrefix) ? compressJson(request, reply, payload) : payload,
  );

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      if (error.headers) reply.headers(error.headers);
      return reply.code(error.statusCode).send({
        data: null,
        message: error.message,
        ...(error.errors ? { errors: error.errors } : {}),
      });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({
        data: null,
        message: clientErrorMessages[error.code] ?? 'درخواست نامعتبر است',
      });
    }
    request.log.error(error);
    if (!options.logger) console.error(error);
    return reply.code(500).send({ data: null, message: 'خطای داخلی سرور؛ دوباره تلاش کنید' });
  });

  app.setNotFoundHandler(async (request, reply) => {
    if (options.webRoot && !request.url.startsWith('/backend')) {
      const served = await serveWebBuild(request, reply, options.webRoot);
      if (served) return served;
    }
    const allowed = routeMethods.get(request.url.split('?')[0]);
    if (allowed) {
      return reply
        .code(405)
        .header('Allow', [...allowed].join(', '))
        .send({ data: null, message: 'این روش درخواست برای این مسیر پشتیبانی نمی‌شود' });
    }
    return reply.code(404).send({ data: null, message: 'مسیر مورد نظر یافت نشد' });
  });

  app.register(
    async (api) => {
      authRoutes(api, ctx);
      carRoutes(api, ctx);
      catalogueRoutes(api, ctx);
      orderRoutes(api, ctx);
      paymentRoutes(api, ctx);
      mechanicRoutes(api, ctx);
    },
    { prefix: apiPrefix },
  );
  paymentPageRoutes(app, ctx);
  return app;
}
