import type { GridPosition } from '../../models/grid-types';
import { Vector2 } from './vector2';

export const TILE_WIDTH = 64;
export const TILE_HEIGHT = 32;

/**
 * The one projection from grid cells to world coordinates. The point of (x, y, z) is the
 * front (lowest) vertex of that cell's diamond at level z.
 */
export const IsometricCoordinate = {
  toScreen(position: GridPosition, origin: Vector2): Vector2 {
    const { x, y, z } = position;
    const sx = origin.x + ((x - y) * TILE_WIDTH) / 2 + TILE_WIDTH / 2;
    const sy = origin.y + ((x + y) * TILE_WIDTH) / 4 - z * TILE_HEIGHT + TILE_HEIGHT;
    // The engine's vectors are single precision.
    return new Vector2(Math.fround(sx), Math.fround(sy));
  },
} as const;
