/*
 * Watches a Bolo's expedition journals in the local database and converts each row to a model.
 */
import { map, type Observable } from 'rxjs';
import {
  expeditionReportFromRow,
  type ExpeditionReportDao,
} from '../database/daos/expedition-report-dao';
import { mapRowsSkippingBad } from '../database/rows/read-rows-skipping-bad';
import type { ExpeditionReport } from '../models/expedition-report';

export class ExpeditionReportRepository {
  constructor(private readonly dao: ExpeditionReportDao) {}

  /** The journals, newest first; a journal that cannot be read is left out. */
  watchAll(nimboloId: string): Observable<ExpeditionReport[]> {
    // Journals are rows of the `diaries` table with type EXPEDITION, which is why the source given
    // below is the same as for daily diaries.
    return this.dao
      .watchAll(nimboloId)
      .pipe(
        map((rows) =>
          mapRowsSkippingBad(rows, (r) => expeditionReportFromRow(r), { source: 'diaries' }),
        ),
      );
  }
}
