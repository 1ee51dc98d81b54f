/*
 * Checks which cells decorations block, which standing places remain for a 2 × 2 footprint, and
 * which cell serves as the fallback. The cases place decorations by their cell of largest x and y,
 * as the planner does, and mostly compare results as "x,y,z" keys. The candidate cases build on
 * the solid cells that the first table covers, so a failure there often explains failures further
 * down.
 */
import { describe, expect, it } from 'vitest';
import { GridPosition, GridSize } from '../../models/grid-types';
import { type DecorPlacement, defaultSpawnCell, NimboloSpawnPlanner } from './bolo-spawner';

const at = (x: number, y: number, z = 0) => new GridPosition(x, y, z);
const bolo = new GridSize({ rows: 2, cols: 2, height: 1 });
/**
 * Goes through the real `GridSize` constructor, so a case without a mask relies on the default
 * that constructor gives.
 */
const decor = (
  x: number,
  y: number,
  z: number,
  size: { rows: number; cols: number; height: number; mask?: boolean[][] },
): DecorPlacement => ({ x, y, z, gridSize: new GridSize(size) });
const keys = (cells: readonly GridPosition[]) => cells.map((c) => c.key);

describe('NimboloSpawnPlanner.decorCells', () => {
  // A piece reaches back from its own cell: with cols 2 at x 3, the columns are 3 + 0 − 2 + 1 = 2
  // and 3.
  it.each<[string, DecorPlacement[], string[]]>([
    [
      'plain 2 × 1 × 2 box',
      [decor(3, 4, 0, { rows: 1, cols: 2, height: 2 })],
      ['2,4,0', '2,4,1', '3,4,0', '3,4,1'],
    ],
    [
      'real coordinates truncated',
      [decor(2.9, 3.7, 0.4, { rows: 1, cols: 1, height: 1 })],
      ['2,3,0'],
    ],
    [
      'mask keeps true cells only',
      [
        decor(3, 3, 0, {
          rows: 2,
          cols: 2,
          height: 1,
          mask: [
            [true, false],
            [false, true],
          ],
        }),
      ],
      ['2,2,0', '3,3,0'],
    ],
    [
      // cells beyond a shorter mask count as solid
      'short mask',
      [decor(3, 3, 0, { rows: 2, cols: 2, height: 1, mask: [[false]] })],
      ['3,2,0', '2,3,0', '3,3,0'],
    ],
    ['wall piece blocks nothing', [decor(0, 3, 0, { rows: 3, cols: 0, height: 2 })], []],
    ['height 0 blocks nothing', [decor(3, 3, 0, { rows: 2, cols: 2, height: 0 })], []],
  ])('%s', (_name, decors, expected) => {
    // Both sides are sorted because the result is a set: only membership counts, not the order in
    // which cells were added.
    expect([...NimboloSpawnPlanner.decorCells(decors)].sort()).toEqual([...expected].sort());
  });
});

describe('NimboloSpawnPlanner.candidates', () => {
  it('lists standing places x-major, within columns and rows 2 … size', () => {
    expect(keys(NimboloSpawnPlanner.candidates([], 3, 3, bolo))).toEqual([
      '2,2,0',
      '2,3,0',
      '3,2,0',
      '3,3,0',
    ]);
  });

  // The stool fills only 1,1,0. A footprint at (2, 2) covers columns and rows 1 … 2 and hits it,
  // while one at (2, 3) covers rows 2 … 3 and misses it.
  it('leaves out places whose footprint touches a solid cell', () => {
    const rug = decor(2, 2, 0, { rows: 2, cols: 2, height: 0 });
    const stool = decor(1, 1, 0, { rows: 1, cols: 1, height: 1 });
    expect(keys(NimboloSpawnPlanner.candidates([rug], 3, 3, bolo))).toHaveLength(4);
    expect(keys(NimboloSpawnPlanner.candidates([stool], 3, 3, bolo))).toEqual([
      '2,3,0',
      '3,2,0',
      '3,3,0',
    ]);
    expect(NimboloSpawnPlanner.isOccupied([stool], bolo, at(2, 2))).toBe(true);
    expect(NimboloSpawnPlanner.isOccupied([stool], bolo, at(3, 3))).toBe(false);
    // a shelf above the Bolo's height does not block it
    const shelf = decor(1, 1, 1, { rows: 1, cols: 1, height: 1 });
    // The footprint has height 1 and stands on level 0, so it never looks up the shelf's key
    // 1,1,1.
    expect(NimboloSpawnPlanner.isOccupied([shelf], bolo, at(2, 2))).toBe(false);
  });

  it('is empty for rooms smaller than the footprint', () => {
    expect(NimboloSpawnPlanner.candidates([], 1, 8, bolo)).toEqual([]);
    expect(NimboloSpawnPlanner.candidates([], 8, 1, bolo)).toEqual([]);
  });
});

// Halves are truncated before the lower limit of 2 applies: 9 × 7 gives 4 and 3, while 3 columns
// give 1, raised to 2.
describe('defaultSpawnCell', () => {
  it.each([
    [8, 8, '4,4,0'],
    [3, 5, '2,2,0'],
    [2, 2, '2,2,0'],
    [9, 7, '4,3,0'],
    // rooms narrower than 2 cells keep the cell inside them
    [1, 8, '1,4,0'],
    [8, 0, '4,0,0'],
    [0, 1, '0,1,0'],
  ])('%i × %i room: %s', (cols, rows, expected) => {
    expect(defaultSpawnCell(cols, rows).key).toBe(expected);
  });
});
