import { Application, CanvasSource, Container, Sprite, Texture } from 'pixi.js';
import { CameraMode } from '../camera-math';
import { attachGestureInput } from './gesture-input';
import type { HomeGame } from './home-game';
import type { IsometricDecoration } from './isometric-decoration';
import type { PixiSceneImage } from './pixi-image-loader';
import type { RiveNimbolo } from './rive-nimbolo';
import { NIMBOLO_CANVAS_RESOLUTION } from './rive-nimbolo-renderable';

export interface MountedHomeScene {
  readonly app: Application;
  /** Advances the game by dt seconds and draws one frame. */
  step(dt: number): void;
  /** Runs or halts the frame loop (a scene under another page need not draw). */
  setRunning(running: boolean): void;
  /** Moves the scene, its size and what it tells on the host's attributes into another element. */
  moveTo(host: HTMLElement): void;
  dispose(): void;
}

interface MountOptions {
  /** Run the engine's own frame loop; tests and benchmarks step by hand. Default true. */
  autoStart?: boolean;
  /**
   * Told once, at the first frame that shows the scene as it stands: with the Bolo drawn, or
   * without a Bolo when none is coming (away, no character, its load failed).
   */
  onSettled?: () => void;
}

// Giving up a GL context blocks until the GPU has caught up. A scene that goes (a tap that opens
// another Bolo) gives its context up once the next scene has drawn its Bolo, or later, when no
// scene is loading.
const RELEASE_FALLBACK_MS = 10_000;
const pendingReleases = new Set<() => void>();
/** Scenes mounted less than the fallback ago whose Bolo is not drawn yet. */
let loadingScenes = 0;

function releaseLater(release: () => void): void {
  let timer: ReturnType<typeof setTimeout>;
  const run = () => {
    if (!pendingReleases.delete(run)) return;
    clearTimeout(timer);
    release();
  };
  const fallback = () => {
    if (loadingScenes > 0) timer = setTimeout(fallback, RELEASE_FALLBACK_MS);
    else run();
  };
  timer = setTimeout(fallback, RELEASE_FALLBACK_MS);
  pendingReleases.add(run);
}

function releasePending(): void {
  const runs = [...pendingReleases];
  if (runs.length > 0) setTimeout(() => runs.forEach((run) => run()), 0);
}

/** Counts a scene as loading until `done` or the fallback time, whichever comes first. */
function sceneLoading(): () => void {
  loadingScenes++;
  let counted = true;
  const done = () => {
    if (!counted) return;
    counted = false;
    clearTimeout(timer);
    loadingScenes--;
  };
  const timer = setTimeout(done, RELEASE_FALLBACK_MS);
  return done;
}

/** Draws a home game with PixiJS into `host`, feeds it frames, resizes and gestures. */
export async function mountHomeScene(
  game: HomeGame<PixiSceneImage>,
  host: HTMLElement,
  options: MountOptions = {},
): Promise<MountedHomeScene> {
  const loaded = sceneLoading();
  const app = new Application();
  await app.init({
    resizeTo: host,
    backgroundAlpha: 0,
    antialias: true,
    autoDensity: true,
    resolution: Math.min(globalThis.devicePixelRatio || 1, 2),
    preference: 'webgl',
    autoStart: false,
    sharedTicker: false,
  });
  const canvas = app.canvas;
  canvas.style.display = 'block';
  canvas.style.width = '100%';
  canvas.style.height = '100%';
  host.appendChild(canvas);
  const world = new Container();
  const roomLayer = new Container();
  roomLayer.sortableChildren = true;
  world.addChild(roomLayer);
  app.stage.addChild(world);

  let disposed = false;
  let detachInput: (() => void) | null = null;
  const dispose = () => {
    if (disposed) return;
    disposed = true;
    detachInput?.();
    app.ticker.stop();
    canvas.remove();
    loaded();
    releaseLater(() => app.destroy({ removeView: true }, { children: true, texture: false }));
  };

  try {
    await game.onLoad({ width: app.screen.width, height: app.screen.height });
  } catch (e) {
    dispose();
    throw e;
  }

  const room = game.room!;
  for (const surface of room.surfaces) {
    const s = new Sprite(surface.sprite.texture);
    s.anchor.set(surface.anchor.x, surface.anchor.y);
    s.position.set(surface.position.x, surface.position.y);
    s.setSize(surface.size.x, surface.size.y);
    s.zIndex = surface.priority;
    roomLayer.addChild(s);
  }

  let decorVersion = -1;
  let decorSprites: [IsometricDecoration<PixiSceneImage>, Sprite][] = [];
  let bolo: RiveNimbolo | null = null;
  let boloSprite: Sprite | null = null;
  let boloSource: CanvasSource | null = null;

  const dropBolo = () => {
    delete canvas.dataset.boloDrawn;
    boloSprite?.destroy();
    boloSource?.destroy();
    boloSprite = null;
    boloSource = null;
    bolo = null;
  };

  // The Bolo is drawn at the screen's density: its pixels per world unit, rounded up to a power
  // of two so that a zoom changes the canvas seldom, and at most the canvas's highest density.
  const boloScale = () => {
    const needed = game.camera.zoom * app.renderer.resolution;
    let scale = NIMBOLO_CANVAS_RESOLUTION;
    while (scale / 2 >= needed && scale > 0.25) scale /= 2;
    return scale;
  };

  const sync = () => {
    const cam = game.camera;
    const { width, height } = app.screen;
    world.scale.set(cam.zoom);
    const p = cam.position;
    world.position.set(width / 2 - p.x * cam.zoom, height / 2 - p.y * cam.zoom);

    if (room.decorationsVersion !== decorVersion) {
      decorVersion = room.decorationsVersion;
      for (const [, s] of decorSprites) s.destroy();
      decorSprites = room.decorations.map((d) => {
        const s = new Sprite(d.sprite.texture);
        s.anchor.set(d.anchor.x, d.anchor.y);
        s.position.set(d.position.x, d.position.y);
        s.setSize(d.displaySize.x, d.displaySize.y);
        roomLayer.addChild(s);
        return [d, s];
      });
    }
    for (const [d, s] of decorSprites) if (s.zIndex !== d.priority) s.zIndex = d.priority;

    if (room.nimbolo !== bolo) {
      dropBolo();
      bolo = room.nimbolo;
    }
    if (bolo !== null && bolo.renderable.render(boloScale())) {
      const drawing = bolo.renderable.canvas!;
      if (
        boloSource === null ||
        boloSource.resource !== drawing ||
        boloSource.pixelWidth !== drawing.width ||
        boloSource.pixelHeight !== drawing.height
      ) {
        boloSprite?.destroy();
        boloSource?.destroy();
        boloSource = new CanvasSource({
          resource: drawing as HTMLCanvasElement,
          resolution: bolo.renderable.canvasScale,
        });
        boloSprite = new Sprite(new Texture({ source: boloSource }));
        boloSprite.anchor.set(0.5, 1);
        roomLayer.addChild(boloSprite);
      } else {
        boloSource.update();
      }
      boloSprite!.position.set(bolo.position.x, bolo.position.y);
      boloSprite!.setSize(bolo.renderable.displayWidth, bolo.renderable.displayHeight);
      if (boloSprite!.zIndex !== bolo.priority) boloSprite!.zIndex = bolo.priority;
    }
    describe(bolo !== null && boloSprite !== null ? bolo : null);
  };

  // What the scene shows, on the host's attributes: the Bolo's visual centre on screen (where a
  // tap reaches it), its drawn height on screen, the emotion it plays, the camera's mode and zoom.
  // Written only when they change.
  const described = new Map<string, string>();
  let target = host;
  const mark = (name: string, value: string | null) => {
    if ((described.get(name) ?? null) === value) return;
    if (value === null) {
      described.delete(name);
      target.removeAttribute(name);
    } else {
      described.set(name, value);
      target.setAttribute(name, value);
    }
  };
  const describe = (placed: RiveNimbolo | null) => {
    mark('data-camera-mode', CameraMode[game.camera.cameraMode] ?? null);
    mark('data-camera-zoom', game.camera.zoom.toFixed(2));
    if (placed === null) {
      mark('data-bolo-x', null);
      mark('data-bolo-y', null);
      mark('data-bolo-height', null);
      mark('data-bolo-emotion', null);
      return;
    }
    const p = world.toGlobal({
      x: placed.position.x,
      y: placed.position.y - (0.6 * placed.renderable.displayHeight) / 2,
    });
    mark('data-bolo-x', String(Math.round(p.x)));
    mark('data-bolo-y', String(Math.round(p.y)));
    mark('data-bolo-height', String(Math.round(placed.renderable.displayHeight * world.scale.y)));
    mark(
      'data-bolo-emotion',
      placed.renderable.expressionMode ? placed.renderable.currentEmotion : null,
    );
  };

  // Marks the canvas once a rendered frame holds the Bolo: what start-up and tap timings wait for.
  let settled = false;
  const render = () => {
    app.render();
    if (boloSprite !== null && canvas.dataset.boloDrawn === undefined) {
      canvas.dataset.boloDrawn = '';
      loaded();
      releasePending();
    }
    if (!settled && (boloSprite !== null || (!game.loading && game.nimbolo === null))) {
      settled = true;
      options.onSettled?.();
    }
  };

  // While the first Bolo loads, the room's first frame stands (drawn again only after a resize,
  // which clears the canvas): drawing the same room every tick would take the main thread from
  // the character's load. From the first Bolo on, every tick draws.
  let firstBoloPending = true;
  let resized = false;
  const step = (dt: number) => {
    if (disposed) return;
    game.update(dt);
    sync();
    if (firstBoloPending) {
      if (boloSprite === null && game.loading && !resized) return;
      resized = false;
      firstBoloPending = boloSprite === null && game.loading;
    }
    render();
  };

  app.renderer.on('resize', (width: number, height: number) => {
    resized = true;
    game.onGameResize({ width, height });
  });
  detachInput = attachGestureInput(canvas, game);
  app.ticker.add((ticker) => step(Math.min(ticker.deltaMS / 1000, 0.1)));
  sync();
  render();
  if (options.autoStart ?? true) app.ticker.start();
  const setRunning = (running: boolean) => {
    if (disposed) return;
    if (running) app.ticker.start();
    else app.ticker.stop();
  };
  const moveTo = (next: HTMLElement) => {
    if (disposed || next === target) return;
    for (const [name, value] of described) {
      target.removeAttribute(name);
      next.setAttribute(name, value);
    }
    target = next;
    next.appendChild(canvas);
    // Sizes the renderer to the new element at once.
    app.resizeTo = next;
  };
  return { app, step, setRunning, moveTo, dispose };
}
