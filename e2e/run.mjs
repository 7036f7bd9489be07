// `npm run test:e2e [journey files...]`: browser journeys against the exported web app and
// a fresh backend (in-memory database, fixed code), in headless Chromium.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureWebBuild } from '../scripts/webBuild.mjs';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const e2eDir = path.join(projectRoot, 'e2e');
const otpCode = '1234';
const mechanicPhones = '09120000001,09120000002';

const specs =
  process.argv.length > 2
    ? process.argv.slice(2).map((file) => path.resolve(file))
    : fs
        .readdirSync(e2eDir)
        .filter((name) => name.endsWith('.spec.ts'))
        .sort()
        .map((name) => path.join(e2eDir, name));

let server;
let exitCode = 1;
try {
  await ensureWebBuild(projectRoot);
  const { startServer } = await import('../scripts/loadBackend.mjs');
  server = await startServer(
    {
      ...process.env,
      ROVANTA_HOST: '127.0.0.1',
      ROVANTA_PORT: '0',
      ROVANTA_DB: ':memory:',
      ROVANTA_OTP_CODE: otpCode,
      ROVANTA_OTP_COOLDOWN: '0',
      ROVANTA_MECHANIC_PHONES: mechanicPhones,
      // Every journey signs in from 127.0.0.1, often with the same numbers: limits raised, still on.
      ROVANTA_LIMIT_SEND_PHONE: '1000/60',
      ROVANTA_LIMIT_SEND_ADDRESS: '1000/60',
      ROVANTA_LIMIT_CHECK_PHONE: '1000/60',
      ROVANTA_LIMIT_CHECK_ADDRESS: '1000/60',
      ROVANTA_WEB_ROOT: path.join(projectRoot, 'dist'),
      ROVANTA_PUBLIC_ORIGIN: '',
    },
    projectRoot,
    { banner: false },
  );
  console.log(`Backend for the journeys: ${server.origin}`);
  exitCode = await new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', ...specs], {
      cwd: projectRoot,
      stdio: 'inherit',
      env: {
        ...process.env,
        ROVANTA_E2E_URL: server.origin,
        ROVANTA_E2E_OTP: otpCode,
        ROVANTA_E2E_MECHANICS: mechanicPhones,
      },
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(signal ? 1 : (code ?? 1)));
  });
} catch (error) {
  console.error(`Journeys could not run: ${error instanceof Error ? error.message : error}`);
} finally {
  await server?.app.close();
}
process.exit(exitCode);
