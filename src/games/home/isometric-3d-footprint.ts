import { GridPosition, type GridSize } from '../../models/grid-types';

/** A box on the grid as the depth sorter reads it; all bounds inclusive. */
export interface Isometric3DFootprint {
  readonly minX: number;
  readonly maxX: number;
  readonly minY: number;
  readonly maxY: number;
  readonly minZ: number;
  /** minZ + height − 1: one below minZ for a flat box (a rug). */
  readonly maxZ: number;
  /** Back-to-front key: larger is nearer to the viewer. */
  readonly depthValue: number;
  /** The individual solid cells, for footprints that carry a solid mask. */
  readonly solidCells: readonly GridPosition[] | null;
}

/**
 * The box of a footprint whose front cell (largest x and y, lowest level) is `position`.
 * A wall piece has no rows or no columns; it still covers its own column or row, so that
 * min never exceeds max along x and y.
 */
export function footprintBox(position: GridPosition, size: GridSize): Isometric3DFootprint {
  const { x, y, z } = position;
  const minX = x - Math.max(size.cols, 1) + 1;
  const minY = y - Math.max(size.rows, 1) + 1;
  const maxZ = z + size.height - 1;
  return {
    minX,
    maxX: x,
    minY,
    maxY: y,
    minZ: z,
    maxZ,
    depthValue: (x + y) * 100 + maxZ * 10,
    solidCells: maskedSolidCells(minX, minY, z, size),
  };
}

/**
 * The solid cells of a masked footprint whose box starts at (minX, minY, minZ): row by row,
 * column by column, level by level. Null without a mask, for a wall piece and for height 0.
 * Mask entries missing from a shorter mask are not solid.
 */
function maskedSolidCells(
  minX: number,
  minY: number,
  minZ: number,
  size: GridSize,
): GridPosition[] | null {
  const { mask, rows, cols, height } = size;
  if (height <= 0 || mask === null || rows === 0 || cols === 0) return null;
  const cells: GridPosition[] = [];
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      if (mask[r]?.[c] !== true) continue;
      for (let h = 0; h < height; h++) cells.push(new GridPosition(minX + c, minY + r, minZ + h));
    }
  }
  return cells;
}
