/*
 * Mounts HomeGameView in a real browser against a test service and checks its camera modes, frame
 * loop, emotions, empty and error states, and the take-over of a scene prepared beforehand.
 * Pictures and the character's Rive file are uploaded once under a random prefix that the
 * fixtures' paths repeat, so the upload has to finish before a scene loads. Tests put their
 * dependencies into fresh Jotai stores and then mount. Loading and drawing end at no fixed time,
 * so results are mostly polled for. Tests that change props do it through a setter captured from a
 * small wrapper component.
 */
import { afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { page } from 'vitest/browser';
import { BehaviorSubject, NEVER, of } from 'rxjs';
import { createStore, Provider } from 'jotai';
import { StrictMode, useState } from 'react';
import { flushSync } from 'react-dom';
import centaurUrl from '../../test/fixtures/rive/centaur.riv?url';
import { AppStorage } from '../../core/app-storage';
import { CameraMode } from '../../games/home/camera-math';
import type { HomeGame } from '../../games/home/scene/home-game';
import { sceneHome, uploadScenePictures } from '../../test/home-scene-test-fixture';
import type { PixiSceneImage } from '../../games/home/scene/pixi-image-loader';
import { Character } from '../../models/character';
import { NimboloHome } from '../../models/nimbolo-home';
import { NimboloPositionPrefs } from '../../repository/nimbolo-position-store';
import { MemoryPreferencesStore } from '../../test/memory-preferences';
import { mountStage, unmountStage } from '../../test/kit-test-stage';
import { homeGameDepsProvider, type HomeGameDeps } from './home-game-view-model';
import { HomeGameView, type HomeGameViewProps } from './home-game-view';
import { prepareHomeScene } from './last-bolo-scene';
import { sceneHandoff } from './scene-handoff';

const url = inject('servicesUrl');
/**
 * A random prefix keeps runs that share one storage from overwriting each other's objects.
 */
const prefix = `view-${crypto.randomUUID().slice(0, 8)}`;

beforeAll(async () => {
  await uploadScenePictures(url, prefix);
  const bytes = new Uint8Array(await (await fetch(centaurUrl)).arrayBuffer());
  let text = '';
  // btoa accepts only characters up to 255, so each byte becomes one character. Adding them one at
  // a time also avoids spreading a whole file into the arguments of a single call, which can
  // exceed the engine's limit.
  for (const b of bytes) text += String.fromCharCode(b);
  await fetch(`${url}/__test/storage/objects`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      bucket: 'public-assets',
      path: `${prefix}/centaur.riv`,
      content_base64: btoa(text),
    }),
  });
});
afterEach(() => unmountStage());

/**
 * riv_url repeats the path of the uploaded object. The emotion behaviour passes its parameter into
 * the `emotion` property, whose values are only 'idle' and 'happy'; the emotion test relies on
 * both of them and on any other text being unknown.
 */
const character = Character.fromJson({
  id: 'c1',
  series_id: 's1',
  name: '苔苔',
  riv_url: `${prefix}/centaur.riv`,
  riv_config: {
    artboards: { body: { name: 'Character' } },
    props: { emotion: { name: 'emotion', values: ['idle', 'happy'] } },
    behaviors: {
      pose: { artboard: 'body' },
      walk: { artboard: 'body' },
      emotion: { artboard: 'body', set: { emotion: { param: 'emotion' } } },
    },
  },
  status: 'ACTIVE',
  created_at: '2026-01-01T00:00:00Z',
  updated_at: '2026-01-01T00:00:00Z',
});

/**
 * A null home becomes a stream that never emits, while a given one comes at once on subscription
 * and the stream stays open, as a live watch would. The in-memory preferences belong to the
 * returned object, so a test that keeps it can read what the view wrote.
 */
function deps(home: NimboloHome | null, homeId: string | null = 'h1'): HomeGameDeps {
  return {
    nimbolos: {
      get: () => Promise.resolve({ location: 'HOME', homeDecorId: homeId, characterId: 'c1' }),
    },
    homes: { watchById: () => (home === null ? NEVER : new BehaviorSubject(home)) },
    characters: { watchById: () => of(character) },
    storage: new AppStorage(url),
    prefs: new MemoryPreferencesStore(),
    userId: 'u1',
  };
}

/**
 * Props given by a test come last in the spread and so replace the defaults. The game is returned
 * through a function because onGameReady assigns it later; returning the variable itself would
 * freeze the null it may still hold.
 */
async function show({ deps, ...props }: Partial<HomeGameViewProps> & { deps: HomeGameDeps }) {
  const store = createStore();
  store.set(homeGameDepsProvider, deps);
  let ready: HomeGame<PixiSceneImage> | null = null;
  await mountStage(
    <Provider store={store}>
      <div style={{ width: 390, height: 844 }}>
        <HomeGameView
          nimboloId="b1"
          mapId="m1"
          chatOpen={false}
          focusMode={false}
          focusAnchor={null}
          onCharacterTap={null}
          onGameReady={(g) => (ready = g)}
          {...props}
        />
      </div>
    </Provider>,
  );
  return { store, game: () => ready };
}

describe('HomeGameView', () => {
  it('forwards focus changes only while the chat is closed; closing the chat only leaves it', async () => {
    // Assigned while Screen renders, so it can be called only after mountStage.
    let set!: (f: { chatOpen: boolean; focusMode: boolean }) => void;
    let ready: HomeGame<PixiSceneImage> | null = null;
    const fixed = deps(sceneHome(prefix));
    function Screen() {
      const [flags, setFlags] = useState({ chatOpen: false, focusMode: false });
      // flushSync commits every call on its own. Without it, two calls in a row could be batched
      // into one render and the view would never see the state between them.
      set = (f) => flushSync(() => setFlags(f));
      return (
        <div style={{ width: 390, height: 844 }}>
          <HomeGameView
            nimboloId="b2"
            mapId="m1"
            {...flags}
            focusAnchor={null}
            onCharacterTap={null}
            onGameReady={(g) => (ready = g)}
          />
        </div>
      );
    }
    const store = createStore();
    store.set(homeGameDepsProvider, fixed);
    await mountStage(
      <Provider store={store}>
        <Screen />
      </Provider>,
    );
    // The view applies its flags only once the game is reported ready, so the test waits for the
    // Bolo before changing them. The long timeout covers loading the renderer and the uploaded
    // files.
    await expect.poll(() => ready?.room?.nimbolo ?? null, { timeout: 60_000 }).not.toBeNull();
    set({ chatOpen: true, focusMode: false });
    await expect.poll(() => ready!.cameraMode).toBe(CameraMode.chat);
    // chatOpen is unchanged and true, so the view calls no camera method, yet it still records
    // focusMode as applied.
    set({ chatOpen: true, focusMode: true });
    // Frames drawn after the change (the scene's ticker draws in them): its chance to leave the
    // chat framing.
    for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r));
    expect(ready!.cameraMode).toBe(CameraMode.chat);
    // Closing the chat takes the chatOpen branch, which excludes the focus branch in the same
    // pass. The camera therefore ends free although focusMode is true.
    set({ chatOpen: false, focusMode: true });
    await expect.poll(() => ready!.cameraMode).toBe(CameraMode.free);
    // focusMode true was already recorded while the chat was open, so passing it again would be no
    // change. Going to false first gives the view a real false-to-true step, and only that enters
    // focus mode.
    set({ chatOpen: false, focusMode: false });
    set({ chatOpen: false, focusMode: true });
    await expect.poll(() => ready!.cameraMode).toBe(CameraMode.focus);
  });

  it('halts its frame loop while paused (its page under another) and runs on after', async () => {
    let set!: (paused: boolean) => void;
    let ready: HomeGame<PixiSceneImage> | null = null;
    function Screen() {
      const [paused, setPaused] = useState(false);
      set = (p) => flushSync(() => setPaused(p));
      return (
        <div style={{ width: 390, height: 844 }}>
          <HomeGameView
            nimboloId="b4"
            mapId="m1"
            chatOpen={false}
            focusMode={false}
            focusAnchor={null}
            onCharacterTap={null}
            onGameReady={(g) => (ready = g)}
            paused={paused}
          />
        </div>
      );
    }
    const store = createStore();
    store.set(homeGameDepsProvider, deps(sceneHome(prefix)));
    await mountStage(
      <Provider store={store}>
        <Screen />
      </Provider>,
    );
    await expect.poll(() => ready, { timeout: 60_000 }).not.toBeNull();
    const game = ready!;
    let frames = 0;
    // Bound first so that the original keeps its `this`; the counting function then shadows it on
    // this one game.
    const update = game.update.bind(game);
    game.update = (dt) => {
      frames++;
      update(dt);
    };
    // Proves that the loop really calls the counting function. Otherwise the count would stand
    // still for the wrong reason and the pause check below would pass regardless.
    await expect.poll(() => frames).toBeGreaterThan(0);
    set(true);
    // Lets one frame pass before the count is read, so that a tick already due at the moment of
    // pausing is not taken for a running loop.
    await new Promise((r) => requestAnimationFrame(() => r(undefined)));
    const halted = frames;
    // The browser draws on; the scene does not.
    for (let i = 0; i < 10; i++) await new Promise((r) => requestAnimationFrame(r));
    expect(frames).toBe(halted);
    set(false);
    await expect.poll(() => frames).toBeGreaterThan(halted);
  });

  it('starts framed when the chat is already open, and plays chat actions as emotions', async () => {
    let play!: (action: string, seq: number) => void;
    let ready: HomeGame<PixiSceneImage> | null = null;
    const fixed = deps(sceneHome(prefix));
    function Screen() {
      const [lastAction, setLastAction] = useState<{ action: string; seq: number } | null>(null);
      // A new object on each call is what makes the view's effect run again, since it depends on
      // the object's identity and reads only the action text.
      play = (action, seq) => flushSync(() => setLastAction({ action, seq }));
      return (
        <div style={{ width: 390, height: 844 }}>
          <HomeGameView
            nimboloId="b1"
            mapId="m1"
            chatOpen
            focusMode={false}
            focusAnchor={null}
            onCharacterTap={null}
            lastAction={lastAction}
            onGameReady={(g) => (ready = g)}
          />
        </div>
      );
    }
    const store = createStore();
    store.set(homeGameDepsProvider, fixed);
    await mountStage(
      <Provider store={store}>
        <Screen />
      </Provider>,
    );
    await expect.poll(() => ready?.room?.nimbolo ?? null, { timeout: 60_000 }).not.toBeNull();
    // Not polled: with the chat open from the first render, the chat framing has to be in place by
    // the time the Bolo is in the room.
    expect(ready!.cameraMode).toBe(CameraMode.chat);
    const renderable = ready!.room!.nimbolo!.renderable;
    play('happy', 1);
    await expect.poll(() => renderable.currentEmotion).toBe('happy');
    // This text is not among the character's emotion values, so the Bolo has to drop from 'happy'
    // back to 'idle' rather than keep the last emotion.
    play('no such feeling', 2);
    await expect.poll(() => renderable.currentEmotion).toBe('idle');
  });

  it('shows the missing floor of a Bolo without a home', async () => {
    // There is no home id and the home stream never emits, so the message has to appear without
    // waiting for a home.
    await show({ deps: deps(null, null) });
    await expect
      .element(page.getByText('加载失败: Missing home surface sprite: floor'))
      .toBeVisible();
  });

  it('shows nothing for a home that is drawn as an image', async () => {
    // Only render_type differs from the home the other tests draw, so nothing else can account for
    // the empty view.
    const json = { ...sceneHome(prefix).toJson(), render_type: 'IMAGE' };
    await show({ deps: deps(NimboloHome.fromJson(json)) });
    await expect.poll(() => document.querySelector('[data-testid="home-scene"]')).toBeNull();
    await expect.poll(() => document.querySelector('svg')).toBeNull();
  });

  it('removes the game once no view shows the Bolo, leaving its cell for a quick return', async () => {
    const fixed = deps(sceneHome(prefix));
    const { game } = await show({ deps: fixed });
    await expect.poll(() => game()?.room?.nimbolo ?? null, { timeout: 60_000 }).not.toBeNull();
    // Null before unmounting shows that the record read below comes from the removal and not from
    // loading.
    expect(await NimboloPositionPrefs.readRecentLeave(fixed.prefs, 'b1', 'u1')).toBeNull();
    unmountStage();
    // Polled because the view model removes the game after the unmount, not during it.
    await expect
      .poll(() => NimboloPositionPrefs.readRecentLeave(fixed.prefs, 'b1', 'u1'))
      .not.toBeNull();
  });
});

describe('a scene prepared at start-up', () => {
  // sceneHandoff is shared by the whole module, so a scene left on offer would reach into the next
  // test.
  afterEach(() => sceneHandoff.discard());

  // In development StrictMode runs each mount effect, its cleanup and the effect again. The view
  // thus adopts the scene, gives it back and adopts it once more.
  const view = (nimboloId: string, onSettled: () => void) => (
    <StrictMode>
      <div style={{ width: 390, height: 844 }}>
        <HomeGameView
          nimboloId={nimboloId}
          mapId="m1"
          chatOpen={false}
          focusMode={false}
          focusAnchor={null}
          onCharacterTap={null}
          onSettled={onSettled}
        />
      </div>
    </StrictMode>
  );

  it('moves into the view of its game, drawn once, through strict double effects', async () => {
    const store = createStore();
    store.set(homeGameDepsProvider, deps(sceneHome(prefix)));
    // Same store, map and Bolo as the view mounted below, so both get the same game object, which
    // adoption requires.
    const prepared = (await prepareHomeScene(store, { mapId: 'm1', nimboloId: 'b7' }))!;
    const { app } = await prepared.mounting;
    const canvas = app.canvas;
    await expect.poll(() => canvas.dataset.boloDrawn, { timeout: 60_000 }).toBe('');
    // Kept now because adoption moves the canvas to another parent.
    const firstHost = canvas.parentElement!;
    expect(getComputedStyle(firstHost).visibility).toBe('hidden');
    // Drawn as it stands, it waits without drawing.
    await expect.poll(() => app.ticker.started).toBe(false);
    // Shown in the home screen's place, covering what renders beneath it, until adopted.
    prepared.show();
    expect(getComputedStyle(firstHost).visibility).toBe('visible');
    expect(getComputedStyle(firstHost).pointerEvents).toBe('auto');
    expect(firstHost.dataset.startScene).toBe('shown');

    let settled = 0;
    await mountStage(<Provider store={store}>{view('b7', () => settled++)}</Provider>);
    const host = page.getByTestId('home-scene');
    await expect.poll(() => host.element().querySelector('canvas')).toBe(canvas);
    // The very canvas, already drawn: no second scene, its description on the view's host.
    expect(document.querySelectorAll('canvas')).toHaveLength(1);
    // Needs no polling: the view drops the first host in the same step that moves the canvas.
    expect(firstHost.isConnected).toBe(false);
    await expect.poll(() => host.element().getAttribute('data-bolo-x')).not.toBeNull();
    // Not an exact count, since an already settled scene reports at once to each adoption and
    // strict effects adopt twice.
    expect(settled).toBeGreaterThan(0);
    // It runs again once adopted (it stood still while waiting), and shows no more first host.
    await expect.poll(() => app.ticker.started).toBe(true);
    prepared.show();
    expect(document.querySelector('[data-start-scene]')).toBeNull();

    unmountStage();
    // The unmounted view only gives the scene back; disposal follows when nobody takes it again,
    // hence the poll.
    await expect.poll(() => canvas.isConnected).toBe(false);
  });

  it('is thrown away when the view shows another game', async () => {
    const early = createStore();
    early.set(homeGameDepsProvider, deps(sceneHome(prefix)));
    const prepared = (await prepareHomeScene(early, { mapId: 'm1', nimboloId: 'b8' }))!;
    const canvas = (await prepared.mounting).app.canvas;
    // Another container (another user's sign-in) builds its own game for the same Bolo.
    const other = createStore();
    other.set(homeGameDepsProvider, deps(sceneHome(prefix)));
    // The ids match the prepared scene, but the other store builds another game object. The view's
    // adoption fails, it discards the waiting scene and mounts its own.
    await mountStage(<Provider store={other}>{view('b8', () => {})}</Provider>);
    await expect
      .poll(() => page.getByTestId('home-scene').element().querySelector('canvas'), {
        timeout: 60_000,
      })
      .not.toBeNull();
    expect(page.getByTestId('home-scene').element().querySelector('canvas')).not.toBe(canvas);
    await expect.poll(() => prepared.isDisposed).toBe(true);
    await expect.poll(() => canvas.isConnected).toBe(false);
  });
});
