/*
 * Checks which announcements count as in force and how they pair with a user's read marks, first
 * on a local store filled by hand, then through a backend and sync. The first suite opens one
 * store and empties both tables before each test, so no row carries over. The DAO accepts a clock
 * and a re-check interval, which lets tests fix or move the current instant instead of waiting for
 * it. The second suite inserts nothing itself and works on the announcements its round trip
 * delivers.
 */
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnnouncementDao } from '../database/daos/announcement-dao';
import { openLocalTestStore, type LocalTestStore } from '../test/local-test-store';
import type { ApiClient } from '../services/api/api-client';
import { AnnouncementRepository } from './announcement-repository';
import { startRoundTrip, type RoundTrip } from '../test/sync-round-trip-support';

const DAY = 24 * 60 * 60 * 1000;
const iso = (ms: number) => new Date(ms).toISOString();

describe('announcements in force', () => {
  let store: LocalTestStore;
  beforeAll(async () => {
    store = await openLocalTestStore();
  });
  afterAll(() => store.close());
  beforeEach(() => store.clear('notification_broadcasts', 'notification_broadcast_reads'));

  // Leaving out `createdAt` makes a row as old as its start, so start order and creation order
  // agree. A null `expiresAt` means the announcement has no end.
  const broadcast = (
    id: string,
    startsAt: string,
    expiresAt: string | null,
    createdAt = startsAt,
  ) =>
    store.insert('notification_broadcasts', {
      id,
      type: 'SYSTEM',
      code: 'SYSTEM_ANNOUNCEMENT',
      title: id,
      content: id,
      action_type: 'NONE',
      starts_at: startsAt,
      expires_at: expiresAt,
      created_at: createdAt,
    });

  it('compares start and expiry as instants, whatever their offsets', async () => {
    const now = Date.UTC(2026, 0, 10, 12);
    await broadcast('future', iso(now + DAY), null);
    await broadcast('expired', iso(now - 2 * DAY), iso(now - DAY));
    await broadcast('open', iso(now - DAY), null);
    // 19:30 at +08:00 is 11:30 UTC, half an hour before now, though its text sorts after.
    await broadcast('offset', '2026-01-10T19:30:00+08:00', '2026-01-10T08:00:00-05:00');
    // An expiry equal to now is already over: this row started a day ago and must still be missing
    // from the list.
    await broadcast('endsNow', iso(now - DAY), iso(now));
    const dao = new AnnouncementDao(store.app, { now: () => now });
    // 'offset' ends at 08:00 -05:00, which is 13:00 UTC, an hour after now, although its text
    // reads earlier than 12:00. It started half an hour ago and 'open' a day ago, so the newer one
    // comes first.
    expect((await dao.listActive()).map((r) => r.id)).toEqual(['offset', 'open']);
  });

  it('moves the window with the clock while a watch is open', async () => {
    let now = Date.UTC(2026, 0, 10, 12);
    await broadcast('soon', iso(now + 30_000), null);
    // Each re-check reads the clock once.
    let checks = 0;
    // Counting the reads gives the test a way to tell that re-checks ran even when they emitted
    // nothing.
    const clock = () => {
      checks++;
      return now;
    };
    const dao = new AnnouncementDao(store.app, { now: clock, recheckMs: 20 });
    const seen: string[][] = [];
    const sub = dao.watchActive().subscribe((rows) => seen.push(rows.map((r) => r.id)));
    // The empty list has to arrive before the clock moves. Otherwise the first query could already
    // find 'soon', and the change from empty to listed would not be seen.
    await vi.waitFor(() => expect(seen).toEqual([[]]));
    // The start lies 30 seconds ahead, so moving 60 seconds passes it. No row changes here; the
    // clock alone brings the announcement in.
    now += 60_000;
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['soon']));
    // Unchanged re-checks are not emitted again.
    const after = checks;
    // Three further clock reads give a repeated emission time to show up before the next line
    // rules it out.
    await vi.waitFor(() => expect(checks).toBeGreaterThanOrEqual(after + 3));
    expect(seen).toEqual([[], ['soon']]);
    sub.unsubscribe();
  });

  it('joins the read marks and counts the unread ones', async () => {
    const now = Date.now();
    await broadcast('a', iso(now - 2 * DAY), null, iso(now - 2 * DAY));
    await broadcast('b', iso(now - DAY), null, iso(now - DAY));
    await store.insert('notification_broadcast_reads', {
      id: 'r1',
      broadcast_id: 'a',
      user_id: 'u1',
      read_at: iso(now),
    });
    // The mock records calls and writes no read mark, so the local marks stay as inserted through
    // the calls below.
    const api = { markNotificationRead: vi.fn(async () => {}) };
    const repo = new AnnouncementRepository(
      api as unknown as ApiClient,
      new AnnouncementDao(store.app),
      'u1',
    );
    const items = await firstValueFrom(repo.watchAll(50));
    expect(items.map((i) => [i.announcement.id, i.isRead])).toEqual([
      ['b', false],
      ['a', true],
    ]);
    expect(await firstValueFrom(repo.watchUnreadCount())).toBe(1);
    expect((await firstValueFrom(repo.watchById('a')))?.isRead).toBe(true);
    expect(await firstValueFrom(repo.watchById('none'))).toBeNull();

    // 'a' has a local mark, so no request goes out. 'unknown' has none and is sent, although no
    // such announcement exists. `markAllRead` then sends just 'b', the one listed row without a
    // mark.
    await repo.markRead('a');
    await repo.markRead('unknown');
    await repo.markAllRead();
    expect(api.markNotificationRead.mock.calls).toEqual([['unknown'], ['b']]);
  });
});

describe('announcement read marks through the backend and sync', () => {
  let trip: RoundTrip;
  beforeAll(async () => {
    trip = await startRoundTrip();
  });
  afterAll(() => trip.close());

  it('reads every announcement in force and the count drops to 0', async () => {
    const repo = new AnnouncementRepository(
      trip.api,
      new AnnouncementDao(trip.sync.appDatabase),
      trip.userId,
    );
    const counts: number[] = [];
    const sub = repo.watchUnreadCount().subscribe((n) => counts.push(n));
    // This looks at the first count, which later emissions cannot replace. The announcements must
    // therefore be in the local database before the watch opens; a first value of 0 would make the
    // wait time out.
    await vi.waitFor(() => expect(counts[0]).toBeGreaterThan(0));
    await repo.markAllRead();
    // `markAllRead` resolves when the requests do, while the count falls only after the marks have
    // come back into the local database, hence the wait.
    await vi.waitFor(() => expect(counts.at(-1)).toBe(0));
    sub.unsubscribe();
    expect((await firstValueFrom(repo.watchAll())).every((i) => i.isRead)).toBe(true);
  });
});
