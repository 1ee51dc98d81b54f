import type { Observable, Unsubscribable } from 'rxjs';
import { resumingAfterErrors } from '../../../database/daos/resuming-watch';
import type { HomeDecor, NimboloHome } from '../../../models/nimbolo-home';
import { GridPosition } from '../../../models/grid-types';
import { NimboloBehaviorController } from '../behavior-controller';
import { defaultSpawnCell, NimboloSpawnPlanner } from '../bolo-spawner';
import { boxOnScreen, CameraMode, screenToWorld } from '../camera-math';
import { HomeCamera, type ScaleUpdate, type ScrollInfo } from '../home-camera';
import { RoomConfig, SurfaceConfig } from '../room-config';
import { IsometricCoordinate } from '../isometric-projection';
import { NimboloPathPlanner } from '../path-finder';
import { RandomWanderSource } from '../wander-planner';
import type { Vector2 } from '../vector2';
import { IsometricRoom, type SceneImage } from './isometric-room';
import type { NimboloConfig } from './nimbolo-direction';
import { RiveNimbolo } from './rive-nimbolo';
import type { NimboloStageLoader } from './rive-nimbolo-renderable';
import { ValueNotifier } from '../../../utils/change-notifier';

/** A character's animation: its profile and the URL of its Rive file. */
export interface NimboloRiveResource {
  readonly rivConfig: Readonly<Record<string, unknown>>;
  readonly riveUrl: string;
}

function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((v, i) => deepEqual(v, b[i]));
  }
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every(
    (k) =>
      Object.hasOwn(b, k) &&
      deepEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}

export function sameNimboloRiveResource(
  a: NimboloRiveResource | null,
  b: NimboloRiveResource | null,
): boolean {
  if (a === null && b === null) return true;
  return a?.riveUrl === b?.riveUrl && deepEqual(a?.rivConfig ?? null, b?.rivConfig ?? null);
}

type SurfaceName = 'floor' | 'left wall' | 'right wall';

class MissingSurfaceSprite extends Error {
  readonly surface: SurfaceName;
  constructor(surface: SurfaceName) {
    super(`Missing home surface sprite: ${surface}`);
    this.name = 'MissingSurfaceSprite';
    this.surface = surface;
  }
}

const HOME_GAME_CHARACTER_RESOURCE_TEXT = '角色资源配置异常，请稍后再试';

export class HomeGameCharacterResourceException extends Error {
  constructor() {
    super(HOME_GAME_CHARACTER_RESOURCE_TEXT);
    this.name = 'HomeGameCharacterResourceException';
  }
}

/** Downloads (through the decoration image cache) and decodes an image; throws on failure. */
export type SceneImageLoader<T extends SceneImage> = (
  url: string,
  flipHorizontal: boolean,
) => Promise<T>;

export interface HomeGameOptions<T extends SceneImage> {
  behaviorSourceFactory: (game: HomeGame<T>) => RandomWanderSource;
  homeStream: Observable<NimboloHome | null>;
  initialHome: NimboloHome | null;
  restoredPosition: GridPosition | null;
  initialResource: NimboloRiveResource | null;
  onNimboloLeft: (cell: GridPosition) => void;
  onNimboloPositionChanged: (cell: GridPosition) => void;
  resolveDecorImage: (path: string) => string;
  cols: number;
  rows: number;
  wallHeight: number;
  config: NimboloConfig;
  onExpedition: boolean;
  resourceStream: Observable<NimboloRiveResource | null>;
  loadImage: SceneImageLoader<T>;
  stageLoader?: NimboloStageLoader;
  /** How long a new Bolo waits for the first decorations; 2 s. */
  decorationsWaitMs?: number;
  log?: (line: string) => void;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));
const errorType = (e: unknown) =>
  e instanceof Error ? e.constructor.name || e.name : typeof e === 'object' ? 'Object' : typeof e;
const stackOf = (e: unknown) => (e instanceof Error ? (e.stack ?? '') : '');

/**
 * The wandering of a home game's Bolo: to places in sight (`wanderCandidates`), along paths around
 * the room's decorations that stay in sight. `random` drives the choice of places.
 */
export function homeWanderSource<T extends SceneImage>(
  game: HomeGame<T>,
  random?: () => number,
): RandomWanderSource {
  return new RandomWanderSource(
    () => game.wanderCandidates(),
    () => game.nimbolo?.gridPosition ?? new GridPosition(0, 0, 0),
    (start, goal) => {
      const path = NimboloPathPlanner.findPath(
        game.currentDecors,
        goal,
        game.cols,
        game.rows,
        start,
        game.config.gridSize,
      );
      // A way to a place in sight may still pass out of sight; another place is taken then.
      if (path === null || !game.boloInSight(start)) return path;
      return path.every((cell) => game.boloInSight(cell)) ? path : null;
    },
    random,
  );
}

/** The home scene of one Bolo: its room, decorations, the Bolo entity, its behaviour and camera. */
export class HomeGame<T extends SceneImage = SceneImage> {
  readonly options: HomeGameOptions<T>;
  readonly camera: HomeCamera;
  roomConfig: RoomConfig<T> | null = null;
  room: IsometricRoom<T> | null = null;
  nimbolo: RiveNimbolo | null = null;
  currentResource: NimboloRiveResource | null = null;
  loading = false;
  loadGeneration = 0;
  readonly loadError = new ValueNotifier<string | null>(null);
  currentDecors: readonly HomeDecor[] = [];
  private decorationsDone = false;
  private resolveDecorations!: () => void;
  readonly decorationsReady = new Promise<void>((resolve) => {
    this.resolveDecorations = resolve;
  });
  behaviorController: NimboloBehaviorController | null = null;
  behaviorSource: RandomWanderSource | null = null;
  private _onCharacterTap: (() => void) | null = null;
  private homeSubscription: Unsubscribable | null = null;
  private resourceSubscription: Unsubscribable | null = null;
  /** Home updates run one after another, in order. */
  private homeQueue: Promise<void> = Promise.resolve();
  private removed = false;
  private readonly log: (line: string) => void;
  /** The Bolo is away: the room stands without it. It may leave and come back in one game. */
  private away: boolean;
  /** The character's resource as the stream last told it, for a Bolo that comes back. */
  private latestResource: NimboloRiveResource | null;

  constructor(options: HomeGameOptions<T>) {
    this.options = options;
    this.away = options.onExpedition;
    this.latestResource = options.initialResource;
    this.log = options.log ?? ((line) => console.debug(line));
    this.camera = new HomeCamera({
      room: () => {
        const room = this.room;
        if (room === null) return null;
        const { cols, rows, wallHeight } = this.options;
        return { cols, rows, wallHeight, origin: room.worldProjectionOrigin };
      },
      bolo: () => {
        const placed = this.room?.nimbolo ?? null;
        if (placed === null) return null;
        return {
          position: placed.position.clone(),
          displayHeight: placed.renderable.displayHeight,
        };
      },
      pauseBehavior: () => this.behaviorController?.pause(),
      resumeBehavior: () => this.behaviorController?.resume(),
      freezeBolo: () => {
        this.nimbolo?.freezeAtCurrentPosition();
        this.nimbolo?.setDirection();
      },
      setExpressionMode: (framed) => {
        if (this.nimbolo !== null) this.nimbolo.expressionMode = framed;
      },
    });
  }

  get cols(): number {
    return this.options.cols;
  }

  get rows(): number {
    return this.options.rows;
  }

  get config(): NimboloConfig {
    return this.options.config;
  }

  get cameraMode(): CameraMode {
    return this.camera.cameraMode;
  }

  get onCharacterTap(): (() => void) | null {
    return this._onCharacterTap;
  }

  set onCharacterTap(callback: (() => void) | null) {
    this._onCharacterTap = callback;
    if (this.nimbolo !== null) this.nimbolo.onTap = this.tapHandler();
  }

  setOnCharacterTap(callback: (() => void) | null): void {
    this.onCharacterTap = callback;
  }

  private tapHandler(): (() => void) | null {
    return this._onCharacterTap === null ? null : () => this._onCharacterTap?.();
  }

  spawnCandidates(): GridPosition[] {
    return NimboloSpawnPlanner.candidates(
      this.currentDecors,
      this.cols,
      this.rows,
      this.config.gridSize,
    );
  }

  /**
   * Whether the Bolo standing at `cell` is drawn whole on the screen as the camera stands now (so
   * far as it fits there). Without a screen or a room yet, every cell is.
   */
  boloInSight(cell: GridPosition): boolean {
    const room = this.room;
    const viewport = this.camera.viewport;
    if (room === null || viewport.width <= 0 || viewport.height <= 0) return true;
    const feet = IsometricCoordinate.toScreen(
      new GridPosition(cell.x, cell.y, 0),
      room.worldProjectionOrigin,
    );
    const look = this.nimbolo?.renderable;
    const width = look?.displayWidth ?? 64;
    const height = look?.displayHeight ?? 64;
    return boxOnScreen(
      { left: feet.x - width / 2, right: feet.x + width / 2, top: feet.y - height, bottom: feet.y },
      this.camera.position,
      this.camera.zoom,
      viewport,
    );
  }

  /**
   * Where the Bolo may walk to: the standing places where it stays in sight, while it is in
   * sight. The room is wider than a phone's screen at the starting zoom, and a Bolo that wandered
   * to a side corner would be off it. One that the user panned out of sight goes anywhere.
   */
  wanderCandidates(): GridPosition[] {
    const all = this.spawnCandidates();
    const here = this.nimbolo?.gridPosition ?? null;
    if (here === null || !this.boloInSight(here)) return all;
    return all.filter((cell) => this.boloInSight(cell));
  }

  private loadOnce: Promise<void> | null = null;
  /** The room once built; null when building it failed. */
  private roomReady: Promise<IsometricRoom<T> | null> = Promise.resolve(null);

  /**
   * Builds the room and starts following the home and the character; fails on a missing surface.
   * A view that mounts again shares the first load.
   */
  onLoad(viewport: { width: number; height: number }): Promise<void> {
    this.loadOnce ??= this.load(viewport);
    return this.loadOnce;
  }

  private async load(viewport: { width: number; height: number }): Promise<void> {
    let roomBuilt!: (room: IsometricRoom<T> | null) => void;
    this.roomReady = new Promise((resolve) => (roomBuilt = resolve));
    // The character's file loads while the room is built; the Bolo joins once the room stands.
    const early = !this.away && this.options.initialResource !== null;
    if (early) void this.replaceNimbolo(this.options.initialResource);
    try {
      this.roomConfig = await this.buildRoomConfig(this.options.initialHome);
    } catch (e) {
      roomBuilt(null);
      throw e;
    }
    const room = new IsometricRoom(this.roomConfig, IsometricRoom.innerCornerProjectionOrigin());
    room.onLoad();
    this.room = room;
    this.camera.initialise(viewport);
    roomBuilt(room);
    if (this.removed) return;
    // The decorations of the home already read go in at once; the stream's first value is
    // usually that same home and is then skipped.
    const queue = (home: NimboloHome | null) => {
      this.homeQueue = this.homeQueue.then(() => this.handleHomeUpdate(home));
    };
    if (this.options.initialHome !== null) queue(this.options.initialHome);
    this.homeSubscription = resumingAfterErrors(this.options.homeStream).subscribe({
      next: queue,
      error: (e: unknown) =>
        this.log(`HomeGame: home stream error: ${errorText(e)}
${stackOf(e)}`),
    });
    // Followed while the Bolo is away too: it comes back as it is then.
    this.resourceSubscription = resumingAfterErrors(this.options.resourceStream).subscribe({
      next: (resource) => {
        this.latestResource = resource;
        if (!this.away) void this.replaceNimbolo(resource);
      },
      error: (e: unknown) =>
        this.log(`HomeGame: character resource stream error: ${errorText(e)}\n${stackOf(e)}`),
    });
    if (this.away) {
      this.camera.updateCameraBounds();
      return;
    }
    if (!early) void this.replaceNimbolo(this.latestResource);
  }

  /** Whether the Bolo is away. */
  get onExpedition(): boolean {
    return this.away;
  }

  /**
   * The Bolo left on an expedition (it goes from the room) or came back (it is placed again); the
   * room itself stands throughout.
   */
  setOnExpedition(away: boolean): void {
    if (this.removed || away === this.away) return;
    this.away = away;
    if (away) {
      this.removeBolo();
      return;
    }
    // Before the room is built, the load places the Bolo.
    if (this.loadOnce !== null) void this.replaceNimbolo(this.latestResource);
  }

  private removeBolo(): void {
    this.loadGeneration++;
    this.detachBehavior();
    this.room?.clearNimbolo();
    this.nimbolo?.onRemove();
    this.nimbolo = null;
    this.currentResource = null;
    this.loading = false;
    this.loadError.value = null;
    this.camera.updateCameraBounds();
  }

  private async buildRoomConfig(home: NimboloHome | null): Promise<RoomConfig<T>> {
    const [floor, leftWall, rightWall] = await Promise.all([
      this.loadSurfaceSprite(home?.floor?.primaryImageUrl ?? null),
      this.loadSurfaceSprite(home?.leftWall?.primaryImageUrl ?? null),
      this.loadRightWallSprite(home),
    ]);
    if (floor === null) throw new MissingSurfaceSprite('floor');
    if (leftWall === null) throw new MissingSurfaceSprite('left wall');
    if (rightWall === null) throw new MissingSurfaceSprite('right wall');
    return new RoomConfig({
      floor: new SurfaceConfig(floor),
      leftWall: new SurfaceConfig(leftWall),
      rightWall: new SurfaceConfig(rightWall),
      wallHeight: this.options.wallHeight,
      tileWidth: 64,
      tileHeight: 32,
    });
  }

  private loadRightWallSprite(home: NimboloHome | null): Promise<T | null> {
    const product = home?.rightWall ?? null;
    if (product === null) return Promise.resolve(null);
    if (product.imageRight) return this.loadSurfaceSprite(product.imageRight);
    if (product.imageLeft) return this.loadSurfaceSprite(product.imageLeft, true);
    return this.loadSurfaceSprite(product.imageUrl);
  }

  private async loadSurfaceSprite(path: string | null, flipHorizontal = false): Promise<T | null> {
    if (!path) return null;
    try {
      return await this.options.loadImage(this.options.resolveDecorImage(path), flipHorizontal);
    } catch (e) {
      this.log(`[Surface] load failed for ${path}: ${errorText(e)}\n${stackOf(e)}`);
      return null;
    }
  }

  private async handleHomeUpdate(home: NimboloHome | null): Promise<void> {
    try {
      await this.applyHome(home);
    } catch (e) {
      // One bad update must not stop the ones after it.
      this.log(`HomeGame: home update failed: ${errorText(e)}\n${stackOf(e)}`);
    }
  }

  private appliedHome: NimboloHome | null | undefined = undefined;

  private async applyHome(home: NimboloHome | null): Promise<void> {
    if (this.removed) return;
    const applied = this.appliedHome;
    if (applied !== undefined && (applied === home || (home !== null && home.equals(applied)))) {
      return;
    }
    const decors = home?.decors ?? [];
    await Promise.all(decors.map((d) => this.preloadDecorSprite(d)));
    const room = this.room;
    if (room === null || this.removed) return;
    room.clearAllDecorations();
    await room.addDecorations(decors);
    this.currentDecors = decors;
    this.appliedHome = home;
    if (!this.decorationsDone) {
      this.decorationsDone = true;
      this.resolveDecorations();
    }
  }

  private async preloadDecorSprite(decor: HomeDecor): Promise<void> {
    const room = this.room;
    const url = decor.primaryImageUrl;
    if (room === null || room.decorationSprites.has(decor.product.id) || !url) return;
    try {
      const sprite = await this.options.loadImage(this.options.resolveDecorImage(url), false);
      room.decorationSprites.set(decor.product.id, sprite);
    } catch {
      // The decoration is left out of the room.
    }
  }

  private async replaceNimbolo(resource: NimboloRiveResource | null): Promise<void> {
    if (this.removed) return;
    if (
      sameNimboloRiveResource(this.currentResource, resource) &&
      (this.nimbolo !== null || this.loading)
    ) {
      return;
    }
    this.currentResource = resource;
    const g = ++this.loadGeneration;
    this.detachBehavior();
    this.room?.clearNimbolo();
    this.nimbolo?.onRemove();
    this.nimbolo = null;
    this.loadError.value = null;
    if (resource === null) {
      this.loading = false;
      this.camera.updateCameraBounds();
      return;
    }
    const entity = new RiveNimbolo(this.config, resource.rivConfig, resource.riveUrl, {
      loader: this.options.stageLoader,
    });
    this.nimbolo = entity;
    this.loading = true;
    const current = () => this.loadGeneration === g && !this.removed;
    try {
      await entity.loadResources();
      if (!current()) {
        entity.onRemove();
        return;
      }
      if (!entity.renderable.isRiveLoaded)
        throw new Error('character artboard unavailable after load');
      const room = await this.roomReady;
      if (room === null || !current()) {
        entity.onRemove();
        if (this.nimbolo === entity) this.nimbolo = null;
        return;
      }
      entity.configureForGridSize(room.worldProjectionOrigin.clone());
      entity.onTap = this.tapHandler();
      await this.waitForDecorations();
      if (!current()) {
        entity.onRemove();
        return;
      }
      const spawn = this.resolveSpawn();
      entity.teleportTo(spawn);
      await entity.onLoad();
      // A newer replacement may have started while the entity joined the room.
      if (!current()) {
        entity.onRemove();
        return;
      }
      room.setNimbolo(entity);
      if (
        this.camera.cameraMode === CameraMode.chat ||
        this.camera.cameraMode === CameraMode.focus
      ) {
        entity.freezeAtCurrentPosition();
        entity.setDirection();
        entity.expressionMode = true;
        this.camera.retarget();
      } else {
        this.camera.updateCameraBounds();
      }
      this.options.onNimboloPositionChanged(spawn);
      this.attachBehavior();
      this.loadError.value = null;
    } catch (e) {
      this.log(`HomeGame: failed to load Nimbolo character: ${errorText(e)}\n${stackOf(e)}`);
      if (this.room?.nimbolo === entity) this.room.clearNimbolo();
      entity.onRemove();
      if (this.nimbolo === entity) this.nimbolo = null;
      if (this.loadGeneration === g) {
        this.loadError.value = `角色加载失败：${errorType(e)}: ${errorText(e)}`;
      }
      this.camera.updateCameraBounds();
    } finally {
      if (this.loadGeneration === g) this.loading = false;
    }
  }

  private waitForDecorations(): Promise<void> {
    const ms = this.options.decorationsWaitMs ?? 2000;
    return new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, ms);
      void this.decorationsReady.then(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  private resolveSpawn(): GridPosition {
    const candidates = this.spawnCandidates();
    const restored = this.options.restoredPosition;
    if (restored !== null && candidates.some((c) => c.equals(restored))) return restored;
    if (candidates.length === 0) return defaultSpawnCell(this.cols, this.rows);
    // A new Bolo stands where it can be seen, when there is such a place.
    const seen = candidates.filter((cell) => this.boloInSight(cell));
    const pool = seen.length > 0 ? seen : candidates;
    return pool[Math.floor(Math.random() * pool.length)]!;
  }

  private attachBehavior(): void {
    const entity = this.nimbolo;
    if (entity === null) return;
    const source = this.options.behaviorSourceFactory(this);
    const controller = new NimboloBehaviorController(entity, source, (cell) =>
      this.options.onNimboloPositionChanged(cell),
    );
    this.behaviorSource = source;
    this.behaviorController = controller;
    controller.attach();
    source.start();
    if (this.camera.cameraMode === CameraMode.chat || this.camera.cameraMode === CameraMode.focus) {
      controller.pause();
    }
  }

  private detachBehavior(): void {
    this.behaviorController?.detach();
    this.behaviorController = null;
    const source = this.behaviorSource;
    this.behaviorSource = null;
    void source?.dispose();
  }

  /** The per-frame step: the Bolo, the room's order, then the camera transition. */
  update(dt: number): void {
    const placed = this.room?.nimbolo ?? null;
    placed?.update(dt);
    this.room?.update();
    this.camera.update(dt);
  }

  onGameResize(viewport: { width: number; height: number }): void {
    this.camera.onGameResize(viewport);
  }

  /** A pinch or drag that interrupts the return to free mode lets the Bolo wander again. */
  private interruptsReturn(): boolean {
    const c = this.camera;
    return c.cameraMode === CameraMode.free && c.transition !== null && c.savedZoom !== null;
  }

  onScaleStart(): void {
    const returning = this.interruptsReturn();
    this.camera.onScaleStart();
    if (returning) this.behaviorController?.resume();
  }

  onScaleUpdate(info: ScaleUpdate): void {
    this.camera.onScaleUpdate(info);
  }

  onScaleEnd(): void {
    this.camera.onScaleEnd();
  }

  onScroll(info: ScrollInfo): void {
    const returning = this.interruptsReturn();
    this.camera.onScroll(info);
    if (returning) {
      this.camera.savedCameraPosition = null;
      this.camera.savedZoom = null;
      this.behaviorController?.resume();
    }
  }

  /** Runs the tap callback when the screen point falls inside the Bolo's tap box. */
  handleTap(screenPoint: Vector2): boolean {
    const placed = this.room?.nimbolo ?? null;
    if (placed === null) return false;
    const world = screenToWorld(
      screenPoint,
      this.camera.position,
      this.camera.zoom,
      this.camera.viewport,
    );
    if (!placed.renderable.containsLocalPoint(world.minus(placed.position))) return false;
    placed.renderable.onTapUp();
    return true;
  }

  enterChatMode(): void {
    this.camera.enterChatMode();
  }

  exitChatMode(): void {
    this.camera.exitChatMode();
  }

  enterFocusMode(): void {
    this.camera.enterFocusMode();
  }

  exitFocusMode(): void {
    this.camera.exitFocusMode();
  }

  setFocusAnchor(anchor: Vector2 | null): void {
    this.camera.setFocusAnchor(anchor);
  }

  onRemove(): void {
    if (this.removed) return;
    this.removed = true;
    this.loadGeneration++;
    const entity = this.room?.nimbolo ?? null;
    if (entity !== null) this.options.onNimboloLeft(entity.gridPosition);
    this.detachBehavior();
    this.homeSubscription?.unsubscribe();
    this.resourceSubscription?.unsubscribe();
    this.nimbolo?.onRemove();
    this.loadError.dispose();
  }
}
