/*
 * Pins the reading and writing of a catalogue filter, with two policies side by side: a wrong type
 * in an ordinary field is a TypeError, while an unusable price becomes 0. Fixed tables cover each
 * policy, and generated objects check that no other kind of error escapes.
 */
import * as fc from 'fast-check';

import { Filter } from './Filter';
import type { JsonObject, JsonValue } from './json';

describe('Filter.fromJson', () => {
  test('an empty object takes every default and writes them back', () => {
    const filter = Filter.fromJson({});
    expect(filter).toEqual(
      new Filter({
        id: 0,
        name: '',
        type: '',
        brand: '',
        price: 0,
        compatibleCars: null,
        description: null,
        isActive: true,
      }),
    );
    expect(filter.toJson()).toEqual({
      id: 0,
      name: '',
      type: '',
      brand: '',
      price: 0,
      compatible_cars: null,
      description: null,
      is_active: true,
    });
  });

  test('toJson writes every field in order and reads back the same', () => {
    const json: JsonObject = {
      id: 4,
      name: 'فیلتر روغن',
      type: 'oil_filter',
      brand: 'سرکان',
      price: 85000.5,
      compatible_cars: 'پژو',
      description: 'd',
      is_active: false,
    };
    const filter = Filter.fromJson(json);
    // The input lists its keys in the order toJson writes them; keep the two in step when a field
    // is added.
    expect(Object.keys(filter.toJson())).toEqual(Object.keys(json));
    expect(filter.toJson()).toEqual(json);
    expect(Filter.fromJson(filter.toJson())).toEqual(filter);
    // The stored price keeps its half, as the round trip above shows, but the label has no
    // fraction: 85000.5 shows as 85,000.
    expect(filter.formattedPrice).toBe('85,000 تومان');
  });

  // Numeric text counts, exponent form included, so "8.5e4" is 85000. True gives 0 rather than 1
  // because Filter passes boolAsNumber: false.
  test.each<[JsonValue, number]>([
    [85000, 85000],
    ['85000', 85000],
    ['8.5e4', 85000],
    ['قیمت', 0],
    [true, 0],
    [null, 0],
    [{}, 0],
  ])('a price of %p reads as %p', (price, expected) => {
    expect(Filter.fromJson({ price }).price).toBe(expected);
  });

  // Price has no row here since it never throws. An is_active of 0 is refused, not taken as false.
  test.each<[string, JsonObject]>([
    ['an id as text', { id: '4' }],
    ['a numeric name', { name: 1 }],
    ['a numeric type', { type: 1 }],
    ['a numeric brand', { brand: 1 }],
    ['compatible cars as a list', { compatible_cars: ['206'] }],
    ['a numeric description', { description: 1 }],
    ['an active flag as a number', { is_active: 0 }],
  ])('%s fails with a type error', (_, json) => {
    expect(() => Filter.fromJson(json)).toThrow(TypeError);
  });

  test('any JSON object gives a filter or a type error, nothing else', () => {
    // Price is drawn from arbitrary JSON alone, as no value of it may cause a failure.
    const filterLike = fc.record(
      {
        id: fc.oneof(fc.integer(), fc.jsonValue()),
        name: fc.oneof(fc.string(), fc.jsonValue()),
        price: fc.jsonValue(),
        is_active: fc.oneof(fc.boolean(), fc.jsonValue()),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(filterLike, fc.dictionary(fc.string(), fc.jsonValue())), (json) => {
        let filter: Filter;
        try {
          filter = Filter.fromJson(json as JsonObject);
        } catch (error) {
          expect(error).toBeInstanceOf(TypeError);
          return;
        }
        expect(filter).toBeInstanceOf(Filter);
      }),
    );
  });
});
