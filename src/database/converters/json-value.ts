/** A decoded JSON value, as the JSON text columns of both stores hold them. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonMap;

/** A decoded JSON object. */
export interface JsonMap {
  [key: string]: JsonValue;
}

/** A decoded JSON array. */
export type JsonList = JsonValue[];

/** Parses JSON text; an empty or malformed text is an error, as for any other parse. */
export function parseJsonText(text: string): JsonValue {
  return JSON.parse(text) as JsonValue;
}

export function isJsonMap(value: JsonValue): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function jsonKindOf(value: JsonValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value === 'object' ? 'object' : typeof value;
}

/**
 * Compact JSON text of a value. Unlike JSON.stringify it refuses values without a JSON form
 * (undefined, functions, non-finite numbers, class instances) instead of silently dropping or
 * rewriting them, so nothing half-encoded is ever stored.
 */
export function encodeJsonText(value: unknown): string {
  assertJsonEncodable(value, '$');
  return JSON.stringify(value);
}

function assertJsonEncodable(value: unknown, path: string): void {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new TypeError(`Value at ${path} has no JSON form: ${value}`);
    return;
  }
  if (Array.isArray(value)) {
    value.forEach((item, index) => assertJsonEncodable(item, `${path}[${index}]`));
    return;
  }
  if (typeof value === 'object') {
    const proto = Object.getPrototypeOf(value) as unknown;
    if (proto !== Object.prototype && proto !== null) {
      throw new TypeError(
        `Value at ${path} has no JSON form: ${Object.prototype.toString.call(value)}`,
      );
    }
    for (const [key, item] of Object.entries(value)) assertJsonEncodable(item, `${path}.${key}`);
    return;
  }
  throw new TypeError(`Value at ${path} has no JSON form: ${typeof value}`);
}
