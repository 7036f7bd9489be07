// Runs one *.measure.ts(x) file under bench/jest.bench.config.js and returns the
// figures it wrote. Jest's own output is shown only when the run fails.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { projectRoot } from './report.mjs';

export async function measureUnderJest(file) {
  // A new folder for each call, so a figures file found later can only come from this run.
  const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'rovanta-bench-')), 'figures.json');
  const jestBin = path.join(projectRoot, 'node_modules', 'jest', 'bin', 'jest.js');
  const args = [jestBin, '--config', 'bench/jest.bench.config.js', '--runInBand', '--ci', file];
  const output = [];
  const code = await new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: projectRoot,
      env: { ...process.env, ROVANTA_BENCH_OUT: out },
    });
    // Reading both pipes also keeps Jest from stalling on a full one; chunks stay in arrival
    // order.
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('error', reject);
    // A child killed by a signal has a null exit code, reported here as 1.
    child.on('exit', (exitCode, signal) => resolve(signal ? 1 : exitCode));
  });
  // Jest can exit with 0 without writeFigures having run, so the file itself must exist too.
  if (code !== 0 || !fs.existsSync(out)) {
    process.stderr.write(Buffer.concat(output));
    throw new Error(`${file} did not run to the end (jest exit code ${code})`);
  }
  const figures = JSON.parse(fs.readFileSync(out, 'utf8'));
  fs.rmSync(path.dirname(out), { recursive: true, force: true });
  return figures;
}
