/*
 * Watches one joined query that finds, for a given Bolo, the other member of its pairs, and turns
 * each result into typed rows. Every joined table has its own column prefix, which lets one flat
 * row be split into four typed parts. Repeated Bolos are removed last, after the sort, so the
 * order chosen in SQL decides which row survives.
 */
import { map, type Observable } from 'rxjs';
import { mapRowsSkippingBad } from '../rows/read-rows-skipping-bad';
import { $NimbolosTable, type NimboloRow } from '../rows/catalog-rows';
import {
  $FriendshipsTable,
  $IntimacyNimboloPairsTable,
  $UserProfilesTable,
  type FriendshipRow,
  type IntimacyNimboloPairRow,
  type UserProfileRow,
} from '../rows/social-rows';
import { hasJoined, prefixedColumns, watchSql, type AppDatabase } from './watch-query';

export interface NimboloFriendRow {
  pair: IntimacyNimboloPairRow;
  nimbolo: NimboloRow;
  /**
   * Null without an active friendship between the two owners; `ownerProfile` is joined separately
   * and can be present even then.
   */
  friendship: FriendshipRow | null;
  ownerProfile: UserProfileRow | null;
}

/** The friends of one Bolo: the other Bolo of each pair, with its owner when a friend. */
export class NimboloPairIntimacyDao {
  constructor(private readonly db: AppDatabase) {}

  /**
   * For a pair with low id `a` and high id `b`, watching `a` yields `b` and watching `b` yields
   * `a`. `ascending` affects only the intimacy order; ties go by nickname from A to Z either way.
   */
  watchAll(userId: string, ascending: boolean, nimboloId: string): Observable<NimboloFriendRow[]> {
    const sql =
      `SELECT ${prefixedColumns($IntimacyNimboloPairsTable, 'p', 'p')}, ` +
      `${prefixedColumns($NimbolosTable, 'n', 'n')}, ` +
      `${prefixedColumns($FriendshipsTable, 'f', 'f')}, ` +
      `${prefixedColumns($UserProfilesTable, 'u', 'u')} ` +
      'FROM intimacy_nimbolo_pair AS p ' +
      'INNER JOIN nimbolos AS n ON n.id = ' +
      'CASE WHEN p.nimbolo_low_id = ? THEN p.nimbolo_high_id ELSE p.nimbolo_low_id END ' +
      // Only a friendship in force makes the other owner a friend.
      "LEFT OUTER JOIN friendships AS f ON f.status = 'ACTIVE' AND (" +
      '(f.user_low_id = ? AND f.user_high_id = n.user_id) OR ' +
      '(f.user_high_id = ? AND f.user_low_id = n.user_id)) ' +
      'LEFT OUTER JOIN users AS u ON u.id = n.user_id ' +
      'WHERE p.nimbolo_low_id = ? OR p.nimbolo_high_id = ? ' +
      `ORDER BY p.intimacy ${ascending ? 'ASC' : 'DESC'}, n.nickname ASC`;
    // Bound by position: the CASE, the two sides of the friendship, then the two sides of the
    // WHERE. Moving a clause means moving its value here.
    return watchSql(this.db, sql, [nimboloId, userId, userId, nimboloId, nimboloId]).pipe(
      map((rows) => {
        const read = mapRowsSkippingBad(
          rows,
          (row) => ({
            pair: $IntimacyNimboloPairsTable.map(row, 'p'),
            nimbolo: $NimbolosTable.map(row, 'n'),
            friendship: hasJoined(row, 'f') ? $FriendshipsTable.map(row, 'f') : null,
            ownerProfile: hasJoined(row, 'u') ? $UserProfilesTable.map(row, 'u') : null,
          }),
          { source: 'intimacy_nimbolo_pair' },
        );
        // Duplicate pair or friendship rows would repeat a Bolo: keep its first place.
        const seen = new Set<string>();
        // `add` returns the set, which is truthy, so a first occurrence passes: ids a, b, a leave
        // a, b.
        return read.filter((r) => !seen.has(r.nimbolo.id) && seen.add(r.nimbolo.id));
      }),
    );
  }
}
