// The API client's cost on a 1 MB and a 10 MB answer (read, check, log) against
// JSON.parse + JSON.stringify of the same body, measured side by side; the goal
// is at most twice the reference. Runs under bench/jest.bench.config.js.
import { measureUnderJest } from './lib/jest.mjs';
import { line } from './lib/report.mjs';

const goal = 2;
const { sizes } = await measureUnderJest('bench/logcost.measure.ts');
for (const { label, bytes, clientMs, referenceMs } of sizes) {
  console.log(`${label} answer: ${bytes.toLocaleString('en-US')} B of JSON`);
  line({
    label: `client, ${label} answer`,
    figure: clientMs,
    reference: referenceMs,
    referenceLabel: 'parse + stringify',
    unit: 'ms',
    limit: goal,
  });
}
