// The typed query layer over the sync client's database: statements run on the sync client's
// connections and watches follow its table-change notifications.
import type { AbstractPowerSyncDatabase } from '@powersync/common';
import { wrapPowerSyncWithDrizzle, type PowerSyncSQLiteDatabase } from '@powersync/drizzle-driver';
import { appDrizzleSchema, type AppDrizzleSchema } from '../app-schema';

export type AppDatabase = PowerSyncSQLiteDatabase<AppDrizzleSchema>;

export function createAppDatabase(database: AbstractPowerSyncDatabase): AppDatabase {
  return wrapPowerSyncWithDrizzle(database, { schema: appDrizzleSchema });
}
