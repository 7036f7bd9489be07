// `npm start`: builds the web app when its sources changed, then serves it and the
// development backend from one origin (http://127.0.0.1:8000 unless ROVANTA_HOST/PORT say otherwise).
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureWebBuild } from './webBuild.mjs';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

if (process.argv.includes('--help')) {
  const { settingDocs } = await import('./loadBackend.mjs');
  console.log('npm start: the web app and the development backend on one origin.\n');
  for (const [name, meaning] of settingDocs) console.log(`  ${name.padEnd(24)} ${meaning}`);
  console.log(
    `  ${'ROVANTA_SKIP_WEB_BUILD'.padEnd(24)} 1 serves dist/ as it is, without rebuilding`,
  );
  process.exit(0);
}

try {
  if (process.env.ROVANTA_SKIP_WEB_BUILD !== '1') await ensureWebBuild(projectRoot);
  const { startServer } = await import('./loadBackend.mjs');
  const { app } = await startServer(process.env, projectRoot);
  console.log('Press Ctrl+C to stop.');
  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  console.error(`Could not start: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}
