/*
 * Reads a JSON object from text and writes it back: reading parses first and then throws for an
 * array, a scalar or JSON null, naming the kind found, while writing relies on encodeJsonText to
 * refuse values without a JSON form.
 */
import {
  jsonKindOf,
  encodeJsonText,
  isJsonMap,
  parseJsonText,
  type JsonMap,
} from './json-value.ts';
import type { TypeConverter } from './type-converter.ts';

/** A non-null text column holding a JSON object. */
export const JsonMapConverter: TypeConverter<JsonMap, string> = {
  fromSql(fromDb: string): JsonMap {
    const value = parseJsonText(fromDb);
    if (!isJsonMap(value)) throw new TypeError(`Expected a JSON object, got ${jsonKindOf(value)}`);
    return value;
  },
  toSql(value: JsonMap): string {
    return encodeJsonText(value);
  },
};
