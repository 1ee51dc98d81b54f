/*
 * Pins down how the JSON column converters turn stored text into values and back. Reading is
 * checked with tables of accepted and rejected texts, and writing with exact output, a round trip
 * and values that must be refused. The converters differ in how they treat a wrong shape: the map
 * and list converters throw, while the string list reads valid JSON that is not an array as null.
 */
import { describe, expect, it } from 'vitest';
import { JsonMapConverter } from './json-map-converter.ts';
import { NullableJsonListConverter } from './nullable-json-list-converter.ts';
import { NullableJsonMapConverter } from './nullable-json-map-converter.ts';
import { NullableStringListConverter } from './nullable-string-list-converter.ts';

describe('JSON column converters reading stored text', () => {
  it.each([
    ['map: NULL', NullableJsonMapConverter, null, null],
    ['map: empty object', NullableJsonMapConverter, '{}', {}],
    [
      'map: nested values',
      NullableJsonMapConverter,
      '{"a":[1,{"b":null}],"c":true}',
      { a: [1, { b: null }], c: true },
    ],
    ['list: NULL', NullableJsonListConverter, null, null],
    ['list: empty array', NullableJsonListConverter, '[]', []],
    ['list: mixed items', NullableJsonListConverter, '[1,"x",{"y":2}]', [1, 'x', { y: 2 }]],
    ['strings: NULL', NullableStringListConverter, null, null],
    [
      'strings: non-texts dropped, order kept',
      NullableStringListConverter,
      '["#fff",3,"00ff00",null,["a"]]',
      ['#fff', '00ff00'],
    ],
    ['strings: an object reads as null', NullableStringListConverter, '{}', null],
    ['strings: JSON null reads as null', NullableStringListConverter, 'null', null],
    ['strings: a bare text reads as null', NullableStringListConverter, '"#fff"', null],
    ['non-null map: empty object', JsonMapConverter, '{}', {}],
  ] as const)('%s', (_name, converter, stored, expected) => {
    // The cast gives the converters one common signature, since the table mixes some that accept
    // null with one that is not nullable.
    expect((converter.fromSql as (s: string | null) => unknown)(stored)).toEqual(expected);
  });

  it.each([
    ['map', NullableJsonMapConverter, '[]', /object/],
    ['map', NullableJsonMapConverter, '5', /object/],
    ['map', NullableJsonMapConverter, 'null', /object/],
    ['map', NullableJsonMapConverter, '', /JSON/],
    ['map', NullableJsonMapConverter, '{"a":', /JSON/],
    ['list', NullableJsonListConverter, '{}', /array/],
    ['list', NullableJsonListConverter, 'nope', /JSON/],
    ['strings', NullableStringListConverter, '', /JSON/],
    ['non-null map', JsonMapConverter, '"text"', /object/],
  ] as const)('%s converter rejects %j', (_name, converter, stored, message) => {
    // Empty text is rejected as bad JSON and is not taken for NULL. The text 'null' is rejected by
    // the map converter too, though the string list reads it as null.
    expect(() => (converter.fromSql as (s: string) => unknown)(stored)).toThrow(message);
  });
});

describe('JSON column converters writing values', () => {
  it('writes NULL for null, never the text "null"', () => {
    // The text "null" would not survive a round trip here, because the map converter refuses it on
    // reading.
    expect(NullableJsonMapConverter.toSql(null)).toBeNull();
    expect(NullableJsonListConverter.toSql(null)).toBeNull();
    expect(NullableStringListConverter.toSql(null)).toBeNull();
  });

  it('writes compact JSON that reads back equal', () => {
    const map = { walls: { left: 'w1' }, objects: [{ product_id: 'p', x: 1.5 }], empty: null };
    const text = JsonMapConverter.toSql(map);
    // The exact text matters: no spaces, keys in their given order, and a key holding null is
    // kept.
    expect(text).toBe(
      '{"walls":{"left":"w1"},"objects":[{"product_id":"p","x":1.5}],"empty":null}',
    );
    expect(JsonMapConverter.fromSql(text)).toEqual(map);
    expect(NullableStringListConverter.toSql(['a', 'b'])).toBe('["a","b"]');
  });

  it.each([
    ['undefined inside', { a: undefined }],
    ['a non-finite number', { a: Number.NaN }],
    ['a class instance', { a: new Date(0) }],
    ['a function', { a: () => 1 }],
  ])('refuses a map holding %s instead of storing a changed value', (_name, map) => {
    // Plain JSON.stringify would accept all four: it drops undefined and functions, turns NaN into
    // null and a Date into a string, so the value read back would differ. The cast gets these
    // values past the type checker.
    expect(() => NullableJsonMapConverter.toSql(map as never)).toThrow(/no JSON form/);
  });
});
