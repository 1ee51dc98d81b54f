/*
 * Watches an expedition and its members as two separate queries and combines the latest result of
 * each into one model. A missing expedition gives null whatever the member watch holds, and an
 * expedition without members gets an empty list. Status and settlement are decoded only when the
 * model is built, so that work is repeated on each emission.
 */
import { eq } from 'drizzle-orm';
import { combineLatest, map, type Observable } from 'rxjs';
import {
  Expedition,
  ExpeditionMember,
  ExpeditionStatus,
  MemberSettlement,
} from '../../models/expedition';
import { readRowsSkippingBad } from '../rows/read-rows-skipping-bad';
import {
  $ExpeditionMembersTable,
  $ExpeditionsTable,
  type ExpeditionMemberRow,
  type ExpeditionRow,
} from '../rows/expedition-rows';
import { expeditionMembers, expeditions } from '../tables/expedition-tables';
import { singleOrNull, watchQuery, type AppDatabase } from './watch-query';

/** One expedition with its members, joined in code over two watches. */
export class ExpeditionDao {
  constructor(private readonly db: AppDatabase) {}

  watchById(id: string): Observable<Expedition | null> {
    const expedition = watchQuery(
      this.db,
      this.db.select().from(expeditions).where(eq(expeditions.id, id)),
    ).pipe(
      map((rows) => {
        const row = singleOrNull(rows);
        return row === null ? null : $ExpeditionsTable.mapSelected(row);
      }),
    );
    const members = watchQuery(
      this.db,
      this.db.select().from(expeditionMembers).where(eq(expeditionMembers.expeditionId, id)),
    ).pipe(map((rows) => readRowsSkippingBad($ExpeditionMembersTable, rows, { keyedBy: 'field' })));
    // Nothing is emitted until both watches have delivered once. After that either one triggers a
    // new model, so a change to both tables can arrive as two emissions, the first pairing new
    // data with old.
    return combineLatest([expedition, members]).pipe(
      map(([row, memberRows]) => (row === null ? null : expeditionFromRow(row, memberRows))),
    );
  }
}

function expeditionFromRow(
  row: ExpeditionRow,
  members: readonly ExpeditionMemberRow[],
): Expedition {
  return new Expedition({
    id: row.id,
    mapId: row.mapId,
    durationMinutes: row.durationMinutes,
    status: ExpeditionStatus.fromWire(row.status),
    startedAt: row.startedAt,
    scheduledEndAt: row.scheduledEndAt,
    endedAt: row.endedAt,
    expiresAt: row.expiresAt,
    members: members.map(memberFromRow),
  });
}

function memberFromRow(row: ExpeditionMemberRow): ExpeditionMember {
  // Null stands both for a member with no settlement and for one whose settlement cannot be read.
  // Catching the error here keeps one bad settlement from ending the watch for the whole
  // expedition.
  let settlement: MemberSettlement | null = null;
  if (row.settlement !== null) {
    try {
      settlement = MemberSettlement.fromJson(row.settlement);
    } catch {
      settlement = null;
    }
  }
  return new ExpeditionMember({
    id: row.id,
    nimboloId: row.nimboloId,
    userId: row.userId,
    role: row.role,
    settlement,
  });
}
