// Sync in Chromium against the stand-in stream: first-sync throughput on an account of 20,000
// rows (the bare sync client and the sync service on the same rows), and the time from a server
// change to a watched query's new value.
import { expect, inject, it } from 'vitest';
import type { AbstractPowerSyncDatabase } from '@powersync/common';
import { appSchema } from '../src/database/app-schema';
import { openWebSyncedDatabase } from '../src/database/connection/web';
import { MemoryPreferencesStore } from '../src/platform/preferences';
import { PowerSyncService } from '../src/powersync/powersync-service';

const url = inject('servicesUrl');
const ROWS = 20_000;
const RUNS = 5;
const CHANGES = 20;

async function post<T>(path: string, body: unknown): Promise<T> {
  const res = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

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
      sender_nickname: '小林',
      created_at: new Date(Date.UTC(2026, 0, 1, 0, 0, n)).toISOString(),
      updated_at: new Date(Date.UTC(2026, 0, 1, 0, 0, n)).toISOString(),
    },
  };
}

async function seededUser(): Promise<{ userId: string; token: string }> {
  const userId = `bench-${crypto.randomUUID()}`;
  for (let start = 0; start < ROWS; start += 5000) {
    const put = Array.from({ length: Math.min(5000, ROWS - start) }, (_, i) =>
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
const report = (name: string, value: number, unit: string) =>
  console.log(`[bench] ${name}: ${value.toFixed(1)} ${unit}`);
const fileName = () => `bench-${crypto.randomUUID()}.db`;

async function count(db: AbstractPowerSyncDatabase): Promise<number> {
  return (await db.get<{ n: number }>('SELECT count(*) AS n FROM notifications')).n;
}

it('first sync of 20,000 rows and a server change on a watched query', async () => {
  const { userId, token } = await seededUser();

  async function bareRun(): Promise<number> {
    const db = await openWebSyncedDatabase({ dbFilename: fileName(), schema: appSchema });
    await db.waitForReady();
    const started = performance.now();
    await db.connect({
      fetchCredentials: async () => ({ endpoint: `${url}/powersync`, token }),
      uploadData: async () => {},
    });
    await db.waitForFirstSync();
    const elapsed = performance.now() - started;
    expect(await count(db)).toBe(ROWS);
    await db.disconnect();
    await db.close();
    return elapsed;
  }

  async function serviceRun(): Promise<{ elapsed: number; service: PowerSyncService }> {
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
    expect(await count(service.database)).toBe(ROWS);
    return { elapsed, service };
  }

  // One unmeasured run warms the wasm and worker caches; then the two alternate.
  await bareRun();
  const bare: number[] = [];
  const viaService: number[] = [];
  let service: PowerSyncService | null = null;
  for (let run = 0; run < RUNS; run++) {
    bare.push(await bareRun());
    if (service) {
      await service.database.disconnect();
      await service.database.close();
    }
    const measured = await serviceRun();
    viaService.push(measured.elapsed);
    service = measured.service;
  }
  report('first sync, bare sync client (median)', median(bare), 'ms');
  report('first sync, bare sync client', (ROWS / median(bare)) * 1000, 'rows/s');
  report('first sync, sync service (median)', median(viaService), 'ms');
  report('first sync, sync service', (ROWS / median(viaService)) * 1000, 'rows/s');
  report('first sync, service / bare', median(viaService) / median(bare), '×');

  const db = service!.database;
  for (const throttleMs of [undefined, 0]) {
    const toWatch: number[] = [];
    const landedToWatch: number[] = [];
    for (let i = 0; i < CHANGES; i++) {
      const expected = `changed ${throttleMs ?? 'default'} ${i}`;
      const abort = new AbortController();
      let started = 0;
      let landed = 0;
      let first = true;
      const arrived = new Promise<void>((resolve) => {
        db.watch(
          'SELECT content FROM notifications WHERE id = ?',
          [`bench-${userId}-7`],
          {
            onResult: (r) => {
              if (first) {
                first = false;
                return;
              }
              if ((r.rows?._array[0] as { content?: string } | undefined)?.content === expected) {
                const now = performance.now();
                toWatch.push(now - started);
                landedToWatch.push(now - landed);
                resolve();
              }
            },
          },
          { signal: abort.signal, ...(throttleMs === undefined ? {} : { throttleMs }) },
        );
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
      abort.abort();
      stopLanded();
    }
    const label = throttleMs === undefined ? 'default watch throttle' : 'watch throttle 0';
    report(`server change to watched query, ${label} (median)`, median(toWatch), 'ms');
    report(`server change to watched query, ${label} (p95)`, p95(toWatch), 'ms');
    report(`row in the store to watched query, ${label} (median)`, median(landedToWatch), 'ms');
  }
  await db.disconnect();
  await db.close();
});
