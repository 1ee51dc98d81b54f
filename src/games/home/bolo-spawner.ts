import type { HomeDecor } from '../../models/nimbolo-home';
import { GridPosition, type GridSize } from '../../models/grid-types';

/** What the planners read of a placed decoration. */
export type DecorPlacement = Pick<HomeDecor, 'x' | 'y' | 'z' | 'gridSize'>;

/** Solid decoration cells, as "x,y,z" keys. */
type SolidCells = ReadonlySet<string>;

const cellKey = (x: number, y: number, z: number) => `${x},${y},${z}`;

/**
 * Where a footprint may stand among the room's decorations. A standing place is the footprint's
 * cell of largest x and y: r rows × c columns at (x, y, z) cover columns x − c + 1 … x,
 * rows y − r + 1 … y and levels z … z + height − 1.
 */
export const NimboloSpawnPlanner = {
  /** Standing places on level 0, x ascending and y ascending within x, where nothing solid is hit. */
  candidates(
    decors: readonly DecorPlacement[],
    cols: number,
    rows: number,
    footprint: GridSize,
  ): GridPosition[] {
    if (cols < footprint.cols || rows < footprint.rows) return [];
    const solid = NimboloSpawnPlanner.decorCells(decors);
    const result: GridPosition[] = [];
    for (let x = footprint.cols; x <= cols; x++) {
      for (let y = footprint.rows; y <= rows; y++) {
        const cell = new GridPosition(x, y, 0);
        if (!NimboloSpawnPlanner.collides(cell, footprint, solid)) result.push(cell);
      }
    }
    return result;
  },

  isOccupied(decors: readonly DecorPlacement[], footprint: GridSize, cell: GridPosition): boolean {
    return NimboloSpawnPlanner.collides(cell, footprint, NimboloSpawnPlanner.decorCells(decors));
  },

  /**
   * Every solid cell of every decoration. Flat pieces and height 0 block nothing; without a mask,
   * and where a mask is shorter than its footprint, a cell counts as solid.
   */
  decorCells(decors: readonly DecorPlacement[]): SolidCells {
    const cells = new Set<string>();
    for (const decor of decors) {
      const { rows, cols, height, mask } = decor.gridSize;
      if (rows <= 0 || cols <= 0 || height <= 0) continue;
      const x = Math.trunc(decor.x);
      const y = Math.trunc(decor.y);
      const z = Math.trunc(decor.z);
      for (let j = 0; j < rows; j++) {
        for (let k = 0; k < cols; k++) {
          const entry = mask?.[j]?.[k];
          if (mask !== null && entry !== undefined && entry !== true) continue;
          const cx = x + k - cols + 1;
          const cy = y + j - rows + 1;
          for (let level = 0; level < height; level++) cells.add(cellKey(cx, cy, z + level));
        }
      }
    }
    return cells;
  },

  collides(cell: GridPosition, footprint: GridSize, solid: SolidCells): boolean {
    if (solid.size === 0) return false;
    for (let x = cell.x - footprint.cols + 1; x <= cell.x; x++) {
      for (let y = cell.y - footprint.rows + 1; y <= cell.y; y++) {
        for (let z = cell.z; z < cell.z + footprint.height; z++) {
          if (solid.has(cellKey(x, y, z))) return true;
        }
      }
    }
    return false;
  },
} as const;

/**
 * The cell a Bolo stands on when no standing place is free: the middle of the room, kept to
 * columns 2 … cols and rows 2 … rows. A room narrower than 2 cells along an axis has no such
 * range; the cell then stays at that axis's last cell (0 for an empty axis).
 */
export function defaultSpawnCell(cols: number, rows: number): GridPosition {
  return new GridPosition(middle(cols), middle(rows), 0);
}

function middle(size: number): number {
  const last = Math.max(size, 0);
  const first = Math.min(2, last);
  return Math.min(Math.max(Math.trunc(size / 2), first), last);
}
