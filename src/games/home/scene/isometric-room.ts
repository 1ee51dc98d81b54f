/*
 * Holds what stands in a room and decides its drawing order. Decorations are built from sprites
 * looked up by product id, placed through the room's grid projection and depth-sorted together
 * with the Bolo; the index in that sort becomes each item's priority. Floor and walls get fixed
 * negative priorities, so they stay behind everything sorted. Sorting reruns when decorations are
 * added, when the Bolo is set or cleared, and when update finds it in another cell. Sprites have
 * to be in the map before their decorations are added.
 */
import type { HomeDecor } from '../../../models/nimbolo-home';
import { GridPosition } from '../../../models/grid-types';
import { Isometric3DDepthSorter } from '../depth-sorter';
import { IsometricCoordinate } from '../isometric-projection';
import type { RoomConfig } from '../room-config';
import { Vector2 } from '../vector2';
import { IsometricDecoration } from './isometric-decoration';
import type { RiveNimbolo } from './rive-nimbolo';

/** What the room needs of a decoded image; the scene's textures carry more. */
export interface SceneImage {
  readonly width: number;
  readonly height: number;
}

interface RoomSurface<TSprite> {
  readonly name: 'floor' | 'left wall' | 'right wall';
  readonly sprite: TSprite;
  readonly anchor: Vector2;
  readonly position: Vector2;
  readonly size: Vector2;
  readonly priority: number;
}

/**
 * The room: floor and walls, the decorations of the current home and the Bolo, kept in
 * back-to-front order by priorities that change only when the set or the Bolo's cell changes.
 */
export class IsometricRoom<TSprite extends SceneImage = SceneImage> {
  readonly roomConfig: RoomConfig<TSprite>;
  readonly projectionOrigin: Vector2;
  readonly position = new Vector2(0, 0);
  /**
   * Keyed by product id and read by addDecorations.
   */
  readonly decorationSprites = new Map<string, TSprite>();
  decorations: IsometricDecoration<TSprite>[] = [];
  nimbolo: RiveNimbolo | null = null;
  /**
   * The Bolo's cell at the last check; update compares against it.
   */
  lastNimboloPosition: GridPosition | null = null;
  surfaces: RoomSurface<TSprite>[] = [];
  /** Bumped whenever decorations are added or removed, so a renderer knows to rebuild. */
  decorationsVersion = 0;
  /** Counts render-order passes. */
  renderOrderPasses = 0;

  constructor(roomConfig: RoomConfig<TSprite>, projectionOrigin: Vector2) {
    this.roomConfig = roomConfig;
    this.projectionOrigin = projectionOrigin;
  }

  /**
   * Half a tile to the left; it cancels the half tile that the Bolo's syncPosition adds, so feet
   * on cell (0, 0) get x = 0.
   */
  static innerCornerProjectionOrigin(): Vector2 {
    return new Vector2(-32, 0);
  }

  get worldProjectionOrigin(): Vector2 {
    return this.position.plus(this.projectionOrigin);
  }

  gridToScreen(x: number, y: number, z: number): Vector2 {
    return IsometricCoordinate.toScreen(new GridPosition(x, y, z), this.projectionOrigin);
  }

  gridToScreenPos(cell: GridPosition): Vector2 {
    return IsometricCoordinate.toScreen(cell, this.projectionOrigin);
  }

  /**
   * A first priority from the cell alone, e.g. (2, 3, 1) gives 510; updateRenderOrder replaces it
   * with the sorted one.
   */
  getPriorityPos(cell: GridPosition): number {
    return (cell.x + cell.y) * 100 + cell.z * 10;
  }

  onLoad(): void {
    const { floor, leftWall, rightWall, wallHeight } = this.roomConfig;
    const half = (s: TSprite) => new Vector2(s.width / 2, s.height / 2);
    // Both walls hang from this point: the left one by its top right corner, the right one by its
    // top left, so they meet there.
    const wallTop = this.gridToScreen(0, 0, wallHeight + 1);
    this.surfaces = [
      {
        name: 'floor',
        sprite: floor.sprite,
        anchor: new Vector2(0.5, 0),
        position: this.gridToScreen(0, 0, 0),
        size: half(floor.sprite),
        priority: -100,
      },
      {
        name: 'left wall',
        sprite: leftWall.sprite,
        anchor: new Vector2(1, 0),
        position: wallTop,
        size: half(leftWall.sprite),
        priority: -999,
      },
      {
        name: 'right wall',
        sprite: rightWall.sprite,
        anchor: new Vector2(0, 0),
        position: wallTop.clone(),
        size: half(rightWall.sprite),
        priority: -998,
      },
    ];
  }

  update(): void {
    const nimbolo = this.nimbolo;
    if (nimbolo === null) return;
    const cell = nimbolo.gridPosition;
    // Compares whole cells, so gliding within one cell costs no sort.
    if (this.lastNimboloPosition === null || !cell.equals(this.lastNimboloPosition)) {
      this.lastNimboloPosition = cell;
      this.updateRenderOrder();
    }
  }

  setNimbolo(entity: RiveNimbolo): void {
    this.nimbolo = entity;
    // Taking the cell now keeps the next update from sorting a second time.
    this.lastNimboloPosition = entity.gridPosition;
    this.updateRenderOrder();
  }

  clearNimbolo(): void {
    this.nimbolo = null;
    this.lastNimboloPosition = null;
    this.updateRenderOrder();
  }

  /**
   * Three items get 100, 101 and 102 from back to front. An empty room returns early and counts no
   * pass.
   */
  updateRenderOrder(): void {
    const items: (IsometricDecoration<TSprite> | RiveNimbolo)[] = [...this.decorations];
    if (this.nimbolo !== null) items.push(this.nimbolo);
    if (items.length === 0) return;
    this.renderOrderPasses++;
    const sorted = Isometric3DDepthSorter.sort(items);
    sorted.forEach((item, i) => {
      if (item.priority !== 100 + i) item.priority = 100 + i;
    });
  }

  addDecorations(decors: readonly HomeDecor[]): Promise<void> {
    const built: IsometricDecoration<TSprite>[] = [];
    for (const decor of decors) {
      const sprite = this.decorationSprites.get(decor.product.id);
      // A decor without a sprite is left out; if none has one, version and order stay as they are.
      if (sprite === undefined) continue;
      const d = new IsometricDecoration(
        decor,
        decor.gridSize,
        new Vector2(sprite.width / 2, sprite.height / 2),
        this,
        sprite,
      );
      built.push(d);
      this.decorations.push(d);
    }
    if (built.length === 0) return Promise.resolve();
    // Must precede the sort: onLoad writes the cell's own priority and would overwrite the sorted
    // one.
    for (const d of built) d.onLoad();
    this.decorationsVersion++;
    this.updateRenderOrder();
    return Promise.resolve();
  }

  /**
   * Starts a new array, so a list taken earlier keeps its entries. Sprites and the Bolo stay.
   */
  clearAllDecorations(): void {
    if (this.decorations.length > 0) this.decorationsVersion++;
    this.decorations = [];
  }
}
