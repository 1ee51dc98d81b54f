import { TILE_HEIGHT, TILE_WIDTH } from './isometric-projection';

/** Marker base of the scene's configuration records. */
export abstract class IsometricConfigBase {}

/** One surface texture of the room: the decoded image, drawn at half its pixel size. */
export class SurfaceConfig<TSprite = unknown> {
  readonly sprite: TSprite;

  constructor(sprite: TSprite) {
    this.sprite = sprite;
    Object.freeze(this);
  }
}

/** The room's surfaces, wall height in height steps and tile size; built once per home game. */
export class RoomConfig<TSprite = unknown> extends IsometricConfigBase {
  readonly floor: SurfaceConfig<TSprite>;
  readonly leftWall: SurfaceConfig<TSprite>;
  readonly rightWall: SurfaceConfig<TSprite>;
  readonly wallHeight: number;
  readonly tileWidth: number;
  readonly tileHeight: number;

  static readonly defaultWallHeight = 10;

  constructor(f: {
    floor: SurfaceConfig<TSprite>;
    leftWall: SurfaceConfig<TSprite>;
    rightWall: SurfaceConfig<TSprite>;
    wallHeight?: number;
    tileWidth?: number;
    tileHeight?: number;
  }) {
    super();
    this.floor = f.floor;
    this.leftWall = f.leftWall;
    this.rightWall = f.rightWall;
    this.wallHeight = f.wallHeight ?? RoomConfig.defaultWallHeight;
    this.tileWidth = f.tileWidth ?? TILE_WIDTH;
    this.tileHeight = f.tileHeight ?? TILE_HEIGHT;
    Object.freeze(this);
  }
}
