// The device-local store "nimbolo.db": chat history and the voice-clip index. A second SQLite
// file beside the synced store, on the same engine, with its own schema and migration.
import { Schema, type AbstractPowerSyncDatabase } from '@powersync/common';
import { Observable } from 'rxjs';
import { platformSyncedDatabaseOpener, type SyncedDatabaseOpener } from '../connection';
import { noteStoreChanges } from '../daos/resuming-watch';
import { migrateLocalDatabase } from './local-migration';
import { VeliskMessageDao } from './velisk-message-dao';
import { VoiceCacheDao } from './voice-cache-dao';

export const LOCAL_DATABASE_FILENAME = 'nimbolo.db';

type Raw = Record<string, unknown>;

/** Whose chat the store holds; the store's own, so it outlives the page's storage. */
const CREATE_OWNER_TABLE =
  'CREATE TABLE IF NOT EXISTS store_owner (id INTEGER PRIMARY KEY CHECK (id = 1), user_id TEXT NOT NULL)';
const OWNER_SQL =
  'SELECT (SELECT user_id FROM store_owner WHERE id = 1) AS owner,' +
  ' (EXISTS (SELECT 1 FROM velisk_messages) OR EXISTS (SELECT 1 FROM voice_cache)) AS holds_rows';

export interface LocalDatabaseOptions {
  /**
   * The signed-in user. Their first statement finds the store theirs: one of another user, or
   * holding rows of nobody known, is emptied first.
   */
  currentUser?: () => string | null;
  /** Runs after such an emptying (the clips' files go with their rows). */
  afterOwnerWipe?: () => Promise<void>;
  log?: (line: string) => void;
}

export class LocalDatabase {
  private opening: Promise<AbstractPowerSyncDatabase> | null = null;
  private messageDao: VeliskMessageDao | null = null;
  private cacheDao: VoiceCacheDao | null = null;
  private closed = false;
  /** A clear under way: every other statement waits for it, so none lands before it. */
  private clearing: Promise<void> | null = null;
  /**
   * Writes not yet committed. A read waits for those started before it: the engine may answer a
   * read from the file as it was while writes queue behind other work in the shared worker, and
   * a chat opened again must find the pages written when it was open before.
   */
  private readonly writes = new Set<Promise<unknown>>();
  /** The user the store is recorded as holding the chat of; undefined until read. */
  private owner: string | null | undefined = undefined;
  /** Claims of the store for a user, one after another. */
  private claims: Promise<void> = Promise.resolve();

  /** `connect` is called once, on the first statement. */
  constructor(
    private readonly connect: () => Promise<AbstractPowerSyncDatabase>,
    private readonly options: LocalDatabaseOptions = {},
  ) {}

  /** The store over the platform's engine (wa-sqlite in the WebView, native SQLite, or Node). */
  static withOpener(opener: SyncedDatabaseOpener, options?: LocalDatabaseOptions): LocalDatabase {
    return new LocalDatabase(
      () => opener({ dbFilename: LOCAL_DATABASE_FILENAME, schema: new Schema([]) }),
      options,
    );
  }

  /**
   * The app's store in its documents location, opened on first use; on the engine of the store
   * in `besideFile` where the platform can share it.
   */
  static defaultDatabase(besideFile?: string, options?: LocalDatabaseOptions): LocalDatabase {
    return new LocalDatabase(
      async () =>
        (await platformSyncedDatabaseOpener())({
          dbFilename: LOCAL_DATABASE_FILENAME,
          schema: new Schema([]),
          besideFile,
        }),
      options,
    );
  }

  get veliskMessageDao(): VeliskMessageDao {
    return (this.messageDao ??= new VeliskMessageDao(this));
  }

  get voiceCacheDao(): VoiceCacheDao {
    return (this.cacheDao ??= new VoiceCacheDao(this));
  }

  /**
   * The one connection, opened and migrated on first use; after a clear under way, and once the
   * store is the signed-in user's.
   */
  async connection(): Promise<AbstractPowerSyncDatabase> {
    const clearing = this.clearing;
    if (clearing !== null) await clearing.catch(() => {});
    const db = await this.openConnection();
    const userId = this.options.currentUser?.() ?? null;
    if (userId !== null && userId !== this.owner) await this.claimFor(db, userId);
    return db;
  }

  private claimFor(db: AbstractPowerSyncDatabase, userId: string): Promise<void> {
    const claim = this.claims.then(async () => {
      if (this.owner === userId) return;
      const found = await db.get<{ owner: string | null; holds_rows: number }>(OWNER_SQL);
      if (found.owner === userId) {
        this.owner = userId;
        return;
      }
      if (found.owner !== null || found.holds_rows) {
        this.options.log?.(
          `[local] nimbolo.db holds ${found.owner === null ? 'chat of no known user' : `the chat of ${found.owner}`}; emptied for ${userId}`,
        );
        this.owner = undefined;
        await this.emptyFile(db);
        await this.options.afterOwnerWipe?.();
      }
      await db.writeTransaction(async (tx) => {
        await tx.execute('DELETE FROM store_owner');
        await tx.execute('INSERT INTO store_owner (id, user_id) VALUES (1, ?)', [userId]);
      });
      this.owner = userId;
    });
    this.claims = claim.catch(() => {});
    return claim;
  }

  private openConnection(): Promise<AbstractPowerSyncDatabase> {
    if (this.closed) return Promise.reject(new Error('nimbolo.db is closed'));
    this.opening ??= (async () => {
      const db = await this.connect();
      await db.init();
      await migrateLocalDatabase(db);
      await db.execute(CREATE_OWNER_TABLE);
      return db;
    })();
    return this.opening;
  }

  async getAll(sql: string, params: unknown[] = []): Promise<Raw[]> {
    await this.writesStarted();
    return (await this.connection()).getAll<Raw>(sql, params);
  }

  execute(sql: string, params: unknown[] = []): Promise<void> {
    return this.write(async () => {
      await (await this.connection()).execute(sql, params);
    });
  }

  /** Statements that commit together or not at all. */
  transaction(statements: { sql: string; params: unknown[] }[]): Promise<void> {
    return this.write(async () => {
      const db = await this.connection();
      await db.writeTransaction(async (tx) => {
        for (const s of statements) await tx.execute(s.sql, s.params);
      });
    });
  }

  private write(run: () => Promise<void>): Promise<void> {
    const done = run();
    const settled = done.catch(() => {});
    this.writes.add(settled);
    void settled.then(() => this.writes.delete(settled));
    return done;
  }

  /** Settles when every write started so far has committed or failed. */
  private async writesStarted(): Promise<void> {
    if (this.writes.size > 0) await Promise.all([...this.writes]);
  }

  /** Runs a query now and after every committed change of a table it reads. */
  watch<T>(sql: string, params: unknown[], map: (rows: Raw[]) => T): Observable<T> {
    return new Observable<T>((subscriber) => {
      const abort = new AbortController();
      this.connection().then(
        (db) => {
          if (abort.signal.aborted) return;
          noteStoreChanges(db);
          db.watch(
            sql,
            params,
            {
              onResult: (result) => {
                let value: T;
                try {
                  value = map((result.rows?._array ?? []) as Raw[]);
                } catch (error) {
                  subscriber.error(error);
                  return;
                }
                subscriber.next(value);
              },
              onError: (error) => subscriber.error(error),
            },
            { signal: abort.signal },
          );
        },
        (error: unknown) => subscriber.error(error),
      );
      return () => abort.abort();
    });
  }

  /**
   * Empties both tables in one transaction (the clips' files are removed by their cache), then
   * rebuilds the file so that the freed pages keep none of the chat.
   */
  clearAllLocalData(): Promise<void> {
    const previous = this.clearing;
    const run = (async () => {
      if (previous !== null) await previous.catch(() => {});
      const db = await this.openConnection();
      this.owner = undefined;
      await this.emptyFile(db);
    })();
    this.clearing = run;
    void run
      .catch(() => {})
      .finally(() => {
        if (this.clearing === run) this.clearing = null;
      });
    return run;
  }

  /** Both tables and the owner record in one transaction; the freed pages keep nothing. */
  private async emptyFile(db: AbstractPowerSyncDatabase): Promise<void> {
    await db.writeTransaction(async (tx) => {
      await tx.execute('DELETE FROM velisk_messages');
      await tx.execute('DELETE FROM voice_cache');
      await tx.execute('DELETE FROM store_owner');
    });
    await db.execute('VACUUM');
    await db.execute('PRAGMA wal_checkpoint(TRUNCATE)');
  }

  async close(): Promise<void> {
    this.closed = true;
    const opening = this.opening;
    this.opening = null;
    if (opening) await (await opening.catch(() => null))?.close();
  }
}
