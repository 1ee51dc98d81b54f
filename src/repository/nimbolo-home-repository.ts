import type { Observable } from 'rxjs';
import type { NimboloHomeDao } from '../database/daos/nimbolo-home-dao';
import type { NimboloHome } from '../models/nimbolo-home';

export class NimboloHomeRepository {
  constructor(private readonly dao: NimboloHomeDao) {}

  /** `id` is the home's id, the Bolo's `homeDecorId`. */
  watchById(id: string): Observable<NimboloHome | null> {
    return this.dao.watchHome(id);
  }
}
