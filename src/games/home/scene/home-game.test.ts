/*
 * Runs `HomeGame` and `IsometricRoom` without a browser scene: `setup` builds a game from
 * in-memory streams, a fake image loader and a placeholder stage, and hands back the streams to
 * push into and the lists the callbacks fill. A test loads the game, lets queued promises run with
 * `tick` or `settle`, then inspects the room, the Bolo and those lists. Loading goes on after
 * `onLoad` resolves, so the waiting between a push and its assertion matters. The later groups
 * check what the camera shows and how the room lays out and sorts its contents.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CharacterProfile } from '../../../character/character-profile';
import { HomeDecor, NimboloHome } from '../../../models/nimbolo-home';
import { GridPosition } from '../../../models/grid-types';
import { Vector2 } from '../vector2';
import {
  HomeGame,
  homeWanderSource,
  type HomeGameOptions,
  type NimboloRiveResource,
} from './home-game';
import { worldToScreen } from '../camera-math';
import { IsometricCoordinate } from '../isometric-projection';
import { IsometricRoom } from './isometric-room';
import { NimboloConfig } from './nimbolo-direction';
import {
  PLACEHOLDER_NIMBOLO_PROFILE,
  PlaceholderNimboloStage,
} from '../../../test/placeholder-nimbolo-stage';
import type { NimboloStageLoader } from './rive-nimbolo-renderable';
import { RoomConfig, SurfaceConfig } from '../room-config';

/**
 * The image carries its source URL and mirroring, so a test can tell from a placed sprite which
 * file was chosen and how it was requested.
 */
interface Img {
  width: number;
  height: number;
  url: string;
  flipped: boolean;
}
const at = '2026-01-01T00:00:00Z';
const product = (
  id: string,
  images: Partial<Record<'image_url' | 'image_left' | 'image_right', string>>,
  size: object = { row: 1, col: 1, height: 1 },
  mask: unknown = null,
) => ({
  id,
  name: id,
  ...images,
  size,
  mask,
  is_active: true,
});
/**
 * Leaving `right` or `floor` out gives a default product, while an explicit null removes that
 * surface; a plain `??` could not tell the two apart.
 */
function home(
  f: { decors?: object[]; right?: object | null; floor?: object | null } = {},
): NimboloHome {
  return NimboloHome.fromJson({
    id: 'h1',
    type: 'PRESET',
    render_type: 'LAYOUT',
    rows: 8,
    cols: 8,
    height: 10,
    created_at: at,
    updated_at: at,
    floor: f.floor === undefined ? product('floor', { image_url: 'floor.png' }) : f.floor,
    left_wall: product('lw', { image_url: 'lw.png' }),
    right_wall: f.right === undefined ? product('rw', { image_right: 'rw-r.png' }) : f.right,
    decors: f.decors ?? [],
  });
}
const decor = (id: string, x: number, y: number, size: object = { row: 2, col: 2, height: 1 }) => ({
  x,
  y,
  z: 0,
  product: product(id, { image_url: `${id}.png` }, size),
});

const profile = CharacterProfile.fromJson({ ...PLACEHOLDER_NIMBOLO_PROFILE });
/**
 * Each call returns a new object with equal content, so pushing `resource('a')` twice tests
 * comparison by value rather than by identity.
 */
const resource = (name: string): NimboloRiveResource => ({
  riveUrl: `${name}.riv`,
  rivConfig: { ...PLACEHOLDER_NIMBOLO_PROFILE },
});

/**
 * A timer turn comes after the promise callbacks already queued, and after those they queue in
 * turn, so one `tick` runs a whole chain of settled promises.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * The overrides are spread last and win over the defaults. A test that passes its own `homeStream`
 * must push into that one, since the returned `homes` is then not what the game follows.
 */
function setup(o: Partial<HomeGameOptions<Img>> & { stageLoader?: NimboloStageLoader } = {}) {
  // A null `initialHome` puts the default home on the stream, but the spread below still gives the
  // game null, which is what the "no home" case needs.
  const homes = new BehaviorSubject<NimboloHome | null>(o.initialHome ?? home());
  // A plain `Subject` replays nothing, so the first character comes from `initialResource` until a
  // test pushes another.
  const resources = new Subject<NimboloRiveResource | null>();
  const loads: string[] = [];
  const left: GridPosition[] = [];
  const positions: GridPosition[] = [];
  const game = new HomeGame<Img>({
    // This source emits no events, so the Bolo stays on the cell where it was placed and position
    // assertions are stable.
    behaviorSourceFactory: () =>
      ({
        events: new Subject(),
        start() {},
        pause() {},
        resume() {},
        notifyArrived() {},
        dispose: () => Promise.resolve(),
      }) as never,
    homeStream: homes,
    initialHome: homes.value,
    restoredPosition: null,
    initialResource: resource('a'),
    onNimboloLeft: (c) => left.push(c),
    onNimboloPositionChanged: (c) => positions.push(c),
    resolveDecorImage: (p) => `https://cdn/${p}`,
    cols: 8,
    rows: 8,
    wallHeight: 10,
    config: new NimboloConfig({ speed: 0.5 }),
    onExpedition: false,
    resourceStream: resources,
    loadImage: (url, flipped) => {
      loads.push(url);
      // An image whose URL contains "missing" fails, which lets a test break one decoration simply
      // by its id.
      if (url.includes('missing')) return Promise.reject(new Error('404'));
      return Promise.resolve({ width: 128, height: 64, url, flipped });
    },
    stageLoader: (url) => {
      // A character whose name starts with "bad" fails to load, and the message names its file so
      // that the published error can be compared exactly.
      if (url.startsWith('bad')) return Promise.reject(new Error(`cannot load ${url}`));
      return Promise.resolve({ profile, stage: new PlaceholderNimboloStage() });
    },
    decorationsWaitMs: 50,
    log: () => {},
    ...o,
  });
  return { game, homes, resources, loads, left, positions };
}

/**
 * Waits for the Bolo to be placed, for at most 20 turns. When it does not come, the helper returns
 * and the assertion after it fails, instead of the test hanging.
 */
async function settle(game: HomeGame<Img>) {
  for (let i = 0; i < 20 && (game.loading || game.room?.nimbolo == null); i++) await tick();
}

describe('HomeGame loading', () => {
  it.each([
    ['no home', null, 'floor'],
    ['no floor product', home({ floor: null }), 'floor'],
    ['no right wall product', home({ right: null }), 'right wall'],
  ])('fails with the missing surface for %s', async (_, initialHome, surface) => {
    const { game } = setup({ initialHome });
    // A missing image becomes null and the floor is checked first, so a home that is null
    // altogether reports the floor although all three surfaces are absent.
    await expect(game.onLoad({ width: 390, height: 844 })).rejects.toThrow(
      `Missing home surface sprite: ${surface}`,
    );
  });

  it.each([
    [{ image_right: 'r.png', image_left: 'l.png' }, 'r.png', false],
    [{ image_left: 'l.png', image_url: 'u.png' }, 'l.png', true],
    [{ image_url: 'u.png' }, 'u.png', false],
  ])('picks the right wall image from %o', async (images, file, flipped) => {
    // The right-hand image wins over the others, and a left-hand one is used mirrored. The plain
    // image comes last and is not flipped.
    const { game } = setup({ initialHome: home({ right: product('rw', images) }) });
    await game.onLoad({ width: 390, height: 844 });
    const wall = game.room!.surfaces.find((s) => s.name === 'right wall')!;
    expect(wall.sprite).toMatchObject({ url: `https://cdn/${file}`, flipped });
    // The loader's image is 128 by 64 and is drawn at half that size.
    expect(wall.size).toEqual(new Vector2(64, 32));
  });

  it('places decorations, leaving out one whose image fails, and the Bolo on a free cell', async () => {
    const { game, positions } = setup({
      initialHome: home({ decors: [decor('bed', 2, 2), decor('missing', 5, 5)] }),
    });
    await game.onLoad({ width: 390, height: 844 });
    await settle(game);
    // The failed load is swallowed and leaves no sprite under that product's id, and the room
    // skips a decoration that has none.
    expect(game.room!.decorations.map((d) => d.decor.product.id)).toEqual(['bed']);
    const bolo = game.room!.nimbolo!;
    expect(game.spawnCandidates().some((c) => c.equals(bolo.gridPosition))).toBe(true);
    // Placing the Bolo reports its cell exactly once, with no movement needed.
    expect(positions).toEqual([bolo.gridPosition]);
    expect(bolo.priority).toBeGreaterThanOrEqual(100);
  });

  it('places the decorations of the home already read without waiting for the stream', async () => {
    const homes = new Subject<NimboloHome | null>();
    const initialHome = home({ decors: [decor('bed', 2, 2)] });
    // The stream has sent nothing and the wait is a minute, so the Bolo can only appear within
    // `settle`'s turns if the initial home alone completes the decorations.
    const { game } = setup({ initialHome, homeStream: homes, decorationsWaitMs: 60_000 });
    await game.onLoad({ width: 390, height: 844 });
    await settle(game);
    expect(game.room!.decorations.map((d) => d.decor.product.id)).toEqual(['bed']);
    expect(game.room!.nimbolo).not.toBeNull();
    // The stream's first value, an equal home, changes nothing; a different one does.
    const version = game.room!.decorationsVersion;
    // This is a new object with the same content. The game compares homes with `equals` and
    // returns before clearing the room, so the version stays put.
    homes.next(home({ decors: [decor('bed', 2, 2)] }));
    // A skipped update gives no signal to wait for, so a few turns pass to let a wrong rebuild
    // show itself.
    for (let i = 0; i < 5; i++) await tick();
    expect(game.room!.decorationsVersion).toBe(version);
    homes.next(home({ decors: [decor('lamp', 6, 6)] }));
    for (let i = 0; i < 5; i++) await tick();
    expect(game.room!.decorations.map((d) => d.decor.product.id)).toEqual(['lamp']);
  });

  it('loads the character while the room is built, and drops it when the room fails', async () => {
    for (const failing of [false, true]) {
      let release!: () => void;
      // The executor runs at once, so `release` is assigned before anything can call it.
      const held = new Promise<void>((r) => (release = r));
      const stageLoads: string[] = [];
      const { game } = setup({
        loadImage: async (url) => {
          // Every image waits here, which keeps the room unfinished until `release` is called.
          await held;
          if (failing && url.includes('floor')) throw new Error('404');
          return { width: 128, height: 64, url, flipped: false };
        },
        stageLoader: (url) => {
          stageLoads.push(url);
          return Promise.resolve({ profile, stage: new PlaceholderNimboloStage() });
        },
      });
      const loaded = game.onLoad({ width: 390, height: 844 });
      await tick();
      // The stage was requested although no surface has arrived, so the two loads overlap instead
      // of following each other.
      expect(stageLoads).toEqual(['a.riv']);
      release();
      if (failing) {
        await expect(loaded).rejects.toThrow('Missing home surface sprite: floor');
        // The character's load is waiting for the room and receives null when building fails. It
        // needs this turn to remove its entity.
        await tick();
        expect(game.nimbolo).toBeNull();
      } else {
        await loaded;
        await settle(game);
        expect(game.room!.nimbolo).not.toBeNull();
      }
    }
  });

  it('uses a restored cell unless a decoration now blocks it', async () => {
    const free = setup({ restoredPosition: new GridPosition(5, 5, 0) });
    await free.game.onLoad({ width: 390, height: 844 });
    await settle(free.game);
    expect(free.game.room!.nimbolo!.gridPosition).toEqual(new GridPosition(5, 5, 0));
    // A 2 by 2 decoration at (5, 5) covers x 4 to 5 and y 4 to 5, so the restored cell is no
    // longer a candidate. The spawn is chosen after the decorations are in, otherwise the cell
    // would still look free.
    const blocked = setup({
      restoredPosition: new GridPosition(5, 5, 0),
      initialHome: home({ decors: [decor('bed', 5, 5)] }),
    });
    await blocked.game.onLoad({ width: 390, height: 844 });
    await settle(blocked.game);
    expect(blocked.game.room!.nimbolo!.gridPosition).not.toEqual(new GridPosition(5, 5, 0));
  });

  it('stands on the default cell when nothing is free', async () => {
    const { game } = setup({
      initialHome: home({ decors: [decor('block', 8, 8, { row: 8, col: 8, height: 1 })] }),
    });
    await game.onLoad({ width: 390, height: 844 });
    await settle(game);
    // The 8 by 8 block fills the whole grid, so there are no candidates and the middle cell of the
    // 8 by 8 room is used even though it is covered.
    expect(game.room!.nimbolo!.gridPosition).toEqual(new GridPosition(4, 4, 0));
  });

  it('does not reload the same resource, and shows only the newer of two', async () => {
    const { game, resources } = setup();
    await game.onLoad({ width: 390, height: 844 });
    await settle(game);
    const first = game.room!.nimbolo;
    resources.next(resource('a'));
    await tick();
    // Being the same entity, not just an equal one, shows that nothing was torn down and rebuilt.
    expect(game.room!.nimbolo).toBe(first);
    // The second push raises the load generation before the first one's failure is handled. The
    // outdated load may then neither publish its error nor touch the newer entity.
    resources.next(resource('bad-b'));
    resources.next(resource('c'));
    await settle(game);
    // Room for the older load's late answer (the loader is in-process: a few turns are enough).
    for (let i = 0; i < 20; i++) await tick();
    expect(game.room!.nimbolo!.renderable.riveUrl).toBe('c.riv');
    expect(game.loadError.value).toBeNull();
  });

  it('publishes a failed load and reloads on the next resource', async () => {
    const { game, resources } = setup({ initialResource: resource('bad-a') });
    await game.onLoad({ width: 390, height: 844 });
    // `settle` waits for a Bolo that will not come here, so a fixed number of turns is used.
    for (let i = 0; i < 10; i++) await tick();
    expect(game.room!.nimbolo).toBeNull();
    // The text after the colon is the error's type followed by its message.
    expect(game.loadError.value).toBe('角色加载失败：Error: cannot load bad-a.riv');
    resources.next(resource('b'));
    await settle(game);
    expect(game.loadError.value).toBeNull();
    expect(game.room!.nimbolo!.renderable.riveUrl).toBe('b.riv');
  });

  it('applies overlapping home updates one at a time, in order', async () => {
    const slow = new Map<string, () => void>();
    // Images with "slow" in the URL stay pending until the test calls the stored resolver, which
    // makes the first update take longer than the second.
    const { game, homes } = setup({
      loadImage: (url, flipped) =>
        url.includes('slow')
          ? new Promise((resolve) =>
              slow.set(url, () => resolve({ width: 64, height: 64, url, flipped })),
            )
          : Promise.resolve({ width: 64, height: 64, url, flipped }),
    });
    await game.onLoad({ width: 390, height: 844 });
    homes.next(home({ decors: [decor('slow', 2, 2)] }));
    homes.next(home({ decors: [decor('quick', 6, 6)] }));
    await tick();
    // The second home is still queued behind this image. Were updates run side by side, "quick"
    // would be applied first and then overwritten by the older home.
    slow.get('https://cdn/slow.png')?.();
    for (let i = 0; i < 10; i++) await tick();
    expect(game.room!.decorations.map((d) => d.decor.product.id)).toEqual(['quick']);
    expect(game.currentDecors.map((d) => d.product.id)).toEqual(['quick']);
  });

  it('an expedition shows the room without a Bolo and ignores the character', async () => {
    const { game, resources, loads } = setup({ onExpedition: true });
    await game.onLoad({ width: 390, height: 844 });
    // While the Bolo is away a new character is only remembered; no load is started for it.
    resources.next(resource('b'));
    await tick();
    expect(game.room).not.toBeNull();
    expect(game.nimbolo).toBeNull();
    expect(loads).toContain('https://cdn/floor.png');
  });

  it('a Bolo that leaves goes from the standing room, and comes back as its character is then', async () => {
    const { game, resources, loads } = setup();
    await game.onLoad({ width: 390, height: 844 });
    await settle(game);
    const room = game.room;
    const first = game.nimbolo;
    expect(room!.nimbolo).toBe(first);

    // Removal is synchronous, so the assertions below need no waiting.
    game.setOnExpedition(true);
    expect(game.room).toBe(room);
    expect(room!.nimbolo).toBeNull();
    expect(game.nimbolo).toBeNull();
    expect(game.behaviorController).toBeNull();
    // The character changes while it is away: nothing is loaded until it is back.
    resources.next(resource('b'));
    await tick();
    expect(game.nimbolo).toBeNull();

    game.setOnExpedition(false);
    await settle(game);
    expect(game.room).toBe(room);
    expect(room!.nimbolo).not.toBeNull();
    // Coming back builds a new entity from the latest resource; the removed one is not reused.
    expect(room!.nimbolo).not.toBe(first);
    expect(game.currentResource?.riveUrl).toBe('b.riv');
    expect(game.behaviorController).not.toBeNull();
    // The room's surfaces were loaded once.
    expect(loads.filter((u) => u.endsWith('floor.png'))).toHaveLength(1);
  });

  it('a Bolo that leaves while its first load runs is never placed', async () => {
    const { game } = setup();
    const loading = game.onLoad({ width: 390, height: 844 });
    // Leaving raises the load generation, so the load already under way finds itself outdated at
    // its next check and discards its entity.
    game.setOnExpedition(true);
    await loading;
    for (let i = 0; i < 20; i++) await tick();
    expect(game.room!.nimbolo).toBeNull();
    expect(game.nimbolo).toBeNull();
    // An outdated load does not reset this flag itself, so the removal has to.
    expect(game.loading).toBe(false);
  });

  it('a scene built while the Bolo is away places it when it comes back', async () => {
    const { game } = setup({ onExpedition: true });
    // Before `onLoad` is first called these switches only change the flag; the load then reads it
    // to decide whether to place a Bolo.
    game.setOnExpedition(false);
    game.setOnExpedition(true);
    await game.onLoad({ width: 390, height: 844 });
    expect(game.nimbolo).toBeNull();
    game.setOnExpedition(false);
    await settle(game);
    expect(game.room!.nimbolo).not.toBeNull();
    expect(game.currentResource?.riveUrl).toBe('a.riv');
  });

  it('reports the Bolo cell once when removed', async () => {
    const { game, left } = setup({ restoredPosition: new GridPosition(3, 3, 0) });
    await game.onLoad({ width: 390, height: 844 });
    await settle(game);
    game.onRemove();
    // The second call returns at once, so the cell is not reported, and the subscriptions are not
    // closed, twice.
    game.onRemove();
    expect(left).toEqual([new GridPosition(3, 3, 0)]);
  });

  it('a chat mode entered before the Bolo stands frames it once placed', async () => {
    const { game } = setup();
    await game.onLoad({ width: 390, height: 844 });
    game.enterChatMode();
    // There is no Bolo to frame yet, so the mode alone starts no camera movement. Placing the
    // entity makes the camera aim again.
    expect(game.camera.transition).toBeNull();
    await settle(game);
    expect(game.camera.transition).not.toBeNull();
  });
});

describe('HomeGame keeps its Bolo in sight', () => {
  const phone = { width: 390, height: 844 };

  /** Whether the Bolo's drawing, standing at `cell`, lies on the phone's screen. */
  function onScreen(game: HomeGame<Img>, cell: GridPosition): boolean {
    // The drawing stands on its feet: it reaches half its width to either side and its full height
    // upwards. Computing the box here keeps the check independent of `boloInSight`.
    const { displayWidth: w, displayHeight: h } = game.nimbolo!.renderable;
    const feet = IsometricCoordinate.toScreen(cell, game.room!.worldProjectionOrigin);
    const at = (x: number, y: number) =>
      worldToScreen(new Vector2(x, y), game.camera.position, game.camera.zoom, phone);
    const topLeft = at(feet.x - w / 2, feet.y - h);
    const bottomRight = at(feet.x + w / 2, feet.y);
    return (
      topLeft.x >= 0 &&
      topLeft.y >= 0 &&
      bottomRight.x <= phone.width &&
      bottomRight.y <= phone.height
    );
  }

  // Restoring after each test, even a failed one, keeps the fake clock and the fixed `Math.random`
  // from reaching the next.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('wanders only where the whole Bolo stays on a phone screen at the starting zoom', async () => {
    vi.useFakeTimers();
    let seed = 7;
    // A repeatable generator: the seed 7 first becomes 117649, giving about 0.00005. The seed does
    // not reach 0 or the modulus, so results stay strictly between 0 and 1, and the products are
    // small enough to be exact.
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const { game, positions } = setup({
      restoredPosition: new GridPosition(4, 4, 0),
      // The real wandering replaces the silent stub, since this test is about which cells it
      // picks.
      behaviorSourceFactory: (g) => homeWanderSource(g, random),
    });
    await game.onLoad(phone);
    // This passes the 50 ms limit on waiting for decorations and lets the placement finish.
    await vi.advanceTimersByTimeAsync(100);
    const bolo = game.room!.nimbolo!;
    // The room is wider than the screen: some standing places show the Bolo only in part.
    expect(game.spawnCandidates().filter((c) => !onScreen(game, c)).length).toBeGreaterThan(0);
    for (let walk = 0; walk < 40; walk++) {
      await vi.advanceTimersByTimeAsync(8000);
      // Each walk gets at most 400 frames of 0.05 s, which is 20 s of game time, so a Bolo that
      // never stops cannot hang the test.
      for (let frame = 0; frame < 400 && bolo.moving; frame++) {
        game.update(0.05);
        // Advancing by zero runs pending promise callbacks, so an arrival is handled before the
        // next frame.
        await vi.advanceTimersByTimeAsync(0);
      }
    }
    const reached = new Set(positions.map((c) => `${c.x},${c.y}`));
    // Without this, a Bolo that stayed on its first cell would satisfy the next assertion.
    expect(reached.size).toBeGreaterThan(5);
    expect(positions.filter((c) => !onScreen(game, c))).toEqual([]);
  });

  it.each([0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.95])(
    'a new Bolo stands on the screen (draw %s)',
    async (draw) => {
      // The draw picks an index into the list of visible free cells, so the different values
      // sample that list from its start to near its end.
      vi.spyOn(Math, 'random').mockReturnValue(draw);
      const { game } = setup();
      await game.onLoad(phone);
      await settle(game);
      expect(onScreen(game, game.nimbolo!.gridPosition)).toBe(true);
    },
  );

  it('a Bolo panned out of sight may walk anywhere near it, back into sight too', async () => {
    const { game } = setup({ restoredPosition: new GridPosition(8, 2, 0) });
    await game.onLoad(phone);
    await settle(game);
    expect(onScreen(game, game.nimbolo!.gridPosition)).toBe(false);
    // With the Bolo itself out of sight the filter is dropped; keeping it could leave the Bolo
    // stranded off screen.
    expect(game.wanderCandidates()).toEqual(game.spawnCandidates());
    const inSight = setup({ restoredPosition: new GridPosition(6, 3, 0) });
    await inSight.game.onLoad(phone);
    await settle(inSight.game);
    const kept = inSight.game.wanderCandidates();
    expect(kept.length).toBeGreaterThan(0);
    // Fewer cells than the spawn list shows that the filter removed some, so the check below is
    // not met by chance.
    expect(kept.length).toBeLessThan(inSight.game.spawnCandidates().length);
    expect(kept.every((c) => onScreen(inSight.game, c))).toBe(true);
  });
});

describe('IsometricRoom', () => {
  const sprite = { width: 100, height: 80 };
  const room = () => {
    const r = new IsometricRoom(
      new RoomConfig({
        floor: new SurfaceConfig(sprite),
        leftWall: new SurfaceConfig(sprite),
        rightWall: new SurfaceConfig(sprite),
      }),
      IsometricRoom.innerCornerProjectionOrigin(),
    );
    return r;
  };
  const placed = (
    id: string,
    x: number,
    y: number,
    z: number,
    size: object,
    mask: unknown = null,
  ) => HomeDecor.fromJson({ x, y, z, product: product(id, { image_url: 'a.png' }, size, mask) });

  it('places decorations by truncated cells, wall offsets and boxes', async () => {
    const r = room();
    // Sprites are looked up by product id and must be registered before the decorations are added.
    for (const id of ['a', 'b', 'c', 'd']) r.decorationSprites.set(id, sprite);
    await r.addDecorations([
      placed('a', 2.9, -0.5, 0.5, { row: 1, col: 1, height: 1 }),
      placed('b', 0, 3, 0, { row: 3, col: 0, height: 2 }),
      placed('c', 3, 0, 0, { row: 0, col: 2, height: 2 }),
      placed('d', 5, 6, 0, { row: 2, col: 2, height: 2 }, [1, 0, 0, 0]),
    ]);
    const [a, b, c, d] = r.decorations;
    // The position (2.9, -0.5, 0.5) becomes (2, 0, 1): x and y are cut toward zero, so -0.5 does
    // not fall to -1, while the height of 0.5 goes up.
    expect(a!.gridPosition).toEqual(new GridPosition(2, 0, 1));
    // A size of zero in one direction means a flat piece on a wall. Its offset is half a 64 by 32
    // tile, to the left here and to the right for `c`, and the anchor shift grows with length: 48
    // for three cells, 32 for two.
    expect([b!.flatAxisOffset, b!.computeAnchorOffset()]).toEqual([
      new Vector2(-32, -16),
      new Vector2(-48, 0),
    ]);
    expect([c!.flatAxisOffset, c!.computeAnchorOffset()]).toEqual([
      new Vector2(32, -16),
      new Vector2(32, 0),
    ]);
    // The given position is the far corner of the footprint: 2 by 2 at (5, 6) covers x 4 to 5 and
    // y 5 to 6.
    expect([d!.minX, d!.maxX, d!.minY, d!.maxY, d!.depthValue]).toEqual([4, 5, 5, 6, 1110]);
    // The mask keeps one of the four floor cells, and the height of 2 repeats it on levels 0 and
    // 1.
    expect(d!.solidCells).toEqual([new GridPosition(4, 5, 0), new GridPosition(4, 5, 1)]);
    expect(d!.displaySize).toEqual(new Vector2(50, 40));
  });

  it('sorts only when the set changes or the Bolo enters another cell', async () => {
    const r = room();
    await r.addDecorations([placed('none', 1, 1, 0, { row: 1, col: 1, height: 1 })]);
    // No sprite is registered for this product, so the set did not change and no sort was due.
    expect(r.renderOrderPasses).toBe(0);
    r.decorationSprites.set('a', sprite);
    await r.addDecorations([placed('a', 1, 1, 0, { row: 1, col: 1, height: 1 })]);
    expect(r.renderOrderPasses).toBe(1);
    const bolo = { gridPosition: new GridPosition(3, 3, 0), priority: 0 } as never as NonNullable<
      typeof r.nimbolo
    >;
    // The box and depth stay fixed while the cell changes, so a further sort can only be caused by
    // the new cell.
    Object.setPrototypeOf(bolo, {
      minX: 2,
      maxX: 3,
      minY: 3,
      maxY: 4,
      minZ: 0,
      maxZ: 0,
      depthValue: 700,
      solidCells: null,
    });
    r.setNimbolo(bolo);
    r.update();
    // Adding the Bolo and the update after it cost one pass together, not two.
    expect(r.renderOrderPasses).toBe(2);
    (bolo as { gridPosition: GridPosition }).gridPosition = new GridPosition(4, 3, 0);
    r.update();
    // The cell is the same as in the update before, so this one must not sort again.
    r.update();
    expect(r.renderOrderPasses).toBe(3);
    // Priorities count up from 100 in drawing order, so the Bolo at 101 is drawn over the
    // decoration behind it.
    expect(r.decorations[0]!.priority).toBe(100);
    expect(bolo.priority).toBe(101);
  });
});
