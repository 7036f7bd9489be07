// Bundle sizes against bench/budgets.json: the web JS (every JS file of the
// export, gzip -9, summed) and the Android Hermes bundle; exits 1 when over.
// The web export's font files, packed the same way, are reported beside the JS.
//
//   node bench/bundle.bench.mjs                                  exports both first (bench folder)
//   node bench/bundle.bench.mjs --web dist --android dist-android   measures exports already made
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import zlib from 'node:zlib';

import { exportFor } from './lib/builds.mjs';
import { line, projectRoot } from './lib/report.mjs';

const budgets = JSON.parse(
  fs.readFileSync(path.join(projectRoot, 'bench', 'budgets.json'), 'utf8'),
);
const { values: args } = parseArgs({
  options: { web: { type: 'string' }, android: { type: 'string' } },
});

function filesIn(dir, pattern) {
  if (!fs.existsSync(dir)) throw new Error(`${dir} does not exist: export the app first`);
  const found = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && pattern.test(entry.name))
      found.push(path.join(entry.parentPath, entry.name));
  }
  if (found.length === 0) throw new Error(`no ${pattern} files in ${dir}`);
  return found;
}

/**
 * The budget's own measure, `gzip -9 -c <every JS file> | wc -c`. Without a
 * gzip binary, Node's zlib stands in (it packs about 0.25 % larger).
 */
function gzipSize(files) {
  try {
    return {
      size: execFileSync('gzip', ['-9', '-c', ...files], { maxBuffer: 1 << 28 }).length,
      tool: 'gzip -9',
    };
  } catch {
    const size = files.reduce(
      (sum, file) => sum + zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length,
      0,
    );
    return { size, tool: 'zlib level 9' };
  }
}

function webJs(dir) {
  const files = filesIn(path.join(dir, '_expo', 'static', 'js', 'web'), /\.js$/);
  const raw = files.reduce((sum, file) => sum + fs.statSync(file).size, 0);
  return { files: files.length, raw, ...gzipSize(files) };
}

/** Every font file of the web export (the app's faces and the icon font), packed the same way. */
function webFonts(dir) {
  const files = filesIn(dir, /\.(ttf|otf|woff2?)$/);
  return { files: files.length, ...gzipSize(files) };
}

function androidBundle(dir) {
  const files = filesIn(path.join(dir, '_expo', 'static', 'js', 'android'), /\.(hbc|js)$/);
  return files.reduce((sum, file) => sum + fs.statSync(file).size, 0);
}

// Both exports at once when they are needed: each takes about half a minute.
const [webDir, androidDir] = await Promise.all([
  args.web ? path.resolve(args.web) : exportFor('web'),
  args.android ? path.resolve(args.android) : exportFor('android'),
]);

const web = webJs(webDir);
const fonts = webFonts(webDir);
const android = androidBundle(androidDir);
console.log(
  `web: ${web.files} JS file(s) in ${path.relative(projectRoot, webDir) || '.'}, ` +
    `${web.raw.toLocaleString('en-US')} B raw, packed with ${web.tool}`,
);
console.log(`web fonts: ${fonts.files} file(s), packed with ${fonts.tool}`);
line({
  label: 'web fonts, gzipped',
  figure: fonts.size,
  reference: web.size,
  referenceLabel: 'web JS',
  unit: 'bytes',
});
const results = [
  line({
    label: 'web JS, gzipped',
    figure: web.size,
    reference: budgets.webJsGzipBytes,
    referenceLabel: 'budget',
    unit: 'bytes',
    limit: 1,
  }),
  line({
    label: 'Android bundle',
    figure: android,
    reference: budgets.androidBundleBytes,
    referenceLabel: 'budget',
    unit: 'bytes',
    limit: 1,
  }),
];
if (results.some((result) => !result.met)) {
  console.error('Over budget: see bench/budgets.json and README "Budgets and benchmarks".');
  process.exit(1);
}
