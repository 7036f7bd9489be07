// Exports of the app for the benches, in a folder of their own (dist/ belongs to
// the browser journeys). An export is reused while no input is newer than it.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { newestSourceChange } from '../../scripts/webBuild.mjs';
import { projectRoot } from './report.mjs';

const outRoot = path.join(projectRoot, 'node_modules', '.cache', 'rovanta-bench');

/** A release Android bundle is refused without an https backend; the benches only measure it. */
function releaseOrigin(platform) {
  const origin = process.env.EXPO_PUBLIC_API_ORIGIN;
  if (platform !== 'android' || origin?.startsWith('https://')) return {};
  return { EXPO_PUBLIC_API_ORIGIN: 'https://api.rovanta.invalid' };
}

/** The folder holding a fresh export for `platform` ("web" or "android"), exporting if needed. */
export async function exportFor(platform) {
  const dir = path.join(outRoot, platform);
  const stamp = path.join(dir, '.exported');
  const built = fs.existsSync(stamp) ? fs.statSync(stamp).mtimeMs : 0;
  if (built > newestSourceChange(projectRoot)) return dir;

  console.log(`exporting the ${platform} app into ${path.relative(projectRoot, dir)} ...`);
  const started = Date.now();
  const code = await new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', platform, '--output-dir', dir], {
      cwd: projectRoot,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        ...releaseOrigin(platform),
        EXPO_OFFLINE: '1',
        EXPO_NO_TYPESCRIPT_SETUP: '1',
        CI: '1',
      },
    });
    child.on('error', reject);
    child.on('exit', (exitCode, signal) => resolve(signal ? 1 : exitCode));
  });
  if (code !== 0) throw new Error(`expo export --platform ${platform} failed (exit code ${code})`);
  fs.writeFileSync(stamp, '');
  // The stamp marks when the export started, so a change made meanwhile still counts.
  const startedAt = new Date(started);
  fs.utimesSync(stamp, startedAt, startedAt);
  return dir;
}
