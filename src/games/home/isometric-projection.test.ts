/*
 * Pins the grid-to-world projection with hand-computed points, then the defaults and immutability
 * of the room configuration.
 */
import { describe, expect, it } from 'vitest';
import { GridPosition } from '../../models/grid-types';
import { IsometricCoordinate } from './isometric-projection';
import { RoomConfig, SurfaceConfig } from './room-config';
import { Vector2 } from './vector2';

describe('IsometricCoordinate.toScreen', () => {
  // Each row is x, y, z, origin x, origin y, then the expected point. For (2, 3, 1): x = −1 × 32 +
  // 32 = 0 and y = 5 × 16 − 32 + 32 = 80.
  it.each([
    [0, 0, 0, 0, 0, 32, 32],
    [1, 0, 0, 0, 0, 64, 48],
    [0, 1, 0, 0, 0, 0, 48],
    [0, 0, 1, 0, 0, 32, 0],
    [-1, -1, 0, 0, 0, 32, 0],
    [2, 3, 1, 0, 0, 0, 80],
    // the camera's outline cells, with the room's origin
    [-1, -1, 9, -32, 0, 0, -288],
    [7, 7, 0, -32, 0, 0, 256],
    // far outside any room: not limited
    [100, -50, -3, 10, 20, 4842, 948],
  ])('(%i, %i, %i) from origin (%d, %d) → (%d, %d)', (x, y, z, ox, oy, sx, sy) => {
    const p = IsometricCoordinate.toScreen(new GridPosition(x, y, z), new Vector2(ox, oy));
    expect([p.x, p.y]).toEqual([sx, sy]);
  });

  it('rounds to single precision and returns a fresh vector each call', () => {
    const origin = new Vector2(0.1, 0);
    const cell = new GridPosition(0, 0, 0);
    const a = IsometricCoordinate.toScreen(cell, origin);
    const b = IsometricCoordinate.toScreen(cell, origin);
    // 32.1 has no exact binary form, so its single and double precision values differ and toBe
    // would catch a missing rounding step.
    expect(a.x).toBe(Math.fround(32.1));
    expect(a).not.toBe(b);
    // Changing one result must leave the other and the origin untouched, which rules out a shared
    // or reused vector.
    a.x = 999;
    expect(b.x).toBe(Math.fround(32.1));
    expect([origin.x, origin.y]).toEqual([0.1, 0]);
  });
});

describe('RoomConfig', () => {
  it('defaults to wall height 10 and 64 × 32 tiles, and is frozen', () => {
    const s = new SurfaceConfig('img');
    const config = new RoomConfig({ floor: s, leftWall: s, rightWall: s });
    expect([config.wallHeight, config.tileWidth, config.tileHeight]).toEqual([10, 64, 32]);
    expect(Object.isFrozen(config)).toBe(true);
    // An explicit wall height replaces the default.
    expect(new RoomConfig({ floor: s, leftWall: s, rightWall: s, wallHeight: 4 }).wallHeight).toBe(
      4,
    );
  });
});
