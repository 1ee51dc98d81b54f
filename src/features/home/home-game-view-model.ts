import { atom } from 'jotai';
import { concat, firstValueFrom, NEVER, type Observable, of, race, timer } from 'rxjs';
import { distinctUntilChanged, filter, map, take } from 'rxjs/operators';
import type { AppStorage } from '../../core/app-storage';
import type { HomeGame, NimboloRiveResource } from '../../games/home/scene/home-game';
import type { PixiSceneImage } from '../../games/home/scene/pixi-image-loader';
import type { Character } from '../../models/character';
import type { NimboloHome } from '../../models/nimbolo-home';
import type { KeyValueStore } from '../../platform/preferences';
import { currentUserIdProvider } from '../../providers/session-providers';
import {
  characterRepositoryProvider,
  nimboloHomeRepositoryProvider,
  nimboloRepositoryProvider,
} from '../../providers/repository-providers';
import { appStorageProvider } from '../../providers/client-providers';
import { sharedPreferencesAsyncProvider } from '../../providers/start-up-values';
import { keptAtom, keyedFamily } from '../../providers/view-model-families';
import type { CharacterRepository } from '../../repository/character-repository';
import type { NimboloHomeRepository } from '../../repository/nimbolo-home-repository';
import { NimboloPositionPrefs } from '../../repository/nimbolo-position-store';

/** What building a home game reads. */
export interface HomeGameDeps {
  nimbolos: {
    get(
      id: string,
    ): Promise<{ location: string; homeDecorId: string | null; characterId: string | null } | null>;
  };
  homes: Pick<NimboloHomeRepository, 'watchById'>;
  characters: Pick<CharacterRepository, 'watchById'>;
  storage: Pick<AppStorage, 'resolveCharacterRive' | 'resolveDecorImage'>;
  prefs: KeyValueStore;
  userId: string;
}

// A new REST client (every token refresh) must not rebuild a scene: the repositories are followed,
// not watched, and only another signed-in user builds the scenes again.
const liveHomeGameDeps = keptAtom({
  key: (get) => get(currentUserIdProvider),
  create: (userId, _get, latest): HomeGameDeps => {
    const nimbolos = latest(nimboloRepositoryProvider);
    const homes = latest(nimboloHomeRepositoryProvider);
    const characters = latest(characterRepositoryProvider);
    const storage = latest(appStorageProvider);
    const prefs = latest(sharedPreferencesAsyncProvider);
    return {
      get nimbolos() {
        return nimbolos();
      },
      get homes() {
        return homes();
      },
      get characters() {
        return characters();
      },
      get storage() {
        return storage();
      },
      get prefs() {
        return prefs();
      },
      userId,
    };
  },
});

const homeGameDepsOverride = atom<HomeGameDeps | null>(null);

/** What building a scene reads; a test writes its own repositories here. */
export const homeGameDepsProvider = atom(
  (get) => get(homeGameDepsOverride) ?? get(liveHomeGameDeps),
  (_get, set, deps: HomeGameDeps | null) => set(homeGameDepsOverride, deps),
);
homeGameDepsProvider.debugLabel = 'homeGameDepsProvider';

/** What the scene reads of the Bolo's own row. */
export interface HomeGameBolo {
  location: string;
  homeDecorId: string | null;
  characterId: string | null;
}

export interface HomeGameKey {
  mapId: string;
  nimboloId: string;
  /** The Bolo's row as the screen already holds it; the build then does not read it again. */
  bolo?: HomeGameBolo;
}

/**
 * The scene of one Bolo, built once per key and released with its game when no view shows the key;
 * only the Bolo id builds it, the map id tells keys apart. A Bolo that leaves or comes back keeps
 * its scene: the view tells the game, which takes the Bolo from the room or places it again.
 */
export const homeGameViewModel = keyedFamily(
  ({ nimboloId, bolo }: HomeGameKey, released) => {
    // The row the screen handed over serves the first build only; a retry reads it afresh.
    let given = bolo;
    return atom((get, { signal }) => {
      const known = given;
      given = undefined;
      return buildHomeGame(get(homeGameDepsProvider), nimboloId, {
        isCurrent: () => !signal.aborted && !released.aborted,
        bolo: known,
      });
    });
  },
  {
    areEqual: (a, b) => a.mapId === b.mapId && a.nimboloId === b.nimboloId,
    dispose: (game) => game?.onRemove(),
    debugLabel: ({ mapId, nimboloId }) => `homeGameViewModel(${mapId}, ${nimboloId})`,
  },
);

/** How long the scene waits for sync to deliver a home, its surfaces or its character. */
const HOME_SYNC_WAIT_MS = 15_000;

function hasRenderableSurfaces(home: NimboloHome): boolean {
  return Boolean(
    home.floor?.primaryImageUrl && home.leftWall?.primaryImageUrl && rightWallImageUrl(home),
  );
}

function rightWallImageUrl(home: NimboloHome): string | null {
  const p = home.rightWall;
  if (p === null) return null;
  return p.imageRight || p.imageLeft || p.imageUrl || null;
}

function nimboloResourceFromCharacter(
  character: Character | null,
  storage: HomeGameDeps['storage'],
): NimboloRiveResource | null {
  if (character === null) return null;
  const riveUrl = storage.resolveCharacterRive(character.rivUrl);
  const rivConfig = character.rivConfig;
  if (!riveUrl || rivConfig === null || Object.keys(rivConfig).length === 0) return null;
  return { rivConfig, riveUrl };
}

/** The first value that `check` accepts, or `fallback` once the wait has run out. */
function firstWithin<T, F>(
  source: Observable<T>,
  check: (v: T) => boolean,
  ms: number,
  fallback: F,
) {
  return firstValueFrom(
    race(concat(source.pipe(filter(check), take(1)), NEVER), timer(ms).pipe(map(() => fallback))),
  );
}

async function loadInitialHome(deps: HomeGameDeps, homeId: string | null, waitMs: number) {
  if (homeId === null) return null;
  // Past the wait, the scene goes on with what it has and shows the missing surface.
  const home = await firstWithin(deps.homes.watchById(homeId), (h) => h !== null, waitMs, null);
  if (home === null || home.renderType !== 'layout' || hasRenderableSurfaces(home)) {
    return home;
  }
  return firstWithin(
    deps.homes.watchById(homeId),
    (h) => h !== null && h.renderType === 'layout' && hasRenderableSurfaces(h),
    waitMs,
    home,
  );
}

interface BuildOptions {
  /** False once the view has gone or a newer build has started. */
  isCurrent: () => boolean;
  waitMs?: number;
  /** The Bolo's row when the caller has it already. */
  bolo?: HomeGameBolo;
}

/** Builds the scene of one Bolo; null when it gets none (a home that is not a layout). */
export async function buildHomeGame(
  deps: HomeGameDeps,
  nimboloId: string,
  { isCurrent, waitMs = HOME_SYNC_WAIT_MS, bolo }: BuildOptions,
): Promise<HomeGame<PixiSceneImage> | null> {
  // The view mounts the scene's renderer next; its code loads while the rows are read.
  void import('../../games/home/scene/home-scene-renderer').catch(() => {});
  const [
    { HomeGame, HomeGameCharacterResourceException, homeWanderSource, sameNimboloRiveResource },
    { NimboloConfig },
    nimbolo,
  ] = await Promise.all([
    import('../../games/home/scene/home-game'),
    import('../../games/home/scene/nimbolo-direction'),
    bolo ?? deps.nimbolos.get(nimboloId),
  ]);
  if (nimbolo === null) throw new Error(`Nimbolo ${nimboloId} not found`);
  const onExpedition = nimbolo.location === 'EXPEDITION';
  const homeId = nimbolo.homeDecorId;
  const characterId = nimbolo.characterId;
  // A Bolo at home is drawn by the character runtime; its wasm loads while the scene is built.
  if (!onExpedition && characterId !== null) {
    void import('../../character/rive-file').then((m) => m.warmRiveRuntime()).catch(() => {});
  }
  // The home and the character are read side by side.
  const [initialHome, character] = await Promise.all([
    loadInitialHome(deps, homeId, waitMs),
    characterId === null
      ? null
      : firstWithin(deps.characters.watchById(characterId), (c) => c !== null, waitMs, null),
  ]);
  if (!isCurrent()) return null;
  if (initialHome !== null && initialHome.renderType !== 'layout') return null;
  const homeStream: Observable<NimboloHome | null> =
    homeId === null ? of(null) : deps.homes.watchById(homeId);

  let initialResource: NimboloRiveResource | null = null;
  if (characterId !== null) {
    initialResource = nimboloResourceFromCharacter(character, deps.storage);
    if (initialResource === null) throw new HomeGameCharacterResourceException();
  }
  const resourceStream: Observable<NimboloRiveResource | null> =
    characterId === null
      ? of(null)
      : deps.characters.watchById(characterId).pipe(
          map((c) => nimboloResourceFromCharacter(c, deps.storage)),
          distinctUntilChanged(sameNimboloRiveResource),
        );
  const { prefs, userId } = deps;
  const restoredPosition = await NimboloPositionPrefs.readRecentLeave(prefs, nimboloId, userId);
  if (!isCurrent()) return null;
  const config = new NimboloConfig({ rows: 2, cols: 2, height: 1, speed: 0.5 });
  const cols = initialHome?.cols ?? 8;
  const rows = initialHome?.rows ?? 8;
  return new HomeGame<PixiSceneImage>({
    behaviorSourceFactory: (game) => homeWanderSource(game),
    homeStream,
    initialHome,
    restoredPosition,
    initialResource,
    onNimboloLeft: (cell) => void NimboloPositionPrefs.markLeft(prefs, cell, nimboloId, userId),
    onNimboloPositionChanged: (cell) =>
      void NimboloPositionPrefs.write(prefs, cell, nimboloId, userId),
    resolveDecorImage: (path) => deps.storage.resolveDecorImage(path),
    cols,
    rows,
    wallHeight: initialHome?.height ?? 10,
    config,
    onExpedition,
    resourceStream,
    loadImage: (url, flip) =>
      import('../../games/home/scene/pixi-image-loader').then((m) =>
        m.loadPixiSceneImage(url, flip),
      ),
  });
}
