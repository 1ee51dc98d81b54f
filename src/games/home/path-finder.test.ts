/*
 * Exercises the path search for a 2 × 2 Bolo on a small room: tie-breaking, detours, the cases
 * without a path, and how often decorations are read.
 */
import { describe, expect, it, vi } from 'vitest';
import { GridPosition, GridSize } from '../../models/grid-types';
import { type DecorPlacement, NimboloSpawnPlanner } from './bolo-spawner';
import { NimboloPathPlanner } from './path-finder';

const at = (x: number, y: number, z = 0) => new GridPosition(x, y, z);
const bolo = new GridSize({ rows: 2, cols: 2, height: 1 });
const block = (x: number, y: number): DecorPlacement => ({
  x,
  y,
  z: 0,
  gridSize: new GridSize({ rows: 1, cols: 1, height: 1 }),
});
/**
 * Positions name the footprint's front cell, so a 2 × 2 Bolo at (2, 2) covers columns and rows 1
 * to 2. Null stays distinct from an empty path.
 */
const find = (decors: DecorPlacement[], start: GridPosition, goal: GridPosition, size = 8) =>
  NimboloPathPlanner.findPath(decors, goal, size, size, start, bolo)?.map((c) => c.key) ?? null;

describe('NimboloPathPlanner.findPath', () => {
  it('walks a shortest path, x first by the neighbour order', () => {
    expect(find([], at(2, 2), at(4, 3))).toEqual(['3,2,0', '4,2,0', '4,3,0']);
    expect(find([], at(4, 4), at(2, 3))).toEqual(['3,4,0', '2,4,0', '2,3,0']);
  });

  it('goes around decorations', () => {
    // A wall of stools in column 4, rows 0 … 6: the Bolo (two rows deep) crosses only at row 8.
    const wall = [0, 1, 2, 3, 4, 5, 6].map((y) => block(4, y));
    const path = find(wall, at(3, 2), at(6, 2));
    expect(path).not.toBeNull();
    expect(path!.at(-1)).toBe('6,2,0');
    expect(path!.some((k) => k.endsWith(',8,0'))).toBe(true);
    for (const k of path!) {
      const [x, y] = k.split(',').map(Number);
      expect(NimboloSpawnPlanner.isOccupied(wall, bolo, at(x!, y!))).toBe(false);
    }
    // Six steps down to row 8, three across to column 6 and six back up make 15, the shortest
    // detour.
    expect(path).toHaveLength(15);
  });

  // In the enclosed case the Bolo fits at the goal and can shift within columns and rows 6 to 8,
  // but the stools in column 4 and row 4 stop it from leaving.
  it.each<[string, DecorPlacement[], GridPosition, GridPosition]>([
    ['goal on another level', [], at(2, 2), at(3, 3, 1)],
    ['goal in column 1', [], at(3, 3), at(1, 3)],
    ['goal beyond the last row', [], at(3, 3), at(3, 9)],
    ['goal blocked', [block(5, 5)], at(2, 2), at(5, 5)],
    // free goal, fenced in by stools all around its footprint's reach
    [
      'goal enclosed',
      [
        block(4, 4),
        block(4, 5),
        block(4, 6),
        block(4, 7),
        block(5, 4),
        block(6, 4),
        block(7, 4),
        block(8, 4),
      ],
      at(2, 2),
      at(7, 7),
    ],
  ])('%s: no path', (_name, decors, start, goal) => {
    expect(find(decors, start, goal)).toBeNull();
  });

  it('gives an empty path from a cell to itself', () => {
    expect(find([], at(3, 3), at(3, 3))).toEqual([]);
  });

  it('reads the decorations once per search', () => {
    const decor = block(5, 5);
    // The getter counts reads of the decoration's size. Testing it afresh for each visited cell
    // would push the count above one.
    const read = vi.fn(() => decor.gridSize);
    const counted = {
      x: 5,
      y: 5,
      z: 0,
      get gridSize() {
        return read();
      },
    };
    expect(NimboloPathPlanner.findPath([counted], at(8, 8), 8, 8, at(2, 2), bolo)).not.toBeNull();
    expect(read).toHaveBeenCalledTimes(1);
  });
});
