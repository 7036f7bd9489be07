// `npm start`: builds the web app when its sources changed, then serves it and the
// development backend from one origin (http://127.0.0.1:8000 unless ROVANTA_HOST/PORT say otherwise).
// SIGINT, SIGTERM and SIGHUP stop it, the web build under way included.
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { exitOf, onStopRequest, signalGroup, spawnGroup } from '../devserver/stopRequests.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const projectRoot = path.resolve(here, '..');

if (process.argv.includes('--help')) {
  const { settingDocs } = await import('./loadBackend.mjs');
  console.log('npm start: the web app and the development backend on one origin.\n');
  for (const [name, meaning] of settingDocs) console.log(`  ${name.padEnd(28)} ${meaning}`);
  console.log(
    `  ${'ROVANTA_SKIP_WEB_BUILD'.padEnd(28)} 1 serves dist/ as it is, without rebuilding`,
  );
  process.exit(0);
}

/** The web export while it runs, in a process group of its own. */
let build;
let app;
let stopping = false;
let closing;
const closeAndExit = () =>
  (closing ??= (app?.close() ?? Promise.resolve()).then(() => process.exit(0)));

onStopRequest(
  (signal) => {
    stopping = true;
    // During the build, the start-up below sees it end and stops there; while the
    // server is being started, it stops as soon as it listens.
    if (build) signalGroup(build, signal);
    else if (app) closeAndExit();
  },
  () => build && signalGroup(build, 'SIGKILL'),
);

/** Runs the web export in a child, so that a stop reaches expo and everything it started. */
async function buildWebApp() {
  const webBuild = pathToFileURL(path.join(here, 'webBuild.mjs')).href;
  const script =
    `import { ensureWebBuild } from ${JSON.stringify(webBuild)};\n` +
    `ensureWebBuild(${JSON.stringify(projectRoot)}).catch((error) => {\n` +
    `  console.error(error instanceof Error ? error.message : error);\n` +
    `  process.exit(1);\n` +
    `});`;
  build = spawnGroup(process.execPath, ['--input-type=module', '--eval', script]);
  const code = await exitOf(build);
  build = undefined;
  if (code !== 0 && !stopping) throw new Error('the web build failed');
}

try {
  if (process.env.ROVANTA_SKIP_WEB_BUILD !== '1') await buildWebApp();
  if (!stopping) {
    const { startServer } = await import('./loadBackend.mjs');
    ({ app } = await startServer(process.env, projectRoot));
  }
  if (stopping) await closeAndExit();
  else console.log('Press Ctrl+C to stop.');
} catch (error) {
  if (stopping) process.exit(0);
  console.error(`Could not start: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}
