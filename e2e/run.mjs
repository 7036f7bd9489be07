// `npm run test:e2e [journey files...]`: browser journeys against the exported web app in
// headless Chromium. Each journey file gets a fresh backend of its own (in-memory database,
// fixed code): the server offers every searching order to every online mechanic, so files
// sharing one backend would take each other's orders.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureWebBuild } from '../scripts/webBuild.mjs';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const e2eDir = path.join(projectRoot, 'e2e');
const otpCode = '1234';
// The first two serve most journeys; the rest each hold one accepted job in the fault journeys.
const mechanicPhones = Array.from(
  { length: 32 },
  (_, i) => `091200000${String(i + 1).padStart(2, '0')}`,
).join(',');
// Each file drives its own browser; more at once than this starves the machine.
const filesAtOnce = Math.max(1, Math.min(3, Math.floor(os.availableParallelism() / 2)));

const journeyFiles =
  process.argv.length > 2
    ? process.argv.slice(2).map((file) => path.resolve(file))
    : fs
        .readdirSync(e2eDir)
        .filter((name) => name.endsWith('.journey.ts'))
        .sort()
        .map((name) => path.join(e2eDir, name));

const backendSettings = {
  ROVANTA_HOST: '127.0.0.1',
  ROVANTA_PORT: '0',
  ROVANTA_DB: ':memory:',
  ROVANTA_OTP_CODE: otpCode,
  ROVANTA_OTP_COOLDOWN: '0',
  ROVANTA_MECHANIC_PHONES: mechanicPhones,
  // Every journey signs in from 127.0.0.1, often with the same numbers, and places orders
  // quickly: limits raised, still on.
  ROVANTA_LIMIT_SEND_PHONE_ADDRESS: '1000/60',
  ROVANTA_LIMIT_SEND_PHONE: '1000/60',
  ROVANTA_LIMIT_SEND_ADDRESS: '1000/60',
  ROVANTA_LIMIT_CHECK_PHONE_ADDRESS: '1000/60',
  ROVANTA_LIMIT_CHECK_PHONE: '1000/60',
  ROVANTA_LIMIT_CHECK_ADDRESS: '1000/60',
  ROVANTA_LIMIT_ORDERS: '1000/60',
  ROVANTA_WEB_ROOT: path.join(projectRoot, 'dist'),
  ROVANTA_PUBLIC_ORIGIN: '',
};

/** Runs one journey file against a backend of its own; resolves with its exit code. */
async function runFile(startServer, file) {
  const server = await startServer({ ...process.env, ...backendSettings }, projectRoot, {
    banner: false,
  });
  const output = [];
  try {
    return await new Promise((resolve, reject) => {
      const child = spawn(process.execPath, ['--import', 'tsx', '--test', file], {
        cwd: projectRoot,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...process.env,
          ROVANTA_E2E_URL: server.origin,
          ROVANTA_E2E_OTP: otpCode,
          ROVANTA_E2E_MECHANICS: mechanicPhones,
        },
      });
      child.stdout.on('data', (chunk) => output.push(chunk));
      child.stderr.on('data', (chunk) => output.push(chunk));
      child.on('error', reject);
      child.on('exit', (code, signal) => resolve(signal ? 1 : (code ?? 1)));
    });
  } finally {
    await server.app.close();
    // One file's report at a time, whole, so parallel files never interleave.
    process.stdout.write(`\n== ${path.relative(projectRoot, file)}\n`);
    process.stdout.write(Buffer.concat(output));
  }
}

let exitCode = 1;
try {
  await ensureWebBuild(projectRoot);
  const { startServer } = await import('../scripts/loadBackend.mjs');
  const results = new Map();
  const queue = [...journeyFiles];
  const worker = async () => {
    for (let file = queue.shift(); file; file = queue.shift()) {
      results.set(file, await runFile(startServer, file));
    }
  };
  await Promise.all(Array.from({ length: Math.min(filesAtOnce, journeyFiles.length) }, worker));
  const failed = journeyFiles.filter((file) => results.get(file) !== 0);
  console.log(
    `\n== journeys: ${journeyFiles.length - failed.length} of ${journeyFiles.length} files passed`,
  );
  for (const file of failed) console.log(`   failed: ${path.relative(projectRoot, file)}`);
  exitCode = failed.length === 0 ? 0 : 1;
} catch (error) {
  console.error(`Journeys could not run: ${error instanceof Error ? error.message : error}`);
}
process.exit(exitCode);
