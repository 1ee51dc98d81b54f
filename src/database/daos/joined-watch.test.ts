// A watch must re-run when any table its statement reads changes, joined and nested ones too:
// the tables come from the statement, so none can be left out of a list.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Observable } from 'rxjs';
import { NimboloSort } from '../../models/nimbolo-sort';
import {
  boloRow,
  characterRow,
  openLocalTestStore,
  type LocalTestStore,
} from '../../test/local-test-store';
import { FriendshipDao } from './friendship-dao';
import { MapDao } from './map-dao';
import { NimboloDao } from './nimbolo-dao';
import { NimboloHomeDao } from './nimbolo-home-dao';
import { NotificationDao } from './notification-dao';

const T = '2024-05-01T10:00:00Z';
let store: LocalTestStore;

// The tests leave their rows behind, and the last one replaces a method of the database, so each
// test opens its own store.
beforeEach(async () => {
  store = await openLocalTestStore();
});
afterEach(async () => {
  await store.close();
});

/** The value that one open watch emits after `change`, once `wanted` accepts it. */
async function changedTo<T>(
  watch: Observable<T>,
  wanted: (value: T) => boolean,
  change: () => Promise<unknown>,
): Promise<T> {
  // Keeps every emission, so a matching value is found even if another one follows before the next
  // poll.
  const seen: T[] = [];
  const subscription = watch.subscribe((value) => seen.push(value));
  try {
    // The first result must arrive before the change is made. Otherwise the change could already
    // be part of the first read, and the test would pass without any re-run.
    await expect.poll(() => seen.length).toBeGreaterThan(0);
    // Nothing seen so far may match, which ties a later match to the change.
    expect(seen.some(wanted)).toBe(false);
    await change();
    // Polled, because the re-run arrives some time after the write has finished.
    await expect.poll(() => seen.some(wanted)).toBe(true);
    return seen.find(wanted) as T;
  } finally {
    // Runs after a failed expectation too, so the watch is closed before afterEach closes the
    // store.
    subscription.unsubscribe();
  }
}

describe('a watch re-emits on a change of a table it only joins', () => {
  // User 'a' is the low side, so the joined profile is that of 'b'. The friendship row stays
  // untouched; only the update of users can bring the new nickname.
  it("friends follow the friend's profile", async () => {
    await store.insert('users', { id: 'b', nickname: 'old' });
    await store.insert('friendships', {
      id: 'f1',
      user_low_id: 'a',
      user_high_id: 'b',
      status: 'ACTIVE',
      source_type: 'SEARCH',
      created_at: T,
      updated_at: T,
    });
    const rows = await changedTo(
      new FriendshipDao(store.app).watchAll('a'),
      (list) => list[0]?.profile?.nickname === 'new',
      () => store.db.execute("UPDATE users SET nickname = 'new' WHERE id = 'b'"),
    );
    expect(rows.map((r) => r.friendship.id)).toEqual(['f1']);
  });

  // The notification holds just the sender's id, and only the users row changes, so the new
  // nickname has to come through the join.
  it("notifications follow the sender's profile", async () => {
    await store.insert('users', { id: 's', nickname: 'old' });
    await store.insert('notifications', {
      id: 'n1',
      user_id: 'u1',
      type: 'SOCIAL',
      code: 'FRIEND_REQUEST',
      title: 't',
      content: 'c',
      is_read: 0,
      action_type: 'NONE',
      action_status: 'NONE',
      sender_id: 's',
      created_at: T,
      updated_at: T,
    });
    const rows = await changedTo(
      new NotificationDao(store.app).watchWindow('u1', 10),
      (list) => list[0]?.senderNickname === 'new',
      () => store.db.execute("UPDATE users SET nickname = 'new' WHERE id = 's'"),
    );
    expect(rows.map((r) => r.id)).toEqual(['n1']);
  });

  // With no intimacy rows both Bolos count as 0 and the nickname puts b1 (A) before b2 (B). The
  // inserted 50 moves b2 to the front without a change to nimbolos.
  it('Bolos sorted by intimacy follow the intimacy rows', async () => {
    await store.insert('nimbolos', boloRow('b1', { nickname: 'A' }));
    await store.insert('nimbolos', boloRow('b2', { nickname: 'B' }));
    const rows = await changedTo(
      new NimboloDao(store.app).watchAll('u1', null, null, NimboloSort.intimacyDesc),
      (list) => list[0]?.id === 'b2',
      () =>
        store.insert('intimacy_user_nimbolo', {
          id: 'i2',
          user_id: 'u1',
          nimbolo_id: 'b2',
          intimacy: 50,
          is_frozen: 0,
          created_at: T,
          updated_at: T,
        }),
    );
    expect(rows.map((r) => r.id)).toEqual(['b2', 'b1']);
  });

  // The policy names character c1, which does not exist yet, so the list starts empty. Adding c1
  // in series 'A' satisfies the subquery, although neither maps nor resource_policy changes.
  it('maps follow a table read only in a nested condition', async () => {
    await store.insert('maps', { id: 'm1', name: 'm1', type: 'EXPEDITION', created_at: T });
    await store.insert('resource_policy', {
      id: 'p1',
      resource_type: 'MAP',
      resource_id: 'm1',
      scope_type: 'CHARACTER',
      scope_id: 'c1',
      created_at: T,
    });
    const rows = await changedTo(
      new MapDao(store.app).watchAll('A'),
      (list) => list.length === 1,
      () => store.insert('characters', characterRow('c1', 'A')),
    );
    expect(rows.map((r) => r.id)).toEqual(['m1']);
  });

  // The layout refers to product 'floor' before it exists, so the first home has no floor by that
  // name. Inserting the product must re-run the watch even though the link is only an id inside
  // the layout.
  it('a home follows the products its layout names', async () => {
    await store.insert('nimbolo_decors', {
      id: 'h1',
      type: 'HOME',
      level: 1,
      user_id: 'u1',
      nimbolo_id: 'b1',
      render_type: 'ISOMETRIC',
      layout: { floor_product_id: 'floor' },
      media_assets: {},
      rows: 4,
      cols: 4,
      height: 3,
      created_at: T,
      updated_at: T,
    });
    const home = await changedTo(
      new NimboloHomeDao(store.app).watchHome('h1'),
      (h) => h?.floor?.name === 'Floor',
      () =>
        store.insert('shop_products', {
          id: 'floor',
          name: 'Floor',
          category_code: 'FLOOR',
          is_active: 1,
        }),
    );
    expect(home?.id).toBe('h1');
  });
});

describe('a watch that starts while a row lands', () => {
  it('shows the row even when it landed before the change listener was in place', async () => {
    // The row is written while the watch is being set up, before it listens for changes.
    const listen = store.db.onChangeWithCallback.bind(store.db);
    let landed = false;
    // Stands in for the change listener: it inserts the row first and registers the real handler
    // only afterwards, so the handler is not told about that insert.
    store.db.onChangeWithCallback = ((handler, options) => {
      let stop = () => {};
      // The watch may be stopped while the insert is still running. The flag then prevents a late
      // registration, and a registration already made is undone through stop.
      let stopped = false;
      void store.insert('nimbolos', boloRow('late')).then(() => {
        landed = true;
        if (!stopped) stop = listen(handler, options);
      });
      return () => {
        stopped = true;
        stop();
      };
    }) as typeof store.db.onChangeWithCallback;
    const seen: (string | null)[] = [];
    const subscription = new NimboloDao(store.app)
      .watchById('late')
      .subscribe((row) => seen.push(row?.id ?? null));
    try {
      await expect.poll(() => landed).toBe(true);
      // An earlier null is allowed, so only the latest value counts. A watch that read once and
      // then relied on change events alone would stay at null here.
      await expect.poll(() => seen.at(-1)).toBe('late');
    } finally {
      subscription.unsubscribe();
    }
  });
});
