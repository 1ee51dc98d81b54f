/*
 * Checks how stored rows become row objects, how those objects behave afterwards, and how a list
 * copes with a row that cannot be read. Literal rows keyed by column name go through the table
 * classes' `map`, which looks up and decodes each declared column, so no database is opened.
 * `sampleFor` supplies valid rows, and the failure cases spoil one column of them. The last group
 * runs the same `map` over lists and checks which rows remain and what was logged. Tests vary the
 * shared samples by spreading them into new objects, so they do not affect one another.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  $MapsTable,
  $NimboloHomesTable,
  $NimbolosTable,
  $ShopProductsTable,
  MapRow,
} from './catalog-rows.ts';
import { $DeviceBindRecordsTable, $DevicesTable } from './expedition-rows.ts';
import { $DiariesTable, $NotificationsTable, NotificationRow } from './feed-rows.ts';
import { mapRowsSkippingBad, readRowsSkippingBad } from './read-rows-skipping-bad.ts';
import { $FriendRequestsTable, $FriendshipsTable, $UserProfilesTable } from './social-rows.ts';
import { syncedTables } from './synced-tables.ts';

/**
 * Holds a value or an explicit null for all 21 columns that the JSON test counts. The two time
 * stamps lie half a second apart, so swapped stamps or lost milliseconds show up in the results.
 */
const storedNotification = {
  id: 'n1',
  user_id: 'u1',
  type: 'SOCIAL',
  code: 'FRIEND_REQUEST',
  title: 'Hi',
  content: 'A request',
  markdown: null,
  html: null,
  is_read: 0,
  read_at: null,
  action_type: 'ACCEPT_REJECT',
  action_status: 'PENDING',
  ref_type: 'friend_request',
  ref_id: 'fr1',
  sender_id: 'u2',
  sender_nickname: 'Old name',
  sender_avatar_url: 'u2/a.png',
  nimbolo_id: null,
  extras: '{"diary_id":"d1"}',
  created_at: '2024-05-01T10:00:00Z',
  updated_at: '2024-05-01T10:00:00.5Z',
};

/**
 * `created_at` has no offset here, and the equality test compares it with a stamp at +08:00.
 * `recommended_level` is text although it looks like a number, and must come back as '3'.
 */
const storedMap = {
  id: 'm1',
  name: 'Forest',
  type: 'EXPEDITION',
  description: null,
  recommended_level: '3',
  energy_rate: 2,
  echo_rate: 1,
  landscape_color: null,
  media_assets: null,
  created_at: '2024-05-01T10:00:00',
  updated_at: null,
};

describe('reading stored rows', () => {
  it('decodes each column by its type and converter', () => {
    const row = $NotificationsTable.map(storedNotification);
    expect(row.isRead).toBe(false);
    expect(row.readAt).toBeNull();
    expect(row.extras).toEqual({ diary_id: 'd1' });
    expect(row.createdAt.toISOString()).toBe('2024-05-01T10:00:00.000Z');
    expect(row.senderId).toBe('u2');
  });

  // The value 2 shows that the reading is not a comparison with 1: an integer outside the usual
  // pair still counts as true.
  it.each([
    [0, false],
    [1, true],
    [2, true],
  ])('reads is_read %j as %j', (stored, read) => {
    expect($NotificationsTable.map({ ...storedNotification, is_read: stored }).isRead).toBe(read);
  });

  it('reads by table prefix in joined results', () => {
    // The bare `id` and `nickname` are decoys. With the prefix 'users', `map` looks up 'users.id'
    // and 'users.nickname', so a fallback to bare names would yield 'other' and 'wrong'. There is
    // no 'users.birthday' key, which a nullable column reads as null.
    const joined = { 'users.id': 'u1', 'users.nickname': 'Mo', id: 'other', nickname: 'wrong' };
    const row = $UserProfilesTable.map(joined, 'users');
    expect(row.userId).toBe('u1');
    expect(row.nickname).toBe('Mo');
    expect(row.birthday).toBeNull();
  });

  it('reads a users row that holds only its id', () => {
    const row = $UserProfilesTable.map({ id: 'u1' });
    // `toJson` lists absent fields as null, so dropping the nulls leaves just what was read.
    // Making another column of this table required would break this read.
    expect(Object.values(row.toJson()).filter((v) => v !== null)).toEqual(['u1']);
  });

  it('reads a devices row with only id, public key and status', () => {
    const row = $DevicesTable.map({ id: 'd1', public_key: 'pk', status: 'ACTIVE' });
    // `toColumns` drops null fields, so three entries mean that nothing was filled in for the
    // columns the row lacked.
    expect(row.toColumns()).toEqual(
      new Map([
        ['id', 'd1'],
        ['public_key', 'pk'],
        ['status', 'ACTIVE'],
      ]),
    );
  });

  it('reads nullable time stamps and JSON as absent', () => {
    const row = $MapsTable.map(storedMap);
    expect(row.updatedAt).toBeNull();
    expect(row.mediaAssets).toBeNull();
    expect(row.recommendedLevel).toBe('3');
  });

  // Each case spoils one column and expects an error that names it. `undefined` stands for a
  // column missing from the result, and fails a required column as NULL does. The extras value
  // '[]' parses as JSON, so it fails by its shape and not its syntax.
  it.each([
    ['NULL nickname', $NimbolosTable, { nickname: null }, /nimbolos\.nickname: NULL/],
    ['NULL created_at of a map', $MapsTable, { created_at: null }, /maps\.created_at/],
    [
      'NULL friendship status (no default is put in)',
      $FriendshipsTable,
      { status: null },
      /status/,
    ],
    [
      'missing friend-request expiry',
      $FriendRequestsTable,
      { expires_at: undefined },
      /expires_at/,
    ],
    [
      'broken extras JSON',
      $NotificationsTable,
      { extras: '{"diary_id":' },
      /extras: unreadable JSON/,
    ],
    ['extras array where an object belongs', $NotificationsTable, { extras: '[]' }, /extras/],
    ['NULL diary content', $DiariesTable, { content: null }, /content/],
    ['NULL home layout', $NimboloHomesTable, { layout: null }, /layout/],
    ['bad date-time', $NotificationsTable, { created_at: 'soon' }, /created_at: Invalid date-time/],
  ] as const)('fails the row on %s', (_name, table, change, message) => {
    // Later spreads win: the table's own sample replaces the two stored rows, and the spoiled
    // column replaces that. Keys left over from other tables do no harm because `map` reads
    // declared columns only.
    const base = { ...storedNotification, ...storedMap, ...sampleFor(table.entityName) };
    // The cast gives the union of table types one call signature. The call is still a method call
    // on `table`; pulling `map` into a variable first would lose the `this` it needs to reach
    // `build`.
    expect(() => (table.map as (r: object) => unknown)({ ...base, ...change })).toThrow(message);
    // `tryMap` turns only a `RowReadError` into `ok: false` and rethrows anything else, so this
    // also pins the kind of error thrown.
    expect((table.tryMap as (r: object) => { ok: boolean })({ ...base, ...change }).ok).toBe(false);
  });
});

/**
 * Looks samples up by SQL table name, so homes are found under 'nimbolo_decors'. A table without a
 * case gets only an id and time stamps; for maps and notifications the caller's stored rows supply
 * the rest.
 */
function sampleFor(table: string): Record<string, unknown> {
  const shared = {
    id: 'x',
    created_at: '2024-05-01T10:00:00Z',
    updated_at: '2024-05-01T10:00:00Z',
  };
  switch (table) {
    case 'nimbolos':
      return {
        ...shared,
        user_id: 'u1',
        nickname: 'Bo',
        level: 1,
        location: 'HOME',
        transfer_status: 'NORMAL',
        activity_status: 'ACTIVE',
      };
    case 'friendships':
      return {
        ...shared,
        user_low_id: 'a',
        user_high_id: 'b',
        status: 'ACTIVE',
        source_type: 'SEARCH',
      };
    case 'friend_requests':
      return {
        ...shared,
        requester_id: 'a',
        receiver_id: 'b',
        status: 'PENDING',
        source_type: 'SEARCH',
        expires_at: '2024-05-08T10:00:00Z',
      };
    case 'diaries':
      return {
        ...shared,
        type: 'DAILY',
        nimbolo_id: 'n',
        user_id: 'u',
        content: '{}',
        summary: 's',
        status: 'COMPLETED',
      };
    // Layout has a default in the table declaration, but the NULL layout case shows that reading
    // does not fall back on it, so the sample spells it out.
    case 'nimbolo_decors':
      return {
        ...shared,
        type: 'PRESET',
        render_type: 'LAYOUT',
        layout: '{}',
        media_assets: '{}',
        height: 10,
      };
    default:
      return shared;
  }
}

describe('row objects', () => {
  it('compare by value across all fields, date-times as instants', () => {
    const a = $MapsTable.map(storedMap);
    // 18:00 at +08:00 is 10:00 UTC, the instant that the sample's stamp without an offset has to
    // stand for if the rows are to be equal.
    const b = $MapsTable.map({ ...storedMap, created_at: '2024-05-01T18:00:00 +08:00' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals($MapsTable.map({ ...storedMap, echo_rate: 2 }))).toBe(false);
    expect(
      $NotificationsTable
        .map(storedNotification)
        .equals($NotificationsTable.map(storedNotification)),
    ).toBe(true);
  });

  it('never equal a row of another class with the same values', () => {
    const policy = syncedTables.resourcePolicies.map({
      id: 'x',
      resource_type: 'MAP',
      resource_id: 'm',
      created_at: '2024-05-01T10:00:00Z',
    });
    const other = syncedTables.resourcePolicies.rowClass;
    // A row can serve as constructor data because it exposes its values under the field names. The
    // rebuilt row is equal, while the plain spread below has the same values but not the class.
    expect(policy.equals(new other(policy as never))).toBe(true);
    expect(policy.equals({ ...policy })).toBe(false);
    expect(policy.equals($MapsTable.map({ ...storedMap, id: 'x' }))).toBe(false);
  });

  it('print as the row class with field names and null for absent values', () => {
    const row = syncedTables.resourcePolicies.map({
      id: 'r1',
      resource_type: 'MAP',
      resource_id: 'm1',
      scope_type: null,
      scope_id: null,
      created_at: '2024-05-01T10:00:00Z',
    });
    expect(String(row)).toBe(
      'ResourcePolicyRow(id: r1, resourceType: MAP, resourceId: m1, scopeType: null, scopeId: null, createdAt: 2024-05-01T10:00:00.000Z)',
    );
    expect(String($DiariesTable.map(sampleFor('diaries')))).toMatch(
      /^DiaryRow\(id: x, type: DAILY, nimboloId: n,/,
    );
  });

  it('give a JSON form keyed by field name, date-times in milliseconds', () => {
    const json = $NotificationsTable.map(storedNotification).toJson();
    expect(Object.keys(json)).toHaveLength(21);
    expect(Object.keys(json)[0]).toBe('id');
    expect(Object.keys(json)[20]).toBe('updatedAt');
    expect(json).toMatchObject({
      isRead: false,
      readAt: null,
      extras: { diary_id: 'd1' },
      updatedAt: 1714557600500,
    });
    expect(Object.keys($MapsTable.map(storedMap).toJson())).toEqual([
      'id',
      'name',
      'type',
      'description',
      'recommendedLevel',
      'energyRate',
      'echoRate',
      'landscapeColor',
      'mediaAssets',
      'createdAt',
      'updatedAt',
    ]);
    const record = $DeviceBindRecordsTable.map({
      id: 'b',
      device_id: 'd',
      action: 'BIND',
      tapped_at: '1969-12-31T23:59:59.9995Z',
    });
    // The tap lies half a millisecond before the epoch and comes out as -1, not 0. Columns missing
    // from the row still appear as null, unlike in `toColumns`.
    expect(record.toJson()).toEqual({
      id: 'b',
      deviceId: 'd',
      nimboloId: null,
      userId: null,
      action: 'BIND',
      tappedAt: -1,
      createdAt: null,
    });
  });

  it('give their stored column values, leaving null fields out', () => {
    const home = $NimboloHomesTable.map(sampleFor('nimbolo_decors'));
    const columns = home.toColumns();
    expect(columns.get('layout')).toBe('{}');
    expect(columns.has('name')).toBe(false);
    // Values make a round trip: 1 is read as a boolean and the mask as a list, and both return to
    // their stored form.
    const product = $ShopProductsTable.map({ id: 'p', is_active: 1, mask: '[[1,0]]' });
    expect(Object.fromEntries(product.toColumns())).toEqual({
      id: 'p',
      mask: '[[1,0]]',
      is_active: 1,
    });
    // The text is written anew from the instant, so the stored '10:00:00Z' gains milliseconds.
    expect($NotificationsTable.map(storedNotification).toColumns().get('created_at')).toBe(
      '2024-05-01T10:00:00.000Z',
    );
  });

  it('copy with given fields replaced, null included', () => {
    const row = $NotificationsTable.map(storedNotification);
    // An explicit null clears the sender, while a field left out keeps its value. Merging with
    // `??` would wrongly keep 'u2'.
    const copy = row.copyWith({ senderId: null, actionType: 'NONE' });
    expect(copy).toBeInstanceOf(NotificationRow);
    expect(copy.senderId).toBeNull();
    expect(copy.actionType).toBe('NONE');
    expect(copy.equals(row.copyWith({}))).toBe(false);
    expect(row.copyWith({}).equals(row)).toBe(true);
    expect(Object.isFrozen(copy)).toBe(true);
  });

  it('check values before a write against their columns', () => {
    expect($DevicesTable.validateIntegrity({ id: 'd', publicKey: 'pk' }, true)).toEqual([]);
    expect($DevicesTable.validateIntegrity({ id: 'd' }, true)).toEqual(['publicKey is required']);
    // Without inserting, the absent id and publicKey are not reported, but given values are still
    // checked. A status may be left out of an insert yet not be null, and a date-time must be a
    // `Date`, not text.
    expect($DevicesTable.validateIntegrity({ status: null, boundAt: 'x' }, false)).toEqual([
      'status must not be null',
      'boundAt is not a valid dateTime',
    ]);
  });
});

describe('lists with unreadable rows', () => {
  const good = (id: string) => ({ ...storedMap, id });

  it('skips and logs each bad row while the others map', () => {
    const log = vi.fn();
    // A bad row sits between two good ones, so the result shows that reading continues past a
    // failure and keeps the order.
    const rows = [
      good('m1'),
      { ...storedMap, id: 'm2', created_at: null },
      good('m3'),
      { ...storedMap, id: 'm4', media_assets: '{' },
    ];
    const read = readRowsSkippingBad($MapsTable, rows, { keyedBy: 'column', log });
    expect(read.map((r) => r.id)).toEqual(['m1', 'm3']);
    expect(read[0]).toBeInstanceOf(MapRow);
    expect(log).toHaveBeenCalledTimes(2);
    expect(log.mock.calls[0]?.[0]).toMatch(
      /^\[database\] skipped unreadable row: source=maps id=m2 error=.*created_at/,
    );
    expect(log.mock.calls[1]?.[0]).toMatch(/id=m4 .*media_assets/);
  });

  it('skips bad joined results, naming the id of the first part', () => {
    const log = vi.fn();
    const joined = [
      { n: good('m1'), extra: 1 },
      { n: { ...storedMap, id: 'm2', created_at: 'never' }, extra: 2 },
    ];
    // An error from `map` inside the callback drops the whole joined item, its `extra` included.
    // The item has no id of its own, so the log takes 'm2' from `n`.
    const mapped = mapRowsSkippingBad(
      joined,
      (r) => ({ map: $MapsTable.map(r.n), extra: r.extra }),
      { source: 'maps with extra', log },
    );
    expect(mapped.map((m) => m.extra)).toEqual([1]);
    expect(log.mock.calls[0]?.[0]).toMatch(/source=maps with extra id=m2/);
  });
});
