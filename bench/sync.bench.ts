// Sync in Chromium against the stand-in stream: first-sync throughput at 2,000, 20,000 and
// 100,000 rows (the bare sync client on the app's file system and page cache, and the app's sync
// service, interleaved on the same rows, one store open at a time), and the time from a server
// change to a watched query's new value. Budget: the service's first sync ≤ 1.1× the bare client's.
// NIMBOLO_BENCH_SYNC_ROWS=2000,20000 runs only those sizes.
import { expect, inject, it } from 'vitest';
import { postToServices as post } from '../src/test/services-post';
import { Schema, type AbstractPowerSyncDatabase } from '@powersync/common';
import { PowerSyncDatabase, WASQLiteVFS } from '@powersync/web';
import { eq } from 'drizzle-orm';
import { appSchema } from '../src/database/app-schema';
import { watchQuery, watchSql } from '../src/database/daos/watch-query';
import { notifications } from '../src/database/tables/feed-tables';
import { FIRST_SYNC_CACHE_KB, openWebSyncedDatabase } from '../src/database/connection/web';
import { MemoryPreferencesStore } from '../src/test/memory-preferences';
import { PowerSyncService } from '../src/powersync/powersync-service';

const url = inject('servicesUrl');
/** Account sizes, with the measured pairs at each. */
declare const __BENCH_SYNC_ROWS__: string;
const SIZES = __BENCH_SYNC_ROWS__ ? __BENCH_SYNC_ROWS__.split(',').map(Number) : undefined;
const CURVE = [
  { rows: 2_000, runs: 5 },
  { rows: 20_000, runs: 5 },
  { rows: 100_000, runs: 3 },
].filter((c) => !SIZES || SIZES.includes(c.rows));
const BUDGET = 1.1;
const CHANGES = 20;

function notification(userId: string, n: number, content = `通知内容 ${n}`) {
  return {
    table: 'notifications',
    visibleTo: [userId],
    row: {
      id: `bench-${userId}-${n}`,
      user_id: userId,
      type: 'SOCIAL',
      code: 'FRIEND_REQUEST_RECEIVED',
      title: `标题 ${n}`,
      content,
      is_read: n % 3 === 0,
      // A friend request as the app's row reader accepts it.
      action_type: 'ACCEPT_REJECT',
      action_status: 'PENDING',
      sender_nickname: '小林',
      created_at: new Date(Date.UTC(2026, 0, 1, 0, 0, n)).toISOString(),
      updated_at: new Date(Date.UTC(2026, 0, 1, 0, 0, n)).toISOString(),
    },
  };
}

async function seededUser(rows: number): Promise<{ userId: string; token: string }> {
  const userId = `bench-${crypto.randomUUID()}`;
  for (let start = 0; start < rows; start += 5000) {
    const put = Array.from({ length: Math.min(5000, rows - start) }, (_, i) =>
      notification(userId, start + i),
    );
    await post('/__test/sync/rows', { put });
  }
  const { access_token } = await post<{ access_token: string }>('/__test/sync/token', {
    user_id: userId,
  });
  return { userId, token: access_token };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.ceil(xs.length * 0.95) - 1]!;
const report = (name: string, value: number, unit: string, max?: number) =>
  console.log(
    `[bench] ${name}: ${value.toFixed(unit === '×' ? 2 : 1)} ${unit}` +
      (max === undefined ? '' : ` (budget ${max}×: ${value <= max ? 'met' : 'NOT met'})`),
  );
const fileName = () => `bench-${crypto.randomUUID()}.db`;

async function count(db: AbstractPowerSyncDatabase): Promise<number> {
  return (await db.get<{ n: number }>('SELECT count(*) AS n FROM notifications')).n;
}

/**
 * The bare client: only the table the rows go to, on the file system and with the first-sync page
 * cache the app's store has (a smaller cache alone makes a large first sync several times slower).
 */
const bareSchema = new Schema([appSchema.tables.find((t) => t.name === 'notifications')!]);

async function bareRun(rows: number, token: string): Promise<number> {
  const db = new PowerSyncDatabase({
    schema: bareSchema,
    database: {
      dbFilename: fileName(),
      vfs: WASQLiteVFS.IDBBatchAtomicVFS,
      cacheSizeKb: FIRST_SYNC_CACHE_KB,
    },
  });
  await db.waitForReady();
  const started = performance.now();
  await db.connect({
    fetchCredentials: async () => ({ endpoint: `${url}/powersync`, token }),
    uploadData: async () => {},
  });
  await db.waitForFirstSync();
  const elapsed = performance.now() - started;
  expect(await count(db)).toBe(rows);
  await db.disconnect();
  await db.close();
  return elapsed;
}

/** The app's sync service as the app opens it; the caller closes it. */
async function serviceRun(
  rows: number,
  userId: string,
  token: string,
): Promise<{ elapsed: number; service: PowerSyncService }> {
  const auth = {
    session: null as { access_token: string } | null,
    user: null as { id: string } | null,
    addListener: () => () => {},
  };
  const service = await PowerSyncService.open(
    auth,
    { powerSyncEndpointUri: new URL(`${url}/powersync/`) },
    {
      openDatabase: (o) => openWebSyncedDatabase({ ...o, dbFilename: fileName() }),
      marks: new MemoryPreferencesStore(),
      log: () => {},
    },
  );
  auth.session = { access_token: token };
  auth.user = { id: userId };
  const started = performance.now();
  await service.waitForFirstSync();
  const elapsed = performance.now() - started;
  expect(await count(service.database)).toBe(rows);
  return { elapsed, service };
}

async function closed(service: PowerSyncService): Promise<void> {
  await service.database.disconnect();
  await service.database.close();
}

/**
 * Bare and app first syncs of one account, alternating, one store open at a time; the app's last
 * service stays open for the watch latencies.
 */
async function firstSyncs(rows: number, runs: number) {
  const { userId, token } = await seededUser(rows);
  // One unmeasured run of each warms the wasm and worker caches; then the two alternate.
  await bareRun(rows, token);
  let service: PowerSyncService | null = (await serviceRun(rows, userId, token)).service;
  const bare: number[] = [];
  const viaService: number[] = [];
  const indexes: number[] = [];
  for (let run = 0; run < runs; run++) {
    if (service) {
      // Its background index build is not part of the next run's time.
      await service.indexesBuilt();
      await closed(service);
    }
    bare.push(await bareRun(rows, token));
    const measured = await serviceRun(rows, userId, token);
    viaService.push(measured.elapsed);
    service = measured.service;
    const started = performance.now();
    await service.indexesBuilt();
    indexes.push(performance.now() - started);
  }
  const label = `first sync of ${rows.toLocaleString('en')} rows`;
  report(`${label}, bare sync client (median)`, median(bare), 'ms');
  report(`${label}, bare sync client`, (rows / median(bare)) * 1000, 'rows/s');
  report(`${label}, sync service (median)`, median(viaService), 'ms');
  report(`${label}, sync service`, (rows / median(viaService)) * 1000, 'rows/s');
  report(`${label}, service / bare`, median(viaService) / median(bare), '×', BUDGET);
  report(`${label}, the app's indexes built after it (median)`, median(indexes), 'ms');
  return { userId, service: service! };
}

/** Server changes of one synced row until watched queries of several kinds show them. */
async function watchLatencies(userId: string, service: PowerSyncService): Promise<void> {
  const db = service.database;
  const appDatabase = service.appDatabase;
  const benchId = `bench-${userId}-7`;

  /** Times `CHANGES` server changes of one row until `watch` shows each of them. */
  async function measure(
    label: string,
    watch: (
      onContent: (content: string | undefined) => void,
      onError: (error: unknown) => void,
    ) => () => void,
  ) {
    const toWatch: number[] = [];
    const landedToWatch: number[] = [];
    for (let i = 0; i < CHANGES; i++) {
      const expected = `changed ${label} ${i}`;
      let started = 0;
      let landed = 0;
      let first = true;
      let stopWatch = () => {};
      const arrived = new Promise<void>((resolve, reject) => {
        stopWatch = watch((content) => {
          if (first) {
            first = false;
            return;
          }
          if (content === expected) {
            const now = performance.now();
            toWatch.push(now - started);
            landedToWatch.push(now - landed);
            resolve();
          }
        }, reject);
      });
      // When the synced row is in the store: the sync client's own change notification.
      const stopLanded = db.onChange(
        { onChange: () => void (landed ||= performance.now()) },
        { tables: ['notifications'], throttleMs: 0 },
      );
      // Let the watch deliver its first result before the change goes out.
      await new Promise((r) => setTimeout(r, 50));
      started = performance.now();
      await post('/__test/sync/rows', { put: [notification(userId, 7, expected)] });
      await arrived;
      stopWatch();
      stopLanded();
    }
    report(`server change to watched query, ${label} (median)`, median(toWatch), 'ms');
    report(`server change to watched query, ${label} (p95)`, p95(toWatch), 'ms');
    report(`row in the store to watched query, ${label} (median)`, median(landedToWatch), 'ms');
  }

  for (const throttleMs of [undefined, 0]) {
    await measure(
      throttleMs === undefined ? 'default watch throttle' : 'watch throttle 0',
      (onContent, onError) => {
        const abort = new AbortController();
        db.watch(
          'SELECT content FROM notifications WHERE id = ?',
          [benchId],
          {
            onResult: (r) =>
              onContent((r.rows?._array[0] as { content?: string } | undefined)?.content),
            onError,
          },
          { signal: abort.signal, ...(throttleMs === undefined ? {} : { throttleMs }) },
        );
        return () => abort.abort();
      },
    );
  }
  // The data-access objects' two paths: a drizzle query, and SQL text; both watch the tables
  // that the sync client finds in the statement.
  await measure('typed query', (onContent, onError) => {
    const query = appDatabase
      .select({ content: notifications.content })
      .from(notifications)
      .where(eq(notifications.id, benchId));
    const subscription = watchQuery(appDatabase, query).subscribe({
      next: (rows) => onContent(rows[0]?.content),
      error: onError,
    });
    return () => subscription.unsubscribe();
  });
  await measure('SQL text, tables from the statement', (onContent, onError) => {
    const subscription = watchSql(appDatabase, 'SELECT content FROM notifications WHERE id = ?', [
      benchId,
    ]).subscribe({
      next: (rows) => onContent(rows[0]?.content as string | undefined),
      error: onError,
    });
    return () => subscription.unsubscribe();
  });
}

it(
  'first sync at 2,000 / 20,000 / 100,000 rows and a server change on a watched query',
  { timeout: 1_800_000 },
  async () => {
    for (const { rows, runs } of CURVE) {
      const { userId, service } = await firstSyncs(rows, runs);
      // The watch latencies on the account of 20,000 rows.
      if (rows === 20_000) await watchLatencies(userId, service);
      await closed(service);
    }
  },
);
