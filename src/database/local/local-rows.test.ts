/*
 * Exercises the device-local rows, value sets and table objects without opening a database: SQL
 * text, parameters and decoded rows are compared as plain values. Two shared fixtures, one per
 * table, are spread into variants, so a case shows the field it changes. The groups follow the
 * data's path: row objects and their stored form, value sets up to the upsert statement, then raw
 * results turned back into rows.
 */
import { describe, expect, it } from 'vitest';
import {
  $VeliskMessagesTable,
  $VoiceCacheEntriesTable,
  upsertStatement,
  VeliskMessageRow,
  VeliskMessagesCompanion,
  VoiceCacheEntriesCompanion,
  VoiceCacheRow,
} from './local-rows';

/**
 * The largest signed 64-bit integer, 2^63 - 1. A number cannot hold it: it would round to
 * 9223372036854775808, so a path that goes through number shows up as a changed id.
 */
const BIG = 9_223_372_036_854_775_807n;
/**
 * The 900 ms matter: encoding floors 1772359200.9 to 1772359200, while rounding would give
 * 1772359201.
 */
const at = new Date('2026-03-01T10:00:00.900Z');

const message = {
  id: BIG,
  nimboloId: 'b1',
  role: 'user',
  content: 'hi',
  metadata: null,
  createdAt: at,
};
/**
 * The null messageId is this table's one nullable column, so the row's column list skips it while
 * the text form still prints it.
 */
const clip = {
  localKey: 'k1',
  messageId: null,
  nimboloId: 'b1',
  filename: 'k1.wav',
  bytes: 44,
  durationMs: 1200,
  createdAt: at,
  lastAccessedAt: at,
};

describe('row objects', () => {
  // The last two cases hold equal values but are not row instances, so equals rejects them before
  // it compares a field. The copied Date is a separate object, which shows that instants count and
  // not references.
  it.each([
    ['the same fields', new VeliskMessageRow(message), true],
    ['the same instant', new VeliskMessageRow({ ...message, createdAt: new Date(at) }), true],
    ['a map of the same members', new VeliskMessageRow({ ...message, metadata: {} }), false],
    ['another content', new VeliskMessageRow({ ...message, content: 'yo' }), false],
    ['a value set of the same values', new VeliskMessagesCompanion(message), false],
    ['a plain object of the same fields', { ...message }, false],
  ])('a chat row against %s: %s', (_, other, equal) => {
    const row = new VeliskMessageRow(message);
    expect(row.equals(other)).toBe(equal);
    // Hashes are compared for equal rows alone; unequal ones may collide in 32 bits, so nothing is
    // promised about them. The cast holds because the equal cases are rows.
    if (equal) expect(row.hashCode()).toBe((other as VeliskMessageRow).hashCode());
  });

  it('are frozen, and equal by metadata value', () => {
    const row = new VeliskMessageRow({ ...message, metadata: { a: [1, { b: null }] } });
    expect(Object.isFrozen(row)).toBe(true);
    // The copy gets a separately built map, so a comparison by reference would fail here.
    expect(row.equals(row.copyWith({ metadata: { a: [1, { b: null }] } }))).toBe(true);
    expect(row.copyWith({ content: 'yo' }).content).toBe('yo');
  });

  it.each([
    [
      'a chat row without metadata',
      new VeliskMessageRow(message),
      [
        ['id', BIG],
        ['nimbolo_id', 'b1'],
        ['role', 'user'],
        ['content', 'hi'],
        ['created_at', 1772359200],
      ],
    ],
    [
      'a chat row with metadata',
      new VeliskMessageRow({ ...message, metadata: { x: 1 } }),
      [
        ['id', BIG],
        ['nimbolo_id', 'b1'],
        ['role', 'user'],
        ['content', 'hi'],
        ['metadata', '{"x":1}'],
        ['created_at', 1772359200],
      ],
    ],
    [
      'a clip row before its message id',
      new VoiceCacheRow(clip),
      [
        ['local_key', 'k1'],
        ['nimbolo_id', 'b1'],
        ['filename', 'k1.wav'],
        ['bytes', 44],
        ['duration_ms', 1200],
        ['created_at', 1772359200],
        ['last_accessed_at', 1772359200],
      ],
    ],
  ])('%s gives its columns in order, a null field left out', (_, row, columns) => {
    // Spreading the Map into pairs makes column order part of the check; comparing Maps directly
    // would ignore it. Ids are still bigint at this stage and become text only when bound.
    expect([...row.toColumns()]).toEqual(columns);
  });

  // Milliseconds appear because the row keeps the full Date; only encoding for SQL drops them.
  it('print field names, null fields as "null"', () => {
    expect(String(new VoiceCacheRow(clip))).toBe(
      'VoiceCacheRow(localKey: k1, messageId: null, nimboloId: b1, filename: k1.wav, bytes: 44, ' +
        'durationMs: 1200, createdAt: 2026-03-01T10:00:00.900Z, lastAccessedAt: 2026-03-01T10:00:00.900Z)',
    );
  });
});

describe('value sets', () => {
  // Unlike a row, a value set writes a present null as NULL, so an upsert can clear a stored
  // value, while an absent slot leaves it untouched. The constructor drops undefined, which makes
  // it the same as leaving the slot out.
  it.each([
    [
      'absent metadata',
      new VeliskMessagesCompanion({ id: 1n, content: 'a' }),
      [
        ['id', 1n],
        ['content', 'a'],
      ],
    ],
    [
      'metadata present and null',
      new VeliskMessagesCompanion({ id: 1n, content: 'a', metadata: null }),
      [
        ['id', 1n],
        ['content', 'a'],
        ['metadata', null],
      ],
    ],
    [
      'a clip with its message id present and null',
      new VoiceCacheEntriesCompanion({ localKey: 'k1', messageId: null }),
      [
        ['local_key', 'k1'],
        ['message_id', null],
      ],
    ],
    [
      'a slot given as undefined',
      new VoiceCacheEntriesCompanion({ localKey: 'k1', messageId: undefined }),
      [['local_key', 'k1']],
    ],
  ])('%s: only present slots are columns', (_, values, columns) => {
    expect([...values.toColumns()]).toEqual(columns);
  });

  // Equality works on the encoded columns: two entries against three once metadata is present as
  // null. The empty clip set already fails on its class.
  it.each([
    ['the same present slots', new VeliskMessagesCompanion({ id: 1n, content: 'a' }), true],
    [
      'a slot present as null',
      new VeliskMessagesCompanion({ id: 1n, content: 'a', metadata: null }),
      false,
    ],
    ['a row of the same values', new VeliskMessageRow({ ...message, id: 1n, content: 'a' }), false],
    ['the other value set', new VoiceCacheEntriesCompanion({}), false],
  ])('against %s: %s', (_, other, equal) => {
    const values = new VeliskMessagesCompanion({ id: 1n, content: 'a' });
    expect(values.equals(other)).toBe(equal);
    if (equal) expect(values.hashCode()).toBe((other as VeliskMessagesCompanion).hashCode());
  });

  it('fail on a present null where a value is required, before any SQL', () => {
    // The cast gets a null past the compiler, and the constructor accepts it. It also counts as
    // present, so the missing-column check in upsertStatement passes and toColumns is what throws.
    const values = new VeliskMessagesCompanion({ ...message, content: null as unknown as string });
    expect(() => values.toColumns()).toThrow('VeliskMessagesCompanion.content must not be null');
    expect(() => upsertStatement($VeliskMessagesTable, values)).toThrow('must not be null');
  });

  it('refuse an insert that lacks a required column; the chat key may be left to SQLite', () => {
    const { id: _, ...withoutId } = message;
    void _;
    // Metadata is listed because the fixture holds it as a present null. The conflict target stays
    // "id" even when no id is given, and the five values are bound twice, once for VALUES and once
    // for the update.
    expect(upsertStatement($VeliskMessagesTable, new VeliskMessagesCompanion(withoutId)).sql).toBe(
      'INSERT INTO "velisk_messages" ("nimbolo_id", "role", "content", "metadata", "created_at") ' +
        'VALUES (?, ?, ?, ?, ?) ON CONFLICT ("id") DO UPDATE SET "nimbolo_id" = ?, "role" = ?, ' +
        '"content" = ?, "metadata" = ?, "created_at" = ?',
    );
    // The message names fields, not SQL columns, in column-list order; messageId is left out of it
    // because it is nullable.
    expect(() =>
      upsertStatement($VoiceCacheEntriesTable, new VoiceCacheEntriesCompanion({ localKey: 'k' })),
    ).toThrow(
      'voice_cache: an insert needs nimboloId, filename, bytes, durationMs, createdAt, lastAccessedAt',
    );
  });

  it('bind 64-bit ids as exact text and print absent slots, the clip set with its rowid', () => {
    const statement = upsertStatement(
      $VoiceCacheEntriesTable,
      new VoiceCacheEntriesCompanion({ ...clip, messageId: BIG }),
    );
    expect(statement.sql).toContain('VALUES (?, CAST(? AS INTEGER), ?');
    // Index 1 is message_id, the second column. With eight columns the same text comes again at
    // index 9 for the update half.
    expect(statement.params[1]).toBe('9223372036854775807');
    expect(String(new VoiceCacheEntriesCompanion({ localKey: 'k1', messageId: null }))).toBe(
      'VoiceCacheEntriesCompanion(localKey: k1, messageId: null, nimboloId: <absent>, ' +
        'filename: <absent>, bytes: <absent>, durationMs: <absent>, createdAt: <absent>, ' +
        'lastAccessedAt: <absent>, rowid: <absent>)',
    );
  });
});

describe('reading stored rows', () => {
  // Shaped like a result of selectColumns: the id arrives as text, the date as whole seconds and
  // the metadata as JSON text.
  const stored = {
    id: String(BIG),
    nimbolo_id: 'b1',
    role: 'user',
    content: 'hi',
    metadata: '{"x":1}',
    created_at: 1772359200,
  };

  it('reads whole seconds, exact ids and the metadata map, by prefix in joins', () => {
    const row = $VeliskMessagesTable.map(
      Object.fromEntries(Object.entries(stored).map(([k, v]) => [`m.${k}`, v])),
      'm',
    );
    expect(row).toBeInstanceOf(VeliskMessageRow);
    // The fixture's own createdAt would not match here: its 900 ms do not survive storage, so the
    // expected date is the whole second.
    expect(
      row.equals(
        new VeliskMessageRow({
          ...message,
          metadata: { x: 1 },
          createdAt: new Date(1772359200_000),
        }),
      ),
    ).toBe(true);
    expect($VoiceCacheEntriesTable.selectColumns).toContain(
      'CAST(message_id AS TEXT) AS message_id',
    );
  });

  // An undefined value reads the same as a missing key, and decode reports both as NULL. The id
  // '1.5' fails the digits-only pattern before BigInt sees it.
  it.each([
    ['a NULL content', { content: null }, 'velisk_messages.content: NULL'],
    ['a missing column', { role: undefined }, 'velisk_messages.role: NULL'],
    ['metadata that is no object', { metadata: '[1]' }, 'velisk_messages.metadata'],
    ['an id that is no integer', { id: '1.5' }, 'velisk_messages.id: expected an integer'],
  ])('fails the row on %s', (_, change, error) => {
    expect(() => $VeliskMessagesTable.map({ ...stored, ...change })).toThrow(error);
  });
});
