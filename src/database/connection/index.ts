// Opening the synced store: one small interface, with the sync client of each platform behind it
// (the browser's wa-sqlite build, the phone's native SQLite, and Node for tests).
import { Capacitor } from '@capacitor/core';
import type { AbstractPowerSyncDatabase, Schema } from '@powersync/common';

export interface SyncedDatabaseOpenOptions {
  /** File name of the store ("nimbolo-powersync.db"). */
  dbFilename: string;
  schema: Schema;
  /**
   * The file of an open store whose engine this one shares, where the platform can (the browser's
   * worker); else each store runs on its own.
   */
  besideFile?: string;
}

/** Creates the sync client's database; the caller waits for it to be ready. */
export type SyncedDatabaseOpener = (
  options: SyncedDatabaseOpenOptions,
) => Promise<AbstractPowerSyncDatabase>;

/** The opener of this platform, loaded only where it runs. */
export async function platformSyncedDatabaseOpener(): Promise<SyncedDatabaseOpener> {
  if (Capacitor.isNativePlatform()) {
    const { openDeviceSyncedDatabase } = await import('./device');
    return openDeviceSyncedDatabase;
  }
  const { openWebSyncedDatabase } = await import('./web');
  return openWebSyncedDatabase;
}
