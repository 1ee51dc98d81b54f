/*
 * Reads Bolos from the local database and turns their rows into models, while redeeming and
 * renaming go to the backend. A change resolves only when its result has come back into the local
 * row, so a caller can read it locally right away. Both changes share one wait that watches the
 * Bolo by id. If the request itself is refused, its error reaches the caller and no wait starts.
 */
import { map, type Observable } from 'rxjs';
import type { NimboloDao } from '../database/daos/nimbolo-dao';
import { nimboloFromRow } from '../database/daos/nimbolo-from-row';
import type { Nimbolo } from '../models/nimbolo';
import { NimboloSort } from '../models/nimbolo-sort';
import type { OwnedNimboloSeries } from '../models/series';
import type { ApiClient } from '../services/api/api-client';
import { ProjectionTimeoutError } from './projection-timeout-error';
import { waitForProjection } from './wait-for-projection';

/**
 * Search and series go to the DAO as given, null and undefined included; only the sort gets a
 * default here.
 */
interface NimboloListFilter {
  search?: string | null;
  seriesId?: string | null;
  sort?: NimboloSort;
}

/** The user's Bolos: reads from the synced store, changes through the backend. */
export class NimboloRepository {
  constructor(
    private readonly apiClient: ApiClient,
    private readonly dao: NimboloDao,
    private readonly projectionTimeoutMs?: number,
  ) {}

  async list(userId: string): Promise<Nimbolo[]> {
    return (await this.dao.list(userId)).map(nimboloFromRow);
  }

  async get(id: string): Promise<Nimbolo | null> {
    const row = await this.dao.getById(id);
    return row === null ? null : nimboloFromRow(row);
  }

  watchById(id: string): Observable<Nimbolo | null> {
    return this.dao.watchById(id).pipe(map((row) => (row === null ? null : nimboloFromRow(row))));
  }

  watchAll(userId: string, filter: NimboloListFilter = {}): Observable<Nimbolo[]> {
    return this.dao
      .watchAll(userId, filter.search, filter.seriesId, filter.sort ?? NimboloSort.updatedDesc)
      .pipe(map((rows) => rows.map(nimboloFromRow)));
  }

  watchCount(userId: string, search?: string | null, seriesId?: string | null): Observable<number> {
    return this.dao.watchCount(userId, search, seriesId);
  }

  watchOwnedSeries(userId: string): Observable<OwnedNimboloSeries[]> {
    return this.dao.watchOwnedSeries(userId);
  }

  /** Binds the Bolo of an identity-card code and waits for its row. */
  async redeem(code: string): Promise<Nimbolo> {
    // The row may not be local yet when the id arrives. No condition on its content is passed, so
    // the first row with this id completes the wait.
    const id = await this.apiClient.redeemNimboloByCode(code);
    return this.waitForProjection(id);
  }

  /** Renames a Bolo and waits until its row shows the new nickname. */
  async update(id: string, nickname: string): Promise<Nimbolo> {
    await this.apiClient.updateNimbolo({ nimboloId: id, nickname });
    // The row exists before the rename, so without this condition the wait would end at once with
    // the old nickname. The texts are compared exactly. Renaming to the current nickname matches
    // the first row read.
    return this.waitForProjection(id, (bolo) => bolo.nickname === nickname);
  }

  private async waitForProjection(
    id: string,
    matches?: (bolo: Nimbolo) => boolean,
  ): Promise<Nimbolo> {
    try {
      // The await matters: returning the bare promise would leave the try block before it rejects,
      // and the catch below would never add the id.
      return await waitForProjection(
        this.watchById(id),
        matches,
        `Timed out waiting for Nimbolo ${id} to sync locally`,
        this.projectionTimeoutMs,
      );
    } catch (error) {
      // The backend accepted the change; callers may go on watching the Bolo of this id.
      if (error instanceof ProjectionTimeoutError) {
        // Keeps the message and duration and adds the Bolo's id, which the general wait does not
        // know.
        throw new ProjectionTimeoutError(error.message, error.durationMs, id);
      }
      // Errors of another kind, such as a failed database read, pass through unchanged.
      throw error;
    }
  }
}
