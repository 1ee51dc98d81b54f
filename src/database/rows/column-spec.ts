import { getTableColumns } from 'drizzle-orm';
import { getTableConfig, type SQLiteTable } from 'drizzle-orm/sqlite-core';
import type { JsonList, JsonMap } from '../converters/json-value.ts';
import type { TypeConverter } from '../converters/type-converter.ts';
import {
  columnMeaningsOf,
  type BooleanInteger,
  type DateTimeText,
  type JsonListText,
  type JsonMapText,
  type StringListText,
} from '../tables/synced-columns.ts';

export type ColumnValueType = 'text' | 'integer' | 'real' | 'boolean' | 'dateTime';

/** One column of a synced table as the row classes see it. */
export interface ColumnSpec {
  /** Row field name (camelCase). */
  readonly field: string;
  /** SQL column name. */
  readonly name: string;
  readonly tableName: string;
  readonly type: ColumnValueType;
  readonly nullable: boolean;
  /** Not nullable and without a default. */
  readonly requiredDuringInsert: boolean;
  /** The declared default, in stored form. */
  readonly defaultValue: unknown;
  /** The declared column constraint, such as `CHECK ("is_read" IN (0, 1))`. */
  readonly check: string | null;
  readonly unique: boolean;
  readonly converter: TypeConverter<unknown, string | null> | null;
}

type Decoded<S> = S extends DateTimeText
  ? Date
  : S extends BooleanInteger
    ? boolean
    : S extends JsonMapText
      ? JsonMap
      : S extends JsonListText
        ? JsonList
        : S extends StringListText
          ? string[]
          : S;

/** The fields of a table's row object: decoded values, null exactly where the column is nullable. */
export type RowDataOf<T extends SQLiteTable> = {
  readonly [K in keyof T['$inferSelect']]: Decoded<T['$inferSelect'][K]>;
};

/** The columns of a synced drizzle table in declaration order. */
export function columnSpecsOf(table: SQLiteTable): readonly ColumnSpec[] {
  const meanings = columnMeaningsOf(table);
  const tableName = getTableConfig(table).name;
  return Object.entries(getTableColumns(table)).map(([field, column]): ColumnSpec => {
    const meaning = meanings[field];
    const sqlType = column.getSQLType();
    const type: ColumnValueType =
      meaning?.kind === 'dateTime'
        ? 'dateTime'
        : meaning?.kind === 'boolean'
          ? 'boolean'
          : sqlType === 'integer'
            ? 'integer'
            : sqlType === 'real'
              ? 'real'
              : 'text';
    return {
      field,
      name: column.name,
      tableName,
      type,
      nullable: !column.notNull,
      requiredDuringInsert: column.notNull && !column.hasDefault,
      defaultValue: column.default,
      check: type === 'boolean' ? `CHECK ("${column.name}" IN (0, 1))` : null,
      unique: column.isUnique,
      converter: meaning?.kind === 'json' ? meaning.converter : null,
    };
  });
}
