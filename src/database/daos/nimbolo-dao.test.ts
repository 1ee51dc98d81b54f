/*
 * Runs the Bolo queries against a local test store and checks filtering, ordering, counting,
 * re-emission and the conversion of a row to its model. One store and one DAO serve all the tests,
 * and the tables they fill are emptied before each test. Most expectations read the first emission
 * of a fresh watch; the re-emission test keeps its subscription open.
 */
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NimboloSort } from '../../models/nimbolo-sort';
import {
  boloRow,
  characterRow,
  openLocalTestStore,
  type LocalTestStore,
} from '../../test/local-test-store';
import { NimboloDao } from './nimbolo-dao';
import { nimboloFromRow } from './nimbolo-from-row';

let store: LocalTestStore;
let dao: NimboloDao;
beforeAll(async () => {
  store = await openLocalTestStore();
  dao = new NimboloDao(store.app);
});
afterAll(() => store.close());
beforeEach(() => store.clear('nimbolos', 'characters', 'series', 'intimacy_user_nimbolo'));

/**
 * Takes the first emission and keeps its order, so callers can check ordering as well as content.
 */
const ids = async (...args: Parameters<NimboloDao['watchAll']>) =>
  (await firstValueFrom(dao.watchAll(...args))).map((r) => r.id);

describe('the Bolo list query', () => {
  it('filters by search text, literally and case-insensitively', async () => {
    // The names come in pairs that tell literal matching from wildcards: as a pattern '0%' would
    // also find '1000 棉', and 'a_b' would also find 'axb'.
    for (const [id, nickname] of [
      ['a', 'xaby'],
      ['b', 'ABC'],
      ['c', '100% 棉'],
      ['d', '1000 棉'],
      ['e', 'a_b'],
      ['f', 'axb'],
    ]) {
      await store.insert('nimbolos', boloRow(id!, { nickname }));
    }
    const cases: [string | null, string[]][] = [
      [null, ['a', 'b', 'c', 'd', 'e', 'f']],
      ['   ', ['a', 'b', 'c', 'd', 'e', 'f']],
      ['Ab', ['a', 'b']],
      ['B', ['a', 'b', 'e', 'f']],
      // Wildcard characters in the text are matched as themselves.
      ['0%', ['c']],
      ['a_b', ['e']],
    ];
    for (const [search, expected] of cases) {
      // Sorted by id because only membership matters here. The second argument names the search
      // text in a failure message.
      expect(
        (await ids('u1', search, null, NimboloSort.updatedDesc)).sort(),
        String(search),
      ).toEqual(expected);
      // The count has its own statement, so it is checked against the same cases as the list.
      expect(await firstValueFrom(dao.watchCount('u1', search, null))).toBe(expected.length);
    }
  });

  it('orders by update instant across offsets, ties by id, and keeps other users out', async () => {
    await store.insert('nimbolos', boloRow('b', { updated_at: '2024-05-02T10:00:00Z' }));
    // 18:00+08:00 is 10:00Z, the same instant as b, so the id decides and a comes first.
    await store.insert('nimbolos', boloRow('a', { updated_at: '2024-05-02T18:00:00+08:00' }));
    // Later as an instant, though earlier as text.
    await store.insert('nimbolos', boloRow('c', { updated_at: '2024-05-02T07:00:00-05:00' }));
    // Belongs to u2 and must be absent from both results below.
    await store.insert('nimbolos', boloRow('z', { user_id: 'u2' }));
    // c is 12:00Z and so the latest, followed by the tied a and b. The one-off list must agree
    // with the watch.
    expect(await ids('u1', null, null, NimboloSort.updatedDesc)).toEqual(['c', 'a', 'b']);
    expect((await dao.list('u1')).map((r) => r.id)).toEqual(['c', 'a', 'b']);
  });

  it('orders by intimacy, a missing row counting 0, ties by nickname', async () => {
    await store.insert('nimbolos', boloRow('n1', { nickname: 'c' }));
    await store.insert('nimbolos', boloRow('n2', { nickname: 'a' }));
    await store.insert('nimbolos', boloRow('n3', { nickname: 'b' }));
    await store.insert('intimacy_user_nimbolo', {
      id: 'i1',
      user_id: 'u1',
      nimbolo_id: 'n1',
      intimacy: 5,
      created_at: '2024-01-01T00:00:00Z',
      updated_at: '2024-01-01T00:00:00Z',
    });
    // Another user's intimacy with the same Bolo does not count.
    await store.insert('intimacy_user_nimbolo', {
      id: 'i2',
      user_id: 'u2',
      nimbolo_id: 'n3',
      intimacy: 99,
      created_at: '2024-01-01T00:00:00Z',
      updated_at: '2024-01-01T00:00:00Z',
    });
    // n1 has 5, the others 0, so n2 (a) and n3 (b) fall back to their nicknames. Had the other
    // user's 99 counted, n3 would lead.
    expect(await ids('u1', null, null, NimboloSort.intimacyDesc)).toEqual(['n1', 'n2', 'n3']);
    // Only the intimacy order is reversed; ties still run by ascending nickname.
    expect(await ids('u1', null, null, NimboloSort.intimacyAsc)).toEqual(['n2', 'n3', 'n1']);
  });

  it('filters by series, dropping Bolos without a character', async () => {
    await store.insert('characters', characterRow('c1', 's1'));
    await store.insert('characters', characterRow('c2', 's2'));
    await store.insert('nimbolos', boloRow('n1', { character_id: 'c1' }));
    await store.insert('nimbolos', boloRow('n2', { character_id: 'c2' }));
    // Without a character there is no series to compare, so the filter drops n3, while the
    // unfiltered list below still counts it.
    await store.insert('nimbolos', boloRow('n3'));
    expect(await ids('u1', null, 's1', NimboloSort.updatedDesc)).toEqual(['n1']);
    expect(await firstValueFrom(dao.watchCount('u1', null, 's1'))).toBe(1);
    expect((await ids('u1', null, null, NimboloSort.updatedDesc)).length).toBe(3);
    // An unknown user gives 0, not an empty stream.
    expect(await firstValueFrom(dao.watchCount('nobody', null, null))).toBe(0);
  });

  it('leaves out an unreadable row and re-emits on change', async () => {
    await store.insert('nimbolos', boloRow('good'));
    // The scores are cut-off JSON, so this row fails when it is read, after the query has already
    // returned it.
    await store.insert('nimbolos', boloRow('bad', { personality_scores: '{"x":' }));
    const seen: string[][] = [];
    const sub = dao
      .watchAll('u1', null, null, NimboloSort.updatedDesc)
      .subscribe((rows) => seen.push(rows.map((r) => r.id)));
    // Comparing the whole history shows that the bad row was missing from the first emission and
    // raised no error.
    await vi.waitFor(() => expect(seen).toEqual([['good']]));
    await store.insert('nimbolos', boloRow('new', { updated_at: '2025-01-01T00:00:00Z' }));
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['new', 'good']));
    sub.unsubscribe();
  });
});

describe('owned series', () => {
  it('counts the Bolos per series, numbered series first, then by name', async () => {
    // A null number stands for an unnumbered series, which must sort behind the numbered ones.
    const series = (id: string, name: string, no: number | null) =>
      store.insert('series', {
        id,
        name,
        series_no: no,
        created_at: '2024-01-01T00:00:00Z',
        updated_at: '2024-01-01T00:00:00Z',
      });
    await series('s1', 'Zeta', 2);
    await series('s2', 'Beta', null);
    await series('s3', 'Alpha', null);
    await series('s4', 'Omega', 1);
    for (const [c, s] of [
      ['c1', 's1'],
      ['c2', 's2'],
      ['c3', 's3'],
      ['c4', 's4'],
    ]) {
      await store.insert('characters', characterRow(c!, s!));
    }
    for (const [n, c] of [
      ['n1', 'c1'],
      ['n2', 'c1'],
      ['n3', 'c2'],
      ['n4', 'c3'],
      ['n5', 'c4'],
    ]) {
      await store.insert('nimbolos', boloRow(n!, { character_id: c }));
    }
    // Has no character, hence no series, and must not add to any count.
    await store.insert('nimbolos', boloRow('n6'));
    const owned = await firstValueFrom(dao.watchOwnedSeries('u1'));
    // Omega (1) and Zeta (2) go by number, then Alpha and Beta by name, although Beta was inserted
    // first. Zeta counts 2 because n1 and n2 share character c1.
    expect(owned.map((o) => [o.series.name, o.nimboloCount])).toEqual([
      ['Omega', 1],
      ['Zeta', 2],
      ['Alpha', 1],
      ['Beta', 1],
    ]);
    expect(owned[0]?.series.mapIds).toEqual([]);
  });
});

describe('nimboloFromRow', () => {
  it('gives an empty map id for NULL and a personality only when one of its parts is set', async () => {
    await store.insert('nimbolos', boloRow('n1'));
    await store.insert('nimbolos', boloRow('n2', { map_id: 'm', personality_type: 'ENFP' }));
    // The reads are awaited one after the other and then converted together. The assertion on r
    // holds because both rows were just inserted.
    const [plain, typed] = [await dao.getById('n1'), await dao.getById('n2')].map((r) =>
      nimboloFromRow(r!),
    );
    expect(plain?.mapId).toBe('');
    expect(plain?.personality).toBeNull();
    expect(typed?.mapId).toBe('m');
    expect(typed?.personality?.type).toBe('ENFP');
    // A type alone is enough for a personality; the parts that were not set stay null.
    expect(typed?.personality?.scores).toBeNull();
    expect(await dao.getById('missing')).toBeNull();
  });
});
