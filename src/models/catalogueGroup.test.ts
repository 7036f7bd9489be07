/*
 * Checks how a raw catalogue group becomes a title plus a list of records, for oils grouped by
 * brand and filters grouped by kind. Two builders make valid raw entries, and the tests damage
 * single fields to see which faults drop an entry and which only blank a value. The last table
 * feeds broken groups to both readers and expects an empty group instead of an exception.
 */
import { filterKindGroup, oilBrandGroup } from './catalogueGroup';
import type { JsonObject, JsonValue } from './json';

/**
 * `extra` is spread last, so a case replaces one default and leaves the rest valid: oil(6, { name:
 * 12 }) differs from a good entry only in its name.
 */
const oil = (id: number, extra: JsonObject = {}): JsonObject => ({
  id,
  name: `روغن ${id}`,
  viscosity: '10W-40',
  type: 'mineral',
  price_per_liter: 300000,
  ...extra,
});
/**
 * The price is a text here, so the expected 150000 also covers the conversion to a number.
 */
const filter = (id: number, extra: JsonObject = {}): JsonObject => ({
  id,
  name: `فیلتر ${id}`,
  type: 'air_filter',
  brand: 'بوش',
  price: '150000',
  ...extra,
});

describe('oilBrandGroup', () => {
  test('the brand as title and every item as an Oil, in order, repeats kept', () => {
    const group = oilBrandGroup({ brand: 'توتال', type_fa: 'x', items: [oil(2), oil(1), oil(2)] });
    expect(group.title).toBe('توتال');
    expect(group.items.map((o) => [o.id, o.name, o.type, o.formattedPricePerLiter])).toEqual([
      [2, 'روغن 2', 'mineral', '300,000 تومان'],
      [1, 'روغن 1', 'mineral', '300,000 تومان'],
      [2, 'روغن 2', 'mineral', '300,000 تومان'],
    ]);
  });

  test('entries that are not objects, or that an Oil refuses, are left out; the rest stay', () => {
    // The list in `[oil(5)]` is skipped even though its content is valid, because a list does not
    // count as a JSON object.
    const items: JsonValue[] = [
      'x',
      null,
      3,
      [oil(5)],
      oil(6, { name: 12 }),
      oil(7, { viscosity: false }),
      oil(8, { is_active: 'yes' }),
      oil(9, { price_per_liter: 'بسیار' }),
      {},
    ];
    const group = oilBrandGroup({ brand: 'بهران', items });
    // Ids 6, 7 and 8 go because a field of the wrong type makes the read throw. Id 9 stays, as an
    // unreadable price text becomes 0, and `{}` stays as a record with id 0.
    expect(group.items.map((o) => [o.id, o.pricePerLiter])).toEqual([
      [9, 0],
      [0, 0],
    ]);
  });
});

describe('filterKindGroup', () => {
  test('the Persian kind as title, never the code; items as Filters', () => {
    const group = filterKindGroup({ type: 'air_filter', type_fa: 'فیلتر هوا', items: [filter(3)] });
    expect(group.title).toBe('فیلتر هوا');
    expect(group.items.map((f) => [f.id, f.brand, f.price])).toEqual([[3, 'بوش', 150000]]);
  });

  test('a filter with a brand or text of the wrong type is left out', () => {
    const group = filterKindGroup({
      type_fa: 'فیلتر روغن',
      items: [filter(1, { brand: false }), filter(2, { price: [] }), filter(4, { name: 5 })],
    });
    // A price that is a list reads as 0 and keeps its filter, while a wrong type in brand or name
    // drops it.
    expect(group.items.map((f) => [f.id, f.price])).toEqual([[2, 0]]);
  });
});

test.each<[string, JsonObject]>([
  ['no title or items', {}],
  ['null title and items', { brand: null, type_fa: null, items: null }],
  ['a title of another type, items not a list', { brand: 7, type_fa: ['x'], items: { id: 1 } }],
  ['items a text', { brand: true, type_fa: {}, items: 'همه' }],
])('%s: an empty title and no items, without failing', (_name, json) => {
  for (const group of [oilBrandGroup(json), filterKindGroup(json)]) {
    expect(group).toEqual({ title: '', items: [] });
  }
});
