import { JsonMapConverter } from './json-map-converter.ts';
import type { JsonMap } from './json-value.ts';
import type { TypeConverter } from './type-converter.ts';

/** A nullable text column holding a JSON object; NULL stays null. */
export const NullableJsonMapConverter: TypeConverter<JsonMap | null, string | null> = {
  fromSql(fromDb: string | null): JsonMap | null {
    return fromDb === null ? null : JsonMapConverter.fromSql(fromDb);
  },
  toSql(value: JsonMap | null): string | null {
    return value === null ? null : JsonMapConverter.toSql(value);
  },
};
