import { encodeJsonText, parseJsonText } from './json-value.ts';
import type { TypeConverter } from './type-converter.ts';

/**
 * A nullable text column holding a JSON array of texts. Items that are not texts are dropped and
 * JSON that is not an array reads as null; only text that is not JSON at all is an error.
 */
export const NullableStringListConverter: TypeConverter<string[] | null, string | null> = {
  fromSql(fromDb: string | null): string[] | null {
    if (fromDb === null) return null;
    const value = parseJsonText(fromDb);
    if (!Array.isArray(value)) return null;
    return value.filter((item): item is string => typeof item === 'string');
  },
  toSql(value: string[] | null): string | null {
    return value === null ? null : encodeJsonText(value);
  },
};
