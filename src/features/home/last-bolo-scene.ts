// A returning user's last Bolo, drawn from start-up on: its scene is built and mounted while the
// rest of the start runs, in an element of its own, shown in place of the home screen once the
// scene stands while the app renders beneath it, and the home screen's scene view adopts it
// (scene-handoff). Only the user's own Bolo at home is prepared; whatever the reads later say
// decides what the screen shows.
import type { HomeGame } from '../../games/home/scene/home-game';
import type { MountedHomeScene } from '../../games/home/scene/home-scene-renderer';
import type { PixiSceneImage } from '../../games/home/scene/pixi-image-loader';
import type { AppStore } from '../../providers/app-store';
import { nimboloRepositoryProvider } from '../../providers/repository-providers';
import { authUserIdProvider } from '../../providers/session-providers';
import { readAccountAvailabilityForRedirect } from '../../providers/account-availability-provider';
import { afterFirstScreen } from '../../providers/first-screen';
import { nimboloViewModel } from '../nimbolo/nimbolo-view-model';
import { homeGameViewModel, type HomeGameKey } from './home-game-view-model';
import { holdTaps, type HeldTaps } from './held-tap';
import { PreparedScene, sceneHandoff, type SceneHandoff } from './scene-handoff';

type Game = HomeGame<PixiSceneImage>;

interface PrepareOptions {
  handoff?: SceneHandoff;
  /** False once the scene is no longer wanted (the user changed). */
  isCurrent?: () => boolean;
}

/** The home screen's address of a Bolo, as the router shows it. */
export const homeScreenLocation = (nimboloId: string) =>
  `/nimbolos/${encodeURIComponent(nimboloId)}`;

/** The home screen's colour behind its room. */
export const HOME_SCREEN_BACKGROUND = '#EDEAF8';

const UNSEEN = 'position:fixed;inset:0;visibility:hidden;pointer-events:none;z-index:-1';
// Shown, it stands where the home screen will: above the app rendering beneath it (a tap reaches
// nothing half-built: the layer holds it for the screen), below the splash and nothing else of the
// app's.
const SHOWN = `position:fixed;inset:0;z-index:1500;background:${HOME_SCREEN_BACKGROUND}`;

/** The element a prepared scene is first drawn in: the screen's size, unseen until shown. */
function startHost(): HTMLDivElement {
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.dataset.startScene = 'unseen';
  host.style.cssText = `${UNSEEN};overflow:hidden`;
  document.body.appendChild(host);
  return host;
}

function showHost(host: HTMLElement, shown: boolean): void {
  host.dataset.startScene = shown ? 'shown' : 'unseen';
  host.style.cssText = `${shown ? SHOWN : UNSEEN};overflow:hidden`;
}

/**
 * Builds and mounts the scene of `nimboloId` for `userId` and offers it for adoption; resolves with
 * the prepared scene, or null when there is nothing to prepare (the Bolo is gone, someone else's,
 * away, or the user changed meanwhile).
 */
export async function prepareLastBoloScene(
  store: AppStore,
  userId: string,
  nimboloId: string,
  handoff: SceneHandoff = sceneHandoff,
): Promise<PreparedScene<Game, MountedHomeScene> | null> {
  // The scene's code loads beside the reads.
  const renderer = import('../../games/home/scene/home-scene-renderer');
  renderer.catch(() => {});
  void import('../../character/rive-file').then((m) => m.warmRiveRuntime()).catch(() => {});
  void import('../../character/character-runtime').catch(() => {});
  void import('../../character/engine-stage').catch(() => {});
  // What the home screen reads before its scene view mounts (the redirect's availability, the
  // Bolo's own view model) is asked for meanwhile too, and held until the first screen stands.
  void readAccountAvailabilityForRedirect(store);
  const unholdBolo = store.sub(nimboloViewModel(nimboloId), () => {});
  afterFirstScreen(unholdBolo);
  const bolo = await store.get(nimboloRepositoryProvider).get(nimboloId);
  const stillHere = () => store.get(authUserIdProvider) === userId;
  if (bolo === null || bolo.userId !== userId || bolo.isInexpedition) return null;
  if (bolo.location === 'EXPEDITION' || !stillHere()) return null;
  return prepareHomeScene(store, { mapId: bolo.mapId, nimboloId, bolo }, renderer, {
    handoff,
    isCurrent: stillHere,
  });
}

/**
 * Builds the game of `key` through the screen's own view model, mounts it in an unseen element and
 * offers it for adoption; null when the key gets no scene or `isCurrent` turns false meanwhile.
 */
export async function prepareHomeScene(
  store: Pick<AppStore, 'get' | 'sub'>,
  key: HomeGameKey,
  renderer: Promise<
    typeof import('../../games/home/scene/home-scene-renderer')
  > = import('../../games/home/scene/home-scene-renderer'),
  { handoff = sceneHandoff, isCurrent = () => true }: PrepareOptions = {},
): Promise<PreparedScene<Game, MountedHomeScene> | null> {
  const entry = homeGameViewModel(key);
  // Holds the game until the screen's view watches it (or the scene is thrown away).
  let unhold: (() => void) | null = store.sub(entry, () => {});
  const releaseHold = () => {
    const run = unhold;
    unhold = null;
    run?.();
  };
  let game: Game | null;
  try {
    game = await store.get(entry);
  } catch (err) {
    releaseHold();
    throw err;
  }
  if (game === null || !isCurrent()) {
    releaseHold();
    return null;
  }

  const host = startHost();
  let scene: PreparedScene<Game, MountedHomeScene> | null = null;
  const built = game;
  let settled = false;
  let mounted: MountedHomeScene | null = null;
  // Drawn once as it stands, it waits without drawing until its view takes it.
  const standStill = () => {
    if (settled && !scene?.adopted) mounted?.setRunning(false);
  };
  const mounting = renderer.then(async ({ mountHomeScene }) => {
    mounted = await mountHomeScene(built, host, {
      onSettled: () => {
        settled = true;
        standStill();
        scene?.markSettled();
      },
    });
    standStill();
    return mounted;
  });
  let taps: HeldTaps | null = null;
  scene = new PreparedScene(built, mounting, {
    releaseHold,
    dropHost: () => {
      taps?.drop();
      taps = null;
      host.remove();
    },
    show: (shown, heldTap) => {
      showHost(host, shown);
      if (shown) {
        taps ??= holdTaps(host);
        return;
      }
      const held = taps;
      taps = null;
      if (heldTap === 'deliver') held?.deliver();
      else held?.drop();
    },
  });
  const prepared = scene;
  // A failed mount settles too: the adopting view shows the error.
  mounting.catch(() => prepared.markSettled());
  handoff.offer(prepared);
  return prepared;
}
