/*
 * Holds the app's table declarations to one written-out copy of the sync schema. The sync client's
 * schema and the plain column lists are each flattened to the same triples of table name, column
 * text and index text, and both must equal that copy, so a change to a synced column has to be
 * made in all three places. The remaining tests cover the typed Drizzle tables and the combined
 * entity list, which has a table order of its own, and the SQL text of the declared indexes.
 * Everything is checked on the declarations in memory; no database is opened.
 */
import { describe, expect, it } from 'vitest';
import { getTableConfig } from 'drizzle-orm/sqlite-core';
import { allSchemaEntities, appDrizzleSchema, appSchema, declaredIndexes } from './app-schema.ts';
import { syncTableColumnLists } from './tables/column-lists.ts';

// The sync schema as the sync service serves it: table, columns (without "id"), indexes.
const expectedSyncSchema: [string, string, string][] = [
  [
    'series',
    'name:TEXT description:TEXT series_no:INTEGER created_at:TEXT updated_at:TEXT created_by:TEXT updated_by:TEXT',
    '',
  ],
  [
    'shop_products',
    'name:TEXT code:TEXT category_code:TEXT image_url:TEXT image_left:TEXT image_right:TEXT size:TEXT mask:TEXT is_active:INTEGER created_at:TEXT updated_at:TEXT',
    '',
  ],
  [
    'characters',
    'series_id:TEXT name:TEXT description:TEXT avatar_image:TEXT cover_image:TEXT riv_url:TEXT voice_id:TEXT melody:TEXT riv_config:TEXT gender:TEXT type:TEXT status:TEXT created_at:TEXT updated_at:TEXT theme_color:TEXT created_by:TEXT updated_by:TEXT',
    '',
  ],
  [
    'maps',
    'name:TEXT type:TEXT description:TEXT recommended_level:TEXT energy_rate:INTEGER echo_rate:INTEGER landscape_color:TEXT media_assets:TEXT created_at:TEXT updated_at:TEXT',
    '',
  ],
  [
    'resource_policy',
    'resource_type:TEXT resource_id:TEXT scope_type:TEXT scope_id:TEXT created_at:TEXT',
    '',
  ],
  ['game_rules', 'category:TEXT key:TEXT value:TEXT updated_at:TEXT', ''],
  [
    'users',
    'digital_id:TEXT nickname:TEXT is_newbie:INTEGER gender:TEXT birthday:TEXT avatar_url:TEXT idcard_verified_at:TEXT language:TEXT created_at:TEXT updated_at:TEXT',
    '',
  ],
  [
    'nimbolos',
    'user_id:TEXT map_id:TEXT character_id:TEXT nickname:TEXT level:INTEGER mood:TEXT energy:REAL location:TEXT home_decor_id:TEXT personality_type:TEXT personality_scores:TEXT expedition_id:TEXT transfer_status:TEXT activity_status:TEXT deleted_at:TEXT created_by:TEXT updated_by:TEXT created_at:TEXT updated_at:TEXT',
    '',
  ],
  [
    'diaries',
    'type:TEXT nimbolo_id:TEXT user_id:TEXT expedition_id:TEXT date:TEXT content:TEXT summary:TEXT extras:TEXT status:TEXT created_at:TEXT updated_at:TEXT',
    'nimbolo_type_created_at(nimbolo_id,type,created_at) nimbolo_type_date(nimbolo_id,type,date)',
  ],
  [
    'devices',
    'public_key:TEXT nimbolo_id:TEXT user_id:TEXT status:TEXT bound_at:TEXT unbound_at:TEXT created_at:TEXT updated_at:TEXT auth8:TEXT',
    'nimbolo_id(nimbolo_id)',
  ],
  [
    'notifications',
    'user_id:TEXT type:TEXT code:TEXT title:TEXT content:TEXT markdown:TEXT html:TEXT is_read:INTEGER read_at:TEXT action_type:TEXT action_status:TEXT ref_type:TEXT ref_id:TEXT sender_id:TEXT sender_nickname:TEXT sender_avatar_url:TEXT nimbolo_id:TEXT extras:TEXT created_at:TEXT updated_at:TEXT',
    'user_type_created_at(user_id,type,created_at) user_type_is_read(user_id,type,is_read) user_nimbolo_created_at(user_id,nimbolo_id,created_at)',
  ],
  [
    'expeditions',
    'map_id:TEXT duration_minutes:INTEGER status:TEXT started_at:TEXT scheduled_end_at:TEXT ended_at:TEXT expires_at:TEXT created_at:TEXT updated_at:TEXT',
    '',
  ],
  [
    'expedition_members',
    'expedition_id:TEXT nimbolo_id:TEXT user_id:TEXT role:TEXT settlement:TEXT created_at:TEXT',
    'expedition_id(expedition_id)',
  ],
  [
    'expedition_requests',
    'requester_nimbolo_id:TEXT requester_user_id:TEXT partner_nimbolo_id:TEXT partner_user_id:TEXT status:TEXT expedition_id:TEXT responded_at:TEXT created_at:TEXT updated_at:TEXT',
    '',
  ],
  [
    'intimacy_user_nimbolo',
    'user_id:TEXT nimbolo_id:TEXT intimacy:INTEGER is_frozen:INTEGER last_interaction_date:TEXT created_at:TEXT updated_at:TEXT',
    'user_nimbolo(user_id,nimbolo_id)',
  ],
  [
    'nimbolo_relationships',
    'status:TEXT inviter_by:TEXT receiver_by:TEXT inviter_nimbolo_id:TEXT receiver_nimbolo_id:TEXT partner_nimbolo_json:TEXT expires_at:TEXT deleted_at:TEXT created_at:TEXT updated_at:TEXT',
    'inviter_status(inviter_nimbolo_id,status) receiver_status(receiver_nimbolo_id,status)',
  ],
  [
    'intimacy_nimbolo_pair',
    'nimbolo_low_id:TEXT nimbolo_high_id:TEXT intimacy:INTEGER is_frozen:INTEGER source_type:TEXT last_interaction_date:TEXT created_at:TEXT updated_at:TEXT',
    'low_intimacy(nimbolo_low_id,intimacy) high_intimacy(nimbolo_high_id,intimacy)',
  ],
  [
    'friendships',
    'user_low_id:TEXT user_high_id:TEXT status:TEXT source_type:TEXT source_request_id:TEXT source_event_id:TEXT created_at:TEXT updated_at:TEXT deleted_at:TEXT',
    'low_status(user_low_id,status) high_status(user_high_id,status)',
  ],
  [
    'friend_requests',
    'requester_id:TEXT receiver_id:TEXT status:TEXT source_type:TEXT source_event_id:TEXT message:TEXT processed_at:TEXT expires_at:TEXT requester_nickname:TEXT requester_avatar_url:TEXT requester_digital_id:TEXT receiver_nickname:TEXT receiver_avatar_url:TEXT receiver_digital_id:TEXT created_at:TEXT updated_at:TEXT',
    '',
  ],
  [
    'device_bind_records',
    'device_id:TEXT nimbolo_id:TEXT user_id:TEXT action:TEXT tapped_at:TEXT created_at:TEXT',
    '',
  ],
  [
    'notification_broadcasts',
    'type:TEXT code:TEXT title:TEXT content:TEXT markdown:TEXT html:TEXT action_type:TEXT ref_type:TEXT ref_id:TEXT extras:TEXT starts_at:TEXT expires_at:TEXT created_at:TEXT',
    '',
  ],
  ['notification_broadcast_reads', 'broadcast_id:TEXT user_id:TEXT read_at:TEXT', ''],
  [
    'nimbolo_decors',
    'type:TEXT level:INTEGER user_id:TEXT nimbolo_id:TEXT name:TEXT render_type:TEXT layout:TEXT media_assets:TEXT rows:INTEGER cols:INTEGER height:INTEGER created_at:TEXT updated_at:TEXT',
    '',
  ],
];

/**
 * Flattens the sync client's schema into the form of the expected list. The devices table, for
 * example, ends in the index text "nimbolo_id(nimbolo_id)", several indexes are joined by a space,
 * and a table without indexes yields an empty string. Local-only tables are left out here because
 * the expected list holds synced tables alone.
 */
function describeSchema() {
  return appSchema.tables
    .filter((table) => !table.localOnly)
    .map((table) => [
      table.name,
      table.columns.map((c) => `${c.name}:${c.type}`).join(' '),
      table.indexes.map((i) => `${i.name}(${i.columns.map((c) => c.name).join(',')})`).join(' '),
    ]);
}

describe('sync schema', () => {
  it('declares the 23 synced tables with their columns, types and indexes in order', () => {
    // Array equality is sensitive to order, and the columns are joined in sequence, so moving a
    // table, column or index fails this just as a wrong type does.
    expect(describeSchema()).toEqual(expectedSyncSchema);
    // Beside them only the owner record, which sync never touches.
    expect(appSchema.tables.filter((t) => t.localOnly).map((t) => t.name)).toEqual(['store_owner']);
  });

  it('gives the stand-in the same plain column lists', () => {
    // Same flattening as describeSchema, except that an index here lists its columns as plain
    // strings rather than objects with a name. Comparing with the same expected list ties the two
    // declarations to each other.
    expect(
      syncTableColumnLists.map((t) => [
        t.table,
        t.columns.map((c) => `${c.name}:${c.type}`).join(' '),
        t.indexes.map((i) => `${i.name}(${i.columns.join(',')})`).join(' '),
      ]),
    ).toEqual(expectedSyncSchema);
    // The triples above say nothing about notNull, so it is checked separately for three tables.
    // An unknown table name gives undefined rather than an empty list, which keeps the empty
    // expectation for users from passing on a table that is not there.
    const required = (table: string) =>
      syncTableColumnLists
        .find((t) => t.table === table)
        ?.columns.filter((c) => c.notNull)
        .map((c) => c.name);
    // Filtering keeps declaration order, so these eight of the table's 19 columns must appear in
    // the order in which the column list has them.
    expect(required('nimbolos')).toEqual([
      'user_id',
      'nickname',
      'level',
      'location',
      'transfer_status',
      'activity_status',
      'created_at',
      'updated_at',
    ]);
    expect(required('shop_products')).toEqual(['is_active']);
    expect(required('users')).toEqual([]);
  });

  // Both columns stay in the sync schema, as the expected list shows, but the typed table does not
  // offer them to queries. Adding one to the typed table means changing this test too.
  it('keeps the declared-only columns of shop_products out of the typed table', () => {
    const names = getTableConfig(appDrizzleSchema.shopProducts).columns.map((c) => c.name);
    expect(names).not.toContain('code');
    expect(names).not.toContain('created_at');
  });
});

describe('schema entities', () => {
  // The list is positional: with 23 tables and 19 indexes, the tables take positions 0 to 22 and
  // the indexes 23 to 41. The table order differs from that of the sync schema, which starts with
  // series where this one starts with nimbolos.
  it('lists the 23 tables in declaration order, then the 19 declared indexes', () => {
    expect(allSchemaEntities).toHaveLength(42);
    // Entries are of two kinds, and only a declared index has a createStatement. The test for that
    // property tells them apart, since an index carries its name directly while a table's name has
    // to be read through getTableConfig.
    const tableNames = allSchemaEntities
      .slice(0, 23)
      .map((t) => ('createStatement' in t ? t.name : getTableConfig(t).name));
    expect(tableNames.slice(0, 7)).toEqual([
      'nimbolos',
      'characters',
      'series',
      'maps',
      'resource_policy',
      'shop_products',
      'nimbolo_decors',
    ]);
    // Position 22 is the last table and 23 the first index, so these two checks fix the boundary
    // between the groups.
    expect(tableNames[22]).toBe('game_rules');
    // toBe compares identity: the list must hold the very objects exported in declaredIndexes, not
    // equal copies.
    expect(allSchemaEntities[23]).toBe(declaredIndexes.idxIntimacyUserNimboloUserNimbolo);
    expect(allSchemaEntities[41]).toBe(declaredIndexes.idxDeviceBindRecordsAction);
  });

  // The statements are compared as exact text, so spacing and quoting count. ACTION is a keyword
  // in SQLite, which is why that column name appears in double quotes, while names such as type
  // and is_read stay bare.
  it('writes the creation statements with only the keyword column quoted', () => {
    expect(declaredIndexes.idxNotificationsUserTypeIsRead.createStatement).toBe(
      'CREATE INDEX idx_notifications_user_type_is_read ON notifications (user_id, type, is_read)',
    );
    expect(declaredIndexes.idxDeviceBindRecordsAction.createStatement).toBe(
      'CREATE INDEX idx_device_bind_records_action ON device_bind_records ("action")',
    );
    // Goes through all declared indexes, so a quoted name in any further statement raises the
    // count above one and fails the test, even where that statement's own text is not compared.
    const quoted = Object.values(declaredIndexes).filter((i) => i.createStatement.includes('"'));
    expect(quoted).toHaveLength(1);
  });
});
