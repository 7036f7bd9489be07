// The API client's cost on a 1 MB and a 10 MB answer (read, check, log) against
// JSON.parse + JSON.stringify of the same body, measured side by side, with a
// development build's framed log and with a production build's one line; the
// goal is at most twice the reference for both. Runs under bench/jest.bench.config.js.
import { measureUnderJest } from './lib/jest.mjs';
import { line } from './lib/report.mjs';

const goal = 2;
const { sizes } = await measureUnderJest('bench/logcost.measure.ts');
for (const { label, bytes, development, production } of sizes) {
  console.log(`${label} answer: ${bytes.toLocaleString('en-US')} B of JSON`);
  for (const [build, { clientMs, referenceMs }] of [
    ['development', development],
    ['production', production],
  ]) {
    line({
      label: `client (${build} log), ${label} answer`,
      figure: clientMs,
      reference: referenceMs,
      referenceLabel: 'parse + stringify',
      unit: 'ms',
      limit: goal,
    });
  }
}
