/*
 * Pins down how a catalogue oil is read from JSON: the defaults for an empty object, the fields
 * that are kept, a price that falls back to 0 instead of failing, and a TypeError for a wrongly
 * typed value under the other keys. Tables of examples cover the known cases, then a generated
 * property checks that parsing ends only in an Oil or a TypeError. The last table covers the full
 * name joined from brand and name.
 */
import * as fc from 'fast-check';

import type { JsonObject, JsonValue } from './json';
import { Oil } from './Oil';

describe('Oil.fromJson', () => {
  test('an empty object takes every default', () => {
    expect(Oil.fromJson({})).toEqual(
      new Oil({
        id: 0,
        brand: '',
        name: '',
        viscosity: '',
        type: 'semi_synthetic',
        pricePerLiter: 0,
      }),
    );
  });

  test('keeps every field of a full object and drops the rest', () => {
    const oil = Oil.fromJson({
      id: 2,
      brand: 'بهران',
      name: 'سوپر',
      viscosity: '10W-40',
      type: 'full_synthetic',
      price_per_liter: 250000,
      volume: 4,
      image: 'oil.png',
      description: 'd',
      is_active: false,
    });
    expect(oil).toEqual(
      new Oil({
        id: 2,
        brand: 'بهران',
        name: 'سوپر',
        viscosity: '10W-40',
        type: 'full_synthetic',
        pricePerLiter: 250000,
      }),
    );
    expect(oil.formattedPricePerLiter).toBe('250,000 تومان');
  });

  // Text is trimmed and may carry an exponent, so ' 1.5e5 ' gives 150000. Truth values give 0, not
  // 1, because Oil reads its price with boolAsNumber: false.
  test.each<[JsonValue, number]>([
    [180000, 180000],
    [99.5, 99.5],
    ['180000', 180000],
    [' 1.5e5 ', 150000],
    ['abc', 0],
    ['', 0],
    [true, 0],
    [false, 0],
    [null, 0],
    [[1], 0],
    [{}, 0],
  ])('a price per litre of %p reads as %p', (price, expected) => {
    expect(Oil.fromJson({ price_per_liter: price }).pricePerLiter).toBe(expected);
  });

  // Each row is an array of arguments, so [[2]] passes the list [2] as the price.
  test.each<[JsonValue]>([['abc'], [{}], [[2]], [true]])(
    'a price per litre of %p never fails, and the other fields are read as sent',
    (price) => {
      const oil = Oil.fromJson({
        id: 3,
        brand: 'Total',
        viscosity: '10W-40',
        type: 'mineral',
        price_per_liter: price,
      });
      expect(oil).toMatchObject({
        id: 3,
        brand: 'Total',
        viscosity: '10W-40',
        type: 'mineral',
        pricePerLiter: 0,
      });
    },
  );

  test.each<[string, JsonObject]>([
    ['an id as text', { id: '2' }],
    ['a numeric brand', { brand: 1 }],
    ['a numeric name', { name: 1 }],
    ['a numeric viscosity', { viscosity: 40 }],
    ['a type that is a truth value', { type: true }],
    ['a numeric image', { image: 1 }],
    ['a description that is a list', { description: ['d'] }],
    ['an active flag as text', { is_active: 'true' }],
  ])('%s fails with a type error', (_, json) => {
    expect(() => Oil.fromJson(json)).toThrow(TypeError);
  });

  test('any JSON object gives an oil or a type error, nothing else', () => {
    // No key is required, and well-typed values are mixed with arbitrary JSON, so that some runs
    // get past the checks on is_active and id and reach the price.
    const oilLike = fc.record(
      {
        id: fc.oneof(fc.integer(), fc.jsonValue()),
        type: fc.oneof(fc.string(), fc.jsonValue()),
        price_per_liter: fc.jsonValue(),
        volume: fc.jsonValue(),
        is_active: fc.oneof(fc.boolean(), fc.jsonValue()),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(oilLike, fc.dictionary(fc.string(), fc.jsonValue())), (json) => {
        let oil: Oil;
        try {
          oil = Oil.fromJson(json as JsonObject);
        } catch (error) {
          // A refusal counts as a pass only if it is a TypeError; any other error fails the
          // property.
          expect(error).toBeInstanceOf(TypeError);
          return;
        }
        expect(oil).toBeInstanceOf(Oil);
      }),
    );
  });
});

test.each([
  ['بهران', 'بهران سوپر پیشتاز', 'بهران سوپر پیشتاز'],
  ['Castrol', 'Magnatec', 'Castrol Magnatec'],
  ['', '', ''],
])('the full name of %p and %p is %p', (brand, name, expected) => {
  expect(Oil.fromJson({ brand, name }).fullName).toBe(expected);
});
