// The typed query layer over the sync client's database: statements run on the sync client's
// connections and watches follow its table-change notifications.
import type { AbstractPowerSyncDatabase } from '@powersync/common';
import { wrapPowerSyncWithDrizzle, type PowerSyncSQLiteDatabase } from '@powersync/drizzle-driver';
import { appDrizzleSchema, type AppDrizzleSchema } from '../app-schema';

/**
 * The drizzle database of the synced store, with the sync client beside it for the few statements
 * that read more clearly as SQL text.
 */
export type AppDatabase = PowerSyncSQLiteDatabase<AppDrizzleSchema> & {
  readonly powerSync: AbstractPowerSyncDatabase;
};

export function createAppDatabase(database: AbstractPowerSyncDatabase): AppDatabase {
  return Object.assign(wrapPowerSyncWithDrizzle(database, { schema: appDrizzleSchema }), {
    powerSync: database,
  });
}
