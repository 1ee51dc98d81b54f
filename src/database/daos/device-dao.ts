/*
 * Watches the device row that belongs to a Bolo and converts such rows into the Device model. The
 * watch emits rows, or null when no device matches; deviceFromRow is a separate step for the
 * caller, which decodes the status and spreads the auth8 text into numbers.
 */
import { eq } from 'drizzle-orm';
import { map, type Observable } from 'rxjs';
import { Device, DeviceStatus } from '../../models/device';
import { $DevicesTable, type DeviceRow } from '../rows/expedition-rows';
import { devices } from '../tables/expedition-tables';
import { singleOrNull, watchQuery, type AppDatabase } from './watch-query';

export class DeviceDao {
  constructor(private readonly db: AppDatabase) {}

  /** The device bound to the Bolo; two rows for one Bolo are an error. */
  watchByNimboloId(nimboloId: string): Observable<DeviceRow | null> {
    return watchQuery(
      this.db,
      this.db.select().from(devices).where(eq(devices.nimboloId, nimboloId)),
    ).pipe(
      map((rows) => {
        const row = singleOrNull(rows);
        return row === null ? null : $DevicesTable.mapSelected(row);
      }),
    );
  }
}

/** The binding records have no query of their own. */
export class DeviceBindRecordDao {
  constructor(readonly db: AppDatabase) {}
}

export function deviceFromRow(row: DeviceRow): Device {
  return new Device({
    id: row.id,
    publicKey: row.publicKey,
    nimboloId: row.nimboloId,
    userId: row.userId,
    status: DeviceStatus.fromWire(row.status),
    boundAt: row.boundAt,
    unboundAt: row.unboundAt,
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
    auth8: row.auth8 === null ? null : codeUnitsOf(row.auth8),
  });
}

function codeUnitsOf(text: string): number[] {
  const units: number[] = [];
  for (let i = 0; i < text.length; i++) units.push(text.charCodeAt(i));
  return units;
}
