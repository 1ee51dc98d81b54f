/*
 * Checks how notifications are read, counted and marked as read. The first group writes rows
 * straight into a local store and uses a fake API, so it can compare exact lists, query plans and
 * requests. The second sends read marks through the backend and waits for sync to bring them back.
 * One rule links many cases: a notification whose sender has no profile row reads as expired and
 * drops out of the shown unread count. Watches emit asynchronously, so the tests wait for a value
 * before they make the next change.
 */
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_USER } from '../../services/src/demo';
import {
  NotificationDao,
  notificationWindowQuery,
  type NotificationKey as Key,
  shownUnreadCountQuery,
} from '../database/daos/notification-dao';
import { openLocalTestStore, type LocalTestStore } from '../test/local-test-store';
import type { ApiClient } from '../services/api/api-client';
import { NotificationRepository } from './notification-repository';
import { startRoundTrip, type RoundTrip } from '../test/sync-round-trip-support';

/**
 * A complete row for an unread, pending friend request to u1. The changes are spread last and so
 * override the defaults. Rows that keep the default time share one instant and are ordered by id.
 */
const note = (id: string, changes: Record<string, unknown> = {}) => ({
  id,
  user_id: 'u1',
  type: 'SOCIAL',
  code: 'FRIEND_REQUEST_RECEIVED',
  title: 't',
  content: 'c',
  is_read: 0,
  action_type: 'ACCEPT_REJECT',
  action_status: 'PENDING',
  created_at: '2024-05-01T10:00:00Z',
  updated_at: '2024-05-01T10:00:00Z',
  ...changes,
});

describe('notification queries', () => {
  let store: LocalTestStore;
  let dao: NotificationDao;
  beforeAll(async () => {
    store = await openLocalTestStore();
  });
  afterAll(() => store.close());
  // The tests reuse ids such as 'a' and 's1', so both tables are emptied before each one, and a
  // new DAO carries nothing over.
  beforeEach(async () => {
    await store.clear('notifications', 'users');
    dao = new NotificationDao(store.app);
  });

  // Holds just the two methods these tests reach, hence the casts to ApiClient. The mocks change
  // no row, so a notification stays unread locally after it was marked.
  const fakeApi = () => ({
    markNotificationRead: vi.fn(async () => {}),
    markAllNotificationsRead: vi.fn(async () => {}),
  });

  it('fills in the sender; a sender without a profile row is gone, for every reader', async () => {
    // Three cases: n1 has a profile, whose nickname wins over the stored 'old'; n2 names a sender
    // without a profile; n3 has no sender id and keeps its own nickname.
    await store.insert('users', { id: 's1', nickname: '阿木', avatar_url: 'a.png' });
    await store.insert('notifications', note('n1', { sender_id: 's1', sender_nickname: 'old' }));
    await store.insert('notifications', note('n2', { sender_id: 's2', sender_nickname: '小林' }));
    await store.insert(
      'notifications',
      note('n3', { sender_nickname: '系统', sender_avatar_url: 'x' }),
    );
    const seen: { id: string; nick: string | null; status: string }[][] = [];
    const sub = dao
      .watchWindow('u1', 10)
      .subscribe((rows) =>
        seen.push(rows.map((r) => ({ id: r.id, nick: r.senderNickname, status: r.actionStatus }))),
      );
    // The first list has to be in before the profile is deleted, or the change from n1's pending
    // state could not be seen.
    await vi.waitFor(() => expect(seen.length).toBe(1));
    expect(seen[0]).toEqual([
      { id: 'n1', nick: '阿木', status: 'PENDING' },
      { id: 'n2', nick: '已注销用户', status: 'EXPIRED' },
      { id: 'n3', nick: '系统', status: 'PENDING' },
    ]);
    // Only the users table changes, yet the open watch must emit again for n1.
    await store.db.execute("DELETE FROM users WHERE id = 's1'");
    await vi.waitFor(() =>
      expect(seen.at(-1)?.[0]).toEqual({ id: 'n1', nick: '已注销用户', status: 'EXPIRED' }),
    );
    sub.unsubscribe();
    // After a restart (a new object over the same rows) the rule is the same.
    const fresh = new NotificationDao(store.app);
    // Reading a single row follows the same rule: the sender's id and picture are null and no
    // action is left to offer.
    const gone = await fresh.getHydratedById('n1');
    expect([gone?.senderNickname, gone?.senderId, gone?.actionType, gone?.senderAvatarUrl]).toEqual(
      ['已注销用户', null, 'NONE', null],
    );
    const [byId] = await Promise.all([firstValueFrom(fresh.watchById('n2'))]);
    expect(byId?.actionStatus).toBe('EXPIRED');
    // By now the senders of n1 and n2 are both gone, so only n3 counts.
    expect(await firstValueFrom(fresh.watchShownUnreadCount('u1'))).toBe(1);
  });

  it('filters the window, orders it by instant and skips an unreadable row', async () => {
    // 12:00 at +08:00 is 04:00Z, an hour before the next row's 05:00Z, although its text sorts
    // later. Newest first must therefore give 'late' and then 'early'.
    await store.insert('notifications', note('early', { created_at: '2024-05-01T12:00:00+08:00' }));
    await store.insert('notifications', note('late', { created_at: '2024-05-01T05:00:00Z' }));
    await store.insert(
      'notifications',
      note('growth', { type: 'GROWTH', code: 'DIARY_GENERATED' }),
    );
    await store.insert('notifications', note('read', { is_read: 1 }));
    // The extras are cut-off JSON, so the row is stored but cannot be turned into a notification.
    await store.insert('notifications', note('unreadable', { extras: '[1' }));
    await store.insert('notifications', note('other', { user_id: 'u2' }));
    const ids = async (filter: Parameters<NotificationDao['watchWindow']>[2], limit = 10) =>
      (await firstValueFrom(dao.watchWindow('u1', limit, filter))).map((r) => r.id);
    // The type drops 'growth', the unread filter drops 'read', the user drops 'other', and the
    // broken row is skipped.
    expect(await ids({ type: 'SOCIAL', isRead: false })).toEqual(['late', 'early']);
    // An empty list of codes matches nothing; it does not mean that the filter is off.
    expect(await ids({ codes: [] })).toEqual([]);
    expect(await ids({ codes: ['DIARY_GENERATED'] })).toEqual(['growth']);
    // Stored in any case, a code is matched case-insensitively.
    await store.insert('notifications', note('lower', { code: 'diary_generated' }));
    expect((await ids({ codes: ['Diary_Generated'] })).sort()).toEqual(['growth', 'lower']);
    // Five rows remain for u1: early, late, growth, read and lower.
    expect((await ids({})).length).toBe(5);
    // The unreadable row is left out, but counts as returned: the window is not short of rows.
    const stored = await firstValueFrom(dao.watchStoredWindow('u1', 10));
    expect([stored.rows.length, stored.stored]).toEqual([5, 6]);
    expect((await ids({}, 2)).length).toBe(2);
  });

  it('reads the windows in instant order and the counts straight from indexes, with mixed offsets too', async () => {
    // 02:30Z, 03:00Z, 01:00Z and 01:30Z: the text order is not the instants' order.
    const times = {
      a: '2024-05-01T10:30:00+08:00',
      b: '2024-05-01T03:00:00Z',
      c: '2024-05-01T09:00:00+08:00',
      d: '2024-04-30T20:30:00-05:00',
    };
    // The default order is newest first, so these four must come out as b, a, d, c.
    for (const [id, created_at] of Object.entries(times)) {
      await store.insert('notifications', note(id, { created_at, nimbolo_id: 'b1' }));
    }
    // A time that would read the clock still lands (an index may not read the clock).
    await store.insert('notifications', note('now', { created_at: 'now', nimbolo_id: 'b1' }));
    expect(await store.db.getAll("SELECT id FROM notifications WHERE id = 'now'")).toHaveLength(1);
    // Of one instant, by id.
    await store.insert('notifications', note('e2', { created_at: times.b, nimbolo_id: 'b1' }));
    // Inserted after e2, so that insertion order cannot pass for order by id.
    await store.insert('notifications', note('e1', { created_at: times.b, nimbolo_id: 'b1' }));
    // By type, by Bolo and unfiltered: the checks below must hold for each of them.
    const filters = [{ type: 'SOCIAL' }, { nimboloId: 'b1' }, {}];
    for (const filter of filters) {
      const ids = (await firstValueFrom(dao.watchWindow('u1', 10, filter))).map((r) => r.id);
      // The unreadable time is skipped when read.
      expect(ids).toEqual(['b', 'e1', 'e2', 'a', 'd', 'c']);
      const { sql, parameters } = notificationWindowQuery('u1', 2, filter);
      // The writer's connection: it has seen every index created.
      const plan = await store.db.writeLock((tx) =>
        tx.getAll<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, parameters),
      );
      const steps = plan.map((step) => step.detail).join(' | ');
      // A TEMP B-TREE step would mean SQLite sorts the matching rows itself. With an index and no
      // such step, the rows already come in the wanted order, and a small limit need not read them
      // all.
      expect(steps).toMatch(/USING INDEX app__notifications__/);
      expect(steps).not.toMatch(/TEMP B-TREE/);

      // Read in pages by key, the same rows in the same order, each once (the row without an
      // instant comes last and ends the last page); a page between two keys reads as it did.
      const pageOf = (after: Key | null, through: Key | null, limit: number | null) =>
        firstValueFrom(dao.watchStoredRange('u1', filter, { after, through, limit }));
      const paged: string[] = [];
      // Starts with null for the beginning and gains the last key of each full page. With seven
      // stored rows in pages of two, the pages are b e1, e2 a, d c and now, so the list ends as
      // null, e1, a, c.
      const keys: (Key | null)[] = [null];
      for (;;) {
        const page = await pageOf(keys.at(-1)!, null, 2);
        paged.push(...page.rows.map((r) => r.id));
        // Decided by the stored count, not by the readable rows. A page holding a skipped row
        // returns fewer rows than it read, and stopping on that would lose the pages after it.
        if (page.stored < 2) break;
        keys.push(page.last);
      }
      expect(paged).toEqual(ids);
      // The row without an instant sorts behind all others, so nothing follows its key.
      expect((await pageOf({ instant: null, id: 'now' }, null, 2)).stored).toBe(0);
      // The last page holds only the unreadable row: its rows are empty, yet its key is still
      // reported, so paging can go on from there.
      expect((await pageOf(keys.at(-1)!, null, 2)).last).toEqual({ instant: null, id: 'now' });
      // After e1 and through a: this gives e2 and a, the entries at positions 2 and 3 of the full
      // list.
      const closed = await pageOf(keys[1]!, keys[2]!, null);
      expect(closed.rows.map((r) => r.id)).toEqual(ids.slice(2, 4));
      // Starting from a key must not bring a sorting step back either.
      const ranged = notificationWindowQuery('u1', 2, filter, { after: keys[1]! });
      const rangePlan = await store.db.writeLock((tx) =>
        tx.getAll<{ detail: string }>(`EXPLAIN QUERY PLAN ${ranged.sql}`, ranged.parameters),
      );
      expect(rangePlan.map((step) => step.detail).join(' | ')).not.toMatch(/TEMP B-TREE/);
    }
    // The unread counts read the indexes alone, not every unread row: the count from its own,
    // the gone senders from the senders' index, in one statement.
    for (const type of [['GROWTH', 'SOCIAL', 'SYSTEM'], 'SOCIAL']) {
      // Only the SQL text and its parameters are taken, so the query is explained and not run. The
      // loop covers a list of types and a single one, which must both use the two indexes.
      const query = shownUnreadCountQuery(store.app, 'u1', type).toSQL();
      const plan = await store.db.writeLock((tx) =>
        tx.getAll<{ detail: string }>(`EXPLAIN QUERY PLAN ${query.sql}`, query.params),
      );
      const steps = plan.map((step) => step.detail).join(' | ');
      expect(steps).toMatch(
        /USING COVERING INDEX app__notifications__user_unread_type_action_sender/,
      );
      expect(steps).toMatch(/USING COVERING INDEX app__notifications__user_unread_sender/);
    }
  });

  it('counts unread without expired actions, while marking all sends them too', async () => {
    await store.insert('notifications', note('a'));
    await store.insert('notifications', note('b', { action_status: 'EXPIRED' }));
    await store.insert('notifications', note('c', { nimbolo_id: 'bolo' }));
    await store.insert('notifications', note('d', { type: 'GROWTH' }));
    await store.insert('notifications', note('e', { is_read: 1 }));
    // Counts a, c and d: b is expired and e is already read. Adding the type and the Bolo leaves
    // only c.
    expect(await firstValueFrom(dao.watchUnreadCount('u1'))).toBe(3);
    expect(await firstValueFrom(dao.watchUnreadCount('u1', 'SOCIAL', 'bolo'))).toBe(1);

    const api = fakeApi();
    const repo = new NotificationRepository(api as unknown as ApiClient, dao, 'u1');
    await repo.markAllRead('social');
    // For a whole type one request is enough, sent with the name in upper case. Narrowed to a
    // Bolo, the unread rows are sent one by one instead, here just c.
    expect(api.markAllNotificationsRead.mock.calls).toEqual([['SOCIAL']]);
    await repo.markAllRead('social', { nimboloId: 'bolo' });
    expect(api.markNotificationRead.mock.calls).toEqual([['c']]);
    // Drops the earlier call for 'c'. That row is still unread locally, because the mock changed
    // nothing, so it is sent again below.
    api.markNotificationRead.mockClear();
    await repo.markAllRead();
    // The expired b is part of this although the unread count leaves it out; e is already read and
    // not sent. Sorting keeps the order of the requests out of the check.
    expect(api.markNotificationRead.mock.calls.map((c) => (c as unknown[])[0]).sort()).toEqual([
      'a',
      'b',
      'c',
      'd',
    ]);
  });

  it('counts only what shows an unread mark: a gone sender no longer counts', async () => {
    await store.insert('users', { id: 's1', nickname: '阿木' });
    await store.insert('notifications', note('a', { sender_id: 's1' }));
    await store.insert('notifications', note('b', { sender_id: 's2' }));
    await store.insert('notifications', note('c', { action_status: 'EXPIRED' }));
    await store.insert('notifications', note('d'));
    const repo = new NotificationRepository(fakeApi() as unknown as ApiClient, dao, 'u1');
    const counts: number[] = [];
    const sub = repo.watchUnreadCount({ type: 'social' }).subscribe((n) => counts.push(n));
    // The two are a and d: the sender of b has no profile yet, and c is expired.
    await vi.waitFor(() => expect(counts).toEqual([2]));
    await store.db.execute("DELETE FROM users WHERE id = 's1'");
    // With s1 deleted, a drops out too and only d is left.
    await vi.waitFor(() => expect(counts.at(-1)).toBe(1));
    // A profile that arrives brings its sender back.
    await store.insert('users', { id: 's2', nickname: '小林' });
    await vi.waitFor(() => expect(counts.at(-1)).toBe(2));
    // Several types in one count: the same as the counts one by one; a type of no list is left out.
    await store.insert('notifications', note('g', { type: 'GROWTH' }));
    await store.insert('notifications', note('x', { type: 'PROMO' }));
    expect(
      await firstValueFrom(repo.watchUnreadCount({ types: ['growth', 'social', 'system'] })),
    ).toBe(3);
    // The tile of the same row shows no mark either.
    const [row] = await firstValueFrom(repo.watchWindow(1, { codes: ['friend_request_received'] }));
    // All rows share one instant, so the window of one holds a, the first by id, whose sender was
    // deleted above. The model gives the status in lower case, unlike the stored value.
    expect(row?.actionStatus).toBe('expired');
    sub.unsubscribe();
  });

  it('marks only an own unread notification and sends nothing else', async () => {
    await store.insert('notifications', note('mine'));
    await store.insert('notifications', note('theirs', { user_id: 'u2' }));
    await store.insert('notifications', note('done', { is_read: 1 }));
    const api = fakeApi();
    const repo = new NotificationRepository(api as unknown as ApiClient, dao, 'u1');
    // Three of the four ids send nothing: one has no row, one belongs to another user and one is
    // already read.
    for (const id of ['missing', 'theirs', 'done', 'mine']) await repo.markRead(id);
    expect(api.markNotificationRead.mock.calls).toEqual([['mine']]);
    // There is no unread notification of this type, so the bulk request is not sent at all.
    await repo.markAllRead('growth');
    expect(api.markAllNotificationsRead).not.toHaveBeenCalled();
  });

  it('fetches by id, waiting briefly for a row still on its way', async () => {
    // A wait a loaded machine cannot outlast for the row that comes; a short one for the row
    // that never does.
    const patient = new NotificationRepository(
      fakeApi() as unknown as ApiClient,
      dao,
      'u1',
      30_000,
    );
    // Deliberately not awaited yet: the fetch has to begin while the row is still absent, and the
    // insert follows 50 ms later.
    const waiting = patient.fetchById('soon');
    setTimeout(() => void store.insert('notifications', note('soon')), 50);
    expect((await waiting)?.id).toBe('soon');
    const repo = new NotificationRepository(fakeApi() as unknown as ApiClient, dao, 'u1', 300);
    // When the 300 ms are over the result is null, not an error.
    expect(await repo.fetchById('never')).toBeNull();
  });
});

describe('read marks through the backend and sync', () => {
  let trip: RoundTrip;
  let repo: NotificationRepository;
  beforeAll(async () => {
    trip = await startRoundTrip();
    repo = new NotificationRepository(
      trip.api,
      new NotificationDao(trip.sync.appDatabase),
      DEMO_USER.id,
    );
  });
  afterAll(() => trip.close());

  it('marks one notification and then all of a type; the unread count follows sync', async () => {
    const counts: number[] = [];
    const sub = repo.watchUnreadCount().subscribe((n) => counts.push(n));
    await vi.waitFor(() => expect(counts.length).toBe(1));
    // The number of unread notifications comes from the backend's data, so later values are
    // compared with this start.
    const start = counts[0]!;
    // More than one is needed: after the single mark something must still be unread for marking
    // all to have an effect.
    expect(start).toBeGreaterThan(1);
    const [first] = await firstValueFrom(repo.watchWindow(50, { isRead: false, type: 'social' }));
    await repo.markRead(first!.id);
    // The mark travels to the backend first, and the count drops only when the changed row has
    // synced back.
    await vi.waitFor(() => expect(counts.at(-1)).toBe(start - 1));
    // The count has already dropped, so the local row is up to date and the first value of a new
    // watch must show it as read.
    const changed = firstValueFrom(repo.watchById(first!.id));
    expect((await changed)?.isRead).toBe(true);

    // Without a type this covers every unread notification, so the count has to reach exactly
    // zero, whatever it started from.
    await repo.markAllRead();
    await vi.waitFor(() => expect(counts.at(-1)).toBe(0));
    sub.unsubscribe();
  });
});
