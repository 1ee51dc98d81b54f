/*
 * Moves a character across the room's grid and keeps its look, facing and screen position in step.
 * A new target starts a glide that the per-frame update carries on until the position snaps to the
 * target and the arrival callback runs. The continuous position is the source of the truncated
 * cell, the depth box and the feet's world position, so code that changes it also updates the
 * renderable and syncs the position. Facing and walking flow one way, from here to the renderable.
 */
import { GridPosition } from '../../../models/grid-types';
import type { BehaviorEntity } from '../behavior-controller';
import type { Isometric3DFootprint } from '../isometric-3d-footprint';
import { Vector2 } from '../vector2';
import { directionFromDelta, NimboloConfig, NimboloDirection } from './nimbolo-direction';
import { type NimboloStageLoader, RiveNimboloRenderable } from './rive-nimbolo-renderable';

const TILE_WIDTH = 64;
const TILE_HEIGHT = 32;
/**
 * The square of 0.05 cells, compared with a squared distance.
 */
const ARRIVED_SQUARED = 0.0025;

/**
 * The Bolo in the room: a continuous grid position gliding towards one target cell at a time,
 * the facing that follows the movement, and its feet's world position.
 */
export class RiveNimbolo implements BehaviorEntity, Isometric3DFootprint {
  readonly config: NimboloConfig;
  readonly renderable: RiveNimboloRenderable;
  currentY = 0;
  currentX = 0;
  targetY = 0;
  targetX = 0;
  moving = false;
  /**
   * True from a new target until the next update, which clears it without moving.
   */
  private starting = false;
  direction = NimboloDirection.s;
  animating = false;
  /**
   * Runs after the snap and the end of the walk, so it may set the next target.
   */
  onArrived: (() => void) | null = null;
  /**
   * Null until configureForGridSize; syncPosition then falls back to the same tile size and a zero
   * origin.
   */
  private tileWidth: number | null = null;
  private tileHeight: number | null = null;
  private origin: Vector2 | null = null;
  /** World position of the Bolo's feet. */
  position = new Vector2(0, 0);
  /** Drawing priority among the room's children. */
  priority = 0;
  private loaded = false;
  private readonly random: () => number;

  constructor(
    config: NimboloConfig,
    rivConfig: Readonly<Record<string, unknown>>,
    riveUrl: string,
    options: { loader?: NimboloStageLoader; random?: () => number } = {},
  ) {
    this.config = config;
    this.renderable = new RiveNimboloRenderable(config, rivConfig, riveUrl, options.loader);
    this.random = options.random ?? Math.random;
  }

  /**
   * Truncates, so walking from 3 to 4 keeps cell 3 until arrival, while walking from 3 to 2 enters
   * cell 2 with the first move.
   */
  get gridPosition(): GridPosition {
    return new GridPosition(Math.trunc(this.currentX), Math.trunc(this.currentY), 0);
  }

  // One row further forward than the plain footprint, so that the Bolo draws over what it stands before.
  get minX(): number {
    return this.gridPosition.x - 1;
  }
  get maxX(): number {
    return this.gridPosition.x;
  }
  get minY(): number {
    return this.gridPosition.y;
  }
  get maxY(): number {
    return this.gridPosition.y + 1;
  }
  get minZ(): number {
    return 0;
  }
  get maxZ(): number {
    return 0;
  }
  /**
   * Cell (2, 3) gives 600.
   */
  get depthValue(): number {
    const { x, y } = this.gridPosition;
    return (x + y + 1) * 100;
  }
  get solidCells(): null {
    return null;
  }

  loadResources(): Promise<void> {
    return this.renderable.loadRiveFile();
  }

  /** Runs when the entity joins the room. */
  async onLoad(): Promise<void> {
    if (this.loaded) return;
    // Set before the await, so a second call during the load doesn't pick a facing again.
    this.loaded = true;
    this.direction = this.random() < 0.5 ? NimboloDirection.sw : NimboloDirection.se;
    this.renderable.setDirectionFromNimbolo(this.direction);
    if (this.animating) this.stopAnimating();
    if (!this.renderable.isRiveLoaded) await this.loadResources();
    this.syncPosition();
  }

  configureForGridSize(origin: Vector2): void {
    this.tileWidth = TILE_WIDTH;
    this.tileHeight = TILE_HEIGHT;
    // A copy, so later changes to the caller's vector don't shift the Bolo.
    this.origin = origin.clone();
    this.renderable.configureForGridSize();
    this.syncPosition();
  }

  /**
   * Moves the target along with the position, so the next updatePosition measures its turn from
   * here. onArrived is not called.
   */
  teleportTo(cell: GridPosition): void {
    this.targetX = this.currentX = cell.x;
    this.targetY = this.currentY = cell.y;
    this.moving = false;
    this.starting = false;
    this.stopAnimating();
    this.renderable.updatePosition(this.currentY, this.currentX);
    this.syncPosition();
  }

  updatePosition(cell: GridPosition): void {
    if (cell.x !== this.targetX || cell.y !== this.targetY) {
      // Turns by the change between old and new target; updateMovement later corrects the facing
      // from the actual position.
      this.turn(directionFromDelta(cell.y - this.targetY, cell.x - this.targetX));
    }
    this.targetX = cell.x;
    this.targetY = cell.y;
    this.moving = true;
    // Set even for an unchanged target, so every call costs one update without movement.
    this.starting = true;
    this.startAnimating();
  }

  freezeAtCurrentPosition(): void {
    // Halves away from zero.
    const round = (v: number) => Math.sign(v) * Math.round(Math.abs(v)) || 0;
    // Target and position get the same whole cell, so no distance is left: 3.5 becomes 4, 2.4
    // becomes 2. onArrived is not called.
    this.targetX = this.currentX = round(this.currentX);
    this.targetY = this.currentY = round(this.currentY);
    this.moving = false;
    this.starting = false;
    this.stopAnimating();
    this.renderable.updatePosition(this.currentY, this.currentX);
    this.syncPosition();
  }

  setDirection(): void {
    this.direction = NimboloDirection.se;
    this.handOver();
  }

  startAnimating(): void {
    this.animating = true;
    this.renderable.isWalking = true;
    this.handOver();
  }

  stopAnimating(): void {
    this.animating = false;
    this.renderable.isWalking = false;
    this.handOver();
  }

  /**
   * Stops only when nothing moved and no movement is left. On the last step neither branch acts,
   * since distance is positive and moving is false; arrive ends the walk.
   */
  applyMovementDelta(moving: boolean, distance: number): void {
    if (distance <= 0 && !moving) this.stopAnimating();
    else if (this.moving && !this.animating) this.startAnimating();
  }

  set onTap(callback: (() => void) | null) {
    this.renderable.onTap = callback;
  }

  set expressionMode(value: boolean) {
    this.renderable.expressionMode = value;
  }

  playEmotion(name: string): void {
    this.renderable.playEmotion(name);
  }

  update(dt: number): void {
    // Movement goes first, so a turn or stop shows in the same frame's animation.
    this.updateMovement(dt);
    this.renderable.advance(dt);
  }

  /**
   * A load still running discards its stage when it ends.
   */
  onRemove(): void {
    this.renderable.dispose();
  }

  private turn(direction: NimboloDirection): void {
    if (direction === this.direction) return;
    this.direction = direction;
    this.renderable.setDirectionFromNimbolo(direction);
  }

  /**
   * Safe to repeat each frame: the renderable's setters ignore an unchanged value, so the
   * animation isn't restarted.
   */
  private handOver(): void {
    this.renderable.setDirectionFromNimbolo(this.direction);
    this.renderable.isWalking = this.animating;
  }

  private arrive(): void {
    // Must come before the callback, which may set a new target whose walk this would otherwise
    // stop.
    this.stopAnimating();
    this.onArrived?.();
  }

  private updateMovement(dt: number): void {
    if (!this.moving) {
      this.stopAnimating();
      return;
    }
    if (this.starting) {
      this.starting = false;
      this.applyMovementDelta(true, 0);
      return;
    }
    const dy = this.targetY - this.currentY;
    const dx = this.targetX - this.currentX;
    // Skipped at zero distance, where directionFromDelta would answer s and lose the facing.
    if (dy !== 0 || dx !== 0) this.turn(directionFromDelta(Math.sign(dy), Math.sign(dx)));
    if (!this.animating) this.startAnimating();
    const squared = dy * dy + dx * dx;
    // Close enough to snap without another step; past this point distance is at least 0.05, so the
    // divisions below never divide by zero.
    if (squared < ARRIVED_SQUARED) {
      this.currentX = this.targetX;
      this.currentY = this.targetY;
      this.moving = false;
      this.renderable.updatePosition(this.currentY, this.currentX);
      this.syncPosition();
      this.arrive();
      return;
    }
    const distance = Math.sqrt(squared);
    const step = this.config.speed * dt;
    let moved: number;
    // Splits the step along the straight line: a step of 0.05 towards a cell one row and one
    // column away adds about 0.035 to each axis.
    if (distance > step) {
      this.currentY += (step * dy) / distance;
      this.currentX += (step * dx) / distance;
      moved = step;
    } else {
      // The step would reach or pass the target, so it lands exactly on it.
      this.currentX = this.targetX;
      this.currentY = this.targetY;
      this.moving = false;
      moved = distance;
    }
    this.renderable.updatePosition(this.currentY, this.currentX);
    this.syncPosition();
    this.applyMovementDelta(this.moving, moved);
    // Last, so the callback sees the final position and cell.
    if (!this.moving) this.arrive();
  }

  /** The front vertex of the cell under the continuous position, where the feet stand. */
  syncPosition(): void {
    const w = this.tileWidth ?? TILE_WIDTH;
    const h = this.tileHeight ?? TILE_HEIGHT;
    const o = this.origin ?? new Vector2(0, 0);
    const z = 0;
    // Cell (4, 3) with origin (-32, 0) gives x = -32 + 32 + 32 = 32 and y = 7 * 64 / 4 + 32 = 144.
    this.position = new Vector2(
      o.x + ((this.currentX - this.currentY) * w) / 2 + w / 2,
      o.y + ((this.currentX + this.currentY) * w) / 4 - z * h + w / 2,
    );
  }
}
