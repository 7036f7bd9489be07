/*
 * Covers the JSON readers from single texts up to whole records. The two text parsers come first,
 * then the tolerant converters that rest on them and turn whatever they cannot read into 0. The
 * strict side follows, where a wrong type throws a TypeError: first for lists of objects, then for
 * the `fromJson` of the records. Fixed tables pin the edge cases, and random input checks that the
 * converters neither throw nor return a non-finite number.
 */
import * as fc from 'fast-check';

import { Car } from './Car';
import { Filter } from './Filter';
import type { JsonObject, JsonValue } from './json';
import { parseIntText, parseRealText, readObjectList, tolerantDouble, tolerantInt } from './json';
import { Oil } from './Oil';
import { Order, OrderFilter, OrderOil, OrderService, StatusLog } from './Order';
import { ServiceItem } from './ServiceItem';
import { User } from './User';

/**
 * The two settings differ only for `true`, which gives 0 with this one and 1 with the next.
 */
const boolsAsZero = { boolAsNumber: false };
const boolsAsNumbers = { boolAsNumber: true };

describe('parseIntText', () => {
  // '-0' must give plain 0, since `toBe` tells the two zeros apart. The 400 nines match the
  // integer pattern but overflow to Infinity, so they are rejected.
  test.each<[string, number | undefined]>([
    ['42', 42],
    ['  42\n', 42],
    ['+7', 7],
    ['-7', -7],
    ['-0', 0],
    ['007', 7],
    ['12abc', undefined],
    ['abc', undefined],
    ['1.5', undefined],
    ['1.0', undefined],
    ['1e3', undefined],
    ['0x10', undefined],
    ['', undefined],
    ['   ', undefined],
    ['- 1', undefined],
    ['1 2', undefined],
    ['9'.repeat(400), undefined],
  ])('%p gives %p', (text, expected) => {
    expect(parseIntText(text)).toBe(expected);
  });
});

describe('parseRealText', () => {
  // NaN and the infinities are accepted at this level; `tolerantDouble` is what later turns them
  // into 0. '0x10' is rejected although `Number` would read it as 16.
  test.each<[string, number | undefined]>([
    ['3.25', 3.25],
    [' -3.25 ', -3.25],
    ['+2', 2],
    ['1e3', 1000],
    ['1.5E-2', 0.015],
    ['.5', 0.5],
    ['5.', 5],
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['', undefined],
    [' ', undefined],
    ['abc', undefined],
    ['12abc', undefined],
    ['1,000', undefined],
    ['e5', undefined],
    ['.', undefined],
    ['0x10', undefined],
    ['infinity', undefined],
  ])('%p gives %p', (text, expected) => {
    expect(parseRealText(text)).toBe(expected);
  });
});

describe('tolerant converters', () => {
  // A fraction is truncated only when it arrives as a number: 2.9 gives 2, but the text '12.5' is
  // no integer text and gives 0.
  test.each<[JsonValue | undefined, number, number]>([
    // value, with truth values as zero, with truth values as numbers
    [undefined, 0, 0],
    [null, 0, 0],
    [5, 5, 5],
    [-5, -5, -5],
    [2.9, 2, 2],
    [-2.9, -2, -2],
    [-0.4, 0, 0],
    ['12', 12, 12],
    [' -12 ', -12, -12],
    ['12.5', 0, 0],
    ['abc', 0, 0],
    ['', 0, 0],
    [true, 0, 1],
    [false, 0, 0],
    [[1], 0, 0],
    [{ a: 1 }, 0, 0],
    [1e300, 1e300, 1e300],
    [Infinity, 0, 0],
    [-Infinity, 0, 0],
    [NaN, 0, 0],
    ['9'.repeat(400), 0, 0],
  ])('tolerantInt(%p) gives %p, or %p when truth values count', (value, zero, counted) => {
    expect(tolerantInt(value, boolsAsZero)).toBe(zero);
    expect(tolerantInt(value, boolsAsNumbers)).toBe(counted);
  });

  // '1e999' is well-formed, so it passes the pattern and overflows to Infinity, which then becomes
  // 0. ' 1e308 ' still fits a double and is kept.
  test.each<[JsonValue | undefined, number, number]>([
    [undefined, 0, 0],
    [null, 0, 0],
    [5, 5, 5],
    [2.75, 2.75, 2.75],
    ['2.75', 2.75, 2.75],
    [' 1e2 ', 100, 100],
    ['-4', -4, -4],
    [' 1e308 ', 1e308, 1e308],
    ['NaN', 0, 0],
    ['Infinity', 0, 0],
    ['-Infinity', 0, 0],
    ['1e999', 0, 0],
    ['-1e999', 0, 0],
    [NaN, 0, 0],
    [Infinity, 0, 0],
    [-Infinity, 0, 0],
    ['abc', 0, 0],
    ['', 0, 0],
    [true, 0, 1],
    [false, 0, 0],
    [[2], 0, 0],
    [{}, 0, 0],
  ])('tolerantDouble(%p) gives %p, or %p when truth values count', (value, zero, counted) => {
    expect(tolerantDouble(value, boolsAsZero)).toBe(zero);
    expect(tolerantDouble(value, boolsAsNumbers)).toBe(counted);
  });

  test('never fail and always give an integer or a number', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.boolean(), (generated, boolAsNumber) => {
        const value = generated as JsonValue;
        expect(Number.isInteger(tolerantInt(value, { boolAsNumber }))).toBe(true);
        expect(Number.isFinite(tolerantDouble(value, { boolAsNumber }))).toBe(true);
      }),
    );
  });

  test('any text of a number reads as a finite amount', () => {
    // Plain random strings seldom look like numbers, so printed doubles and hand-picked
    // overflowing texts are mixed in to reach the parsing branches.
    const numberText = fc.oneof(
      fc.double().map(String),
      fc.constantFrom('NaN', '-NaN', '+Infinity', '1e400', '-1e400', '1' + '0'.repeat(400)),
      fc.string(),
    );
    fc.assert(
      fc.property(numberText, fc.boolean(), (text, boolAsNumber) => {
        expect(Number.isFinite(tolerantDouble(text, { boolAsNumber }))).toBe(true);
        expect(Number.isFinite(tolerantInt(text, { boolAsNumber }))).toBe(true);
      }),
    );
  });
});

describe('readObjectList', () => {
  test.each<[JsonValue | undefined, JsonValue[] | undefined]>([
    [undefined, undefined],
    [null, undefined],
    [[], []],
    [
      [{ a: 1 }, {}],
      [{ a: 1 }, {}],
    ],
  ])('%p reads as %p', (value, expected) => {
    // An `undefined` row stands for an absent key, so the object is built without `list` at all;
    // the null row keeps the key.
    const json: JsonObject = value === undefined ? {} : { list: value };
    expect(readObjectList(json, 'list')).toEqual(expected);
  });

  // The outer brackets of a row hold the test's arguments, so `[[null]]` passes the list `[null]`.
  // One bad element fails the whole list, even beside a good one as in `[{}, 1]`.
  test.each<[JsonValue]>([['[]'], [{}], [3], [[{}, 1]], [[null]], [[[]]]])(
    '%p is a type error',
    (value) => {
      expect(() => readObjectList({ list: value }, 'list')).toThrow(TypeError);
    },
  );
});

describe('every record is read from an object', () => {
  // Name for the test title, reader, and the class its result must belong to. The `abstract new`
  // type takes constructors whatever their parameters. A new record type needs a row here to be
  // covered by both tests below.
  const readers: [
    string,
    (json: JsonObject) => unknown,
    abstract new (...args: never[]) => unknown,
  ][] = [
    ['User', (json) => User.fromJson(json), User],
    ['Car', (json) => Car.fromJson(json), Car],
    ['Oil', (json) => Oil.fromJson(json), Oil],
    ['Filter', (json) => Filter.fromJson(json), Filter],
    ['ServiceItem', (json) => ServiceItem.fromJson(json), ServiceItem],
    ['Order', (json) => Order.fromJson(json), Order],
    ['OrderService', (json) => OrderService.fromJson(json), OrderService],
    ['OrderOil', (json) => OrderOil.fromJson(json), OrderOil],
    ['OrderFilter', (json) => OrderFilter.fromJson(json), OrderFilter],
    ['StatusLog', (json) => StatusLog.fromJson(json), StatusLog],
  ];
  const notObjects: unknown[] = [42, 0, 'text', '', [], [{ id: 1 }], null, undefined, true];
  // Pairs every reader with every value, 10 by 9, giving 90 cases. `read` comes last because the
  // title uses up only the first two entries.
  const cases = readers.flatMap(([name, read]) =>
    notObjects.map((value) => [name, value, read] as const),
  );

  test.each(cases)('%s.fromJson(%p) is a type error', (_name, value, read) => {
    // The cast gets the wrong value past the compiler, so the check made at run time is what is
    // tested.
    expect(() => read(value as JsonObject)).toThrow(TypeError);
  });

  // {} is no error: every record of defaults is of its own kind, with id 0.
  test.each(readers)('%s.fromJson({}) still gives a record of defaults', (_name, read, type) => {
    const record = read({});
    expect(record).toBeInstanceOf(type);
    expect(record).toMatchObject({ id: 0 });
  });
});
