/*
 * Turns character rows from the local database into models, looked up by the character's own id or
 * by its Bolo. The watches convert again at each emission of the DAO, and a missing row becomes
 * null.
 */
import { map, type Observable } from 'rxjs';
import type { CharacterDao } from '../database/daos/character-dao';
import { characterFromRow } from '../database/daos/character-from-row';
import type { Character } from '../models/character';

export class CharacterRepository {
  constructor(private readonly dao: CharacterDao) {}

  watchById(id: string): Observable<Character | null> {
    return this.dao.watchById(id).pipe(map((row) => (row === null ? null : characterFromRow(row))));
  }

  /** The character of Bolo `nimboloId`, or null when the Bolo or its character is not here. */
  watchByNimboloId(nimboloId: string): Observable<Character | null> {
    return this.dao
      .watchByNimboloId(nimboloId)
      .pipe(map((row) => (row === null ? null : characterFromRow(row))));
  }

  /**
   * A single read with no later updates; an error in the conversion rejects the promise.
   */
  async get(id: string): Promise<Character | null> {
    const row = await this.dao.getById(id);
    return row === null ? null : characterFromRow(row);
  }
}
