// Stands in for the profile repository, reading the synced store with plain SQL, so that the
// landing works on real synced data until that repository exists.
import type { ApiClient } from '../../services/api/api-client';
import { IsoDateTimeConverter } from '../../database/converters/iso-date-time-converter';
import { Gender, UserProfile } from '../../models/user-profile';
import type { LandingUserProfileRepository } from './landing-sources';

/**
 * Applies when the constructor gets no `timeoutMs`. It bounds only the wait for a missing row, not
 * the first read.
 */
export const PROFILE_PROJECTION_TIMEOUT_MS = 15_000;

/** The part of the sync client's database these readers use. */
export interface SyncedSqlReader {
  getOptional<T>(sql: string, parameters?: unknown[]): Promise<T | null>;
  onChangeWithCallback(
    handler: { onChange: () => void; onError?: (error: Error) => void },
    options: { tables: string[]; signal?: AbortSignal; throttleMs?: number },
  ): () => void;
}

/**
 * `durationMs` holds the limit that was set, not a measured time.
 */
export class ProjectionTimeoutError extends Error {
  override readonly name = 'TimeoutException';
  constructor(
    message: string,
    readonly durationMs: number,
  ) {
    super(message);
  }
}

interface UserRow {
  id: string;
  digital_id: string | null;
  nickname: string | null;
  is_newbie: number | null;
  gender: string | null;
  birthday: string | null;
  language: string | null;
}

/**
 * Null, empty and unparsable text all give null, so a malformed birthday leaves the field unset
 * and does not fail the whole profile read.
 */
function readDate(text: string | null): Date | null {
  if (text === null || text === '') return null;
  try {
    return IsoDateTimeConverter.fromSql(text);
  } catch {
    return null;
  }
}

/**
 * Fills the gaps of a partly filled row: a null `is_newbie` counts as true, 0 as false and 1 as
 * true, while a missing nickname becomes an empty string.
 */
function profileFromRow(row: UserRow): UserProfile {
  return new UserProfile({
    id: row.id,
    digitalId: row.digital_id ?? '',
    username: row.nickname ?? '',
    isNewbie: row.is_newbie === null ? true : row.is_newbie !== 0,
    gender: Gender.fromWire(row.gender),
    birthday: readDate(row.birthday),
    language: row.language ?? 'zh',
  });
}

export class SyncedUserProfileLandingRepository implements LandingUserProfileRepository {
  constructor(
    readonly userId: string,
    readonly apiClient: ApiClient,
    private readonly db: SyncedSqlReader,
    private readonly log: (line: string) => void = (line) => console.debug(line),
    private readonly timeoutMs: number = PROFILE_PROJECTION_TIMEOUT_MS,
  ) {}

  /**
   * Gives null only when the user has no row; a failing query rejects, and both callers pass that
   * failure on.
   */
  private async read(): Promise<UserProfile | null> {
    const row = await this.db.getOptional<UserRow>(
      'SELECT id, digital_id, nickname, is_newbie, gender, birthday, language FROM users WHERE id = ?',
      [this.userId],
    );
    return row ? profileFromRow(row) : null;
  }

  /**
   * A row already present is returned at once, even if its profile is incomplete. Only a missing
   * row leads to the wait, which ends with the row, an error or the time-out.
   */
  async getProjected(): Promise<UserProfile> {
    const profile = await this.read();
    if (profile) {
      this.log(
        `[profile] getProjected: userId=${this.userId} nickname="${profile.username}"` +
          ` gender=${profile.gender ?? 'null'} birthday=${profile.birthday?.toISOString() ?? 'null'}` +
          ` -> isComplete=${profile.isComplete}`,
      );
      return profile;
    }
    this.log(`[profile] getProjected: no local row for ${this.userId}, waiting for projection`);
    return this.waitForRow();
  }

  private waitForRow(): Promise<UserProfile> {
    return new Promise<UserProfile>((resolve, reject) => {
      const controller = new AbortController();
      let settled = false;
      // The row, a read error, a watch error and the timer compete, and the first to call this
      // decides the outcome. It also stops the timer and aborts the watch, so neither outlives the
      // promise; later calls do nothing.
      const finish = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        controller.abort();
        outcome();
      };
      const timer = setTimeout(
        () =>
          finish(() =>
            reject(
              new ProjectionTimeoutError(
                `Timed out waiting for user profile ${this.userId} to sync locally`,
                this.timeoutMs,
              ),
            ),
          ),
        this.timeoutMs,
      );
      const check = () => {
        this.read().then(
          (profile) => {
            // No row yet means the promise stays pending until the next change or the timer.
            if (profile) finish(() => resolve(profile));
          },
          (err: unknown) => finish(() => reject(err)),
        );
      };
      // The watch covers the whole table, so a change to another user's row also runs `check`; the
      // query by id then still finds nothing and the wait goes on. The watch is ended through the
      // signal, which is why the returned function is not kept.
      this.db.onChangeWithCallback(
        { onChange: check, onError: (err) => finish(() => reject(err)) },
        { tables: ['users'], signal: controller.signal },
      );
      // The row may have landed between the first read and the watch.
      check();
    });
  }
}
