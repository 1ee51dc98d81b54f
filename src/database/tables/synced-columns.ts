import { integer, sqliteTable, text } from 'drizzle-orm/sqlite-core';
import { JsonMapConverter } from '../converters/json-map-converter.ts';
import { NullableJsonListConverter } from '../converters/nullable-json-list-converter.ts';
import { NullableJsonMapConverter } from '../converters/nullable-json-map-converter.ts';
import { NullableStringListConverter } from '../converters/nullable-string-list-converter.ts';
import type { TypeConverter } from '../converters/type-converter.ts';

// The drizzle columns of the synced store hold the stored form (text, integer, real), so a query
// never fails on one malformed row; the row classes decode that form row by row. The brands below
// only mark, for the type checker and for the row mapping, what a stored value means.
declare const storedAs: unique symbol;
/** ISO-8601 date-time text as stored; bind values made by `IsoDateTimeConverter`. */
export type DateTimeText = string & { readonly [storedAs]: 'date-time' };
/** A boolean stored as an integer, 0 false and anything else true. */
export type BooleanInteger = number & { readonly [storedAs]: 'boolean' };
export type JsonMapText = string & { readonly [storedAs]: 'json-map' };
export type JsonListText = string & { readonly [storedAs]: 'json-list' };
export type StringListText = string & { readonly [storedAs]: 'string-list' };

export const SQL_TRUE = 1 as BooleanInteger;
export const SQL_FALSE = 0 as BooleanInteger;

/** What the row mapping needs beyond drizzle's own column data. */
type ColumnMeaning =
  | { kind: 'dateTime' }
  | { kind: 'boolean' }
  | { kind: 'json'; converter: TypeConverter<unknown, string | null> };

const meanings = new WeakMap<object, ColumnMeaning>();
const tableMeanings = new WeakMap<object, Record<string, ColumnMeaning>>();

function mark<B extends object>(builder: B, meaning: ColumnMeaning): B {
  meanings.set(builder, meaning);
  return builder;
}

export function dateTime(name: string) {
  return mark(text(name).$type<DateTimeText>(), { kind: 'dateTime' });
}

export function boolean(name: string) {
  return mark(integer(name).$type<BooleanInteger>(), { kind: 'boolean' });
}

export function jsonMap(name: string) {
  return mark(text(name).$type<JsonMapText>(), { kind: 'json', converter: JsonMapConverter });
}

export function nullableJsonMap(name: string) {
  return mark(text(name).$type<JsonMapText>(), {
    kind: 'json',
    converter: NullableJsonMapConverter,
  });
}

export function nullableJsonList(name: string) {
  return mark(text(name).$type<JsonListText>(), {
    kind: 'json',
    converter: NullableJsonListConverter,
  });
}

export function nullableStringList(name: string) {
  return mark(text(name).$type<StringListText>(), {
    kind: 'json',
    converter: NullableStringListConverter,
  });
}

/** `sqliteTable` that also remembers which columns are date-times, booleans or JSON. */
export const syncedTable: typeof sqliteTable = ((
  name: string,
  columns: Record<string, object>,
  extraConfig?: unknown,
) => {
  const found: Record<string, ColumnMeaning> = {};
  for (const [field, builder] of Object.entries(columns)) {
    const meaning = meanings.get(builder);
    if (meaning) found[field] = meaning;
  }
  const table = (sqliteTable as (...args: unknown[]) => object)(name, columns, extraConfig);
  tableMeanings.set(table, found);
  return table;
}) as unknown as typeof sqliteTable;

/** The meanings recorded for a table's fields (empty for a plain drizzle table). */
export function columnMeaningsOf(table: object): Readonly<Record<string, ColumnMeaning>> {
  return tableMeanings.get(table) ?? {};
}
