/*
 * Watches the single game rule row stored under a fixed category and key and maps it to an entry,
 * or to null when there is none.
 */
import { and, eq } from 'drizzle-orm';
import { map, type Observable } from 'rxjs';
import { $GameRulesTable, type GameRuleEntry } from '../rows/catalog-rows';
import { gameRules } from '../tables/catalog-tables';
import { singleOrNull, watchQuery, type AppDatabase } from './watch-query';

const EXPEDITION_TIERS_CATEGORY = 'EXPEDITION';
const EXPEDITION_TIERS_KEY = 'EXPEDITION_TIERS';

export class GameRuleDao {
  constructor(private readonly db: AppDatabase) {}

  /** The rule row of the expedition tiers; several rows at that address are an error. */
  watchByKey(): Observable<GameRuleEntry | null> {
    const query = this.db
      .select()
      .from(gameRules)
      .where(
        and(
          eq(gameRules.category, EXPEDITION_TIERS_CATEGORY),
          eq(gameRules.key, EXPEDITION_TIERS_KEY),
        ),
      );
    return watchQuery(this.db, query).pipe(
      map((rows) => {
        // This runs inside the stream, so an error raised here for several rows reaches the
        // subscriber and ends the watch instead of picking one of them.
        const row = singleOrNull(rows);
        return row === null ? null : $GameRulesTable.mapSelected(row);
      }),
    );
  }
}
