// The synced store in a browser or WebView: wa-sqlite in a worker, kept in IndexedDB. The
// IndexedDB file system runs in every WebView (no OPFS or cross-origin isolation needed) and
// synced fastest of the file systems tried here.
import { PowerSyncDatabase, WASQLiteVFS } from '@powersync/web';
import databaseWorkerUrl from './web-database-worker.ts?worker&url';
import type { SyncedDatabaseOpener } from './index';
import { shareReadLeases } from './batched-reads';

/**
 * SQLite's page cache until the store has synced once. The first sync applies the whole account
 * in one transaction; once that outgrows the cache, pages go out to IndexedDB and are read back,
 * and the sync slows to a third (100,000 rows make a 160 MB file).
 */
export const FIRST_SYNC_CACHE_KB = 256 * 1024;
/** The page cache afterwards: the sync client's default. */
export const SYNCED_CACHE_KB = 50 * 1024;

/** The sync client's name for the shared worker of a store and its sync. */
const sharedWorkerName = (dbFilename: string) => `shared-powersync-${dbFilename}`;

/**
 * A store opened beside another joins that store's shared worker, so that the engine is fetched
 * and compiled once for both. Without shared workers each store keeps its own worker.
 */
function joinWorkerOf(besideFile: string | undefined) {
  if (besideFile === undefined || typeof SharedWorker === 'undefined') return {};
  return {
    worker: () =>
      new SharedWorker(databaseWorkerUrl, { type: 'module', name: sharedWorkerName(besideFile) }),
  };
}

export const openWebSyncedDatabase: SyncedDatabaseOpener = async ({
  dbFilename,
  schema,
  besideFile,
}) => {
  const db = new PowerSyncDatabase({
    schema,
    database: {
      dbFilename,
      vfs: WASQLiteVFS.IDBBatchAtomicVFS,
      cacheSizeKb: FIRST_SYNC_CACHE_KB,
      // An address, not a factory, for a store that syncs: the sync worker is sent its options.
      worker: databaseWorkerUrl,
      ...joinWorkerOf(besideFile),
    },
    sync: { worker: databaseWorkerUrl },
  });
  shareReadLeases(db.database);
  // Back to the usual cache once synced, and up again while an emptied store syncs anew. The
  // cache is a ceiling: a store that never syncs (the device-local one) stays small all the same.
  let cacheKb = FIRST_SYNC_CACHE_KB;
  const follow = () => {
    if (db.closed) return;
    const wanted = db.currentStatus.hasSynced ? SYNCED_CACHE_KB : FIRST_SYNC_CACHE_KB;
    if (wanted === cacheKb) return;
    cacheKb = wanted;
    db.execute(`PRAGMA cache_size = -${wanted}`).catch(() => {
      // A store closing meanwhile keeps whichever cache it had.
    });
  };
  db.registerListener({ statusChanged: follow });
  void db.waitForReady().then(follow, () => {});
  return db;
};
