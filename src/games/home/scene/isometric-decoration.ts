import type { HomeDecor } from '../../../models/nimbolo-home';
import { GridPosition, type GridSize } from '../../../models/grid-types';
import { footprintBox, type Isometric3DFootprint } from '../isometric-3d-footprint';
import { Vector2 } from '../vector2';
import type { IsometricRoom, SceneImage } from './isometric-room';

// Halves away from zero.
const roundHalfAway = (v: number) => Math.sign(v) * Math.round(Math.abs(v)) || 0;

/** One placed decoration of the room, drawn at half its image's size with its bottom centre anchored. */
export class IsometricDecoration<
  TSprite extends SceneImage = SceneImage,
> implements Isometric3DFootprint {
  readonly decor: HomeDecor;
  readonly gridPosition: GridPosition;
  readonly gridSize: GridSize;
  readonly displaySize: Vector2;
  readonly room: IsometricRoom<TSprite>;
  readonly sprite: TSprite;
  readonly anchor = new Vector2(0.5, 1);
  position = new Vector2(0, 0);
  priority = 0;
  private readonly box: Isometric3DFootprint;

  constructor(
    decor: HomeDecor,
    gridSize: GridSize,
    displaySize: Vector2,
    room: IsometricRoom<TSprite>,
    sprite: TSprite,
  ) {
    this.decor = decor;
    this.gridSize = gridSize;
    this.displaySize = displaySize;
    this.room = room;
    this.sprite = sprite;
    this.gridPosition = new GridPosition(
      Math.trunc(decor.x) || 0,
      Math.trunc(decor.y) || 0,
      roundHalfAway(decor.z),
    );
    this.box = footprintBox(this.gridPosition, gridSize);
  }

  get minX() {
    return this.box.minX;
  }
  get maxX() {
    return this.box.maxX;
  }
  get minY() {
    return this.box.minY;
  }
  get maxY() {
    return this.box.maxY;
  }
  get minZ() {
    return this.box.minZ;
  }
  get maxZ() {
    return this.box.maxZ;
  }
  get depthValue() {
    return this.box.depthValue;
  }
  get solidCells() {
    return this.box.solidCells;
  }

  /** Moves the bottom centre from the front cell's front vertex to the footprint's middle. */
  computeAnchorOffset(): Vector2 {
    return new Vector2(((this.gridSize.cols - this.gridSize.rows) * 64) / 4, 0);
  }

  /** Wall pieces hang from the cell's left (left wall) or right (right wall) vertex. */
  get flatAxisOffset(): Vector2 {
    const { rows, cols } = this.gridSize;
    if (cols === 0) return new Vector2(-32, -16);
    if (rows === 0) return new Vector2(32, -16);
    return new Vector2(0, 0);
  }

  onLoad(): void {
    this.syncPosition();
  }

  syncPosition(): void {
    this.position = this.room
      .gridToScreenPos(this.gridPosition)
      .minus(this.computeAnchorOffset())
      .plus(this.flatAxisOffset);
    this.priority = this.room.getPriorityPos(this.gridPosition);
  }
}
