import { map, type Observable } from 'rxjs';
import { $GameRulesTable, type GameRuleEntry } from '../rows/catalog-rows';
import { singleOrNull, watchRows, type SyncedDatabase } from './watch-query';

export const EXPEDITION_TIERS_CATEGORY = 'EXPEDITION';
export const EXPEDITION_TIERS_KEY = 'EXPEDITION_TIERS';

export class GameRuleDao {
  constructor(private readonly db: SyncedDatabase) {}

  /** The rule row of the expedition tiers; several rows at that address are an error. */
  watchByKey(): Observable<GameRuleEntry | null> {
    return watchRows(
      this.db,
      'SELECT * FROM game_rules WHERE category = ? AND "key" = ?',
      [EXPEDITION_TIERS_CATEGORY, EXPEDITION_TIERS_KEY],
      ['game_rules'],
    ).pipe(
      map((rows) => {
        const row = singleOrNull(rows);
        return row === null ? null : $GameRulesTable.map(row);
      }),
    );
  }
}
