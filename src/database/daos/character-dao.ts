/*
 * Looks up a character by its own id or through the Bolo that has it, as a watch or a single read.
 * The lookups by id share one query and readCharacter; the lookup through a Bolo uses hand-written
 * SQL and its own mapping. Either way, no matching row gives null.
 */
import { eq } from 'drizzle-orm';
import { map, type Observable } from 'rxjs';
import { $CharactersTable, type CharacterRow } from '../rows/catalog-rows';
import { characters } from '../tables/catalog-tables';
import {
  prefixedColumns,
  singleOrNull,
  watchQuery,
  watchSql,
  type AppDatabase,
  type SqlRow,
} from './watch-query';

export class CharacterDao {
  constructor(private readonly db: AppDatabase) {}

  watchById(id: string): Observable<CharacterRow | null> {
    return watchQuery(this.db, this.byId(id)).pipe(map(readCharacter));
  }

  /** The character of a Bolo in one read, for screens that would read the Bolo first to find it. */
  watchByNimboloId(nimboloId: string): Observable<CharacterRow | null> {
    // The table alias and the prefix given to map below must stay in step with the arguments of
    // prefixedColumns, or the row's columns will not be found under the expected names.
    const sql =
      `SELECT ${prefixedColumns($CharactersTable, 'c', 'c')} FROM nimbolos AS n ` +
      'INNER JOIN characters AS c ON c.id = n.character_id WHERE n.id = ?';
    return watchSql(this.db, sql, [nimboloId]).pipe(
      map((rows) => {
        const row = singleOrNull(rows);
        return row === null ? null : $CharactersTable.map(row, 'c');
      }),
    );
  }

  async getById(id: string): Promise<CharacterRow | null> {
    return readCharacter(await this.byId(id));
  }

  private byId(id: string) {
    return this.db.select().from(characters).where(eq(characters.id, id));
  }
}

function readCharacter(rows: readonly SqlRow[]): CharacterRow | null {
  const row = singleOrNull(rows);
  return row === null ? null : $CharactersTable.mapSelected(row);
}
