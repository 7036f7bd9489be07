/*
 * Pins down how ServiceItem.fromJson turns raw JSON into a service, comparing whole instances
 * field by field. The cases draw one line: the base price is read leniently and falls back to 0,
 * while a wrongly typed value under the other known keys throws a TypeError. Fixed examples come
 * first, then a property test holds the same two outcomes against generated input. Each case
 * builds its own input, so they share no state and can run in any order.
 */
import * as fc from 'fast-check';

import type { JsonObject, JsonValue } from './json';
import { ServiceItem } from './ServiceItem';

describe('ServiceItem.fromJson', () => {
  test('an empty object takes every default', () => {
    expect(ServiceItem.fromJson({})).toEqual(
      new ServiceItem({ id: 0, name: '', basePrice: 0, category: 'general' }),
    );
  });

  test('keeps the four fields and drops the rest', () => {
    const service = ServiceItem.fromJson({
      id: 1,
      name: 'تعویض روغن',
      base_price: 1500000,
      category: 'oil',
      description: 'd',
      icon: 'oil-barrel',
      estimated_time: 45,
      is_active: true,
    });
    expect(service).toEqual(
      new ServiceItem({ id: 1, name: 'تعویض روغن', basePrice: 1500000, category: 'oil' }),
    );
    expect(service.formattedPrice).toBe('1,500,000 تومان');
  });

  // Numeric text counts as a price and keeps its sign and fraction, so '-5' gives -5 and is not
  // clamped. A boolean gives 0 because _toDouble passes boolAsNumber: false.
  test.each<[JsonValue, number]>([
    [200000, 200000],
    ['200000.75', 200000.75],
    ['-5', -5],
    ['x', 0],
    [true, 0],
    [[], 0],
  ])('a base price of %p reads as %p', (price, expected) => {
    expect(ServiceItem.fromJson({ base_price: price }).basePrice).toBe(expected);
  });

  test.each<[JsonValue]>([['abc'], [{}], [true], ['2.5.1']])(
    'a base price of %p never fails, and the other fields are read as sent',
    (price) => {
      const item = ServiceItem.fromJson({
        id: 4,
        name: 'تعویض روغن',
        category: 'engine',
        base_price: price,
      });
      expect(item).toMatchObject({ id: 4, name: 'تعویض روغن', category: 'engine', basePrice: 0 });
    },
  );

  // The last three keys are not stored on the service, yet fromJson reads them for their type.
  // Dropping those reads as useless would break these rows.
  test.each<[string, JsonObject]>([
    ['an id as text', { id: '1' }],
    ['a numeric name', { name: 1 }],
    ['a numeric category', { category: 1 }],
    ['a numeric description', { description: 1 }],
    ['an icon that is an object', { icon: {} }],
    ['an active flag as text', { is_active: 'yes' }],
  ])('%s fails with a type error', (_, json) => {
    expect(() => ServiceItem.fromJson(json)).toThrow(TypeError);
  });

  test('any JSON object gives a service or a type error, nothing else', () => {
    // An empty requiredKeys lets fast-check leave out keys, so defaults and bad types turn up in
    // the same run.
    const serviceLike = fc.record(
      {
        id: fc.oneof(fc.integer(), fc.jsonValue()),
        name: fc.oneof(fc.string(), fc.jsonValue()),
        base_price: fc.jsonValue(),
        estimated_time: fc.jsonValue(),
        is_active: fc.oneof(fc.boolean(), fc.jsonValue()),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(serviceLike, fc.dictionary(fc.string(), fc.jsonValue())), (json) => {
        let service: ServiceItem;
        try {
          service = ServiceItem.fromJson(json as JsonObject);
        } catch (error) {
          expect(error).toBeInstanceOf(TypeError);
          return;
        }
        // Kept outside the try, so a failure here is reported as itself and not caught and tested
        // as a TypeError.
        expect(service).toBeInstanceOf(ServiceItem);
      }),
    );
  });
});
