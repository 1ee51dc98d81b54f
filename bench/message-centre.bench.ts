// The message centre in Chromium over the synced store: the inbox and the first window of a type
// list for users with 100 and with 10,000 notifications (the cost must not grow with the total),
// and the unread total after a read mark syncs, against a raw watch of the same change.
import { firstValueFrom, filter, type Observable } from 'rxjs';
import { expect, inject, it } from 'vitest';
import { postToServices as post } from '../src/test/services-post';
import { createAppDatabase } from '../src/database/connection/app-database';
import { openWebSyncedDatabase } from '../src/database/connection/web';
import { AnnouncementDao } from '../src/database/daos/announcement-dao';
import { NimboloDao } from '../src/database/daos/nimbolo-dao';
import { NotificationDao } from '../src/database/daos/notification-dao';
import { watchInboxEntries } from '../src/features/notifications/inbox-entries';
import { createNotificationList } from '../src/features/notifications/message-lists';
import { watchTotalUnreadCount } from '../src/features/notifications/unread-counts';
import type { WindowedListState } from '../src/features/notifications/windowed-list';
import type { NotificationItem } from '../src/models/notification-feed-item';
import { MemoryPreferencesStore } from '../src/test/memory-preferences';
import { PowerSyncService } from '../src/powersync/powersync-service';
import { AnnouncementRepository } from '../src/repository/announcement-repository';
import { NimboloRepository } from '../src/repository/nimbolo-repository';
import { NotificationRepository } from '../src/repository/notification-repository';
import type { ApiClient } from '../src/services/api/api-client';
import { bulkNotificationRows } from '../services/src/sync/seed-messages';

const url = inject('servicesUrl');
/**
 * Seven is odd, so the median is a measured value: the fourth once sorted.
 */
const RUNS = 7;
const CHANGES = 15;

/**
 * Seeds the test server with `count` notifications for a brand-new user, then opens the real sync
 * client for that user and waits until the rows are local. The rows are posted before the client
 * opens, so the first sync already carries them. The returned object holds the repositories under
 * the names the inbox and unread watchers take, so callers can pass it whole.
 */
async function syncedUser(count: number) {
  const userId = `bench-mc-${count}-${crypto.randomUUID()}`;
  // The id prefix depends only on the user id, so the read marks later in the test can build the
  // same ids again.
  const rows = bulkNotificationRows(userId, count, { idPrefix: `mc-${userId}` });
  // Rows go up in batches of 5000, one after another: 10,000 rows take two posts, 100 rows take
  // one.
  for (let start = 0; start < rows.length; start += 5000) {
    await post('/__test/sync/rows', {
      put: rows.slice(start, start + 5000).map((r) => ('put' in r ? r.put : null)),
    });
  }
  const { access_token } = await post<{ access_token: string }>('/__test/sync/token', {
    user_id: userId,
  });
  const auth = {
    session: { access_token },
    user: { id: userId },
    addListener: () => () => {},
  };
  const service = await PowerSyncService.open(
    auth,
    { powerSyncEndpointUri: new URL(`${url}/powersync/`) },
    {
      // A random file name gives each client an empty store, so nothing left by an earlier run
      // shortens the sync.
      openDatabase: (o) =>
        openWebSyncedDatabase({ ...o, dbFilename: `bench-mc-${crypto.randomUUID()}.db` }),
      marks: new MemoryPreferencesStore(),
      log: () => {},
    },
  );
  await service.waitForFirstSync();
  // The app's indexes follow the first sync in the background; the screens are timed with them.
  await service.indexesBuilt();
  const db = createAppDatabase(service.database);
  // The repositories get an empty object as their API client, so the benchmark may only use calls
  // answered from the local store; a call to an API method would throw.
  const api = {} as ApiClient;
  return {
    userId,
    service,
    notifications: new NotificationRepository(api, new NotificationDao(db), userId),
    announcements: new AnnouncementRepository(api, new AnnouncementDao(db), userId),
    nimbolos: new NimboloRepository(api, new NimboloDao(db)),
  };
}

type User = Awaited<ReturnType<typeof syncedUser>>;

/**
 * Sorts a copy, leaving the samples in measured order, and needs at least one value. With an even
 * count it takes the upper of the two middle values: 1, 2, 3, 4 gives 3.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
/** One "[bench]" line; a line with a goal says whether it was met. */
const report = (name: string, value: number, unit: string, goal?: number) =>
  console.log(
    `[bench] ${name}: ${value.toFixed(2)} ${unit}` +
      (goal === undefined ? '' : ` (goal at most ${goal}: ${value <= goal ? 'met' : 'NOT met'})`),
  );

function firstValue<T>(source: Observable<T>): Promise<T> {
  // Subscribes anew on each call and unsubscribes after the first value, so a timed call includes
  // starting the watch. It rejects if the source completes without a value.
  return firstValueFrom(source);
}

/** The inbox rows' first value, then the first window of the system list. */
async function openScreens(user: User): Promise<{ inbox: number; list: number }> {
  const started = performance.now();
  await firstValue(watchInboxEntries({ ...user, userId: user.userId }));
  const inbox = performance.now() - started;

  const listStarted = performance.now();
  const vm = createNotificationList(user.notifications, { nimboloId: null, type: 'system' });
  const state = await new Promise<WindowedListState<NotificationItem>>((resolve) => {
    // Called by the list on changes and once directly, because the items may already be there when
    // the subscription is made. Null items mean not loaded yet; resolving a second time has no
    // effect.
    const check = () => {
      if (vm.state.items !== null) resolve(vm.state);
    };
    vm.subscribe(check);
    check();
  });
  const list = performance.now() - listStarted;
  // Both users must fill the same 50-row window, otherwise their times would not compare.
  expect(state.items).toHaveLength(50);
  vm.dispose();
  return { inbox, list };
}

it('message centre: screens with 100 and 10,000 notifications, unread total after a read mark', async () => {
  const small = await syncedUser(100);
  const large = await syncedUser(10_000);

  // One untimed pass per user keeps first-use costs out of the samples.
  await openScreens(small);
  await openScreens(large);
  const times = {
    small: { inbox: [] as number[], list: [] as number[] },
    large: { inbox: [] as number[], list: [] as number[] },
  };
  for (let run = 0; run < RUNS; run++) {
    // The two users alternate within each run, so a slow spell on the machine touches both sets of
    // samples.
    for (const [key, user] of [
      ['small', small],
      ['large', large],
    ] as const) {
      const t = await openScreens(user);
      times[key].inbox.push(t.inbox);
      times[key].list.push(t.list);
    }
  }
  for (const part of ['inbox', 'list'] as const) {
    const label = part === 'inbox' ? 'inbox rows' : 'first window of a type list';
    report(`message centre ${label}, 100 notifications (median)`, median(times.small[part]), 'ms');
    report(
      `message centre ${label}, 10,000 notifications (median)`,
      median(times.large[part]),
      'ms',
    );
    // The ratio is between the two medians: 12 ms against 10 ms prints 1.20, within the goal of
    // 1.5. A missed goal is only printed; it does not fail the test.
    report(
      `message centre ${label}, 10,000 / 100`,
      median(times.large[part]) / median(times.small[part]),
      '×',
      1.5,
    );
  }

  // A read mark arrives by sync, seen by a raw count watch or by the unread total. They take turns,
  // one per change: watching together, the second one's query would wait for the first's on the
  // store's one connection.
  const db = large.service.database;
  const total$ = watchTotalUnreadCount(large);
  const raw: number[] = [];
  const viaTotal: number[] = [];
  // Thirty turns: even ones time the raw watch, odd ones the total, giving 15 samples each.
  for (let i = 0; i < CHANGES * 2; i++) {
    const viaRaw = i % 2 === 0;
    // Read again each turn, because every earlier mark has lowered the total. The total's turn
    // waits for exactly one less, so the row marked must still be unread.
    const before = await firstValue(total$);
    const abort = new AbortController();
    // Declared ahead of the watchers because their callbacks read it only when the change arrives,
    // after it has been set below.
    let started = 0;
    let first = true;
    const seen = viaRaw
      ? new Promise<void>((resolve) => {
          db.watch(
            'SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND is_read = 0',
            [large.userId],
            {
              onResult: () => {
                // A watch first reports the current count, which is not the change being timed.
                if (first) {
                  first = false;
                  return;
                }
                raw.push(performance.now() - started);
                resolve();
              },
            },
            { signal: abort.signal, throttleMs: 0 },
          );
        })
      : firstValue(total$.pipe(filter((n) => n === before - 1))).then(() => {
          viaTotal.push(performance.now() - started);
        });
    // Gives the watcher time to deliver its starting value. If the mark landed before that, the
    // raw watch would skip the changed count as its first result and go on waiting.
    await new Promise((r) => setTimeout(r, 50));
    // Builds i + 1 rows and keeps the last, so turn 0 marks the first row and turn 4 the fifth.
    // This relies on the generator giving a row the same id whatever the count.
    const [row] = bulkNotificationRows(large.userId, i + 1, {
      idPrefix: `mc-${large.userId}`,
    }).slice(-1);
    if (!row || !('put' in row)) throw new Error('no row');
    // The clock starts before the post, so both kinds of sample include the request, the sync and
    // the local query.
    started = performance.now();
    await post('/__test/sync/rows', {
      put: [
        { ...row.put, row: { ...row.put.row, is_read: true, read_at: new Date().toISOString() } },
      ],
    });
    await seen;
    // Ends the raw watch before the next turn, so it does not compete with the total's query.
    abort.abort();
  }
  report('unread total after a synced read mark, raw count watch (median)', median(raw), 'ms');
  report('unread total after a synced read mark, total (median)', median(viaTotal), 'ms');
  report(
    'unread total after a synced read mark, total / raw watch',
    median(viaTotal) / median(raw),
    '×',
    1.2,
  );
  // Both clients stay connected through the whole test, the small user's included, so each is
  // disconnected and then closed here.
  for (const user of [small, large]) {
    await user.service.database.disconnect();
    await user.service.database.close();
  }
});
