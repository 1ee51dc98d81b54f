/*
 * Reads typed values out of parsed JSON for the model classes. Each reader takes an object and a
 * key, checks the kind of the value and returns it or throws an error that names the key. The
 * plain readers demand a value, the Opt ones turn a missing or null value into null, and the Or
 * ones into a given fallback; a present value of the wrong kind fails in all of them.
 */
import { isWrittenAsReal, type JsonObject, type JsonValue } from './json';
import { parseIsoDateTime } from './iso-date-time';

/** Readers of typed members of a JSON object; a wrong kind fails with a TypeError naming the key. */

export function asObject(value: unknown, what: string): JsonObject {
  // Both null and arrays have typeof 'object', so each needs its own test.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`${what} must be a JSON object, got ${kindOf(value)}`);
  }
  return value as JsonObject;
}

/**
 * The same test as asObject, but answering with a boolean so that callers can word their own
 * error.
 */
export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Null and lists come first because typeof would call both 'object'. Numbers are quoted in the
 * message, while text is named by kind without its content; a missing key shows up as 'undefined'.
 */
export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number' || typeof value === 'bigint') return `the number ${value}`;
  if (typeof value === 'string') return 'text';
  return typeof value;
}

/**
 * Returns the error and leaves the throw to the caller, which lets the compiler narrow the value's
 * type after the check.
 */
function wrongKind(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, got ${kindOf(value)}`);
}

function absent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/**
 * Empty text passes; a missing key does not.
 */
export function readString(obj: JsonObject, key: string): string {
  const v = obj[key];
  if (typeof v !== 'string') throw wrongKind(key, 'text', v);
  return v;
}

export function readOptString(obj: JsonObject, key: string): string | null {
  const v = obj[key];
  if (absent(v)) return null;
  if (typeof v !== 'string') throw wrongKind(key, 'text or null', v);
  return v;
}

/** Text, or `fallback` when the key is missing or null. */
export function readStringOr(obj: JsonObject, key: string, fallback: string): string {
  // Empty text is kept and does not trigger the fallback.
  return readOptString(obj, key) ?? fallback;
}

export function readBool(obj: JsonObject, key: string): boolean {
  const v = obj[key];
  if (typeof v !== 'boolean') throw wrongKind(key, 'a boolean', v);
  return v;
}

/**
 * A stored false is returned as false, since the fallback is for missing or null values.
 */
export function readBoolOr(obj: JsonObject, key: string, fallback: boolean): boolean {
  const v = obj[key];
  if (absent(v)) return fallback;
  if (typeof v !== 'boolean') throw wrongKind(key, 'a boolean', v);
  return v;
}

/**
 * Refuses integers beyond ±(2^53 − 1), where a double may no longer hold the exact value:
 * 9007199254740993 would become 9007199254740992. This is a RangeError, unlike the TypeError for a
 * wrong kind.
 */
function toSafeNumber(key: string, v: bigint): number {
  if (v > BigInt(Number.MAX_SAFE_INTEGER) || v < BigInt(Number.MIN_SAFE_INTEGER)) {
    throw new RangeError(`"${key}" is out of range: ${v}`);
  }
  return Number(v);
}

/** A number, integer or real, as a double. */
export function readReal(obj: JsonObject, key: string): number {
  const v = obj[key];
  if (typeof v === 'number') return v;
  // No range check here: a very large integer is rounded to the nearest double, which is
  // acceptable for a real but not for readInt.
  if (typeof v === 'bigint') return Number(v);
  throw wrongKind(key, 'a number', v);
}

export function readOptReal(obj: JsonObject, key: string): number | null {
  return absent(obj[key]) ? null : readReal(obj, key);
}

/** A number, integer or real, truncated toward zero. */
export function readIntPart(obj: JsonObject, key: string): number {
  const v = obj[key];
  if (typeof v === 'bigint') return toSafeNumber(key, v);
  // Adding 0 turns a negative zero into plain 0: -0.4 truncates to -0 and is returned as 0. NaN
  // and infinities are refused.
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v) + 0;
  throw wrongKind(key, 'a number', v);
}

export function readOptIntPart(obj: JsonObject, key: string): number | null {
  return absent(obj[key]) ? null : readIntPart(obj, key);
}

/** An integer written as one: 2.0 and 2.5 are refused. */
export function readInt(obj: JsonObject, key: string): number {
  const v = obj[key];
  if (typeof v === 'bigint') return toSafeNumber(key, v);
  // 2.0 passes isInteger, because as a number it is just 2; isWrittenAsReal is what tells the two
  // spellings apart.
  if (typeof v === 'number' && Number.isInteger(v) && !isWrittenAsReal(obj, key)) return v;
  throw wrongKind(key, 'an integer', v);
}

export function readOptInt(obj: JsonObject, key: string): number | null {
  return absent(obj[key]) ? null : readInt(obj, key);
}

/**
 * Two kinds of failure: a non-text value gives a TypeError naming the key, while text that is no
 * valid date gives the FormatError of parseIsoDateTime.
 */
export function readDate(obj: JsonObject, key: string): Date {
  const v = obj[key];
  if (typeof v !== 'string') throw wrongKind(key, 'an ISO-8601 date-time text', v);
  return parseIsoDateTime(v);
}

export function readOptDate(obj: JsonObject, key: string): Date | null {
  return absent(obj[key]) ? null : readDate(obj, key);
}

export function readOptObject(obj: JsonObject, key: string): JsonObject | null {
  const v = obj[key];
  if (absent(v)) return null;
  if (!isJsonObject(v)) throw wrongKind(key, 'a JSON object', v);
  return v;
}

export function readObject(obj: JsonObject, key: string): JsonObject {
  const v = obj[key];
  if (!isJsonObject(v)) throw wrongKind(key, 'a JSON object', v);
  return v;
}

/**
 * Returns the parsed array itself, not a copy, and does not check its elements; that is left to
 * the caller.
 */
export function readOptList(obj: JsonObject, key: string): JsonValue[] | null {
  const v = obj[key];
  if (absent(v)) return null;
  if (!Array.isArray(v)) throw wrongKind(key, 'a list', v);
  return v;
}

/** A list of texts, empty when missing or null; any other element fails. */
export function readStringList(obj: JsonObject, key: string): string[] {
  const list = readOptList(obj, key) ?? [];
  return list.map((e, i) => {
    // The index goes into the name, so a bad second element of `tags` is reported as "tags[1]".
    if (typeof e !== 'string') throw wrongKind(`${key}[${i}]`, 'text', e);
    return e;
  });
}

/** An object of numbers read as doubles; empty when missing or null. */
export function readRealMap(obj: JsonObject, key: string): Record<string, number> {
  const map = readOptObject(obj, key) ?? {};
  // A null inside the map fails, as readReal has no default, and the error names the inner key.
  return Object.fromEntries(Object.keys(map).map((k) => [k, readReal(map, k)]));
}

/**
 * Always writes a full UTC instant. A date-only text was read as local midnight, so `2024-03-05`
 * read at +08:00 is written as `2024-03-04T16:00:00.000Z`.
 */
export function dateToJson(date: Date | null): string | null {
  return date === null ? null : date.toISOString();
}
