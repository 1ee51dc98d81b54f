/*
 * Watches the device row that belongs to a Bolo and converts it to a model, giving null when there
 * is none.
 */
import { map, type Observable } from 'rxjs';
import { deviceFromRow, type DeviceDao } from '../database/daos/device-dao';
import type { Device } from '../models/device';

export class DeviceRepository {
  constructor(private readonly dao: DeviceDao) {}

  watchByNimboloId(nimboloId: string): Observable<Device | null> {
    return this.dao
      .watchByNimboloId(nimboloId)
      .pipe(map((row) => (row === null ? null : deviceFromRow(row))));
  }
}
