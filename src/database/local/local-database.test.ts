/*
 * Exercises the chat and voice-clip store on real SQLite files under Node. Each test gets its own
 * temporary directory, and the store opens its file only at the first statement, so a test can put
 * an older file in place beforehand. The groups cover schema and migration, chat messages, clip
 * rows, and whose chat the file holds. The last group swaps the shared `db` for new objects over
 * the same file, and the cleanup closes whichever is current.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { firstValueFrom, type Observable } from 'rxjs';
import { PowerSyncDatabase } from '@powersync/node';
import { Schema } from '@powersync/common';
import { nodeSyncedDatabaseOpener } from '../connection/node';
import { LocalDatabase, LOCAL_DATABASE_FILENAME } from './local-database';
import { ChatRole, MessageMetadata, MessageType, SenderType } from '../../models/velisk-message';
import {
  VeliskMessagesCompanion,
  VoiceCacheEntriesCompanion,
  type VeliskMessageRowData,
  type VoiceCacheRowData,
} from './local-rows';
import { VeliskMessageDao } from './velisk-message-dao';
import { VoiceCacheDao } from './voice-cache-dao';

/** The values an observable has emitted, waited for by count. */
function emissions<T>(source: Observable<T>) {
  const seen: T[] = [];
  let wake = () => {};
  const sub = source.subscribe((v) => {
    seen.push(v);
    wake();
  });
  return {
    async next(count: number): Promise<T[]> {
      // Checks the count again after every wake-up, since one value may not be enough. There is
      // one `wake` slot, so only one caller may wait at a time. The array returned is the live one
      // and can grow later.
      while (seen.length < count) await new Promise<void>((r) => (wake = r));
      return seen;
    },
    stop: () => sub.unsubscribe(),
  };
}

let dir: string;
let db: LocalDatabase;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'local-db-'));
  // Opens nothing yet; the migration tests rely on this to write their own file under the same
  // name first.
  db = LocalDatabase.withOpener(nodeSyncedDatabaseOpener(dir));
});
afterEach(async () => {
  // Closing comes before the directory is removed. A second close does nothing, because the first
  // one drops the stored connection, so a test may close `db` itself.
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * This is 2^53 + 1, the first integer a Number cannot hold: it would round to 9007199254740992, so
 * a detour through Number shows up in the comparisons.
 */
const BIG = 9_007_199_254_740_993n;
const at = (iso: string) => new Date(iso);
const userMeta = {
  message_type: 'TEXT',
  sender_type: 'USER',
  sender_id: 'u1',
  sentiment: null,
  audio_url: null,
};

/**
 * Overrides are spread last and win over the defaults. The default time carries 900 ms on purpose,
 * to show what becomes of fractions of a second.
 */
function msg(id: bigint, over: Partial<VeliskMessageRowData> = {}): VeliskMessagesCompanion {
  return new VeliskMessagesCompanion({
    id,
    nimboloId: 'b1',
    role: 'user',
    content: `m${id}`,
    metadata: null,
    createdAt: at('2026-03-01T10:00:00.900Z'),
    ...over,
  });
}

async function indexes(): Promise<string[]> {
  // The name pattern leaves out the indexes SQLite makes for itself, whose names start with
  // "sqlite_". Going through `db` also means that the first call opens and migrates the file.
  const rows = await db.getAll(
    "SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%' ORDER BY name",
  );
  return rows.map((r) => r['name'] as string);
}

describe('schema', () => {
  it('creates both tables, five indexes and version 1 in a new file', async () => {
    expect(await indexes()).toEqual([
      'idx_velisk_messages_nimbolo_created_at',
      'idx_velisk_messages_nimbolo_id',
      'idx_velisk_messages_nimbolo_role_created_at',
      'idx_voice_cache_created_at',
      'idx_voice_cache_message_id',
    ]);
    expect(await db.getAll('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    const [table] = await db.getAll("SELECT sql FROM sqlite_master WHERE name = 'velisk_messages'");
    // SQLite keeps the CREATE statement's text, so a change in quoting or spacing fails here as
    // well as a changed column.
    expect(table?.['sql']).toBe(
      'CREATE TABLE "velisk_messages" ("id" INTEGER NOT NULL, "nimbolo_id" TEXT NOT NULL, "role" TEXT NOT NULL, "content" TEXT NOT NULL, "metadata" TEXT NULL, "created_at" INTEGER NOT NULL, PRIMARY KEY ("id"))',
    );
  });

  it('adds four missing indexes to an older file, never the role one', async () => {
    // Writes the older file through a separate connection, closed again before `db` first touches
    // it.
    const old = new PowerSyncDatabase({
      schema: new Schema([]),
      database: { dbFilename: LOCAL_DATABASE_FILENAME, dbLocation: dir },
    });
    await old.init();
    await old.execute(
      'CREATE TABLE velisk_messages (id INTEGER NOT NULL, nimbolo_id TEXT NOT NULL, role TEXT NOT NULL, content TEXT NOT NULL, metadata TEXT NULL, created_at INTEGER NOT NULL, PRIMARY KEY (id))',
    );
    await old.execute(
      'CREATE TABLE voice_cache (local_key TEXT NOT NULL, message_id INTEGER NULL, nimbolo_id TEXT NOT NULL, filename TEXT NOT NULL, bytes INTEGER NOT NULL, duration_ms INTEGER NOT NULL, created_at INTEGER NOT NULL, last_accessed_at INTEGER NOT NULL, PRIMARY KEY (local_key))',
    );
    // The file already claims version 1, so adding the indexes cannot depend on its version being
    // behind.
    await old.execute('PRAGMA user_version = 1');
    await old.close();
    // This first statement through `db` runs the migration. The index on role and created_at is
    // absent, although a new file has it.
    expect(await indexes()).toEqual([
      'idx_velisk_messages_nimbolo_created_at',
      'idx_velisk_messages_nimbolo_id',
      'idx_voice_cache_created_at',
      'idx_voice_cache_message_id',
    ]);
  });

  it('refuses a file of an unknown version', async () => {
    const other = new PowerSyncDatabase({
      schema: new Schema([]),
      database: { dbFilename: LOCAL_DATABASE_FILENAME, dbLocation: dir },
    });
    await other.init();
    await other.execute('PRAGMA user_version = 2');
    await other.close();
    // Opening fails, and the statement that caused it receives the error. The failed opening stays
    // stored, but close() swallows it, so the cleanup still passes.
    await expect(db.getAll('SELECT 1')).rejects.toThrow(/schema version 2/);
  });
});

describe('chat messages', () => {
  it('upserts by id: a later write replaces what it carries and keeps metadata it leaves out', async () => {
    const dao = db.veliskMessageDao;
    await dao.upsertAll([msg(BIG, { metadata: userMeta })]);
    await dao.upsertAll([
      new VeliskMessagesCompanion({
        id: BIG,
        nimboloId: 'b1',
        role: 'assistant',
        content: 'new',
        createdAt: at('2026-03-02T00:00:00Z'),
      }),
    ]);
    const [m] = await firstValueFrom(dao.watchByNimboloId('b1'));
    expect(m).toMatchObject({
      id: BIG,
      role: ChatRole.assistant,
      content: 'new',
      createdAt: at('2026-03-02T00:00:00Z'),
    });
    expect(m?.metadata).toEqual(new MessageMetadata(MessageType.text, SenderType.user, 'u1'));
  });

  it('reads after the writes started before: a chat opened again finds the pages written', async () => {
    // Writes that queue behind other work in the engine, as in the worker shared with sync.
    let release = () => {};
    // Stays pending until release() is called, and with it each write transaction that waits for
    // it.
    const held = new Promise<void>((r) => (release = r));
    const slow = new LocalDatabase(async () => {
      const real = await nodeSyncedDatabaseOpener(dir)({
        dbFilename: 'slow.db',
        schema: new Schema([]),
      });
      let migrated = false;
      return new Proxy(real, {
        // Only writeTransaction is altered; other members are passed through. The first
        // transaction goes ahead, so that opening can finish, and later ones wait for `held`.
        get(target, key, receiver) {
          if (key !== 'writeTransaction') return Reflect.get(target, key, receiver) as unknown;
          return async (run: Parameters<typeof real.writeTransaction>[0]) => {
            if (migrated) await held;
            migrated = true;
            return target.writeTransaction(run);
          };
        },
      });
    });
    try {
      const dao = slow.veliskMessageDao;
      // Opens the store now, which uses up the free transaction, so the upsert below is the one
      // held back.
      expect(await dao.getLatestId('b1')).toBeNull();
      const written = dao.upsertAll([msg(BIG)]);
      let latest: bigint | null | undefined;
      // Neither promise is awaited yet: the read begins while the write is still pending.
      const reading = dao.getLatestId('b1').then((id) => (latest = id));
      await new Promise((r) => setTimeout(r, 50));
      // A read that had run early would have set null, as for an empty chat; undefined shows that
      // it is still waiting.
      expect(latest).toBeUndefined();
      release();
      await Promise.all([written, reading]);
      expect(latest).toBe(BIG);
    } finally {
      // The cleanup knows only `db`, so this second store has to be closed here.
      await slow.close();
    }
  });

  it('keeps ids beyond 2^53 exact and times in whole seconds', async () => {
    const dao = db.veliskMessageDao;
    // Written out of order, with the middle id under another nimbolo, so neither insertion order
    // nor a missing filter can give the right answers.
    await dao.upsertAll([msg(BIG + 2n), msg(BIG), msg(BIG + 1n, { nimboloId: 'other' })]);
    expect(await dao.getOldestId('b1')).toBe(BIG);
    expect(await dao.getLatestId('b1')).toBe(BIG + 2n);
    expect(await dao.getOldestId('nobody')).toBeNull();
    expect(await dao.getLatestId('nobody')).toBeNull();
    const list = await firstValueFrom(dao.watchByNimboloId('b1'));
    // Same second: the id decides the order; the other Bolo's message is not there.
    expect(list.map((m) => m.id)).toEqual([BIG, BIG + 2n]);
    // The 900 ms are cut off, not rounded up: 10:00:00.900 comes back as 10:00:00.
    expect(list[0]?.createdAt).toEqual(at('2026-03-01T10:00:00Z'));
  });

  it('lists the user messages since a time, the boundary included', async () => {
    const dao = db.veliskMessageDao;
    await dao.upsertAll([
      msg(1n, { createdAt: at('2026-03-01T09:59:59Z') }),
      msg(2n, { createdAt: at('2026-03-01T10:00:00Z') }),
      msg(3n, { role: 'assistant', createdAt: at('2026-03-01T10:00:05Z') }),
      msg(4n, { createdAt: at('2026-03-01T10:00:06Z') }),
    ]);
    const since = await dao.listSince(at('2026-03-01T10:00:00Z'), 'b1');
    // Message 1 is a second too early and 3 is from the assistant. Message 2 lies exactly on the
    // boundary and counts; the newest comes first.
    expect(since.map((m) => m.id)).toEqual([4n, 2n]);
  });

  it('re-emits on every change and shows rows with unknown metadata words without blanking the chat', async () => {
    const dao = db.veliskMessageDao;
    const logs: string[] = [];
    // A second DAO over the same database, so that its log lines can be collected.
    const watched = new VeliskMessageDao(db, (l) => logs.push(l));
    const runs = emissions(watched.watchByNimboloId('b1'));
    // Each emission is awaited before the next write; otherwise two changes could arrive as one
    // and the counts would no longer match.
    const [empty] = await runs.next(1);
    await dao.upsertAll([msg(1n, { metadata: { ...userMeta, message_type: 'HOLOGRAM' } })]);
    const [, first] = await runs.next(2);
    // Raw SQL gets a role into the table that the model does not know. Both rows go in with one
    // statement, so they make one change.
    await db.execute(
      "INSERT INTO velisk_messages VALUES (2, 'b1', 'robot', 'x', NULL, 0), (3, 'b1', 'user', 'ok', NULL, 1)",
    );
    const [, , second] = await runs.next(3);
    runs.stop();
    expect(empty).toEqual([]);
    expect(first?.map((m) => [m.id, m.metadata])).toEqual([[1n, null]]);
    // Row 2 is left out for its unknown role. Row 3, at second 1 of 1970, sorts before message 1
    // from 2026.
    expect(second?.map((m) => m.id)).toEqual([3n, 1n]);
    expect(logs.some((l) => l.includes('metadata ignored'))).toBe(true);
    expect(logs.some((l) => l.includes('row skipped'))).toBe(true);
  });

  it('clears both tables together', async () => {
    await db.veliskMessageDao.upsertAll([msg(1n)]);
    await db.voiceCacheDao.save(
      new VoiceCacheEntriesCompanion({
        localKey: 'k',
        nimboloId: 'b1',
        filename: 'k.wav',
        bytes: 1,
        durationMs: 1,
        createdAt: new Date(),
        lastAccessedAt: new Date(),
      }),
    );
    await db.clearAllLocalData();
    expect(
      await db.getAll(
        'SELECT (SELECT COUNT(*) FROM velisk_messages) + (SELECT COUNT(*) FROM voice_cache) AS n',
      ),
    ).toEqual([{ n: 0 }]);
  });

  it("a clear under way goes first: the next user's rows written meanwhile stay", async () => {
    await db.veliskMessageDao.upsertAll([msg(1n)]);
    // Not awaited: the clear registers itself before this call returns, so the write started next
    // finds it and waits. In the opposite order message 2 would be deleted too.
    const clearing = db.clearAllLocalData();
    const written = db.veliskMessageDao.upsertAll([msg(2n)]);
    await Promise.all([clearing, written]);
    // The cast to text keeps the comparison independent of how the engine returns integers.
    expect(await db.getAll('SELECT CAST(id AS TEXT) AS id FROM velisk_messages')).toEqual([
      { id: '2' },
    ]);
  });

  it('leaves no cleared message in the file', async () => {
    const marker = 'chat-marker-51d0e2';
    await db.veliskMessageDao.upsertAll(
      [1n, 2n, 3n].map((id) => msg(id, { content: `${marker} ${'聊天内容'.repeat(300)}` })),
    );
    await db.clearAllLocalData();
    // Closed first, so that the bytes read below are what stays on disk.
    await db.close();
    const base = join(dir, LOCAL_DATABASE_FILENAME);
    const bytes = Buffer.concat(
      [base, `${base}-wal`, `${base}-journal`]
        .filter((path) => existsSync(path))
        .map((path) => readFileSync(path)),
    );
    // Without this, finding no file at all would let the next check pass.
    expect(bytes.length).toBeGreaterThan(0);
    expect(bytes.includes(Buffer.from(marker))).toBe(false);
  });
});

describe('voice cache rows', () => {
  const fields = (localKey: string, createdAt: Date) => ({
    localKey,
    nimboloId: 'b1',
    filename: `${localKey}.wav`,
    bytes: 44,
    durationMs: 1200,
    createdAt,
    lastAccessedAt: createdAt,
  });
  const entry = (localKey: string, createdAt: Date, over: Partial<VoiceCacheRowData> = {}) =>
    new VoiceCacheEntriesCompanion({ ...fields(localKey, createdAt), ...over });

  it('saves, binds a large message id, finds by key and id, and deletes', async () => {
    const dao = db.voiceCacheDao;
    const now = at('2026-03-01T10:00:00Z');
    await dao.save(entry('a', now));
    expect(await dao.get({ localKey: 'a' })).toEqual({ ...fields('a', now), messageId: null });
    await dao.bindMessageId('a', BIG);
    expect((await dao.get({ messageId: BIG }))?.localKey).toBe('a');
    // Both conditions have to hold: row "a" has this id, but its key is not "b".
    expect(await dao.get({ messageId: BIG, localKey: 'b' })).toBeNull();
    await dao.save(entry('a', now, { bytes: 99 }));
    // The second save carries no messageId, so the binding made before it stays while `bytes` is
    // replaced.
    expect(await dao.get({ localKey: 'a' })).toMatchObject({ bytes: 99, messageId: BIG });
    await dao.deleteByKey('a');
    expect(await dao.get({ localKey: 'a' })).toBeNull();
  });

  it('lists clips cached more than 30 days ago by creation time only', async () => {
    const now = at('2026-03-31T00:00:00Z');
    const dao = new VoiceCacheDao(db, () => now);
    const ago = (s: number) => new Date(now.getTime() - s * 1000);
    // Thirty days are 2,592,000 seconds. "old" is one second past that and is listed in spite of
    // being used a minute ago; "edge" is exactly at the limit and is not.
    await dao.save(entry('old', ago(2_592_001), { lastAccessedAt: ago(60) }));
    await dao.save(entry('edge', ago(2_592_000)));
    await dao.save(entry('new', ago(10)));
    expect((await dao.listExpired()).map((r) => r.localKey)).toEqual(['old']);
  });
});

describe("the chat store's own owner record, when the page's storage is gone", () => {
  // Every case is a restart: a new database object over the file, knowing only the user now.
  async function restartAs(userId: string | null, wiped: string[]) {
    // The previous object must let go of the file before another opens it. Assigning the shared
    // `db` also lets the cleanup close the new one.
    await db.close();
    db = LocalDatabase.withOpener(nodeSyncedDatabaseOpener(dir), {
      currentUser: () => userId,
      afterOwnerWipe: async () => void wiped.push('clips'),
      log: () => {},
    });
  }
  const contents = async () =>
    (await db.getAll('SELECT content FROM velisk_messages ORDER BY id')).map((r) => r['content']);

  // The columns are a label, the user the store is first filled under, and whether opening it for
  // u2 empties it.
  it.each([
    ['another user', 'u1', true],
    ['nobody known (an older build)', null, true],
    ['the same user', 'u2', false],
  ])('a store holding the chat of %s, opened for u2', async (_, before, wipes) => {
    const wiped: string[] = [];
    await restartAs(before, wiped);
    // With a user given, this first statement also records them as owner. With null no owner is
    // recorded, and the file holds rows of nobody known.
    await db.veliskMessageDao.upsertAll([msg(1n)]);
    await restartAs('u2', wiped);
    // The claim for u2 runs before this write lands, so an emptying takes the old rows and leaves
    // this one.
    await db.veliskMessageDao.upsertAll([msg(2n, { content: 'u2 chat' })]);
    expect(await contents()).toEqual(wipes ? ['u2 chat'] : ['m1', 'u2 chat']);
    // At most one entry: the first opening finds neither an owner nor rows, so it empties nothing.
    expect(wiped).toEqual(wipes ? ['clips'] : []);
    expect(await db.getAll('SELECT user_id FROM store_owner')).toEqual([{ user_id: 'u2' }]);
  });

  it('a clear takes the owner with it, and signed out nothing is claimed', async () => {
    const wiped: string[] = [];
    await restartAs('u1', wiped);
    await db.veliskMessageDao.upsertAll([msg(1n)]);
    // A clear opens the file without claiming it, so u1 is not recorded again after the owner row
    // has been deleted.
    await db.clearAllLocalData();
    await restartAs(null, wiped);
    // With no user there is no claim, so the table stays empty; no emptying was needed either, and
    // the clip callback never ran.
    expect(await db.getAll('SELECT user_id FROM store_owner')).toEqual([]);
    expect(wiped).toEqual([]);
  });
});
