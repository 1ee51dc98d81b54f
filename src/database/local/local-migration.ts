// Schema version 1 of the device-local store: the creation step and the step run before every open.
import { getTableConfig, type SQLiteTable } from 'drizzle-orm/sqlite-core';
import { veliskMessages, voiceCacheEntries } from './local-tables';

const LOCAL_SCHEMA_VERSION = 1;

/** Runs statements on the store's connection. */
interface StatementRunner {
  execute(sql: string, params?: unknown[]): Promise<unknown>;
  get<T>(sql: string, params?: unknown[]): Promise<T>;
  writeTransaction<T>(
    fn: (tx: { execute(sql: string, params?: unknown[]): Promise<unknown> }) => Promise<T>,
  ): Promise<T>;
}

/** "CREATE TABLE IF NOT EXISTS" of a table, from its column list. */
function createTableStatement(table: SQLiteTable): string {
  const config = getTableConfig(table);
  const columns = config.columns.map(
    (c) => `"${c.name}" ${c.getSQLType().toUpperCase()} ${c.notNull ? 'NOT NULL' : 'NULL'}`,
  );
  const key = config.columns.find((c) => c.primary);
  if (!key) throw new Error(`${config.name} has no primary key`);
  return `CREATE TABLE IF NOT EXISTS "${config.name}" (${columns.join(', ')}, PRIMARY KEY ("${key.name}"));`;
}

export const CREATE_INDEX_STATEMENTS = [
  'CREATE INDEX idx_velisk_messages_nimbolo_created_at ON velisk_messages (nimbolo_id, created_at)',
  'CREATE INDEX idx_velisk_messages_nimbolo_id ON velisk_messages (nimbolo_id, id)',
  'CREATE INDEX idx_velisk_messages_nimbolo_role_created_at ON velisk_messages (nimbolo_id, role, created_at)',
  'CREATE INDEX idx_voice_cache_message_id ON voice_cache (message_id)',
  'CREATE INDEX idx_voice_cache_created_at ON voice_cache (created_at)',
] as const;

/** Every schema entity in creation order: the two tables, then the five indexes. */
const ALL_SCHEMA_STATEMENTS = [
  createTableStatement(veliskMessages),
  createTableStatement(voiceCacheEntries),
  ...CREATE_INDEX_STATEMENTS,
];

// Files made by builds that lacked indexes get them here; the (nimbolo, role, created_at) one
// exists only where the creation step made it.
const BEFORE_OPEN_STATEMENTS = [
  'CREATE INDEX IF NOT EXISTS idx_velisk_messages_nimbolo_created_at ON velisk_messages(nimbolo_id, created_at)',
  'CREATE INDEX IF NOT EXISTS idx_velisk_messages_nimbolo_id ON velisk_messages(nimbolo_id, id)',
  'CREATE INDEX IF NOT EXISTS idx_voice_cache_message_id ON voice_cache(message_id)',
  'CREATE INDEX IF NOT EXISTS idx_voice_cache_created_at ON voice_cache(created_at)',
] as const;

export class LocalSchemaVersionError extends Error {
  override readonly name = 'LocalSchemaVersionError';
  constructor(readonly found: number) {
    super(
      `nimbolo.db has schema version ${found}; this build only knows version ${LOCAL_SCHEMA_VERSION}`,
    );
  }
}

/** Creates a new file's schema, refuses an unknown version, then runs the before-open step. */
export async function migrateLocalDatabase(db: StatementRunner): Promise<void> {
  const { user_version: version } = await db.get<{ user_version: number }>('PRAGMA user_version');
  if (version === 0) {
    await db.writeTransaction(async (tx) => {
      for (const statement of ALL_SCHEMA_STATEMENTS) await tx.execute(statement);
      await tx.execute(`PRAGMA user_version = ${LOCAL_SCHEMA_VERSION}`);
    });
  } else if (version !== LOCAL_SCHEMA_VERSION) {
    throw new LocalSchemaVersionError(version);
  }
  for (const statement of BEFORE_OPEN_STATEMENTS) await db.execute(statement);
}
