/*
 * Turns environment variables into a listening Fastify server and tells the caller where to open
 * it. The origin is put together only after `listen` has finished, since the port in use may not
 * be known earlier. The banner and the returned object share that one origin.
 */
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { apiPrefix, buildServer } from './buildServer';
import { readSettings, type Environment, type Settings } from './readSettings';

export interface RunningServer {
  app: FastifyInstance;
  /** The origin to open, e.g. http://127.0.0.1:8000. */
  origin: string;
  /**
   * As read from the environment: its port can be 0 while `origin` carries the port really in use.
   */
  settings: Settings;
}

/** Builds the server from the ROVANTA_ variables, listens, and (with `banner`) says how to use it. */
export async function startServer(
  env: Environment,
  projectRoot: string,
  { banner = true }: { banner?: boolean } = {},
): Promise<RunningServer> {
  const settings = readSettings(env, projectRoot);
  const app = buildServer(settings.server);
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  // Port 0 lets the system choose, so the bound address is asked first. The setting is the
  // fallback when the address is a string or null.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  // Wildcard addresses are for listening, not for opening, so loopback is shown in their place.
  const shownHost =
    settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  const origin = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;
  if (banner) {
    const { server } = settings;
    const webReady = server.webRoot && fs.existsSync(path.join(server.webRoot, 'index.html'));
    const lines = [
      '',
      `Rovanta development backend: ${origin}`,
      `  app (web build):  ${webReady ? `${origin}/` : 'not built (npm run export:web)'}`,
      `  API:              ${origin}${apiPrefix}`,
      `  database:         ${server.dbPath}`,
      '',
      'Sign in with any mobile number of the form 09xxxxxxxxx.',
      server.otpCode
        ? `The sign-in code is always ${server.otpCode}.`
        : 'The four-digit sign-in code is printed in this console when the app asks for it.',
      `Mechanic numbers: ${(server.mechanicPhones ?? []).join(', ')}; every other number is a customer.`,
      '',
    ];
    console.log(lines.join('\n'));
  }
  return { app, origin, settings };
}
