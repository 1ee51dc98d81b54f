/*
 * Checks reading and writing JSON text against three promises: ordinary text gives what JSON.parse
 * gives, integers outside the safe range arrive exact as bigints, and a number's real spelling is
 * remembered beside its container. The integer and real readers are run on the parsed objects too,
 * because they are where that memory takes effect. Writing is checked by its exact text and by
 * parsing that text again.
 */
import { describe, expect, it } from 'vitest';
import {
  isWrittenAsReal,
  parseJsonPreservingBigInts,
  stringifyJsonPreservingBigInts,
  type JsonObject,
} from './json';
import { readInt, readIntPart, readReal } from './json-read';

describe('parseJsonPreservingBigInts', () => {
  it.each([
    ['{"a":1,"b":[true,false,null],"c":"x"}'],
    ['[ -0.5 , 1e3, 2E-2, 0 ]'],
    ['"\\u00e9\\n\\"\\\\\\/\\b\\f\\r\\t\\ud83d\\ude00"'],
    ['{"nested":{"deep":[[],{}]}}'],
    [' 42 '],
    ['9007199254740991'],
    ['-9007199254740991'],
  ])('reads %s as JSON.parse does', (text) => {
    expect(parseJsonPreservingBigInts(text)).toEqual(JSON.parse(text));
  });

  // The first row is 2^53, which a double holds exactly but which is still not a safe integer,
  // since 2^53 + 1 rounds to the same double. So bigint starts right after 9007199254740991.
  it.each([
    ['9007199254740992', 9007199254740992n],
    ['9007199254740993', 9007199254740993n],
    ['-9223372036854775808', -9223372036854775808n],
    ['18446744073709551615', 18446744073709551615n],
  ])('keeps the integer %s exact as a bigint', (text, expected) => {
    expect(parseJsonPreservingBigInts(text)).toBe(expected);
    expect(parseJsonPreservingBigInts(`{"id":${text}}`)).toEqual({ id: expected });
  });

  it('keeps a big message id exact inside a reply page', () => {
    const page = parseJsonPreservingBigInts(
      '{"data":[{"id":1234567890123456789,"content":"hi"}],"has_more":false}',
    ) as { data: { id: unknown }[] };
    expect(page.data[0]?.id).toBe(1234567890123456789n);
  });

  it('marks integral reals so integer-only readers refuse them', () => {
    const obj = parseJsonPreservingBigInts(
      '{"i":2,"r":2.0,"e":1e2,"f":2.5,"l":[3,3.0]}',
    ) as JsonObject;
    expect([obj['i'], obj['r'], obj['e'], obj['f']]).toEqual([2, 2, 100, 2.5]);
    // Only integral values are marked, so 2.5 gives false here although it was written as a real.
    expect(['i', 'r', 'e', 'f'].map((k) => isWrittenAsReal(obj, k))).toEqual([
      false,
      true,
      true,
      false,
    ]);
    const list = obj['l'] as unknown[];
    // List marks are kept by numeric index: 3.0 is the second item, so index 1 carries the mark.
    expect([isWrittenAsReal(list, 0), isWrittenAsReal(list, 1)]).toEqual([false, true]);
    expect(readInt(obj, 'i')).toBe(2);
    // The value is 2 in both fields, so the mark alone makes this one fail; 2.5 below fails by its
    // value.
    expect(() => readInt(obj, 'r')).toThrow(TypeError);
    expect(() => readInt(obj, 'f')).toThrow(TypeError);
    expect(readIntPart(obj, 'r')).toBe(2);
    expect(readReal(obj, 'e')).toBe(100);
  });

  it('lets the last of repeated keys decide, its real mark included', () => {
    const obj = parseJsonPreservingBigInts('{"a":1.0,"a":1}') as JsonObject;
    expect(obj['a']).toBe(1);
    // The plain 1 sets no mark and clears none itself, so the mark left by 1.0 has to be dropped
    // before the second value is read.
    expect(isWrittenAsReal(obj, 'a')).toBe(false);
  });

  it('keeps "__proto__" as an own key without touching the prototype', () => {
    const obj = parseJsonPreservingBigInts('{"__proto__":{"polluted":true}}') as JsonObject;
    expect(Object.getPrototypeOf(obj)).toBe(Object.prototype);
    // A plain assignment to this key would replace the object's prototype and leave no own key.
    expect(Object.keys(obj)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });

  it.each([
    [''],
    ['{'],
    ['[1,]'],
    ['{"a":1,}'],
    ['01'],
    ['1.'],
    ['.5'],
    ['+1'],
    ['"tab\there"'],
    ['"\\x"'],
    ['"\\u12"'],
    ['{a:1}'],
    ["'x'"],
    ['NaN'],
    ['true false'],
    ['nul'],
  ])('refuses %j with a SyntaxError', (text) => {
    // For "01" the number ends after 0 and the leftover 1 is refused; "1." fails likewise at its
    // dot.
    expect(() => parseJsonPreservingBigInts(text)).toThrow(SyntaxError);
  });
});

describe('stringifyJsonPreservingBigInts', () => {
  it('writes bigints as digits and round-trips them', () => {
    const value = { id: 9007199254740993n, ids: [1n, 2], text: 'bigint', n: null };
    const text = stringifyJsonPreservingBigInts(value);
    expect(text).toBe('{"id":9007199254740993,"ids":[1,2],"text":"bigint","n":null}');
    // 1n is written as 1, which is a safe integer and so comes back as a number; the larger id
    // returns as a bigint.
    expect(parseJsonPreservingBigInts(text)).toEqual({ ...value, ids: [1, 2] });
  });

  it('writes plain values as JSON.stringify does', () => {
    const value = { a: [1, 'x', true], b: { c: 'd"e' } };
    expect(stringifyJsonPreservingBigInts(value)).toBe(JSON.stringify(value));
  });
});
