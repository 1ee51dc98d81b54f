/*
 * Watches the game rule that holds the expedition tiers and turns its JSON text into models.
 */
import { map, type Observable } from 'rxjs';
import type { GameRuleDao } from '../database/daos/game-rule-dao';
import { ExpeditionTier } from '../models/expedition-tier';

export class GameRuleRepository {
  constructor(private readonly dao: GameRuleDao) {}

  /** The tiers in their stored order; no rule row gives none. A malformed value is an error. */
  watchExpeditionTiers(): Observable<ExpeditionTier[]> {
    return this.dao.watchByKey().pipe(
      map((row) => {
        // Errors thrown inside `map`, those of `JSON.parse` included, reach subscribers as an
        // error of the stream, which ends it.
        const value: unknown = row === null ? null : JSON.parse(row.value);
        // Covers a missing row and also a stored JSON `null`.
        if (value === null) return [];
        if (!Array.isArray(value)) throw new TypeError('The expedition tiers are not a list');
        return value.map((element: unknown) => {
          // `typeof` gives 'object' for null and for arrays too, so both need their own check.
          if (typeof element !== 'object' || element === null || Array.isArray(element)) {
            throw new TypeError('An expedition tier is not an object');
          }
          return ExpeditionTier.fromJson(element);
        });
      }),
    );
  }
}
