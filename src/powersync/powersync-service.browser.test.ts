// The sync service in Chromium: the web sync client, a real sign-in against the stand-in auth,
// and the stand-in sync stream.
import { afterAll, describe, expect, inject, it } from 'vitest';
import { createTestUser, uniqueTestPhone } from '../../services/src/auth/test-client';
import { AuthNotifier } from '../core/auth-notifier';
import { createSupabaseClient } from '../core/supabase-client';
import { appIndexes } from '../database/app-indexes';
import { syncTableColumnLists } from '../database/tables/column-lists';
import { openWebSyncedDatabase } from '../database/connection/web';
import { MemoryPreferencesStore } from '../test/memory-preferences';
import { PowerSyncService } from './powersync-service';

const url = inject('servicesUrl');
const run = crypto.randomUUID().slice(0, 8);

/** One row per synced table, visible to `userId` alone. */
function rowsFor(userId: string) {
  return syncTableColumnLists.map(({ table, columns }) => {
    const row: Record<string, unknown> = { id: `${table}-${userId}` };
    for (const { name, type } of columns) {
      if (name === 'user_id') row[name] = userId;
      else if (type === 'TEXT') row[name] = `${name} of ${userId}`;
      else row[name] = 1;
    }
    return { table, row, visibleTo: [userId] };
  });
}

async function post(path: string, body: unknown) {
  const res = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return res.json() as Promise<unknown>;
}

async function newUser(password: string) {
  const phone = uniqueTestPhone();
  const user = await createTestUser(url, phone, password);
  await post('/__test/sync/rows', { put: rowsFor(user.id) });
  return { ...user, phone, password };
}

const services: PowerSyncService[] = [];
afterAll(async () => {
  for (const s of services) await s.database.close();
});

/** A page's storage (session, marks) over the store file `name`; `storage` survives a restart. */
async function setup(name: string, storage = new MemoryPreferencesStore()) {
  const client = createSupabaseClient(
    { supabaseUrl: url, supabaseAnonKey: 'stand-in-anon-key' },
    {},
    { storage },
  );
  const auth = new AuthNotifier({ client: () => client, log: () => {} });
  await auth.bindToSupabaseIfAvailable();
  const lines: string[] = [];
  const open = (signedIn: AuthNotifier, endpoint = `${url}/powersync/`) =>
    PowerSyncService.open(
      signedIn,
      { powerSyncEndpointUri: new URL(endpoint) },
      {
        openDatabase: (options) =>
          openWebSyncedDatabase({ ...options, dbFilename: `${name}-${run}.db` }),
        marks: storage,
        log: (line) => lines.push(line),
      },
    );
  return { client, auth, lines, open };
}

async function idsIn(service: PowerSyncService, table: string): Promise<string[]> {
  const rows = await service.database.getAll<{ id: string }>(`SELECT id FROM ${table}`);
  return rows.map((r) => r.id);
}

async function appIndexNames(service: PowerSyncService): Promise<string[]> {
  const rows = await service.database.getAll<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'app\\_\\_%' ESCAPE '\\'",
  );
  return rows.map((i) => i.name).sort();
}

describe('PowerSyncService in the browser', () => {
  // First: supabase-js tells its other clients of a sign-in in the same page, so a journey
  // still running (one that ran out of time) would sign this one in too.
  it('opens without a session and does not connect', async () => {
    const { auth, lines, open } = await setup('signed-out');
    const service = await open(auth);
    services.push(service);
    expect(
      service.database.currentStatus.connecting || service.database.currentStatus.connected,
    ).toBe(false);
    expect(lines.filter((l) => l.includes('connect start'))).toEqual([]);
  });

  it('syncs a signed-in user, follows server changes, survives a token refresh and wipes at sign-out', async () => {
    const [alice, bob] = await Promise.all([newUser('alice-pass'), newUser('bob-pass')]);
    const { client, auth, lines, open } = await setup('journey');
    await auth.signInWithPassword(alice.phone, alice.password);
    const service = await open(auth);
    services.push(service);
    await service.waitForFirstSync();
    // The app's indexes are built once the first sync is in.
    await service.indexesBuilt();
    expect(await appIndexNames(service)).toEqual(
      appIndexes.map((i) => `app__${i.table}__${i.name}`).sort(),
    );

    // Every table holds alice's row, and nothing of bob's.
    for (const { table } of syncTableColumnLists) {
      expect(await idsIn(service, table), table).toContain(`${table}-${alice.id}`);
      expect(await idsIn(service, table), table).not.toContain(`${table}-${bob.id}`);
    }
    const { requests } = (await (await fetch(`${url}/__test/sync/requests`)).json()) as {
      requests: { path: string; userId: string }[];
    };
    expect(requests.filter((r) => r.userId === alice.id).map((r) => r.path)).toContain(
      '/powersync/sync/stream',
    );

    // A change on the server reaches a watched query.
    const seen: string[] = [];
    const abort = new AbortController();
    const changed = new Promise<void>((resolve) => {
      service.database.watch(
        'SELECT nickname FROM nimbolos WHERE id = ?',
        [`nimbolos-${alice.id}`],
        {
          onResult: (result) => {
            const nickname = (result.rows?._array[0] as { nickname?: string } | undefined)
              ?.nickname;
            if (nickname) seen.push(nickname);
            if (nickname === '新的名字') resolve();
          },
        },
        { signal: abort.signal },
      );
    });
    await post('/__test/sync/rows', {
      put: [
        {
          table: 'nimbolos',
          row: {
            ...rowsFor(alice.id).find((r) => r.table === 'nimbolos')!.row,
            nickname: '新的名字',
          },
          visibleTo: [alice.id],
        },
      ],
    });
    await changed;
    abort.abort();
    expect(seen[0]).toBe(`nickname of ${alice.id}`);

    // A refreshed token neither wipes nor loses the rows.
    const before = lines.length;
    const { error } = await client.auth.refreshSession();
    expect(error).toBeNull();
    await expect
      .poll(() => lines.slice(before).some((l) => l.includes('tokenChanged=true')))
      .toBe(true);
    await service.authTransitions;
    expect(lines.slice(before).filter((l) => l.includes('disconnectAndClear'))).toEqual([]);
    expect(await idsIn(service, 'nimbolos')).toEqual([`nimbolos-${alice.id}`]);

    // Sign-out wipes; bob then sees only his own rows.
    await auth.signOut({ context: { go: () => {} } });
    await service.authTransitions;
    expect(await service.hasCompletedFirstSync()).toBe(false);
    for (const { table } of syncTableColumnLists)
      expect(await idsIn(service, table), table).toEqual([]);
    // The app's own indexes go with the wipe, and come back once the next first sync is done.
    expect(await appIndexNames(service)).toEqual([]);

    await auth.signInWithPassword(bob.phone, bob.password);
    await service.authTransitions;
    await service.waitForFirstSync();
    await service.indexesBuilt();
    expect(await appIndexNames(service)).toEqual(
      appIndexes.map((i) => `app__${i.table}__${i.name}`).sort(),
    );
    expect(await idsIn(service, 'nimbolos')).toEqual([`nimbolos-${bob.id}`]);
    expect(await idsIn(service, 'notifications')).toEqual([`notifications-${bob.id}`]);
    // The typed layer reads the same store.
    const homes = await service.appDatabase.query.nimboloHomes.findMany({ columns: { id: true } });
    expect(homes).toEqual([{ id: `nimbolo_decors-${bob.id}` }]);
  });

  it("a store whose page storage was lost keeps none of its user's rows for the next user", async () => {
    const [alice, bob] = await Promise.all([newUser('alice-pass'), newUser('bob-pass')]);
    const first = await setup('lost-storage');
    await first.auth.signInWithPassword(alice.phone, alice.password);
    const alices = await first.open(first.auth);
    await alices.waitForFirstSync();
    expect(await idsIn(alices, 'nimbolos')).toEqual([`nimbolos-${alice.id}`]);
    // The browser is killed: the store's file stays, the page's storage is gone.
    await alices.database.close();

    // Bob signs in on the same phone while sync can't be reached, so only the wipe can clear.
    const storage = new MemoryPreferencesStore();
    const second = await setup('lost-storage', storage);
    const unreachable = await second.open(second.auth, `${url}/nowhere/`);
    services.push(unreachable);
    await second.auth.signInWithPassword(bob.phone, bob.password);
    await unreachable.authTransitions;
    expect(await unreachable.hasCompletedFirstSync()).toBe(false);
    for (const { table } of syncTableColumnLists)
      expect(await idsIn(unreachable, table), table).toEqual([]);
    await unreachable.database.close();

    // Bob's next start syncs his own rows, and keeps them.
    const third = await setup('lost-storage', storage);
    expect(third.auth.user?.id).toBe(bob.id);
    const bobs = await third.open(third.auth);
    services.push(bobs);
    await bobs.waitForFirstSync();
    expect(await idsIn(bobs, 'nimbolos')).toEqual([`nimbolos-${bob.id}`]);
    expect(third.lines.filter((l) => l.includes('disconnectAndClear start'))).toEqual([]);
  });
});
