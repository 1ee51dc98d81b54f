// The synced store in Node (tests and tools): better-sqlite3 with the sync client's extension.
import { PowerSyncDatabase } from '@powersync/node';
import type { SyncedDatabaseOpener } from './index';

/** An opener that keeps its files in `directory`. */
export function nodeSyncedDatabaseOpener(directory: string): SyncedDatabaseOpener {
  return async ({ dbFilename, schema }) =>
    new PowerSyncDatabase({ schema, database: { dbFilename, dbLocation: directory } });
}
