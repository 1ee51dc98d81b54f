/*
 * Drives PowerSyncService against an in-memory sync client and session holder, so that connects,
 * wipes and auth transitions can be checked as ordered call lists without a real store or server.
 * FakeAuth tells the service of a session change, the service queues a transition, and that
 * transition acts on FakeSyncDatabase, which records what it was asked. Tests await
 * service.authTransitions before they look at the record, because a notification returns before
 * its work is done. Handing the same fake database and marks to a second openService plays a
 * restart of the app.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AbstractPowerSyncDatabase } from '@powersync/common';
import { MemoryPreferencesStore } from '../test/memory-preferences';
import {
  FirstSyncTimeoutError,
  LAST_SYNCED_AT_SQL,
  PowerSyncService,
  STORE_OWNER_SQL,
  WIPE_PENDING_KEY,
  type PowerSyncServiceOptions,
} from './powersync-service';

/** Just what the service uses of the sync client, recording what it is asked to do. */
class FakeSyncDatabase {
  /**
   * Holds connects, clears and last-synced reads in the order they came. Owner reads and writes
   * are left out, so the expected lists below don't mention them.
   */
  calls: string[] = [];
  connected = false;
  /**
   * Stands for the synced rows as well: null means an empty store, and hasSynced, holds_rows and
   * the last-synced query are all derived from it.
   */
  lastSyncedAt: string | null = null;
  /** The owner record; rows are held once a sync completed. */
  owner: string | null = null;
  /**
   * How many of the coming clears throw; each failure takes one off, so 1 means the first wipe
   * fails and the second works.
   */
  failClears = 0;
  /**
   * The user id the connector handed out at each connect, or null when it gave no credentials.
   */
  connectedAs: (string | null)[] = [];
  private listeners = new Set<{ statusChanged?: (status: unknown) => void }>();

  /**
   * Built anew on each read. connecting stays false here, so a connect under way shows only
   * through what the service tracks itself.
   */
  get currentStatus() {
    return {
      connected: this.connected,
      connecting: false,
      hasSynced: this.lastSyncedAt !== null,
      lastSyncedAt: this.lastSyncedAt ? new Date(this.lastSyncedAt) : undefined,
      dataFlowStatus: { downloading: false },
      downloadProgress: null,
    };
  }
  async waitForReady() {}
  async connect(connector: { fetchCredentials(): Promise<{ userId: string } | null> }) {
    this.calls.push('connect');
    this.connected = true;
    this.connectedAs.push((await connector.fetchCredentials())?.userId ?? null);
  }
  async disconnectAndClear() {
    this.calls.push('clear');
    this.connected = false;
    // A failing clear has already dropped the connection but leaves rows and owner in place, the
    // half-done state that the leftover-wipe tests start from.
    if (this.failClears > 0) {
      this.failClears--;
      throw new Error('disk I/O error');
    }
    this.lastSyncedAt = null;
    this.owner = null;
  }
  /** The owner record's write; the file clean-up after a wipe is not recorded. */
  async execute(sql: string, params?: unknown[]) {
    // The owner is the first bound parameter of the INSERT; other statements change nothing.
    if (sql.startsWith('INSERT')) this.owner = String(params?.[0]);
  }
  async get(sql: string) {
    // Answered before the recording below, which keeps owner checks out of calls.
    if (sql === STORE_OWNER_SQL)
      return { owner: this.owner, holds_rows: this.lastSyncedAt ? 1 : 0 };
    this.calls.push('query');
    // Any SQL but the two known statements fails the test at this point.
    expect(sql).toBe(LAST_SYNCED_AT_SQL);
    return { t: this.lastSyncedAt };
  }
  /** A store that u1's sync filled. */
  static syncedFor(userId: string) {
    // Sets the fields directly, so the store looks filled without a status event and with an empty
    // call list.
    const db = new FakeSyncDatabase();
    db.lastSyncedAt = '2026-01-01 00:00:00';
    db.owner = userId;
    return db;
  }
  registerListener(listener: { statusChanged?: (status: unknown) => void }) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  syncCompletes() {
    this.lastSyncedAt = '2026-01-01 00:00:00';
    // Goes over a copy, so a listener that unregisters or adds another while being called doesn't
    // alter this round. The owner is not touched here: only the service's own write sets it.
    for (const l of [...this.listeners]) l.statusChanged?.(this.currentStatus);
  }
}

class FakeAuth {
  session: { access_token: string } | null = null;
  user: { id: string } | null = null;
  private listeners = new Set<() => void>();
  constructor(userId?: string, token?: string) {
    // Nobody can be listening yet, so the first session is set without notifying.
    if (userId) this.set(userId, token ?? `token-of-${userId}`, false);
  }
  addListener(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * A left-out or undefined token falls back to one made from the user id ("u2" gives
   * "token-of-u2"), and a null user gives a null token. User and session are both in place before
   * the listeners run, so none sees a mixed pair.
   */
  set(userId: string | null, token: string | null = userId && `token-of-${userId}`, notify = true) {
    this.user = userId ? { id: userId } : null;
    this.session = token ? { access_token: token } : null;
    if (notify) for (const l of this.listeners) l();
  }
}

async function openService(
  auth: FakeAuth,
  options: PowerSyncServiceOptions & { db?: FakeSyncDatabase } = {},
) {
  const db = options.db ?? new FakeSyncDatabase();
  const lines: string[] = [];
  const marks = options.marks ?? new MemoryPreferencesStore();
  const service = await PowerSyncService.open(
    auth,
    { powerSyncEndpointUri: new URL('http://127.0.0.1:54321/powersync/') },
    {
      // The options are spread after these defaults, so a test can replace openDatabase or log;
      // with its own log, the returned lines would stay empty.
      openDatabase: async () => db as unknown as AbstractPowerSyncDatabase,
      marks,
      log: (line) => lines.push(line),
      ...options,
    },
  );
  return { service, db, lines, marks };
}

describe('PowerSyncService', () => {
  it('connects during open only when a session exists', async () => {
    const signedIn = await openService(new FakeAuth('u1'));
    expect(signedIn.db.calls).toEqual(['connect']);
    expect(signedIn.db.connectedAs).toEqual(['u1']);
    const signedOut = await openService(new FakeAuth());
    expect(signedOut.db.calls).toEqual([]);
    // An explicit connect without a session logs and returns instead of failing.
    await signedOut.service.connect();
    expect(signedOut.lines).toContain('[powersync] connect skipped: not logged in');
  });

  it('runs quick notifications as ordered transitions: sign-out wipes, the next user connects', async () => {
    const auth = new FakeAuth('u1');
    const { service, db, lines } = await openService(auth);
    // Both changes are made without waiting in between. The first log line must still say
    // userId=null although the session already holds u2, and lastUserId=null in the second shows
    // why u2's sign-in doesn't wipe again.
    auth.set(null);
    auth.set('u2');
    await service.authTransitions;
    expect(db.calls).toEqual(['connect', 'clear', 'query', 'connect']);
    expect(db.connectedAs).toEqual(['u1', 'u2']);
    expect(lines.filter((l) => l.startsWith('[powersync] auth change'))).toEqual([
      '[powersync] auth change: userId=null lastUserId=u1 tokenChanged=true hasSynced=false',
      '[powersync] auth change: userId=u2 lastUserId=null tokenChanged=true hasSynced=false',
    ]);
  });

  it.each([
    ['a change of user without sign-out wipes first', ['u2'], ['clear', 'query', 'connect']],
    ['the same user after a sign-out is wiped once', [null, 'u1'], ['clear', 'query', 'connect']],
    ['a new token alone does not wipe', ['u1:refreshed'], []],
  ])('%s', async (_name, steps, expected) => {
    const auth = new FakeAuth('u1');
    const { service, db } = await openService(auth);
    // Fills the connector's cache before the change, so a stale token handed out afterwards would
    // be caught below.
    const cached = await service.connector.getCredentialsCached();
    for (const step of steps) {
      // "u1:refreshed" splits into user u1 and token "u1-refreshed", which differs from the
      // "token-of-u1" of the open. "u2" has no second part and takes the default token; null signs
      // out.
      const [user, token] = step?.split(':') ?? [null];
      auth.set(user ?? null, token ? `${user}-${token}` : undefined);
    }
    await service.authTransitions;
    // The first call is the connect made by the open itself.
    expect(db.calls.slice(1)).toEqual(expected);
    // Whatever happened, the next credentials are the current session's.
    const next = await service.connector.getCredentialsCached();
    expect(next?.token).toBe(auth.session?.access_token);
    if (steps[0] === 'u1:refreshed') expect(next).not.toBe(cached);
  });

  it('connects once when connect is called again while the first call is still under way', async () => {
    const auth = new FakeAuth();
    const { service, db, lines } = await openService(auth);
    // Set without notifying, so no transition adds a connect of its own to the two calls below.
    auth.set('u1', 'token', false);
    let release: (() => void) | null = null;
    // Hangs until released and leaves connected false meanwhile, so the second call can't be
    // turned away by the client's status alone.
    db.connect = async () => {
      db.calls.push('connect');
      await new Promise<void>((r) => (release = r));
      db.connected = true;
    };
    const first = service.connect();
    const second = service.connect();
    // release exists only once the service has reached the database's connect, which may take
    // several async steps.
    await vi.waitFor(() => expect(release).not.toBeNull());
    release!();
    await Promise.all([first, second]);
    expect(db.calls).toEqual(['connect']);
    expect(lines).toContain('[powersync] connect skipped: connected=false connecting=true');
  });

  it('logs a failed transition and goes on with the next', async () => {
    const auth = new FakeAuth('u1');
    const db = new FakeSyncDatabase();
    const { service, lines } = await openService(auth, { db });
    // Set after the open, so the one failure is used up by u2's wipe and u3's succeeds.
    db.failClears = 1;
    auth.set('u2');
    auth.set('u3');
    await service.authTransitions;
    expect(
      lines.some((l) =>
        l.startsWith('[powersync] auth transition failed: Error: disk I/O error\n'),
      ),
    ).toBe(true);
    // The elapsed time varies, so the line is matched around it.
    expect(
      lines.some(
        (l) =>
          l.startsWith('[powersync] disconnectAndClear FAILED after ') &&
          l.endsWith(
            'ms: Error: disk I/O error (hasSynced=false — local state may be stale, next login could skip /startup-sync)',
          ),
      ),
    ).toBe(true);
    // u2 never became the last user, so u3 wipes again before it connects.
    expect(db.calls.slice(1)).toEqual(['clear', 'clear', 'query', 'connect']);
    expect(db.connectedAs).toEqual(['u1', 'u3']);
  });

  it('redoes a failed sign-out wipe before the next sign-in connects, even after a restart', async () => {
    const auth = new FakeAuth('u1');
    const db = FakeSyncDatabase.syncedFor('u1');
    const { service, marks } = await openService(auth, { db });
    db.failClears = 1;
    auth.set(null);
    await service.authTransitions;
    expect(db.lastSyncedAt).not.toBeNull(); // u1's rows are still there
    // The mark outlives the failed wipe; it is what tells the next start to finish the job.
    expect(await marks.get(WIPE_PENDING_KEY)).not.toBeNull();

    // The app restarts with u2 signed in: the service opens with the mark still set.
    const restarted = await openService(new FakeAuth('u2'), { db, marks });
    // Only the last three calls count, because the shared fake still holds those of the first
    // service.
    expect(restarted.db.calls.slice(-3)).toEqual(['clear', 'query', 'connect']);
    expect(db.lastSyncedAt).toBeNull();
    expect(await marks.get(WIPE_PENDING_KEY)).toBeNull();

    // Once done, later connects do not wipe again.
    db.connected = false;
    // The list still holds the restart's calls, and the fake had to be set unconnected or connect
    // would have nothing to do.
    db.calls = [];
    await restarted.service.connect();
    expect(db.calls).toEqual(['connect']);
  });

  it('neither connects nor counts as synced while the leftover wipe keeps failing', async () => {
    const db = new FakeSyncDatabase();
    db.lastSyncedAt = '2026-01-01 00:00:00';
    const marks = new MemoryPreferencesStore({ [WIPE_PENDING_KEY]: 'x' });
    // More failures than this test uses up, so the wipe can't succeed by a retry.
    db.failClears = 5;
    const { service, lines } = await openService(new FakeAuth('u2'), { db, marks });
    // The open itself still resolves: its failed connect is logged, not thrown.
    expect(
      lines.some((l) => l.startsWith('[powersync] connect at open failed: Error: disk I/O error')),
    ).toBe(true);
    // False although lastSyncedAt is set, since those rows are still due to be wiped and must not
    // pass for u2's.
    expect(await service.hasCompletedFirstSync()).toBe(false);
    await expect(service.waitForFirstSync()).rejects.toThrow('disk I/O error');
    expect(db.calls).not.toContain('connect');
  });

  describe("the store's own owner record, when the page's storage is gone", () => {
    // The marks and the session are new each time: only the store remembers.
    it.each([
      ['another user synced into it', 'u1', true, true],
      ['rows of nobody known (an older build)', null, true, true],
      ['the same user', 'u2', true, false],
      ['nothing', null, false, false],
    ])('a sign-in on a store holding %s wipes it first: %s', async (_, owner, rows, wipes) => {
      // Each case gives the recorded owner, whether rows are held and whether a wipe is due. With
      // u1's rows the early answer is !true && true, so false; with u2's own it is !false && true,
      // so true. No owner means a wipe only when there are rows.
      const db = new FakeSyncDatabase();
      db.owner = owner;
      if (rows) db.lastSyncedAt = '2026-01-01 00:00:00';
      // Signed out at the open, so the decision to wipe falls to the sign-in's transition.
      const auth = new FakeAuth();
      const { service } = await openService(auth, { db });
      auth.set('u2');
      // Asked before the sign-in's transition has run, the store is not taken as u2's.
      expect(await service.hasCompletedFirstSync()).toBe(!wipes && rows);
      await service.authTransitions;
      expect(db.calls.filter((c) => c !== 'query')).toEqual(
        wipes ? ['clear', 'connect'] : ['connect'],
      );
      expect(db.owner).toBe('u2');
      expect(db.connectedAs).toEqual(['u2']);
    });

    it('a start with another user signed in wipes within the open, before anything reads', async () => {
      const db = FakeSyncDatabase.syncedFor('u1');
      // connectAfter never settles, so the connect stays held and the clear can only come from the
      // open.
      const { service } = await openService(new FakeAuth('u2'), {
        db,
        connectAfter: new Promise(() => {}),
      });
      expect(db.calls.filter((c) => c !== 'query')).toEqual(['clear']);
      expect(db.owner).toBe('u2');
      expect(await service.hasCompletedFirstSync()).toBe(false);
    });

    it('a sign-out wipe takes the owner with it; a returning owner reads it once and writes nothing', async () => {
      const auth = new FakeAuth('u1');
      const db = FakeSyncDatabase.syncedFor('u1');
      // The spies still call through, so the fake keeps answering while calls are counted.
      const get = vi.spyOn(db, 'get');
      const write = vi.spyOn(db, 'execute');
      const { service } = await openService(auth, { db });
      expect(await service.hasCompletedFirstSync()).toBe(true);
      // One read serves both the open and the question above.
      expect(get.mock.calls.filter(([sql]) => sql === STORE_OWNER_SQL)).toHaveLength(1);
      expect(write).not.toHaveBeenCalled();
      auth.set(null);
      await service.authTransitions;
      expect(db.owner).toBeNull();
    });
  });

  describe('connect at open held until the first screen stands', () => {
    it('connects only once released, but wipes a leftover at once', async () => {
      const db = new FakeSyncDatabase();
      db.lastSyncedAt = '2026-01-01 00:00:00';
      const marks = new MemoryPreferencesStore({ [WIPE_PENDING_KEY]: 'x' });
      let release!: () => void;
      const connectAfter = new Promise<void>((r) => (release = r));
      const { service } = await openService(new FakeAuth('u2'), { db, marks, connectAfter });
      // The earlier user's rows are gone before anything reads the open store.
      expect(db.calls.filter((c) => c !== 'query')).toEqual(['clear']);
      expect(await service.hasCompletedFirstSync()).toBe(false);
      release();
      await connectAfter;
      await service.authTransitions;
      expect(db.connectedAs).toEqual(['u2']);
    });

    it('a sign-out meanwhile leaves the store unconnected; a first-sync wait connects at once', async () => {
      const auth = new FakeAuth('u1');
      let release!: () => void;
      const connectAfter = new Promise<void>((r) => (release = r));
      const { service, db } = await openService(auth, { connectAfter });
      expect(db.calls).toEqual([]);
      // Signed out before the release, so the held connect finds no session when its turn comes.
      auth.set(null);
      release();
      await connectAfter;
      await service.authTransitions;
      expect(db.calls.filter((c) => c !== 'query')).toEqual(['clear']);

      // With a connectAfter that never settles, only the first-sync wait can bring about the
      // connect.
      const other = await openService(new FakeAuth('u3'), { connectAfter: new Promise(() => {}) });
      const waiting = other.service.waitForFirstSync();
      // Lets the pending promise steps run, so the connect has happened before the sync completes.
      await new Promise((r) => setTimeout(r, 0));
      expect(other.db.connectedAs).toEqual(['u3']);
      other.db.syncCompletes();
      await waiting;
    });

    it('takes the store the entry began to open instead of opening one', async () => {
      const db = new FakeSyncDatabase();
      const openDatabase = vi.fn();
      const { service } = await openService(new FakeAuth('u1'), {
        db,
        openDatabase,
        opening: Promise.resolve(db as unknown as AbstractPowerSyncDatabase),
      });
      // A store already being opened takes precedence, so a second one is never opened beside it.
      expect(openDatabase).not.toHaveBeenCalled();
      expect(service.database).toBe(db);
    });
  });

  describe('start, with the store opening in the background', () => {
    function startService(auth: FakeAuth, db: FakeSyncDatabase, lines: string[]) {
      return PowerSyncService.start(
        auth,
        { powerSyncEndpointUri: new URL('http://127.0.0.1:54321/powersync/') },
        {
          openDatabase: async () => db as unknown as AbstractPowerSyncDatabase,
          marks: new MemoryPreferencesStore(),
          log: (line) => lines.push(line),
        },
      );
    }

    it('hands the service out before the store is ready; a sign-in meanwhile connects after the open', async () => {
      const db = new FakeSyncDatabase();
      let ready!: () => void;
      // ready is assigned when the service calls waitForReady; until then the store counts as
      // still opening.
      db.waitForReady = () => new Promise<void>((r) => (ready = r));
      const auth = new FakeAuth();
      const lines: string[] = [];
      const service = await startService(auth, db, lines);
      auth.set('u1');
      // Gives the sign-in's transition time to connect too early, which the next check would show.
      await new Promise((r) => setTimeout(r, 10));
      expect(db.calls).toEqual([]);
      ready();
      await service.opened;
      await service.authTransitions;
      // The open found the new session and connected; the queued transition found it connected.
      expect(db.connectedAs).toEqual(['u1']);
      expect(db.calls).toEqual(['connect']);
    });

    it('logs a store that cannot open; open() fails with it and later transitions still run', async () => {
      const db = new FakeSyncDatabase();
      db.waitForReady = () => Promise.reject(new Error('IndexedDB unavailable'));
      const auth = new FakeAuth();
      const lines: string[] = [];
      const service = await startService(auth, db, lines);
      await expect(service.opened).rejects.toThrow('IndexedDB unavailable');
      await service.authTransitions;
      expect(
        lines.some((l) => l.startsWith('[powersync] open failed: Error: IndexedDB unavailable')),
      ).toBe(true);
      // The failed open must not block the queue: a later sign-in still gets its transition.
      auth.set('u1');
      await service.authTransitions;
      expect(db.connectedAs).toEqual(['u1']);
      // Unlike start, open waits for the store and passes its failure on to the caller.
      await expect(
        PowerSyncService.open(
          auth,
          { powerSyncEndpointUri: 'http://127.0.0.1:54321/powersync/' },
          { openDatabase: async () => db as unknown as AbstractPowerSyncDatabase, log: () => {} },
        ),
      ).rejects.toThrow('IndexedDB unavailable');
    });
  });

  describe('waitForFirstSync', () => {
    it('returns after one query on a store that synced before', async () => {
      const db = FakeSyncDatabase.syncedFor('u1');
      const { service, lines } = await openService(new FakeAuth('u1'), { db });
      // Drops the connect of the open, so the list shows the wait alone.
      db.calls = [];
      await service.waitForFirstSync();
      expect(db.calls).toEqual(['query']);
      expect(lines.at(-1)).toBe('[powersync] waitForFirstSync: already synced (db), skip');
    });

    it('waits for the status event that brings the first sync', async () => {
      const { service, db, lines } = await openService(new FakeAuth('u1'));
      const waiting = service.waitForFirstSync();
      // Delayed so that the wait is already listening when the event fires.
      setTimeout(() => db.syncCompletes(), 20);
      await waiting;
      expect(lines).toContain('[powersync] waitForFirstSync: waiting...');
      // The timestamp has no zone and is read as local time; building the expected text the same
      // way keeps it right in any zone.
      expect(lines).toContain(
        '[powersync] status: connected=true connecting=false downloading=false hasSynced=true' +
          ` lastSyncedAt=${new Date('2026-01-01 00:00:00').toISOString()} progress=null`,
      );
      expect(lines.at(-1)).toMatch(/^\[powersync\] waitForFirstSync: done in \d+ms$/);
    });

    it('fails with the time-out once the limit has passed', async () => {
      const { service } = await openService(new FakeAuth('u1'), { firstSyncTimeoutMs: 30 });
      // Turns the rejection into a value so its fields can be checked; had the wait succeeded,
      // error would be undefined and the next line would fail.
      const error = await service.waitForFirstSync().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(FirstSyncTimeoutError);
      expect((error as FirstSyncTimeoutError).message).toBe('waitForFirstSync');
      expect((error as FirstSyncTimeoutError).durationMs).toBe(30);
    });

    it('still times out when the connect itself never settles (service unreachable)', async () => {
      const db = new FakeSyncDatabase();
      const { service } = await openService(new FakeAuth('u1'), { db, firstSyncTimeoutMs: 30 });
      // Set unconnected, and connect replaced only after the open, so that the open finishes and
      // the wait is what meets the hanging connect. The limit has to cover that connect too, not
      // just the wait for a status event.
      db.connected = false;
      db.connect = () => new Promise<void>(() => {});
      await expect(service.waitForFirstSync()).rejects.toBeInstanceOf(FirstSyncTimeoutError);
    });
  });
});
