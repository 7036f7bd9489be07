// The backend origin of Android bundles: a release bundle needs an https one,
// and each export carries the origin it was built with, even when Metro's
// transform cache is shared with an earlier export built for another origin.
// Run by CI: `node --test scripts/androidOrigin.test.mjs` (about a minute).
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'rovanta-origin-'));
// One temp folder for every export below, so they share one Metro cache.
const sharedTmp = path.join(scratch, 'tmp');
fs.mkdirSync(sharedTmp);
after(() => fs.rmSync(scratch, { recursive: true, force: true }));

function exportAndroid(name, origin, extra = []) {
  const out = path.join(scratch, name);
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: sharedTmp };
  delete env.EXPO_PUBLIC_API_ORIGIN;
  if (origin !== undefined) env.EXPO_PUBLIC_API_ORIGIN = origin;
  const run = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', out, ...extra],
    { cwd: root, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  return { status: run.status, output: `${run.stdout}\n${run.stderr}`, out };
}

/** Every byte of the exported JavaScript (Hermes bytecode or plain), as Latin-1 text. */
function bundleText(out) {
  const dir = path.join(out, '_expo', 'static', 'js', 'android');
  const files = fs.readdirSync(dir).filter((f) => /\.(hbc|js)$/.test(f));
  assert.ok(files.length > 0, `no bundle in ${dir}`);
  return files.map((f) => fs.readFileSync(path.join(dir, f)).toString('latin1')).join('\n');
}

for (const [name, origin, found] of [
  ['unset', undefined, 'it is not set'],
  ['http', 'http://10.0.2.2:8000', 'it is "http://10.0.2.2:8000"'],
  ['not a URL', 'api.example.com', 'it is "api.example.com"'],
]) {
  test(`a release export with the origin ${name} stops and says what to set`, () => {
    const run = exportAndroid(`refused-${name.replace(/\W/g, '')}`, origin);
    assert.notEqual(run.status, 0);
    assert.match(run.output, /needs the backend's https origin in EXPO_PUBLIC_API_ORIGIN/);
    assert.ok(run.output.includes(found), run.output);
    assert.equal(fs.existsSync(path.join(run.out, '_expo')), false);
  });
}

test('two release exports in a row over one cache each carry their own origin', () => {
  const first = exportAndroid('first', 'https://first.rovanta.invalid');
  assert.equal(first.status, 0, first.output);
  const second = exportAndroid('second', 'https://second.rovanta.invalid');
  assert.equal(second.status, 0, second.output);
  const [a, b] = [bundleText(first.out), bundleText(second.out)];
  assert.ok(a.includes('https://first.rovanta.invalid'));
  assert.ok(!a.includes('second.rovanta.invalid'));
  assert.ok(b.includes('https://second.rovanta.invalid'));
  assert.ok(!b.includes('first.rovanta.invalid'));
});

test('a development export keeps an http origin', () => {
  const dev = exportAndroid('dev', 'http://10.0.2.2:8000', ['--dev']);
  assert.equal(dev.status, 0, dev.output);
  assert.ok(bundleText(dev.out).includes('http://10.0.2.2:8000'));
});
