/*
 * Turns the rows a DAO watches into expedition map models, converting every emission anew. The
 * single-map watch passes null on when the DAO reports no row, while the series watch gives an
 * empty list.
 */
import { map, type Observable } from 'rxjs';
import type { MapDao } from '../database/daos/map-dao';
import { mapFromRow } from '../database/daos/map-from-row';
import type { ExpeditionMap } from '../models/expedition-map';

export class MapRepository {
  constructor(private readonly dao: MapDao) {}

  watchAll(seriesId: string): Observable<ExpeditionMap[]> {
    return this.dao.watchAll(seriesId).pipe(map((rows) => rows.map(mapFromRow)));
  }

  watchById(mapId: string, seriesId: string): Observable<ExpeditionMap | null> {
    return this.dao
      .watchById(mapId, seriesId)
      .pipe(map((row) => (row === null ? null : mapFromRow(row))));
  }
}
