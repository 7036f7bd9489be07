import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { parse as parseQueryString } from 'node:querystring';

import { ApiError } from './ApiError';
import { openDatabase, type Db } from './openDatabase';
import { authRoutes } from './routes/authRoutes';
import { carRoutes } from './routes/carRoutes';
import { catalogueRoutes } from './routes/catalogueRoutes';
import { mechanicRoutes } from './routes/mechanicRoutes';
import { orderRoutes } from './routes/orderRoutes';
import { paymentPageRoutes, paymentRoutes } from './routes/paymentRoutes';
import { serveWebBuild } from './serveWebBuild';
import type { GeoPoint, ServerContext } from './ServerContext';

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
  /** Where sign-in codes are delivered; the console by default. */
  onOtp?: (phone: string, code: string) => void;
  now?: () => Date;
}

const clientErrorMessages: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'بدنه درخواست JSON معتبر نیست',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'بدنه درخواست خالی است',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'نوع محتوای درخواست پشتیبانی نمی‌شود',
  FST_ERR_CTP_BODY_TOO_LARGE: 'حجم درخواست بیش از حد مجاز است',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'طول محتوای درخواست نامعتبر است',
};

const printOtp = (phone: string, code: string) =>
  console.log(`[rovanta] sign-in code for ${phone}: ${code}`);

export function buildServer(options: ServerOptions): FastifyInstance {
  if (options.otpCode !== undefined && !/^\d{4}$/.test(options.otpCode)) {
    throw new Error('The fixed sign-in code must be four digits');
  }
  const db = openDatabase(options.dbPath);
  const ctx: ServerContext = {
    db,
    now: options.now ?? (() => new Date()),
    otpCode: options.otpCode,
    otpCooldownMs: (options.otpCooldownSeconds ?? 30) * 1000,
    mechanicPhones: new Set(options.mechanicPhones ?? []),
    basePoint: options.basePoint ?? tehranCentre,
    publicOrigin: options.publicOrigin?.replace(/\/+$/, ''),
    onOtp: options.onOtp ?? printOtp,
  };

  // Closing drops open keep-alive connections at once, so Ctrl+C and tests never wait on them.
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 64 * 1024,
    forceCloseConnections: true,
  });
  app.decorate('rovantaDb', db);
  app.addHook('onClose', async () => db.close());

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
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept')
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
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

  app.setNotFoundHandler((request, reply) => {
    if (options.webRoot && !request.url.startsWith('/backend')) {
      const served = serveWebBuild(request, reply, options.webRoot);
      if (served) return served;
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
