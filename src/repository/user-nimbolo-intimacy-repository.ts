/*
 * Turns the watched row of one user and one nimbolo into a live stream of plain intimacy numbers,
 * with no null in it.
 */
import { map, type Observable } from 'rxjs';
import type { UserNimboloIntimacyDao } from '../database/daos/user-nimbolo-intimacy-dao';

export class UserNimboloIntimacyRepository {
  constructor(private readonly dao: UserNimboloIntimacyDao) {}

  /** 0 while there is no intimacy row. */
  watchIntimacy(nimboloId: string, userId: string): Observable<number> {
    return this.dao.watchUserNimbolo(nimboloId, userId).pipe(map((row) => row?.intimacy ?? 0));
  }
}
