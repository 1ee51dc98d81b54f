/*
 * Runs the character and map DAOs against a local test store and checks both the rows they find
 * and the models built from them. One store is opened for the whole run and the tables used here
 * are cleared before each test, so ids such as c1 and p1 can be reused. Expectations read through
 * firstValueFrom take the first emission of a new subscription, so they check what a fresh watch
 * sees, not later updates on an open one.
 */
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MediaAssets } from '../../models/media-asset';
import { CharacterDao } from './character-dao';
import { characterFromRow } from './character-from-row';
import {
  boloRow,
  characterRow,
  openLocalTestStore,
  type LocalTestStore,
} from '../../test/local-test-store';
import { MapDao } from './map-dao';
import { mapFromRow } from './map-from-row';

let store: LocalTestStore;
beforeAll(async () => {
  store = await openLocalTestStore();
});
afterAll(() => store.close());
beforeEach(() => store.clear('characters', 'game_rules', 'maps', 'resource_policy', 'nimbolos'));

describe('characterFromRow', () => {
  it('parses theme colours, dropping unreadable ones, and reads a bad melody as empty', async () => {
    await store.insert(
      'characters',
      characterRow('c1', 's1', {
        theme_color: ['#FF8800', '80FF8800', 'FF8800#', '#FFF', '#GG8800'],
        melody: 'abc',
        gender: 'female',
      }),
    );
    await store.insert('characters', characterRow('c2', 's1', { theme_color: ['nope'] }));
    await store.insert('characters', characterRow('c3', 's1', { melody: '0a1b' }));
    const dao = new CharacterDao(store.app);
    const [c1, c2, c3] = await Promise.all(['c1', 'c2', 'c3'].map((id) => dao.getById(id)));
    const first = characterFromRow(c1!);
    // Six digits get full opacity, eight digits carry alpha first, and the "#" may stand at either
    // end. "#FFF" and "#GG8800" are dropped, leaving three colours from five texts.
    expect(first.themeColor).toEqual([0xffff8800, 0x80ff8800, 0xffff8800]);
    expect(first.melody).toEqual([]);
    expect(first.gender).toBe('female');
    // A list in which nothing parses becomes an empty palette, whereas a character stored without
    // theme colours keeps null, as c3 shows below.
    expect(characterFromRow(c2!).themeColor).toEqual([]);
    const third = characterFromRow(c3!);
    expect(third.themeColor).toBeNull();
    // The melody text is read two hex digits to a byte: "0a1b" gives 0x0a and 0x1b.
    expect(third.melody).toEqual([0x0a, 0x1b]);
    expect(await firstValueFrom(dao.watchById('none'))).toBeNull();
  });
});

describe("a Bolo's character in one read", () => {
  it('reads as the character row itself, and follows the Bolo to another character', async () => {
    await store.insert('characters', characterRow('c1', 's1', { melody: '0a1b' }));
    await store.insert('characters', characterRow('c2', 's2'));
    await store.insert('nimbolos', boloRow('b1', { character_id: 'c1' }));
    // This Bolo points to a character that does not exist, so the inner join yields no row and the
    // watch gives null, just as for an unknown Bolo.
    await store.insert('nimbolos', boloRow('b2', { character_id: 'gone' }));
    const dao = new CharacterDao(store.app);
    expect(await firstValueFrom(dao.watchByNimboloId('b1'))).toEqual(await dao.getById('c1'));
    expect(await firstValueFrom(dao.watchByNimboloId('b2'))).toBeNull();
    expect(await firstValueFrom(dao.watchByNimboloId('none'))).toBeNull();
    await store.app.powerSync.execute("UPDATE nimbolos SET character_id = 'c2' WHERE id = 'b1'");
    expect((await firstValueFrom(dao.watchByNimboloId('b1')))?.seriesId).toBe('s2');
  });
});

describe('visible maps', () => {
  const mapOf = (id: string, type: string | null = 'EXPEDITION', changes = {}) =>
    store.insert('maps', { id, name: id, type, created_at: '2024-01-01T00:00:00Z', ...changes });
  // Ties a map to a scope; a null scopeId leaves the policy without a particular target.
  const policy = (id: string, mapId: string, scopeType: string | null, scopeId: string | null) =>
    store.insert('resource_policy', {
      id,
      resource_type: 'MAP',
      resource_id: mapId,
      scope_type: scopeType,
      scope_id: scopeId,
      created_at: '2024-01-01T00:00:00Z',
    });

  it('grants maps by policy scope for a series', async () => {
    const dao = new MapDao(store.app);
    await store.insert('characters', characterRow('cA', 'A'));
    await store.insert('nimbolos', boloRow('bA', { character_id: 'cA' }));
    await mapOf('everyone');
    // A SERIES policy without an id is expected to grant the map to both series, unlike p3 below,
    // which names series A.
    await policy('p1', 'everyone', 'SERIES', null);
    await mapOf('anyUser');
    // The policy names another user, yet the map is expected in both lists: a USER scope is not
    // narrowed by its id here.
    await policy('p2', 'anyUser', 'USER', 'someone-else');
    await mapOf('seriesA');
    await policy('p3', 'seriesA', 'SERIES', 'A');
    await mapOf('charA');
    await policy('p4', 'charA', 'CHARACTER', 'cA');
    await mapOf('boloA');
    await policy('p5', 'boloA', 'NIMBOLO', 'bA');
    await mapOf('noPolicy');
    // Has a policy open to all but is not an expedition map, so the lists leave it out while
    // watchById still finds it.
    await mapOf('otherType', 'TOWN');
    await policy('p6', 'otherType', null, null);

    const listed = async (series: string) =>
      (await firstValueFrom(dao.watchAll(series))).map((m) => m.id).sort();
    // The character and Bolo grants reach series A through cA, which belongs to it, and bA, which
    // has that character. Series B has neither, so it keeps just the two maps open to both.
    expect(await listed('A')).toEqual(['anyUser', 'boloA', 'charA', 'everyone', 'seriesA']);
    expect(await listed('B')).toEqual(['anyUser', 'everyone']);
    expect(await firstValueFrom(dao.watchById('seriesA', 'B'))).toBeNull();
    expect((await firstValueFrom(dao.watchById('otherType', 'B')))?.id).toBe('otherType');

    // The Bolo's grant ends with its row.
    await store.db.execute("DELETE FROM nimbolos WHERE id = 'bA'");
    expect(await listed('A')).not.toContain('boloA');
  });

  it('maps a row without media assets to empty assets', async () => {
    await mapOf('m1', 'EXPEDITION', { recommended_level: '3', energy_rate: 10 });
    await policy('p1', 'm1', null, null);
    const row = await firstValueFrom(new MapDao(store.app).watchById('m1', 'A'));
    const model = mapFromRow(row!);
    // toBe compares identity: the model must hold the shared empty instance, not merely an equal
    // one.
    expect(model.mediaAssets).toBe(MediaAssets.empty);
    expect([model.recommendedLevel, model.energyRate]).toEqual(['3', 10]);
  });
});
