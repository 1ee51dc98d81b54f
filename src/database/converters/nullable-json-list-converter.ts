/*
 * Carries a JSON array to and from a text column, passing null through in both directions before
 * any JSON work is done.
 */
import { encodeJsonText, jsonKindOf, parseJsonText, type JsonList } from './json-value.ts';
import type { TypeConverter } from './type-converter.ts';

/** A nullable text column holding a JSON array; NULL stays null. */
export const NullableJsonListConverter: TypeConverter<JsonList | null, string | null> = {
  fromSql(fromDb: string | null): JsonList | null {
    if (fromDb === null) return null;
    const value = parseJsonText(fromDb);
    // The four-letter JSON text null is not SQL NULL: it parses to null, fails this check and
    // throws with "got null".
    if (!Array.isArray(value))
      throw new TypeError(`Expected a JSON array, got ${jsonKindOf(value)}`);
    return value;
  },
  toSql(value: JsonList | null): string | null {
    return value === null ? null : encodeJsonText(value);
  },
};
