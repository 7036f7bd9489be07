// `npm run bench [names...]`: every bench/*.bench.mjs and bench/*.bench.ts in
// turn (TypeScript through tsx), or only those whose names contain one of the
// given words. Each prints its figures; the run fails if any bench fails.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { projectRoot } from './lib/report.mjs';

const benchDir = path.join(projectRoot, 'bench');
const wanted = process.argv.slice(2);
const files = fs
  .readdirSync(benchDir)
  .filter((name) => /\.bench\.(mjs|ts)$/.test(name))
  .filter((name) => wanted.length === 0 || wanted.some((word) => name.includes(word)))
  .sort();
if (files.length === 0) {
  console.error(`No bench matches ${wanted.join(', ')}`);
  process.exit(1);
}

const failed = [];
for (const file of files) {
  console.log(`\n== ${file}`);
  const started = Date.now();
  const args = file.endsWith('.ts')
    ? ['--import', 'tsx', path.join(benchDir, file)]
    : [path.join(benchDir, file)];
  const { status, signal } = spawnSync(process.execPath, args, {
    cwd: projectRoot,
    stdio: 'inherit',
  });
  console.log(`   (${((Date.now() - started) / 1000).toFixed(1)} s)`);
  if (status !== 0) failed.push(`${file} (${signal ?? `exit code ${status}`})`);
}
if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
