/*
 * Streams expedition requests, each built from a request row and the expedition row joined to it.
 * Both watches go through one SQL builder and one row mapper, and differ in their filter and in
 * their handling of a row that fails to map. The list hands its rows to a helper that skips bad
 * ones, while the single watch lets the error end its stream.
 */
import { map, type Observable } from 'rxjs';
import { ExpeditionRequest, ExpeditionRequestStatus } from '../../models/expedition-request';
import { mapRowsSkippingBad } from '../rows/read-rows-skipping-bad';
import {
  $ExpeditionRequestsTable,
  $ExpeditionsTable,
  type ExpeditionRequestRow,
  type ExpeditionRow,
} from '../rows/expedition-rows';
import {
  hasJoined,
  prefixedColumns,
  singleOrNull,
  watchSql,
  type SqlRow,
  type AppDatabase,
} from './watch-query';

/** Invitations to go on an expedition together, each with its expedition. */
export class ExpeditionRequestDao {
  constructor(private readonly db: AppDatabase) {}

  watchAll(nimboloId: string): Observable<ExpeditionRequest[]> {
    const { sql, parameters } = joinedQuery({ nimboloId });
    return watchSql(this.db, sql, parameters).pipe(
      map((rows) => mapRowsSkippingBad(rows, mapResult, { source: 'expedition_requests' })),
    );
  }

  watchById(id: string): Observable<ExpeditionRequest | null> {
    const { sql, parameters } = joinedQuery({ id });
    return watchSql(this.db, sql, parameters).pipe(
      map((rows) => {
        const row = singleOrNull(rows);
        return row === null ? null : mapResult(row);
      }),
    );
  }
}

/**
 * Each given key adds a condition and pushes its values in the order of the placeholders. A
 * nimbolo id fills two of them, so { nimboloId: 'x' } yields ['x', 'x'] and matches either side of
 * a request. With neither key there is no WHERE and all requests are selected.
 */
function joinedQuery(by: { id?: string; nimboloId?: string }) {
  const conditions: string[] = [];
  const parameters: unknown[] = [];
  if (by.id !== undefined) {
    conditions.push('r.id = ?');
    parameters.push(by.id);
  }
  if (by.nimboloId !== undefined) {
    conditions.push('(r.requester_nimbolo_id = ? OR r.partner_nimbolo_id = ?)');
    parameters.push(by.nimboloId, by.nimboloId);
  }
  // The r and e prefixes keep same-named columns such as id apart in the result. The left join
  // keeps a request whose expedition is not in the store, and julianday orders by instant instead
  // of by text.
  const sql =
    `SELECT ${prefixedColumns($ExpeditionRequestsTable, 'r', 'r')}, ${prefixedColumns($ExpeditionsTable, 'e', 'e')} ` +
    'FROM expedition_requests AS r LEFT OUTER JOIN expeditions AS e ON e.id = r.expedition_id' +
    (conditions.length > 0 ? ` WHERE ${conditions.join(' AND ')}` : '') +
    ' ORDER BY julianday(r.created_at) DESC';
  return { sql, parameters };
}

/**
 * An unmatched left join fills the e columns with nulls; hasJoined detects that, so no expedition
 * row is mapped from them.
 */
function mapResult(row: SqlRow): ExpeditionRequest {
  return expeditionRequestFromRows(
    $ExpeditionRequestsTable.map(row, 'r'),
    hasJoined(row, 'e') ? $ExpeditionsTable.map(row, 'e') : null,
  );
}

function expeditionRequestFromRows(
  request: ExpeditionRequestRow,
  expedition: ExpeditionRow | null,
): ExpeditionRequest {
  // Without an expedition the map id is '', the duration 0 and the expiry the request's own update
  // time. With one, the expiry is its expiresAt, or its scheduledEndAt when that is null.
  return new ExpeditionRequest({
    id: request.id,
    requesterNimboloId: request.requesterNimboloId,
    requesterUserId: request.requesterUserId,
    partnerNimboloId: request.partnerNimboloId,
    partnerUserId: request.partnerUserId,
    mapId: expedition?.mapId ?? '',
    durationMinutes: expedition?.durationMinutes ?? 0,
    status: ExpeditionRequestStatus.fromWire(request.status),
    expeditionId: request.expeditionId,
    expiresAt: expedition ? (expedition.expiresAt ?? expedition.scheduledEndAt) : request.updatedAt,
    respondedAt: request.respondedAt,
    createdAt: request.createdAt,
    updatedAt: request.updatedAt,
  });
}
