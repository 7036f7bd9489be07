// Re-renders caused by the shared state, counted side by side under
// bench/jest.bench.config.js: the selector form of useWatch against the
// whole-object form. The selector form should add none.
import { measureUnderJest } from './lib/jest.mjs';
import { line } from './lib/report.mjs';

const { order, location } = await measureUnderJest('bench/rerenders.measure.tsx');

console.log(
  `order draft: ${order.changes} changes of other fields; ` +
    `the selected car itself re-rendered ${order.selectorRendersOnOwnField} time(s) on its own change`,
);
line({
  label: 'useWatch(OrderProvider, o => o.selectedCarId)',
  figure: order.selectorRenders,
  reference: order.wholeRenders,
  referenceLabel: 'useWatch(OrderProvider)',
  unit: 'count',
  limit: 0,
});
console.log(`location: ${location.watchers} mounted watchers, ${location.fixes} fixes`);
line({
  label: 'useWatch(LocationProvider, l => l.destination)',
  figure: location.selectorRenders,
  reference: location.wholeRenders,
  referenceLabel: 'useWatch(LocationProvider)',
  unit: 'count',
  limit: 0,
});
