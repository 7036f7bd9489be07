/*
 * Pins how a car is read from the server's JSON and written back as a request body. Fixed examples
 * cover defaults, nulls and wrong types, and a property test then feeds in generated objects to
 * show that reading ends either in a car or in a TypeError. The remaining tests cover the display
 * name and the body, which is built from cars read through fromJson, so they depend on the reading
 * half too.
 */
import * as fc from 'fast-check';

import { Car } from './Car';
import type { JsonObject } from './json';

/**
 * Holds user_id, is_active and created_at as well, which a Car does not keep; the exact comparison
 * below therefore also shows that they are dropped.
 */
const full: JsonObject = {
  id: 3,
  user_id: 8,
  brand: 'پژو',
  model: '206',
  year: 1399,
  plate_number: '12ب345-67',
  vin: 'VIN1',
  oil_type: '10W-40',
  oil_capacity: 3.5,
  fuel_type: 'gasoline',
  is_active: true,
  created_at: '2024-01-01',
};

describe('Car.fromJson', () => {
  test('an empty object takes every default', () => {
    const car = Car.fromJson({});
    expect(car).toEqual(
      new Car({
        id: 0,
        brand: '',
        model: '',
        year: 1400,
        plateNumber: null,
        vin: null,
        oilType: null,
        oilCapacity: null,
        fuelType: null,
      }),
    );
    // With brand and model both empty, the two separating spaces of the template remain.
    expect(car.fullName).toBe('  (1400)');
  });

  test('keeps every field of a full object', () => {
    expect(Car.fromJson(full)).toEqual(
      new Car({
        id: 3,
        brand: 'پژو',
        model: '206',
        year: 1399,
        plateNumber: '12ب345-67',
        vin: 'VIN1',
        oilType: '10W-40',
        oilCapacity: 3.5,
        fuelType: 'gasoline',
      }),
    );
  });

  test('nulls read as absent', () => {
    const car = Car.fromJson({ id: null, year: null, plate_number: null, oil_capacity: null });
    // Null takes the same default as a missing key: 0 for the id and 1400 for the year, while the
    // optional fields stay null.
    expect([car.id, car.year, car.plateNumber, car.oilCapacity]).toEqual([0, 1400, null, null]);
  });

  test('an integer oil capacity is kept as a number', () => {
    expect(Car.fromJson({ oil_capacity: 4 }).oilCapacity).toBe(4);
  });

  // The last three rows name keys that the car does not keep. fromJson reads them for their type
  // alone, so removing those reads would break these rows.
  test.each<[string, JsonObject]>([
    ['a year as text', { year: '1399' }],
    ['a year with a fraction', { year: 1399.5 }],
    ['an id as text', { id: '3' }],
    ['a numeric brand', { brand: 206 }],
    ['a numeric model', { model: 206 }],
    ['a numeric plate', { plate_number: 12 }],
    ['a vin that is a truth value', { vin: true }],
    ['an oil type that is a list', { oil_type: [] }],
    ['an oil capacity as text', { oil_capacity: '4' }],
    ['an oil capacity that is a truth value', { oil_capacity: true }],
    ['a fuel type that is an object', { fuel_type: {} }],
    ['a user id as text', { user_id: '8' }],
    ['an active flag as a number', { is_active: 1 }],
    ['a numeric creation date', { created_at: 20240101 }],
  ])('%s fails with a type error', (_, json) => {
    expect(() => Car.fromJson(json)).toThrow(TypeError);
  });

  test('any JSON object gives a car or a type error, nothing else', () => {
    // Each key mixes its proper type with arbitrary JSON, and no key is required, so the runs
    // reach successful reads, defaults and refusals alike.
    const carLike = fc.record(
      {
        id: fc.oneof(fc.integer(), fc.jsonValue()),
        brand: fc.oneof(fc.string(), fc.jsonValue()),
        year: fc.oneof(fc.integer(), fc.jsonValue()),
        oil_capacity: fc.oneof(fc.double(), fc.jsonValue()),
        is_active: fc.oneof(fc.boolean(), fc.jsonValue()),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(carLike, fc.dictionary(fc.string(), fc.jsonValue())), (json) => {
        let car: Car;
        try {
          car = Car.fromJson(json as JsonObject);
        } catch (error) {
          // A TypeError is an accepted outcome, so the property returns and that run passes; any
          // other error fails the expectation, and fast-check shrinks the input to a small
          // example.
          expect(error).toBeInstanceOf(TypeError);
          return;
        }
        expect(car).toBeInstanceOf(Car);
      }),
    );
  });
});

describe('Car', () => {
  // Nothing is trimmed: " X " with an empty model gives its own trailing space plus the template's
  // two, hence three spaces before "(1390)".
  test.each([
    ['X', 'Y', 1399, 'X Y (1399)'],
    ['پژو', '206', 1401, 'پژو 206 (1401)'],
    ['', 'Y', 1399, ' Y (1399)'],
    [' X ', '', 1390, ' X   (1390)'],
  ])('fullName of %p %p %p is %p', (brand, model, year, fullName) => {
    const car = new Car({
      id: 0,
      brand,
      model,
      year,
      plateNumber: null,
      vin: null,
      oilType: null,
      oilCapacity: null,
      fuelType: null,
    });
    expect(car.fullName).toBe(fullName);
  });

  test('toJson writes the add-car body in order, without the id', () => {
    const json = Car.fromJson(full).toJson();
    // toEqual ignores the order of keys in an object, so the order is checked on the key list.
    expect(Object.keys(json)).toEqual([
      'brand',
      'model',
      'year',
      'plate_number',
      'vin',
      'oil_type',
      'oil_capacity',
      'fuel_type',
    ]);
    expect(json).toEqual({
      brand: 'پژو',
      model: '206',
      year: 1399,
      plate_number: '12ب345-67',
      vin: 'VIN1',
      oil_type: '10W-40',
      oil_capacity: 3.5,
      fuel_type: 'gasoline',
    });
  });

  test('toJson writes missing optional fields as null', () => {
    const json = Car.fromJson({ id: 5, brand: 'b', model: 'm' }).toJson();
    // toEqual passes over a key whose value is undefined; this line also refuses an id that is
    // present but undefined.
    expect(json).not.toHaveProperty('id');
    expect(json).toEqual({
      brand: 'b',
      model: 'm',
      year: 1400,
      plate_number: null,
      vin: null,
      oil_type: null,
      oil_capacity: null,
      fuel_type: null,
    });
  });
});
