// Keeps dist/ (the exported web app) in step with the app's sources.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/**
 * What a bundle is made of. Test files never reach it; the build's own configuration
 * counts too, since a changed Babel or Metro setting changes the bundle.
 */
const sources = [
  'src',
  'assets',
  'public',
  'app.json',
  'index.ts',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
];
const isTestFile = (name) => /\.test\.[jt]sx?$/.test(name);

function newestChange(file) {
  let stat;
  try {
    stat = fs.statSync(file);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return isTestFile(file) ? 0 : stat.mtimeMs;
  let newest = 0;
  for (const entry of fs.readdirSync(file)) {
    newest = Math.max(newest, newestChange(path.join(file, entry)));
  }
  return newest;
}

/** When any source of the bundles last changed (milliseconds since the epoch). */
export function newestSourceChange(projectRoot) {
  return Math.max(...sources.map((source) => newestChange(path.join(projectRoot, source))));
}

/** True when dist/index.html exists and no source is newer than it. */
export function webBuildIsFresh(projectRoot) {
  const index = path.join(projectRoot, 'dist', 'index.html');
  if (!fs.existsSync(index)) return false;
  return newestSourceChange(projectRoot) <= fs.statSync(index).mtimeMs;
}

/** Exports the web app into dist/ unless the build there is fresh. */
export async function ensureWebBuild(projectRoot, { log = console.log } = {}) {
  if (webBuildIsFresh(projectRoot)) {
    log('Web build in dist/ is up to date.');
    return;
  }
  log('Exporting the web app into dist/ (npx expo export --platform web) ...');
  const code = await new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
      cwd: projectRoot,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TYPESCRIPT_SETUP: '1', CI: '1' },
    });
    child.on('error', reject);
    child.on('exit', (exitCode, signal) => resolve(signal ? 1 : exitCode));
  });
  if (code !== 0) throw new Error(`expo export failed (exit code ${code})`);
  // Export rewrites dist/ wholesale; touch index.html so freshness compares against now.
  const now = new Date();
  fs.utimesSync(path.join(projectRoot, 'dist', 'index.html'), now, now);
}
