// `npm run dev`: the development backend plus `expo start`, for a phone or an emulator.
// Extra arguments go to expo (`npm run dev -- --android`). SIGINT, SIGTERM and SIGHUP
// reach expo; the backend stops when expo has ended.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { exitOf, onStopRequest } from '../devserver/stopRequests.mjs';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** Seconds expo gets to end after a stop before it is killed. */
const expoGraceSeconds = 10;

function lanAddresses() {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((address) => address && address.family === 'IPv4' && !address.internal)
    .map((address) => address.address);
}

let app;
try {
  const { startServer } = await import('./loadBackend.mjs');
  ({ app } = await startServer(process.env, projectRoot));
} catch (error) {
  console.error(`Could not start the backend: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}

const port = app.server.address().port;
// Without a setting, point at this machine: right for the web build (press w), which
// Metro serves from another port, and for nothing else.
const apiOrigin = process.env.EXPO_PUBLIC_API_ORIGIN || `http://127.0.0.1:${port}`;
const lan = lanAddresses();
console.log(
  [
    'The app finds the backend through EXPO_PUBLIC_API_ORIGIN, read when the bundle is built:',
    `  Android emulator:  EXPO_PUBLIC_API_ORIGIN=http://10.0.2.2:${port} npm run dev`,
    `  phone on the LAN:  ROVANTA_HOST=0.0.0.0 EXPO_PUBLIC_API_ORIGIN=http://${lan[0] ?? '<this-machine-ip>'}:${port} npm run dev`,
    process.env.EXPO_PUBLIC_API_ORIGIN
      ? `Now set to ${apiOrigin}.`
      : `Not set: using ${apiOrigin}, which only the web build in this machine's browser reaches.`,
    '',
  ].join('\n'),
);

// Expo's own CLI rather than npx: npx runs it under a shell that a SIGTERM kills
// without passing it on, which would leave expo running.
// EXPO_NO_TYPESCRIPT_SETUP: left alone, expo start rewrites tsconfig.json.
const expoCli = createRequire(path.join(projectRoot, 'package.json')).resolve('expo/bin/cli');
const expo = spawn(process.execPath, [expoCli, 'start', ...process.argv.slice(2)], {
  cwd: projectRoot,
  stdio: 'inherit',
  env: {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TYPESCRIPT_SETUP: '1',
    EXPO_PUBLIC_API_ORIGIN: apiOrigin,
  },
});

onStopRequest(
  (signal) => {
    expo.kill(signal);
    setTimeout(() => expo.kill('SIGKILL'), expoGraceSeconds * 1000).unref();
  },
  () => expo.kill('SIGKILL'),
);

const code = await exitOf(expo).catch((error) => {
  console.error(`Could not start expo: ${error.message}`);
  return 1;
});
await app.close();
process.exit(code);
