/*
 * Converts single column values between SQLite's stored form and row fields, guided by the
 * `ColumnSpec`. Reading accepts several storage types per column and ends in a `RowReadError`
 * naming table and column when none fits; writing relies on the field already having the right
 * type. A JSON converter, when present, takes precedence over the column type in both directions.
 */
import { IsoDateTimeConverter } from '../converters/iso-date-time-converter.ts';
import type { ColumnSpec } from './column-spec.ts';
import { RowReadError } from './row-read-error.ts';

/** A value as bound to or read from SQLite. */
export type SqlValue = string | number | bigint | null;

/**
 * Turns one stored value into its field value: NULL where a value is required, text that is no
 * JSON of the right kind or no date-time, and numbers that are not numbers all fail the row.
 */
export function decodeColumnValue(column: ColumnSpec, raw: unknown): unknown {
  // A key absent from the raw row arrives as undefined and is treated like NULL.
  if (raw === null || raw === undefined) {
    if (column.nullable) return null;
    throw new RowReadError(column.tableName, column.name, 'NULL in a column that requires a value');
  }
  // Typed as `never`, so `return fail(...)` fits any branch; the cause keeps the original error
  // reachable.
  const fail = (what: string, cause?: unknown): never => {
    throw new RowReadError(column.tableName, column.name, what, { cause });
  };
  // Has to come before the switch: a JSON column also carries a plain type such as `text`, and
  // that case would hand back the undecoded string.
  if (column.converter) {
    const text = typeof raw === 'string' ? raw : typeof raw === 'number' ? String(raw) : null;
    if (text === null) return fail(`expected JSON text, got ${typeof raw}`);
    try {
      return column.converter.fromSql(text);
    } catch (error) {
      return fail(`unreadable JSON (${errorText(error)})`, error);
    }
  }
  switch (column.type) {
    case 'text':
      if (typeof raw === 'string') return raw;
      if (typeof raw === 'number' || typeof raw === 'bigint') return String(raw);
      return fail(`expected text, got ${typeof raw}`);
    case 'integer': {
      // Fractions are cut toward zero, 3.9 to 3 and -3.9 to -3; NaN and the infinities fall
      // through to the failure.
      if (typeof raw === 'number' && Number.isFinite(raw)) return Math.trunc(raw);
      if (typeof raw === 'bigint') return Number(raw);
      // Text must be a whole number: ' 42 ' reads as 42, while '4.2' and '' fail.
      if (typeof raw === 'string' && /^\s*[+-]?\d+\s*$/.test(raw)) return Number(raw);
      return fail(`expected an integer, got ${JSON.stringify(raw)}`);
    }
    case 'real': {
      if (typeof raw === 'number') return raw;
      if (typeof raw === 'bigint') return Number(raw);
      // `Number('')` is 0, so blank text is ruled out first; otherwise it would read as a real
      // zero.
      if (typeof raw === 'string' && raw.trim() !== '' && Number.isFinite(Number(raw))) {
        return Number(raw);
      }
      return fail(`expected a number, got ${JSON.stringify(raw)}`);
    }
    case 'boolean': {
      if (typeof raw === 'boolean') return raw;
      if (typeof raw === 'number') return raw !== 0;
      if (typeof raw === 'bigint') return raw !== 0n;
      // Text is judged by its numeric value: '0' and '0.0' give false, '2' gives true, and 'true'
      // is not a number and fails.
      if (typeof raw === 'string' && raw.trim() !== '' && !Number.isNaN(Number(raw))) {
        return Number(raw) !== 0;
      }
      return fail(`expected 0 or 1, got ${JSON.stringify(raw)}`);
    }
    case 'dateTime': {
      if (raw instanceof Date && !Number.isNaN(raw.getTime())) return raw;
      if (typeof raw !== 'string') return fail(`expected date-time text, got ${typeof raw}`);
      try {
        return IsoDateTimeConverter.fromSql(raw);
      } catch (error) {
        return fail(errorText(error), error);
      }
    }
  }
}

/** The stored form of a field value, as `toColumns` binds it. */
export function encodeColumnValue(column: ColumnSpec, value: unknown): SqlValue {
  // Runs before the null check, so the converter itself decides how a null field is stored.
  if (column.converter) return column.converter.toSql(value);
  if (value === null || value === undefined) return null;
  switch (column.type) {
    case 'boolean':
      return value ? 1 : 0;
    case 'dateTime':
      return IsoDateTimeConverter.toSql(value as Date);
    default:
      // Text, integer and real fields are bound unchanged.
      return value as SqlValue;
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
