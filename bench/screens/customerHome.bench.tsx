// The customer home with 1,000 and 15,000 cars against a garage of 10, each size
// in turn in one run: wall time and rows mounted for opening it (the list
// answered, the first cars shown), for filling the list's window as a phone's
// layouts make it, and for "ثبت سفارش جدید" to open the car selection.
import { fireEvent, screen } from '@testing-library/react-native';

import type { FakeReply } from '../../test/fakeBackend';
import { renderRoute } from '../../test/renderApp';
import type { JsonObject } from '../../src/models/json';
import { median, recordFigures } from './figures';
import { fillWindow } from './fillWindow';

const sizes = { small: 10, usable: 1_000, large: 15_000 } as const;
const rounds = 3;

jest.setTimeout(120_000);

/** `count` cars as the backend lists them. */
function garage(count: number): FakeReply {
  const cars: JsonObject[] = [];
  for (let id = 1; id <= count; id += 1) {
    cars.push({
      id,
      user_id: 5,
      brand: 'پژو ۲۰۶',
      model: `تیپ ${id}`,
      year: 1398,
      plate_number: `${id % 100}ب345-67`,
      is_active: true,
    });
  }
  return { body: { success: true, message: 'فهرست خودروها', data: cars } };
}

/** The banner, the service tiles and the garage's heading above the cars; one car card. */
const layout = { headerHeight: 420, rowHeight: 84, rowsAfter: 1 };

interface Run {
  openMs: number;
  fillMs: number;
  rows: number;
  pressMs: number;
}

async function measure(count: number): Promise<Run> {
  jest.useFakeTimers({ doNotFake: ['performance'] });
  const openStart = performance.now();
  const app = await renderRoute('/customer/home', {
    as: 'customer',
    routes: { 'GET cars/list': garage(count) },
  });
  await app.settle();
  screen.getByText('پژو ۲۰۶ تیپ 1 (1398)');
  const openMs = performance.now() - openStart;
  const { rows, ms: fillMs } = await fillWindow(app, layout);

  await app.advance(1000);
  const pressStart = performance.now();
  fireEvent.press(screen.getByRole('button', { name: 'ثبت سفارش جدید' }));
  await app.settle();
  const pressMs = performance.now() - pressStart;
  expect(app.routeName()).toBe('/customer/select-car');
  app.unmount();
  jest.useRealTimers();
  jest.restoreAllMocks();
  return { openMs, fillMs, rows, pressMs };
}

test(`customer home: ${sizes.usable} and ${sizes.large} cars against ${sizes.small}`, async () => {
  // One round unrecorded, so module loading and warm-up weigh on no size.
  await measure(sizes.small);
  const runs: Record<number, Run[]> = {};
  for (const count of Object.values(sizes)) runs[count] = [];
  for (let round = 0; round < rounds; round += 1) {
    for (const count of Object.values(sizes)) runs[count].push(await measure(count));
  }
  const of = (key: keyof Run) =>
    Object.fromEntries(
      Object.entries(sizes).map(([name, count]) => [
        name,
        median(runs[count].map((run) => run[key])),
      ]),
    );
  const figures = {
    ...sizes,
    openMs: of('openMs'),
    fillMs: of('fillMs'),
    rows: of('rows'),
    pressMs: of('pressMs'),
  };
  recordFigures('customerHome', figures);

  // The short garage is drawn whole; the long ones only as far as the window reaches.
  expect(figures.rows.small).toBe(sizes.small);
  expect(figures.rows.large).toBe(figures.rows.usable);
  expect(figures.rows.large).toBeLessThan(sizes.usable);
});
