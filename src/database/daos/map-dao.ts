/*
 * Streams the maps a series may see, as a list of expedition maps or as one map by id. Both
 * watches share a visibility query over the resource policies and add a single condition of their
 * own. The list is limited to type EXPEDITION; the lookup by id accepts a map of another type.
 */
import { map, type Observable } from 'rxjs';
import { readRowsSkippingBad } from '../rows/read-rows-skipping-bad';
import { $MapsTable, type MapRow } from '../rows/catalog-rows';
import { singleOrNull, watchSql, type AppDatabase } from './watch-query';

/** Maps that the resource policies make visible for a series. */
export class MapDao {
  constructor(private readonly db: AppDatabase) {}

  watchAll(seriesId: string): Observable<MapRow[]> {
    return this.visible(seriesId, 'AND m.type = ?', ['EXPEDITION']).pipe(
      map((rows) => readRowsSkippingBad($MapsTable, rows, { keyedBy: 'column' })),
    );
  }

  watchById(mapId: string, seriesId: string): Observable<MapRow | null> {
    return this.visible(seriesId, 'AND m.id = ?', [mapId]).pipe(
      map((rows) => {
        const row = singleOrNull(rows);
        return row === null ? null : $MapsTable.map(row);
      }),
    );
  }

  private visible(seriesId: string, extraCondition: string, extraParameters: unknown[]) {
    // EXISTS returns a map once however many policies match it. A policy without a scope id, or
    // with scope USER, opens the map to all series. The other scopes must lead back to the series:
    // directly, through a character, or through a nimbolo's character.
    const sql =
      'SELECT m.* FROM maps AS m WHERE EXISTS (SELECT 1 FROM resource_policy AS p ' +
      "WHERE p.resource_type = 'MAP' AND p.resource_id = m.id AND (" +
      'p.scope_id IS NULL' +
      " OR p.scope_type = 'USER'" +
      " OR (p.scope_type = 'SERIES' AND p.scope_id = ?)" +
      " OR (p.scope_type = 'CHARACTER' AND p.scope_id IN (SELECT c.id FROM characters AS c WHERE c.series_id = ?))" +
      " OR (p.scope_type = 'NIMBOLO' AND p.scope_id IN (SELECT t.id FROM nimbolos AS t JOIN characters AS c ON c.id = t.character_id WHERE c.series_id = ?))" +
      `)) ${extraCondition}`;
    // The series id fills the three scope placeholders, and the extra parameters follow because
    // their condition stands last. That condition is spliced in as SQL text, so values belong in
    // extraParameters.
    return watchSql(this.db, sql, [seriesId, seriesId, seriesId, ...extraParameters]);
  }
}
