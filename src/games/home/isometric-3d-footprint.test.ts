/*
 * Checks the boxes that grid footprints turn into, first as plain numbers and then through the
 * depth sorter that consumes them. Wall pieces, which lack rows or columns, get the closest
 * attention.
 */
import { describe, expect, it } from 'vitest';
import { GridPosition, GridSize } from '../../models/grid-types';
import { compareEntities3D, Isometric3DDepthSorter, Occlusion3DRelation } from './depth-sorter';
import { footprintBox } from './isometric-3d-footprint';

const at = (x: number, y: number, z: number) => new GridPosition(x, y, z);
const bounds = (b: ReturnType<typeof footprintBox>) => [
  b.minX,
  b.maxX,
  b.minY,
  b.maxY,
  b.minZ,
  b.maxZ,
  b.depthValue,
];

describe('footprintBox', () => {
  // Expected values can be worked out by hand. For the rug, maxZ = 0 + 0 − 1 = −1, so its depth is
  // (2 + 4) × 100 − 10 = 590, just behind a box of height 1 on the same cell.
  it.each([
    [
      '2 × 2 × 1',
      new GridSize({ rows: 2, cols: 2, height: 1 }),
      at(5, 6, 0),
      [4, 5, 5, 6, 0, 0, 1100],
    ],
    [
      'rug of height 0',
      new GridSize({ rows: 3, cols: 1, height: 0 }),
      at(2, 4, 0),
      [2, 2, 2, 4, 0, -1, 590],
    ],
    // wall pieces keep min ≤ max along their missing axis
    [
      'left-wall piece, 0 columns',
      new GridSize({ rows: 3, cols: 0, height: 2 }),
      at(0, 5, 3),
      [0, 0, 3, 5, 3, 4, 540],
    ],
    [
      'right-wall piece, 0 rows',
      new GridSize({ rows: 0, cols: 2, height: 1 }),
      at(4, 0, 2),
      [3, 4, 0, 0, 2, 2, 420],
    ],
  ])('%s', (_name, size, position, expected) => {
    expect(bounds(footprintBox(position, size))).toEqual(expected);
  });

  it('lists masked solid cells row, column, level; missing entries are not solid', () => {
    // The box starts at (4, 5), so the single true entry gives that cell on levels 0 and 1; the
    // second mask row is absent.
    const size = new GridSize({ rows: 2, cols: 2, height: 2, mask: [[true, false]] });
    expect(footprintBox(at(5, 6, 0), size).solidCells).toEqual([at(4, 5, 0), at(4, 5, 1)]);
    expect(
      footprintBox(at(5, 6, 0), new GridSize({ rows: 2, cols: 2, height: 2 })).solidCells,
    ).toBe(null);
    const wall = new GridSize({ rows: 3, cols: 0, height: 1, mask: [[true]] });
    expect(footprintBox(at(0, 3, 0), wall).solidCells).toBe(null);
  });

  it('never puts a wall piece in front of what stands clear of its wall', () => {
    // The picture spans rows 3 to 5 and the chair stands in row 2. Depth values alone, 520 against
    // 300, would put the picture in front.
    const picture = footprintBox(at(0, 5, 2), new GridSize({ rows: 3, cols: 0, height: 1 }));
    const chair = footprintBox(at(1, 2, 0), new GridSize({ rows: 1, cols: 1, height: 1 }));
    expect(compareEntities3D(picture, chair)).toBe(Occlusion3DRelation.noRelation);
  });

  it('sorts wall pieces with the boxes they hang behind', () => {
    const wallPicture = footprintBox(at(0, 3, 2), new GridSize({ rows: 2, cols: 0, height: 1 }));
    const chair = footprintBox(at(1, 3, 0), new GridSize({ rows: 1, cols: 1, height: 1 }));
    // The chair is passed first, so the expected order requires an actual swap.
    expect(Isometric3DDepthSorter.sort([chair, wallPicture])).toEqual([wallPicture, chair]);
  });
});
