// The synced store on the phone: the Capacitor SQLite plugin's native database.
import { PowerSyncDatabase } from '@powersync/capacitor';
import type { SyncedDatabaseOpener } from './index';

export const openDeviceSyncedDatabase: SyncedDatabaseOpener = async ({ dbFilename, schema }) =>
  new PowerSyncDatabase({ schema, database: { dbFilename } });
