// The synced store in a browser or WebView: wa-sqlite in a worker, kept in IndexedDB. The
// IndexedDB file system runs in every WebView (no OPFS or cross-origin isolation needed) and
// synced fastest of the file systems tried here.
import { PowerSyncDatabase, WASQLiteVFS } from '@powersync/web';
import databaseWorkerUrl from './web-database-worker.ts?worker&url';
import type { SyncedDatabaseOpener } from './index';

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
}) =>
  new PowerSyncDatabase({
    schema,
    database: {
      dbFilename,
      vfs: WASQLiteVFS.IDBBatchAtomicVFS,
      // An address, not a factory, for a store that syncs: the sync worker is sent its options.
      worker: databaseWorkerUrl,
      ...joinWorkerOf(besideFile),
    },
    sync: { worker: databaseWorkerUrl },
  });
