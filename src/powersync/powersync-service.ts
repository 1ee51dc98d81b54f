// Owns the synced store and keeps the sync connection in step with the sign-in state.
import type { AbstractPowerSyncDatabase, SyncStatus } from '@powersync/common';
import { createPreferencesStore, type KeyValueStore } from '../platform/preferences';
import { createAppIndexes, dropAppIndexes } from '../database/app-indexes';
import { appSchema, STORE_OWNER_TABLE } from '../database/app-schema';
import { createAppDatabase, type AppDatabase } from '../database/connection/app-database';
import {
  platformSyncedDatabaseOpener,
  type SyncedDatabaseOpener,
} from '../database/connection/index';
import {
  NimboloPowerSyncConnector,
  type PowerSyncSessionSource,
} from './nimbolo-powersync-connector';

export const POWERSYNC_DATABASE_FILE = 'nimbolo-powersync.db';
export const FIRST_SYNC_TIMEOUT_MS = 120_000;
/** The page cache while the app's indexes are built: the first sync's. */
const INDEX_BUILD_CACHE_KB = 256 * 1024;
/**
 * When the last complete sync finished, or NULL before the first one and after a clear. The sync
 * client records it per priority in its own table; the full sync has the lowest priority.
 */
export const LAST_SYNCED_AT_SQL =
  'SELECT max(last_synced_at) AS t FROM ps_sync_state WHERE priority = 2147483647';
/**
 * Set before every wipe and removed once it succeeded. A wipe that failed (at sign-out, say) is
 * thus redone before the next connection, so nobody starts on the previous user's rows.
 */
export const WIPE_PENDING_KEY = 'powersync.wipe_pending';
/**
 * Whose rows the store holds, and whether it holds any (synced ops, or local writes). The page's
 * storage, where the session and the wipe mark live, can be lost while the store's file stays.
 */
export const STORE_OWNER_SQL =
  `SELECT (SELECT user_id FROM ${STORE_OWNER_TABLE} WHERE id = 'owner') AS owner,` +
  ' (EXISTS (SELECT 1 FROM ps_oplog) OR EXISTS (SELECT 1 FROM ps_crud)) AS holds_rows';

interface StoreOwner {
  readonly userId: string | null;
  readonly holdsRows: boolean;
}

const EMPTY_STORE: StoreOwner = { userId: null, holdsRows: false };

/** What the service follows: the session holder and its change notifications. */
export interface PowerSyncAuthSource extends PowerSyncSessionSource {
  addListener(listener: () => void): () => void;
}

export interface PowerSyncConfig {
  readonly powerSyncEndpointUri: URL | string;
}

export interface PowerSyncServiceOptions {
  /** Opens the sync client's database; the platform's by default. */
  openDatabase?: SyncedDatabaseOpener;
  /** The store as the entry already began to open it (`openSyncedStore`); then nothing opens another. */
  opening?: Promise<AbstractPowerSyncDatabase>;
  /** Where the pending-wipe mark is kept; the platform's preferences store by default. */
  marks?: KeyValueStore;
  /**
   * With a session at open, the connect waits for this (the first screen standing), so that the
   * screen's reads and drawing come first; a connect asked for earlier (the first-sync wait, an
   * auth change) goes at once.
   */
  connectAfter?: Promise<unknown>;
  /** The first-sync limit; 120 s. */
  firstSyncTimeoutMs?: number;
  log?: (line: string) => void;
}

export class FirstSyncTimeoutError extends Error {
  override name = 'TimeoutException';
  constructor(readonly durationMs: number) {
    super('waitForFirstSync');
  }
}

/**
 * The store's place. The web and phone sync clients keep the file in their own
 * application-data area, so the name is all they take.
 */
export async function powerSyncDatabasePath(): Promise<string> {
  return POWERSYNC_DATABASE_FILE;
}

/** Begins to open the synced store, before anything reads it; the open itself waits for nobody. */
export async function openSyncedStore(
  openDatabase?: SyncedDatabaseOpener,
): Promise<AbstractPowerSyncDatabase> {
  const dbFilename = await powerSyncDatabasePath();
  const open = openDatabase ?? (await platformSyncedDatabaseOpener());
  return open({ dbFilename, schema: appSchema });
}

function statusText(status: SyncStatus): string {
  const progress = status.downloadProgress;
  return (
    `connected=${status.connected} connecting=${status.connecting}` +
    ` downloading=${status.dataFlowStatus.downloading ?? false}` +
    ` hasSynced=${status.hasSynced ?? null}` +
    ` lastSyncedAt=${status.lastSyncedAt?.toISOString() ?? null}` +
    ` progress=${progress ? `${progress.downloadedOperations}/${progress.totalOperations}` : null}`
  );
}

function errorText(err: unknown): string {
  return err instanceof Error ? `${err.name}: ${err.message}` : String(err);
}

function stackOf(err: unknown): string {
  return err instanceof Error && err.stack ? err.stack : '';
}

export class PowerSyncService {
  private lastUserId: string | null;
  private lastAccessToken: string | null;
  private chain: Promise<void>;
  /** Settles when the store is open (and connecting with a session); rejects when it can't open. */
  readonly opened: Promise<void>;
  /** A connect call of the sync client still under way; its status may not say so yet. */
  private pendingConnect: Promise<void> | null = null;
  /** The app's indexes: built (or being built) on this store since it last synced from empty. */
  private indexes: Promise<void> | null = null;
  private wiping = false;
  /** The store's owner record as last read or written; read once, along the open. */
  private owner: Promise<StoreOwner> | null = null;
  /** Claims of the store, one after another. */
  private claims: Promise<void> = Promise.resolve();

  private constructor(
    readonly database: AbstractPowerSyncDatabase,
    readonly appDatabase: AppDatabase,
    readonly connector: NimboloPowerSyncConnector,
    private readonly auth: PowerSyncAuthSource,
    private readonly marks: KeyValueStore,
    private readonly firstSyncTimeoutMs: number,
    private readonly log: (line: string) => void,
    private readonly connectAfter?: Promise<unknown>,
  ) {
    this.lastUserId = auth.user?.id ?? null;
    this.lastAccessToken = auth.session?.access_token ?? null;
    this.opened = this.finishOpening();
    this.chain = this.opened.catch((err: unknown) => {
      this.log(`[powersync] open failed: ${errorText(err)}\n${stackOf(err)}`);
    });
  }

  /** The service once its store is open and, with a session, connecting. */
  static async open(
    auth: PowerSyncAuthSource,
    config: PowerSyncConfig,
    options: PowerSyncServiceOptions = {},
  ): Promise<PowerSyncService> {
    const service = await PowerSyncService.start(auth, config, options);
    await service.opened;
    return service;
  }

  /**
   * The service as soon as the sync client's database exists; the store opens in the background
   * (the engine's compile, the schema) and connects after that with a session. Every statement
   * and every auth transition waits for the open, so nothing reads a store that is not ready.
   */
  static async start(
    auth: PowerSyncAuthSource,
    config: PowerSyncConfig,
    options: PowerSyncServiceOptions = {},
  ): Promise<PowerSyncService> {
    const log = options.log ?? ((line: string) => console.log(line));
    const database = await (options.opening ?? openSyncedStore(options.openDatabase));
    const connector = new NimboloPowerSyncConnector(auth, config.powerSyncEndpointUri);
    const service = new PowerSyncService(
      database,
      createAppDatabase(database),
      connector,
      auth,
      options.marks ?? createPreferencesStore(),
      options.firstSyncTimeoutMs ?? FIRST_SYNC_TIMEOUT_MS,
      log,
      options.connectAfter,
    );
    database.registerListener({
      statusChanged: (status) => log(`[powersync] status: ${statusText(status)}`),
    });
    auth.addListener(() => service.queueAuthTransition());
    return service;
  }

  /**
   * The open: the store ready and, with a session then, the first connect. Fails only when the
   * store cannot be opened; auth transitions queued meanwhile run after it either way.
   */
  private async finishOpening(): Promise<void> {
    await this.database.waitForReady();
    // Goes out with the open's own reads; connect and the first-sync test take it from here.
    void this.storeOwner().catch(() => {});
    // The app's indexes follow the first complete sync, in the background: kept up while the
    // whole account is written, they would cost row by row. The queries answer without them.
    this.database.registerListener({
      statusChanged: (status) => {
        if (status.hasSynced) void this.buildIndexesOnceSynced();
      },
    });
    await this.buildIndexesOnceSynced();
    if (!this.auth.session) return;
    try {
      if (this.connectAfter === undefined) {
        await this.connect();
        return;
      }
      // A leftover wipe still runs within the open: nothing reads an earlier user's rows.
      if (await this.isWipePending()) await this.disconnectAndClear();
      else if (this.auth.user) await this.claimStore(this.auth.user.id);
      void this.connectAfter.then(() => {
        // In turn with the auth transitions, which may have connected (or signed out) meanwhile.
        this.chain = this.chain
          .then(() => this.connect())
          .catch((err: unknown) => {
            this.log(`[powersync] connect after open failed: ${errorText(err)}\n${stackOf(err)}`);
          });
      });
    } catch (err) {
      // Only a leftover wipe that fails again gets here; the store then counts as not synced,
      // so the first-sync wait retries it instead of showing the earlier user's rows.
      this.log(`[powersync] connect at open failed: ${errorText(err)}\n${stackOf(err)}`);
    }
  }

  /** Starts the build when the store holds a complete sync (the status may be a wipe's stale one). */
  private async buildIndexesOnceSynced(): Promise<void> {
    if (this.indexes || this.wiping || this.database.closed) return;
    // Only a status that says synced is worth a read (it may be a wipe's stale one).
    if (!this.database.currentStatus.hasSynced) return;
    try {
      if ((await this.lastSyncedAt()) === null) return;
    } catch {
      return;
    }
    if (this.indexes || this.wiping || this.database.closed) return;
    const started = performance.now();
    this.indexes = this.buildIndexes().then(
      () =>
        this.log(`[powersync] app indexes ready in ${Math.round(performance.now() - started)}ms`),
      (err: unknown) => this.log(`[powersync] app indexes not built: ${errorText(err)}`),
    );
  }

  /**
   * An index is built by sorting the whole table: with a page cache smaller than the store it
   * reads pages back one at a time (100,000 rows took longer than their sync), so the build has
   * the first sync's cache and the store's own cache after it.
   */
  private async buildIndexes(): Promise<void> {
    const { cache_size: cacheSize } = await this.database.get<{ cache_size: number }>(
      'PRAGMA cache_size',
    );
    await this.database.execute(`PRAGMA cache_size = -${INDEX_BUILD_CACHE_KB}`);
    try {
      await createAppIndexes(this.database, this.log);
    } finally {
      await this.database.execute(`PRAGMA cache_size = ${Number(cacheSize)}`);
    }
  }

  /** Settles once the app's indexes are built, when the store holds a complete sync. */
  async indexesBuilt(): Promise<void> {
    await this.buildIndexesOnceSynced();
    await this.indexes;
  }

  /** Completes when every auth transition queued so far has run. */
  get authTransitions(): Promise<void> {
    return this.chain;
  }

  private queueAuthTransition(): void {
    const userId = this.auth.user?.id ?? null;
    const accessToken = this.auth.session?.access_token ?? null;
    this.chain = this.chain
      .then(() => this.authTransition(userId, accessToken))
      .catch((err: unknown) => {
        this.log(`[powersync] auth transition failed: ${errorText(err)}\n${stackOf(err)}`);
      });
  }

  private async authTransition(userId: string | null, accessToken: string | null): Promise<void> {
    this.log(
      `[powersync] auth change: userId=${userId} lastUserId=${this.lastUserId}` +
        ` tokenChanged=${accessToken !== this.lastAccessToken}` +
        ` hasSynced=${this.database.currentStatus.hasSynced ?? null}`,
    );
    if (userId === null) {
      this.lastUserId = null;
      this.lastAccessToken = null;
      this.connector.forgetCredentials();
      await this.disconnectAndClear();
      return;
    }
    if (this.lastUserId !== null && this.lastUserId !== userId) await this.disconnectAndClear();
    if (accessToken !== this.lastAccessToken) this.connector.forgetCredentials();
    await this.connect();
    this.lastUserId = userId;
    this.lastAccessToken = accessToken;
  }

  async connect(): Promise<void> {
    if (!this.auth.session || !this.auth.user) {
      this.log('[powersync] connect skipped: not logged in');
      return;
    }
    if (await this.isWipePending()) {
      this.log('[powersync] an earlier wipe did not finish; wiping before connecting');
      await this.disconnectAndClear();
    }
    await this.claimStore(this.auth.user.id);
    const status = this.database.currentStatus;
    const connecting = status.connecting || this.pendingConnect !== null;
    if (status.connected || connecting) {
      this.log(
        `[powersync] connect skipped: connected=${status.connected} connecting=${connecting}`,
      );
      await this.pendingConnect;
      return;
    }
    this.log('[powersync] connect start');
    const pending = this.database.connect(this.connector);
    this.pendingConnect = pending;
    try {
      await pending;
    } finally {
      if (this.pendingConnect === pending) this.pendingConnect = null;
    }
  }

  /**
   * False while a wipe is outstanding or the store is not the signed-in user's: what it holds
   * may be another user's.
   */
  async hasCompletedFirstSync(): Promise<boolean> {
    if (await this.isWipePending()) return false;
    const owner = await this.storeOwner();
    if (owner.userId === null || owner.userId !== (this.auth.user?.id ?? null)) return false;
    return (await this.lastSyncedAt()) !== null;
  }

  private storeOwner(): Promise<StoreOwner> {
    const read = (this.owner ??= this.database
      .get<{ owner: string | null; holds_rows: number }>(STORE_OWNER_SQL)
      .then((row) => ({ userId: row.owner ?? null, holdsRows: Boolean(row.holds_rows) })));
    // A failed read is tried again at the next use.
    read.catch(() => {
      if (this.owner === read) this.owner = null;
    });
    return read;
  }

  /**
   * Makes the store `userId`'s before anything syncs into it: a store of another user, or one
   * holding rows of nobody known, is wiped first; then the owner is recorded.
   */
  private claimStore(userId: string): Promise<void> {
    const claim = this.claims.then(async () => {
      const owner = await this.storeOwner();
      if (owner.userId === userId) return;
      if (owner.userId !== null || owner.holdsRows) {
        this.log(
          `[powersync] store holds ${owner.userId === null ? 'rows of no known user' : `the rows of ${owner.userId}`}; wiping before ${userId} syncs`,
        );
        await this.disconnectAndClear();
      }
      // The record is missing here (none yet, or wiped); it is in before anything syncs.
      await this.database.execute(
        `INSERT INTO ${STORE_OWNER_TABLE} (id, user_id) VALUES ('owner', ?)`,
        [userId],
      );
      this.owner = Promise.resolve({ userId, holdsRows: false });
    });
    this.claims = claim.catch(() => {});
    return claim;
  }

  private async lastSyncedAt(): Promise<string | null> {
    const row = await this.database.get<{ t: string | null }>(LAST_SYNCED_AT_SQL);
    return row.t ?? null;
  }

  async waitForFirstSync(): Promise<void> {
    // The limit covers the connect as well: while the service can't be reached the sync
    // client's connect may never settle, and the caller must still get its time-out.
    const started = performance.now();
    await this.beforeDeadline(this.connect(), started);
    if (await this.hasCompletedFirstSync()) {
      this.log('[powersync] waitForFirstSync: already synced (db), skip');
      return;
    }
    this.log('[powersync] waitForFirstSync: waiting...');
    for (;;) {
      if (await this.hasCompletedFirstSync()) break;
      if (performance.now() - started > this.firstSyncTimeoutMs) {
        throw new FirstSyncTimeoutError(this.firstSyncTimeoutMs);
      }
      await this.nextStatusOrSecond();
    }
    this.log(`[powersync] waitForFirstSync: done in ${Math.round(performance.now() - started)}ms`);
  }

  private beforeDeadline<T>(work: Promise<T>, started: number): Promise<T> {
    const left = Math.max(0, this.firstSyncTimeoutMs - (performance.now() - started));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new FirstSyncTimeoutError(this.firstSyncTimeoutMs)), left);
    });
    return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
  }

  private nextStatusOrSecond(): Promise<void> {
    return new Promise((resolve) => {
      let dispose = () => {};
      const timer = setTimeout(done, 1000);
      function done() {
        clearTimeout(timer);
        dispose();
        resolve();
      }
      dispose = this.database.registerListener({ statusChanged: done });
    });
  }

  async disconnectAndClear(): Promise<void> {
    this.log('[powersync] disconnectAndClear start');
    const started = performance.now();
    const elapsed = () => Math.round(performance.now() - started);
    await this.setWipePending(true);
    let t: string | null;
    this.wiping = true;
    try {
      await this.indexes;
      this.indexes = null;
      await dropAppIndexes(this.database, this.log);
      // The owner record is the store's own: it goes with the rows.
      this.owner = null;
      await this.database.disconnectAndClear();
      this.owner = Promise.resolve(EMPTY_STORE);
      await this.eraseFreedPages();
      t = await this.lastSyncedAt();
    } catch (err) {
      this.log(
        `[powersync] disconnectAndClear FAILED after ${elapsed()}ms: ${errorText(err)}` +
          ` (hasSynced=${this.database.currentStatus.hasSynced ?? null}` +
          ' — local state may be stale, next login could skip /startup-sync)',
      );
      throw err;
    } finally {
      this.wiping = false;
    }
    await this.setWipePending(false);
    this.log(
      `[powersync] disconnectAndClear done in ${elapsed()}ms` +
        ` hasSynced=${this.database.currentStatus.hasSynced ?? null} db_last_synced_at=${t}`,
    );
  }

  /**
   * The wipe only frees the pages of the user's rows, and pages freed while syncing still hold
   * older versions: rebuilding the file drops them all, and the checkpoint empties the log.
   */
  private async eraseFreedPages(): Promise<void> {
    await this.database.execute('VACUUM');
    await this.database.execute('PRAGMA wal_checkpoint(TRUNCATE)');
  }

  private async isWipePending(): Promise<boolean> {
    try {
      return (await this.marks.get(WIPE_PENDING_KEY)) !== null;
    } catch (err) {
      this.log(`[powersync] wipe mark unreadable: ${errorText(err)}`);
      return false;
    }
  }

  private async setWipePending(pending: boolean): Promise<void> {
    try {
      if (pending) await this.marks.set(WIPE_PENDING_KEY, new Date().toISOString());
      else await this.marks.remove(WIPE_PENDING_KEY);
    } catch (err) {
      this.log(`[powersync] wipe mark not ${pending ? 'stored' : 'removed'}: ${errorText(err)}`);
    }
  }
}
