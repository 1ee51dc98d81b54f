import { map, type Observable } from 'rxjs';
import { $CharactersTable, type CharacterRow } from '../rows/catalog-rows';
import { singleOrNull, watchRows, type SqlRow, type SyncedDatabase } from './watch-query';

const BY_ID = 'SELECT * FROM characters WHERE id = ?';

export class CharacterDao {
  constructor(private readonly db: SyncedDatabase) {}

  watchById(id: string): Observable<CharacterRow | null> {
    return watchRows(this.db, BY_ID, [id], ['characters']).pipe(map(readCharacter));
  }

  async getById(id: string): Promise<CharacterRow | null> {
    return readCharacter(await this.db.getAll<SqlRow>(BY_ID, [id]));
  }
}

function readCharacter(rows: readonly SqlRow[]): CharacterRow | null {
  const row = singleOrNull(rows);
  return row === null ? null : $CharactersTable.map(row);
}
