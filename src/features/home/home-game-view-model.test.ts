/*
 * Checks how a home scene is built from a Bolo's row, its home and its character, and which keys
 * share a scene. The builder tests pass fake repositories whose streams can answer at once, later
 * or never, which drives the waiting paths without a server. The key tests compare the objects the
 * family returns and build no scene.
 */
import { BehaviorSubject, NEVER, of, type Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { AppStorage } from '../../core/app-storage';
import { Character } from '../../models/character';
import { NimboloHome } from '../../models/nimbolo-home';
import { MemoryPreferencesStore } from '../../test/memory-preferences';
import { buildHomeGame, homeGameViewModel, type HomeGameDeps } from './home-game-view-model';

const at = '2026-01-01T00:00:00Z';
const product = (id: string, image: string | null) => ({ id, image_url: image, is_active: true });
const home = (renderType = 'LAYOUT', floorImage: string | null = 'f.png') =>
  NimboloHome.fromJson({
    id: 'h1',
    type: 'PRESET',
    render_type: renderType,
    rows: 6,
    cols: 7,
    height: 9,
    created_at: at,
    updated_at: at,
    floor: product('floor', floorImage),
    left_wall: product('lw', 'l.png'),
    right_wall: product('rw', 'r.png'),
  });
const character = (rivUrl: string | null) =>
  Character.fromJson({
    id: 'c1',
    series_id: 's1',
    name: 'x',
    riv_url: rivUrl,
    riv_config: { artboards: {} },
    status: 'ACTIVE',
    created_at: at,
    updated_at: at,
  });

/**
 * Defaults describe a build that succeeds; a test replaces just the part it is about.
 */
function deps(f: {
  homes?: Observable<NimboloHome | null>;
  character?: Observable<Character | null>;
  homeId?: string | null;
}): HomeGameDeps {
  return {
    nimbolos: {
      // Undefined means the test did not choose, so 'h1' is used; null is kept, as it stands for a
      // Bolo without a home.
      get: () =>
        Promise.resolve({
          location: 'HOME',
          homeDecorId: f.homeId === undefined ? 'h1' : f.homeId,
          characterId: 'c1',
        }),
    },
    homes: { watchById: () => f.homes ?? of(home()) },
    characters: { watchById: () => f.character ?? of(character('c.riv')) },
    storage: new AppStorage('http://127.0.0.1:1'),
    prefs: new MemoryPreferencesStore(),
    userId: 'u1',
  };
}
/**
 * A limit of 30 ms instead of the builder's default of 15 seconds lets the tests that run out of
 * time finish quickly.
 */
const build = (d: HomeGameDeps, waitMs = 30) =>
  buildHomeGame(d, 'b1', { isCurrent: () => true, waitMs });

describe('buildHomeGame', () => {
  it('sizes the game from the layout home', async () => {
    const game = await build(deps({}));
    expect([game?.cols, game?.rows, game?.options.wallHeight]).toEqual([7, 6, 9]);
    expect(game?.options.initialResource?.riveUrl).toContain('/public-assets/c.riv');
  });

  it.each(['IMAGE', 'RIV'])('gives no game for a home drawn as %s', async (type) => {
    expect(await build(deps({ homes: of(home(type)) }))).toBeNull();
  });

  it('without a home id builds the default 8 × 8 room', async () => {
    // With no home there are no sizes to read, so the builder's own fallbacks apply: 8 columns, 8
    // rows and a wall height of 10.
    const game = await build(deps({ homeId: null }));
    expect([game?.cols, game?.rows, game?.options.wallHeight]).toEqual([8, 8, 10]);
    expect(game?.options.initialHome).toBeNull();
  });

  it('stops waiting for a home that never arrives, so the scene shows the missing floor', async () => {
    const game = await build(deps({ homes: NEVER }));
    expect(game?.options.initialHome).toBeNull();
  });

  it('waits for drawable surfaces, and past the limit goes on with the home it has', async () => {
    // The first wait accepts this home at once because it is not null. The second wants images on
    // the floor and both walls, so it holds until the complete home arrives after 20 ms, well
    // within the 1000 ms limit.
    const later = new BehaviorSubject<NimboloHome | null>(home('LAYOUT', null));
    const pending = build(deps({ homes: later }), 1000);
    setTimeout(() => later.next(home()), 20);
    expect((await pending)?.options.initialHome?.floor?.imageUrl).toBe('f.png');
    // This stream completes without a drawable floor. The wait still lasts its full 30 ms and then
    // falls back to the home already read.
    const stuck = await build(deps({ homes: of(home('LAYOUT', null)) }));
    expect(stuck?.options.initialHome?.floor?.imageUrl).toBeNull();
  });

  it('fails for a character without an animation file', async () => {
    await expect(build(deps({ character: of(character(null)) }))).rejects.toThrow(
      '角色资源配置异常，请稍后再试',
    );
  });

  it('drops a build that a newer one overtook', async () => {
    let current = true;
    const pending = buildHomeGame(deps({}), 'b1', { isCurrent: () => current });
    // Runs before the pending build resumes from its first await, so the builder finds the flag
    // false when it checks after its reads.
    current = false;
    expect(await pending).toBeNull();
  });
});

describe('homeGameViewModel keys', () => {
  const row = (location: string) => ({ location, homeDecorId: 'h', characterId: 'c' });

  it('keeps one scene while the Bolo leaves or comes home', () => {
    const key = (location: string) => ({ mapId: 'm', nimboloId: 'b', bolo: row(location) });
    const home = homeGameViewModel(key('HOME'));
    expect(homeGameViewModel(key('HOME'))).toBe(home);
    // The row is not part of the key's equality, so a key without one, or with another location,
    // finds the same scene.
    expect(homeGameViewModel({ mapId: 'm', nimboloId: 'b' })).toBe(home);
    expect(homeGameViewModel(key('EXPEDITION'))).toBe(home);
    expect(homeGameViewModel({ mapId: 'm', nimboloId: 'other' })).not.toBe(home);
  });
});
