// The select-service screen with a long catalogue against a short one, side by
// side in one run: wall time and components rendered for opening it (catalogue
// answered, first batch shown), for filling the list's window as a phone's
// layouts make it, and for toggling one service once the window is full.
import { fireEvent, screen } from '@testing-library/react-native';

import type { FakeReply } from '../../test/fakeBackend';
import { renderRoute } from '../../test/renderApp';
import type { JsonObject, JsonValue } from '../../src/models/json';
import { OrderProvider } from '../../src/providers/OrderProvider';
import { median, readCounter, recordFigures } from './figures';
import { fillWindow } from './fillWindow';

const small = 50;
const large = 500;
const rounds = 3;
const categories = ['general', 'engine', 'brake', 'electric', 'tire'];

jest.setTimeout(60_000);

const ok = (data: JsonValue): FakeReply => ({ body: { success: true, message: 'ok', data } });

/** `count` services in five groups, plus a few oils and filters below them. */
function catalogue(count: number) {
  const groups = categories.map((category) => ({ category, items: [] as JsonObject[] }));
  for (let id = 1; id <= count; id += 1) {
    groups[id % groups.length].items.push({
      id,
      name: `سرویس ${id}`,
      base_price: 10000 * id,
      category: groups[id % groups.length].category,
    });
  }
  const oil = (id: number): JsonObject => ({
    id,
    brand: 'کاسترول',
    name: `روغن ${id}`,
    viscosity: '10W-40',
    type: 'full_synthetic',
    price_per_liter: 450000,
  });
  return {
    'GET services/list': ok({ services: groups }),
    'GET services/oils': ok({
      oils: [{ brand: 'کاسترول', items: [oil(1), oil(2), oil(3)] }],
      filters: [
        {
          type_fa: 'فیلتر روغن',
          items: [{ id: 11, name: 'فیلتر ۱', type: 'oil_filter', brand: 'بوش', price: 150000 }],
        },
      ],
    }),
  };
}

/** One service card, below the list's heading, with the oils and filters after the services. */
const layout = { headerHeight: 48, rowHeight: 76, rowsAfter: 4 };

interface Run {
  openMs: number;
  openRenders: number;
  fillMs: number;
  fillRenders: number;
  rows: number;
  toggleMs: number;
  toggleRenders: number;
}

/** Opens the screen on `count` services, fills the list's window and toggles the first service. */
async function measure(count: number): Promise<Run> {
  jest.useFakeTimers({ doNotFake: ['performance'] });
  const routes = catalogue(count);
  const counter = readCounter();
  counter.renders = 0;
  const openStart = performance.now();
  const app = await renderRoute('/customer/select-service', { as: 'customer', routes });
  await app.settle();
  const openMs = performance.now() - openStart;
  const openRenders = counter.renders;
  counter.renders = 0;
  const { rows, ms: fillMs } = await fillWindow(app, layout);
  const fillRenders = counter.renders;
  // The first service of the first group: id 5 (ids go round the five groups).
  const first = screen.getByText('سرویس 5');

  // Nothing left pending from the fill weighs on the toggle.
  await app.advance(1000);
  counter.renders = 0;
  const toggleStart = performance.now();
  fireEvent.press(first);
  await app.settle();
  const toggleMs = performance.now() - toggleStart;
  const toggleRenders = counter.renders;

  // The toggle took: the draft holds it and the count shows it.
  expect(app.registry.get(OrderProvider).isServiceSelected(5)).toBe(true);
  expect(screen.getByTestId('selected-count')).toHaveTextContent('1');
  app.unmount();
  jest.useRealTimers();
  jest.restoreAllMocks();
  return { openMs, openRenders, fillMs, fillRenders, rows, toggleMs, toggleRenders };
}

test(`select service: ${large} services against ${small}`, async () => {
  // One round unrecorded, so module loading and warm-up weigh on neither size.
  await measure(small);
  const runs: Record<number, Run[]> = { [small]: [], [large]: [] };
  for (let round = 0; round < rounds; round += 1) {
    // Alternating sizes spreads any drift of the machine over both.
    runs[small].push(await measure(small));
    runs[large].push(await measure(large));
  }
  const of = (count: number, key: keyof Run) => median(runs[count].map((run) => run[key]));
  const figures = {
    totalMs: {
      small: median(runs[small].map((run) => run.openMs + run.fillMs + run.toggleMs)),
      large: median(runs[large].map((run) => run.openMs + run.fillMs + run.toggleMs)),
    },
    openMs: { small: of(small, 'openMs'), large: of(large, 'openMs') },
    openRenders: { small: of(small, 'openRenders'), large: of(large, 'openRenders') },
    fillMs: { small: of(small, 'fillMs'), large: of(large, 'fillMs') },
    fillRenders: { small: of(small, 'fillRenders'), large: of(large, 'fillRenders') },
    rows: { small: of(small, 'rows'), large: of(large, 'rows') },
    toggleMs: { small: of(small, 'toggleMs'), large: of(large, 'toggleMs') },
    toggleRenders: { small: of(small, 'toggleRenders'), large: of(large, 'toggleRenders') },
  };
  recordFigures('selectService', { small, large, ...figures });

  // The harness filled the list's window: the whole short list, a window of the long one.
  expect(figures.rows.small).toBe(small);
  expect(figures.rows.large).toBeGreaterThan(small);
  expect(figures.totalMs.large / figures.totalMs.small).toBeLessThanOrEqual(15);
  // A toggle re-renders the toggled row and the count, whatever the list's length.
  expect(figures.toggleRenders.large).toBeLessThanOrEqual(figures.toggleRenders.small);
});
