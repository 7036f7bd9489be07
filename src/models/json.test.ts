import * as fc from 'fast-check';

import type { JsonObject, JsonValue } from './json';
import { parseIntText, parseRealText, readObjectList, tolerantDouble, tolerantInt } from './json';

const boolsAsZero = { boolAsNumber: false };
const boolsAsNumbers = { boolAsNumber: true };

describe('parseIntText', () => {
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
  ])('%p gives %p', (text, expected) => {
    expect(parseIntText(text)).toBe(expected);
  });
});

describe('parseRealText', () => {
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
  ])('tolerantInt(%p) gives %p, or %p when truth values count', (value, zero, counted) => {
    expect(tolerantInt(value, boolsAsZero)).toBe(zero);
    expect(tolerantInt(value, boolsAsNumbers)).toBe(counted);
  });

  test.each<[JsonValue | undefined, number, number]>([
    [undefined, 0, 0],
    [null, 0, 0],
    [5, 5, 5],
    [2.75, 2.75, 2.75],
    ['2.75', 2.75, 2.75],
    [' 1e2 ', 100, 100],
    ['-4', -4, -4],
    ['NaN', NaN, NaN],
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
        expect(typeof tolerantDouble(value, { boolAsNumber })).toBe('number');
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
    const json: JsonObject = value === undefined ? {} : { list: value };
    expect(readObjectList(json, 'list')).toEqual(expected);
  });

  test.each<[JsonValue]>([['[]'], [{}], [3], [[{}, 1]], [[null]], [[[]]]])(
    '%p is a type error',
    (value) => {
      expect(() => readObjectList({ list: value }, 'list')).toThrow(TypeError);
    },
  );
});
