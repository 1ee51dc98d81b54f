// The synced store in a browser or WebView: wa-sqlite in a worker, kept in IndexedDB. The
// IndexedDB file system runs in every WebView (no OPFS or cross-origin isolation needed) and
// synced fastest of the file systems tried here.
import { PowerSyncDatabase, WASQLiteVFS } from '@powersync/web';
import type { SyncedDatabaseOpener } from './index';

export const openWebSyncedDatabase: SyncedDatabaseOpener = async ({ dbFilename, schema }) =>
  new PowerSyncDatabase({
    schema,
    database: { dbFilename, vfs: WASQLiteVFS.IDBBatchAtomicVFS },
  });
