// The first location of the router and the redirect's sources, over the provider graph with the
// stand-in REST backend.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServices, type RunningServices } from '../../services/src/server';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AbstractPowerSyncDatabase } from '@powersync/common';
import { appSchema } from '../database/app-schema';
import { createAppDatabase, type AppDatabase } from '../database/connection/app-database';
import { nodeSyncedDatabaseOpener } from '../database/connection/node';
import { MemoryPreferencesStore } from '../test/memory-preferences';
import type { PowerSyncService } from '../powersync/powersync-service';
import { AppLanguageSettings } from '../services/app-language-settings';
import { AppRequestHeaders } from '../services/app-request-headers';
import {
  accountAvailabilityProvider,
  createAppStore,
  createRedirectSources,
  resolveInitialLocation,
} from './index';
import { authNotifierSignedInAs, standInEnvConfig } from '../test/test-session';

let services: RunningServices;
// Port 0 asks the system for a free port, so runs side by side do not collide; the tests reach the
// server through `services.url`.
beforeAll(async () => {
  services = await startServices({ port: 0, testControl: true, log: () => {} });
});
afterAll(async () => {
  await services.close();
});

/**
 * One database serves the whole file and no test deletes its rows, so a test that inserts needs
 * user and Bolo ids of its own. A second insert of the same user would also alter what the landing
 * finds for it.
 */
let dir: string;
let db: AbstractPowerSyncDatabase;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'nimbolo-start-'));
  db = await nodeSyncedDatabaseOpener(dir)({ dbFilename: 'start.db', schema: appSchema });
  await db.waitForReady();
});
afterAll(async () => {
  // The database is closed before its directory goes, since removing files that are still open
  // fails on some systems.
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The nickname is fixed, so only a null `gender` or `birthday` can make the profile incomplete.
 */
async function putUser(id: string, gender: string | null, birthday: string | null) {
  await db.execute(
    'INSERT INTO users (id, nickname, gender, birthday, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    [id, '小星', gender, birthday, '2026-01-01T00:00:00Z', '2026-01-01T00:00:00Z'],
  );
}

/**
 * The id doubles as the nickname, and `updatedAt` fills both timestamps. Pass distinct values
 * where the order of Bolos matters.
 */
async function putNimbolo(id: string, userId: string, updatedAt: string) {
  await db.execute(
    `INSERT INTO nimbolos (id, user_id, nickname, level, location, transfer_status, activity_status,
       created_at, updated_at) VALUES (?, ?, ?, 1, 'HOME', 'NORMAL', 'ACTIVE', ?, ?)`,
    [id, userId, id, updatedAt, updatedAt],
  );
}

/** The typed database, calling `onRead` whenever something of it is used. */
function countingReads(database: AppDatabase, onRead: () => void): AppDatabase {
  // The trap counts property reads, not queries, so merely fetching a method from the database is
  // noticed. A method called on the proxy has the proxy as its `this`, so what it reads through
  // `this` is counted too.
  return new Proxy(database, {
    get(target, key) {
      // The store asks every value whether it is a promise; that is no read.
      if (key !== 'then') onRead();
      // The receiver is the real database rather than the proxy, so a getter runs against the
      // object it was written for.
      return Reflect.get(target, key, target) as unknown;
    },
  });
}

async function graph(options: { userId: string | null; synced?: boolean }) {
  const auth = await authNotifierSignedInAs(services, options.userId);
  const databaseReads = vi.fn();
  // Only the two members below exist, which the cast hides from the compiler; code that calls
  // another one, such as `connect`, throws here. Reads of `database` go to the same counter as
  // reads of the typed database, so zero calls means neither way in was used.
  const powerSyncService = {
    get database() {
      databaseReads();
      return db;
    },
    hasCompletedFirstSync: async () => options.synced ?? false,
  } as unknown as PowerSyncService;
  const preferences = new MemoryPreferencesStore();
  const languageSettings = new AppLanguageSettings(preferences);
  const store = createAppStore({
    envConfig: standInEnvConfig(services),
    authNotifier: auth,
    preferences,
    languageSettings,
    requestHeaders: await AppRequestHeaders.load(languageSettings),
    powerSyncService,
    appDatabase: countingReads(createAppDatabase(db), databaseReads),
  });
  // The preferences are the very instance the store holds, so a test can write to them after the
  // graph is built.
  return { store, auth, databaseReads, preferences };
}

const quiet = { log: () => {} };

describe('the first location', () => {
  // The first sync counts as completed here, so the missing session alone must lead to "/login".
  // `resolveInitialLocation` returns before it calls `resolveStartupLanding`, and the repositories
  // are handed over as functions, so the database stays untouched.
  it('is "/login" without a session, and no repository is built', async () => {
    const { store, auth, databaseReads } = await graph({ userId: null, synced: true });
    expect(await resolveInitialLocation(store, auth, quiet)).toBe('/login');
    expect(databaseReads).not.toHaveBeenCalled();
  });

  // No row is inserted for this user; the unfinished sync has to settle the answer by itself.
  it('is "/startup-sync" with a session whose first sync never completed', async () => {
    const { store, auth } = await graph({ userId: 'u1', synced: false });
    expect(await resolveInitialLocation(store, auth, quiet)).toBe('/startup-sync');
  });

  it('is "/setup/profile" with a completed first sync and an incomplete profile', async () => {
    await putUser('u-incomplete', null, null);
    // The user owns a Bolo, so a landing that looked at Bolos before the profile would answer
    // "/nimbolos/b0" and fail the test.
    await putNimbolo('b0', 'u-incomplete', '2026-02-01T00:00:00Z');
    const { store, auth } = await graph({ userId: 'u-incomplete', synced: true });
    expect(await resolveInitialLocation(store, auth, quiet)).toBe('/setup/profile');
  });

  it('is the most recently updated Bolo, or the last opened one while still owned', async () => {
    await putUser('u-complete', 'FEMALE', '2000-01-01');
    await putNimbolo('b1', 'u-complete', '2026-02-01T00:00:00Z');
    await putNimbolo('b2', 'u-complete', '2026-03-01T00:00:00Z');
    const { store, auth, preferences } = await graph({ userId: 'u-complete', synced: true });
    // b2 was updated in March and b1 in February, so b2 wins while no last opened Bolo is stored.
    expect(await resolveInitialLocation(store, auth, quiet)).toBe('/nimbolos/b2');
    // The key ends in the user id, so each user has a last opened Bolo of their own. The same
    // store then answers b1, because the preference is read again at each resolve and outranks the
    // later update of b2.
    await preferences.set('last_nimbolo_id_u-complete', 'b1');
    expect(await resolveInitialLocation(store, auth, quiet)).toBe('/nimbolos/b1');
  });
});

describe('the redirect sources', () => {
  it('read the session of the notifier', async () => {
    const { store } = await graph({ userId: 'u1' });
    expect(createRedirectSources(store).session()).toEqual({
      signedIn: true,
      userId: 'u1',
      signingOut: false,
    });
  });

  it('hold an account pending deletion; an upper-case status word is no such account', async () => {
    const { store, auth } = await graph({ userId: 'u-pending' });
    const sources = createRedirectSources(store);
    // Sets the server's reply to the profile request. It must be awaited before the read it is
    // meant for, or that read could reach the server first.
    const script = (json: object) =>
      fetch(`${services.url}/__test/rest/next-reply`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: '/users/profile', status: 200, json }),
      });

    await script({ status: 'pending_deletion' });
    expect(await sources.isPendingDeletion()).toBe(true);
    // Read once per user: a renewed token (a notification of the notifier) asks nothing again.
    await script({ status: 'active' });
    // The cast reaches `notifyListeners`, called directly to imitate a token renewal that leaves
    // the user the same.
    (auth as unknown as { notifyListeners(): void }).notifyListeners();
    expect(await sources.isPendingDeletion()).toBe(true);

    // A set without a value invalidates the entry, so the next read asks the server and takes the
    // waiting "active" reply.
    store.set(accountAvailabilityProvider);
    expect(await sources.isPendingDeletion()).toBe(false);
    store.set(accountAvailabilityProvider);
    // The status word is compared with its case, so this one is not `pendingDeletion`. The result
    // is false and not null: the read succeeded, it just found no held account.
    await script({ status: 'PENDING_DELETION' });
    expect(await sources.isPendingDeletion()).toBe(false);
  });

  it('without waiting: unknown at first, then the answer, told when it arrives', async () => {
    const { store } = await graph({ userId: 'u-pending-late' });
    await fetch(`${services.url}/__test/rest/next-reply`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        path: '/users/profile',
        status: 200,
        json: { status: 'pending_deletion' },
      }),
    });
    let arrivals = 0;
    // A no-op until the promise below replaces it. The promise runs its function at once, so
    // `arrived` is the real resolver before any read can finish.
    let arrived = () => {};
    const told = new Promise<void>((resolve) => (arrived = resolve));
    // Passing the callback is what gives the sources their `pendingDeletionIfKnown`; without it
    // the member is absent, hence the `?.` in the calls.
    const sources = createRedirectSources(store, () => {
      arrivals++;
      arrived();
    });
    expect(sources.pendingDeletionIfKnown?.()).toBeUndefined();
    // The second call finds the same unanswered read and waits on it as well. Both waiters finish,
    // but the first stores its answer and the second then returns early, so `arrivals` ends at 1
    // and not 2.
    expect(sources.pendingDeletionIfKnown?.()).toBeUndefined();
    // Resolves only for an account pending deletion, as the callback is not called for other
    // answers. The answer is stored before the callback runs, so the next call can return it at
    // once.
    await told;
    expect(sources.pendingDeletionIfKnown?.()).toBe(true);
    expect(arrivals).toBe(1);
  });

  // A failed read gives null, which keeps "unknown" apart from false, the answer for an account
  // known not to be held.
  it('give none when the availability cannot be read', async () => {
    const { store } = await graph({ userId: 'u-broken' });
    await fetch(`${services.url}/__test/rest/next-reply`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/users/profile', status: 500, json: { message: 'down' } }),
    });
    // The spy both silences the failure line and records it. The check below looks for it among
    // all calls, as other lines may be logged too.
    const spy = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await createRedirectSources(store).isPendingDeletion()).toBeNull();
    expect(
      spy.mock.calls.some(([line]) =>
        String(line).startsWith('Account availability check failed: '),
      ),
    ).toBe(true);
    spy.mockRestore();
  });
});
