/*
 * Reads a user's Bolos from the local store, as one-off queries and as watches. The list and the
 * count build their WHERE clause with the same helper, so a count always matches the list's
 * filter. List rows are mapped with unreadable ones left out and, for the update order, sorted
 * again in memory. Single rows and the series summary have queries and mappers of their own.
 */
import { eq } from 'drizzle-orm';
import { map, type Observable } from 'rxjs';
import { mapRowsSkippingBad, readRowsSkippingBad } from '../rows/read-rows-skipping-bad';
import { $NimbolosTable, type NimboloRow } from '../rows/catalog-rows';
import { NimboloSort } from '../../models/nimbolo-sort';
import { OwnedNimboloSeries, Series } from '../../models/series';
import { IsoDateTimeConverter } from '../converters/iso-date-time-converter';
import {
  containsPattern,
  getSql,
  LIKE_ESCAPE,
  singleOrNull,
  watchQuery,
  watchSql,
  type AppDatabase,
  type SqlRow,
} from './watch-query';
import { nimbolos } from '../tables/catalog-tables';

interface ListQuery {
  sql: string;
  parameters: unknown[];
  sort: NimboloSort;
}

/** The user's Bolos in the synced store: the filtered, ordered list, its count and single rows. */
export class NimboloDao {
  constructor(private readonly db: AppDatabase) {}

  /**
   * Runs the same query and row reading as watchAll, once and without filters, so both give the
   * same order.
   */
  async list(userId: string): Promise<NimboloRow[]> {
    const query = this.listQuery(userId, null, null, NimboloSort.updatedDesc);
    return this.readList(await getSql(this.db, query.sql, query.parameters), query.sort);
  }

  async getById(id: string): Promise<NimboloRow | null> {
    const row = singleOrNull(await this.byId(id));
    return row === null ? null : $NimbolosTable.mapSelected(row);
  }

  watchById(id: string): Observable<NimboloRow | null> {
    return watchQuery(this.db, this.byId(id)).pipe(
      map((rows) => {
        const row = singleOrNull(rows);
        return row === null ? null : $NimbolosTable.mapSelected(row);
      }),
    );
  }

  /**
   * Returns the unexecuted drizzle query: getById runs it by awaiting it, while watchById passes
   * it on to be run again on changes.
   */
  private byId(id: string) {
    return this.db.select().from(nimbolos).where(eq(nimbolos.id, id));
  }

  watchAll(
    userId: string,
    search: string | null | undefined,
    seriesId: string | null | undefined,
    sort: NimboloSort,
  ): Observable<NimboloRow[]> {
    const query = this.listQuery(userId, search, seriesId, sort);
    return watchSql(this.db, query.sql, query.parameters).pipe(
      map((rows) => this.readList(rows, sort)),
    );
  }

  watchCount(
    userId: string,
    search: string | null | undefined,
    seriesId: string | null | undefined,
  ): Observable<number> {
    const filter = filterOf(userId, search, seriesId);
    const sql =
      'SELECT COUNT(nimbolos.id) AS n FROM nimbolos ' +
      'LEFT OUTER JOIN characters ON characters.id = nimbolos.character_id ' +
      `WHERE ${filter.where}`;
    // A row that the list leaves out as unreadable is still counted, because the count never maps
    // rows.
    return watchSql(this.db, sql, filter.parameters).pipe(
      map((rows) => {
        // COUNT without GROUP BY yields exactly one row, even for no matches, so another number
        // means the statement is not what this code expects.
        if (rows.length !== 1)
          throw new Error(`Expected exactly one element, but got ${rows.length}`);
        return Number(rows[0]?.n ?? 0);
      }),
    );
  }

  watchOwnedSeries(userId: string): Observable<OwnedNimboloSeries[]> {
    // Used for both SELECT and GROUP BY, so each selected series column is also a grouping column.
    // A column added here joins both.
    const columns =
      's.id, s.name, s.description, s.series_no, s.created_at, s.updated_at, s.created_by, s.updated_by';
    // The inner joins drop Bolos without a character or series, and a series without Bolos does
    // not appear. IS NULL gives 0 for numbered series and 1 for the rest, which puts the numbered
    // ones first.
    const sql =
      `SELECT ${columns}, COUNT(t.id) AS nimbolo_count FROM nimbolos AS t ` +
      'INNER JOIN characters AS c ON c.id = t.character_id ' +
      'INNER JOIN series AS s ON s.id = c.series_id ' +
      `WHERE t.user_id = ? GROUP BY ${columns} ` +
      'ORDER BY s.series_no IS NULL ASC, s.series_no ASC, s.name ASC';
    return watchSql(this.db, sql, [userId]).pipe(
      map((rows) => mapRowsSkippingBad(rows, ownedSeriesFromRow, { source: 'owned series' })),
    );
  }

  private readList(rows: readonly SqlRow[], sort: NimboloSort): NimboloRow[] {
    // The list query names its columns 'n.<column>', so the reader needs the same prefix to find
    // them.
    const read = readRowsSkippingBad($NimbolosTable, rows, {
      keyedBy: 'column',
      tablePrefix: 'n',
    });
    // Stored times may carry different offsets or none; order by the instants they name.
    if (sort === NimboloSort.updatedDesc) {
      // Newest first, equal instants by ascending id, as in the SQL. The intimacy orders are left
      // as the database returned them, because the intimacy value is not part of the row.
      read.sort(
        (a, b) =>
          b.updatedAt.getTime() - a.updatedAt.getTime() || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
      );
    }
    return read;
  }

  private listQuery(
    userId: string,
    search: string | null | undefined,
    seriesId: string | null | undefined,
    sort: NimboloSort,
  ): ListQuery {
    const filter = filterOf(userId, search, seriesId);
    const byIntimacy = sort !== NimboloSort.updatedDesc;
    const selected = $NimbolosTable.columns.map((c) => `nimbolos.${c.name} AS "n.${c.name}"`);
    let sql = `SELECT ${selected.join(', ')} FROM nimbolos LEFT OUTER JOIN characters ON characters.id = nimbolos.character_id`;
    const parameters: unknown[] = [];
    if (byIntimacy) {
      // The user condition belongs in the join. In the WHERE clause it would drop Bolos without an
      // intimacy row, which should stay and count as 0.
      sql +=
        ' LEFT OUTER JOIN intimacy_user_nimbolo ON intimacy_user_nimbolo.nimbolo_id = nimbolos.id' +
        ' AND intimacy_user_nimbolo.user_id = ?';
      // The join's placeholder comes before those of the WHERE clause, so its value must be pushed
      // first. An intimacy list for 'u1' and series 's1' has the parameters ['u1', 'u1', 's1'].
      parameters.push(userId);
    }
    sql += ` WHERE ${filter.where}`;
    parameters.push(...filter.parameters);
    sql +=
      sort === NimboloSort.updatedDesc
        ? ' ORDER BY julianday(nimbolos.updated_at) DESC, nimbolos.id ASC'
        : ` ORDER BY COALESCE(intimacy_user_nimbolo.intimacy, 0) ${sort === NimboloSort.intimacyDesc ? 'DESC' : 'ASC'}, nimbolos.nickname ASC`;
    return { sql, parameters, sort };
  }
}

/**
 * Conditions and parameters grow in step, so their order matches the placeholders. The text refers
 * to nimbolos and characters by table name, so a statement using it must join both without
 * aliases.
 */
function filterOf(
  userId: string,
  search: string | null | undefined,
  seriesId: string | null | undefined,
): { where: string; parameters: unknown[] } {
  const conditions = ['nimbolos.user_id = ?'];
  const parameters: unknown[] = [userId];
  // Only null and undefined mean no filter; an empty string would be compared like any other id.
  if (seriesId !== null && seriesId !== undefined) {
    conditions.push('characters.series_id = ?');
    parameters.push(seriesId);
  }
  // Blank text such as '   ' becomes '' and adds no condition. 'Ab' becomes 'ab' and is compared
  // with the lowercased nickname.
  const normalised = (search ?? '').trim().toLowerCase();
  if (normalised !== '') {
    conditions.push(`lower(nimbolos.nickname) LIKE ? ${LIKE_ESCAPE}`);
    parameters.push(containsPattern(normalised));
  }
  return { where: conditions.join(' AND '), parameters };
}

function ownedSeriesFromRow(row: SqlRow): OwnedNimboloSeries {
  // A required column that is not text throws, which lets the row-skipping mapper drop this series
  // and keep the others.
  const text = (key: string) => {
    const value = row[key];
    if (typeof value !== 'string') throw new TypeError(`series ${key} is not text`);
    return value;
  };
  // Optional columns fall back to null for anything that is not text.
  const optText = (key: string) => (typeof row[key] === 'string' ? (row[key] as string) : null);
  const seriesNo = row.series_no;
  return new OwnedNimboloSeries(
    new Series({
      id: text('id'),
      name: text('name'),
      description: optText('description'),
      seriesNo: typeof seriesNo === 'number' ? seriesNo : null,
      mapIds: [],
      createdAt: IsoDateTimeConverter.fromSql(text('created_at')),
      updatedAt: IsoDateTimeConverter.fromSql(text('updated_at')),
      createdBy: optText('created_by'),
      updatedBy: optText('updated_by'),
    }),
    Number(row.nimbolo_count ?? 0),
  );
}
