import type { CharacterProfile } from '../../../character/character-profile';
import { CharacterRive } from '../../../character/character-rive';
import type { EngineStage } from '../../../character/engine-stage';
import { GridPosition } from '../../../models/grid-types';
import { Vector2 } from '../vector2';
import {
  NimboloConfig,
  NimboloDirection,
  RIVE_DIRECTION_NAMES,
  RiveDirection,
  riveDirectionOf,
} from './nimbolo-direction';

/** What the Bolo draws with: the engine stage, or a stand-in with the same surface. */
export type NimboloStage = Pick<
  EngineStage,
  'hasArtboard' | 'artboardSize' | 'select' | 'apply' | 'advance' | 'draw' | 'dispose'
>;

/** Loads a character's profile and Rive file into a stage; throws what the load fails with. */
export type NimboloStageLoader = (
  riveUrl: string,
  rivConfig: Readonly<Record<string, unknown>>,
) => Promise<{ profile: CharacterProfile; stage: NimboloStage }>;

/** The real loader; the Rive runtime is only fetched with the first Bolo. */
const loadNimboloStage: NimboloStageLoader = async (riveUrl, rivConfig) => {
  const [{ loadNimboloProfile }, { RiveFile }, { EngineStage }] = await Promise.all([
    import('../../../character/character-runtime'),
    import('../../../character/rive-file'),
    import('../../../character/engine-stage'),
  ]);
  const profile = loadNimboloProfile(rivConfig);
  const file = await RiveFile.load(riveUrl);
  if (file === null) throw new Error(`RiveNimboloRenderable: failed to load rive ${riveUrl}`);
  return { profile, stage: new EngineStage(file) };
};

/**
 * The widest a Bolo is drawn in the room: its 2 × 2 footprint, two tiles of 64 across. Artboards
 * drawn at the room's scale fit and keep their own size; a larger one is drawn scaled down to it.
 */
export const NIMBOLO_MAX_DISPLAY_SIDE = 128;

/** The scale at which an artboard of this size stands in the room. */
export function nimboloScaleFor(size: { width: number; height: number }): number {
  const side = Math.max(size.width, size.height);
  return side > NIMBOLO_MAX_DISPLAY_SIDE ? NIMBOLO_MAX_DISPLAY_SIDE / side : 1;
}

/** Highest pixel density of the Bolo's drawing canvas, so that zooming in stays sharp. */
export const NIMBOLO_CANVAS_RESOLUTION = 2;

/**
 * The Bolo's look: plays pose, walk or emotion on its character, advances and draws the artboard
 * into its own canvas (the scene's texture of the Bolo) and answers taps in a box around its feet.
 */
export class RiveNimboloRenderable {
  readonly riveUrl: string;
  readonly rivConfig: Readonly<Record<string, unknown>>;
  readonly config: NimboloConfig;
  onTap: (() => void) | null = null;
  private stage: NimboloStage | null = null;
  private character: CharacterRive<NimboloStage> | null = null;
  private loading = false;
  private disposed = false;
  /** 1 until the artboard is known; then what fits it into the room. */
  scale = 1;
  gridY = 0;
  gridX = 0;
  private _direction = RiveDirection.sw;
  private _walking = false;
  private _expressionMode = false;
  private emotion = 'idle';
  displayWidth = 64;
  displayHeight = 64;
  /** Set whenever the drawing changed; the scene uploads the canvas then. */
  canvas: HTMLCanvasElement | OffscreenCanvas | null = null;
  /** Canvas pixels per display unit of the last drawing. */
  canvasScale = NIMBOLO_CANVAS_RESOLUTION;
  private readonly loader: NimboloStageLoader;

  constructor(
    config: NimboloConfig,
    rivConfig: Readonly<Record<string, unknown>>,
    riveUrl: string,
    loader: NimboloStageLoader = loadNimboloStage,
  ) {
    this.config = config;
    this.rivConfig = rivConfig;
    this.riveUrl = riveUrl;
    this.loader = loader;
  }

  get isRiveLoaded(): boolean {
    return this.stage?.hasArtboard ?? false;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get gridPosition(): GridPosition {
    return new GridPosition(Math.trunc(this.gridX), Math.trunc(this.gridY), 0);
  }

  get direction(): RiveDirection {
    return this._direction;
  }

  set direction(value: RiveDirection) {
    if (value === this._direction) return;
    this._direction = value;
    this.applyAnim();
  }

  get isWalking(): boolean {
    return this._walking;
  }

  set isWalking(value: boolean) {
    if (value === this._walking) return;
    this._walking = value;
    this.applyAnim();
  }

  get expressionMode(): boolean {
    return this._expressionMode;
  }

  set expressionMode(value: boolean) {
    if (value === this._expressionMode) return;
    this._expressionMode = value;
    this.applyAnim();
  }

  get currentEmotion(): string {
    return this.emotion;
  }

  setDirectionFromNimbolo(direction: NimboloDirection): void {
    this.direction = riveDirectionOf(direction);
  }

  updatePosition(y: number, x: number): void {
    this.gridY = y;
    this.gridX = x;
  }

  configureForGridSize(): void {
    this.takeArtboardSize();
  }

  async loadRiveFile(): Promise<void> {
    if (this.isRiveLoaded || this.loading) return;
    this.loading = true;
    try {
      if (this.riveUrl === '') throw new Error('RiveNimboloRenderable: missing character riveUrl');
      const { profile, stage } = await this.loader(this.riveUrl, this.rivConfig);
      if (this.disposed) {
        stage.dispose();
        return;
      }
      this.stage = stage;
      this.character = new CharacterRive(stage, profile);
      this.applyAnim();
      this.takeArtboardSize();
    } finally {
      this.loading = false;
    }
  }

  private takeArtboardSize(): void {
    const size = this.stage?.artboardSize ?? null;
    if (size === null) return;
    this.scale = nimboloScaleFor(size);
    this.displayWidth = size.width * this.scale;
    this.displayHeight = size.height * this.scale;
  }

  playEmotion(name: string): void {
    const character = this.character;
    if (character === null) return;
    this.emotion = character.profile.valuesOf('emotion', 'emotion').includes(name) ? name : 'idle';
    character.emotion(this.emotion);
  }

  private applyAnim(): void {
    const character = this.character;
    if (character === null) return;
    if (this._expressionMode) {
      character.emotion(this.emotion);
      return;
    }
    const name = RIVE_DIRECTION_NAMES[this._direction];
    if (this._walking) character.walk(name);
    else character.pose(name);
  }

  advance(dt: number): void {
    if (this.disposed) return;
    this.stage?.advance(dt);
  }

  /**
   * Draws the artboard into the renderable's canvas at `scale` canvas pixels per display unit;
   * false when there is nothing to draw.
   */
  render(scale = NIMBOLO_CANVAS_RESOLUTION): boolean {
    const stage = this.stage;
    if (this.disposed || stage === null || !stage.hasArtboard) return false;
    this.canvasScale = scale;
    const w = Math.max(1, Math.ceil(this.displayWidth * scale));
    const h = Math.max(1, Math.ceil(this.displayHeight * scale));
    if (this.canvas === null) {
      this.canvas =
        typeof document === 'undefined'
          ? new OffscreenCanvas(w, h)
          : document.createElement('canvas');
    }
    if (this.canvas.width !== w) this.canvas.width = w;
    if (this.canvas.height !== h) this.canvas.height = h;
    stage.draw(this.canvas);
    return true;
  }

  /** The tap box: the outline of a box on the 2 × 2 footprint, feet at (0, 0). */
  tapPolygon(): Vector2[] {
    const r = 0.6 * this.displayHeight;
    return [
      new Vector2(0, 0),
      new Vector2(64, -32),
      new Vector2(64, -32 - r),
      new Vector2(0, -64 - r),
      new Vector2(-64, -32 - r),
      new Vector2(-64, -32),
    ];
  }

  containsLocalPoint(p: Vector2): boolean {
    const poly = this.tapPolygon();
    let inside = false;
    for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
      const a = poly[i]!;
      const b = poly[j]!;
      if (a.y > p.y !== b.y > p.y && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x) {
        inside = !inside;
      }
    }
    return inside;
  }

  onTapUp(): void {
    this.onTap?.();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const character = this.character;
    this.character = null;
    this.stage = null;
    character?.dispose();
  }
}
