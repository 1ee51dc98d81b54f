import { GridPosition, type GridSize } from '../../models/grid-types';
import { type DecorPlacement, NimboloSpawnPlanner } from './bolo-spawner';

/** Breadth-first search for a footprint's walk across one level of the room. */
export const NimboloPathPlanner = {
  /**
   * The steps from `start` to `goal`, start excluded and goal included: a shortest path, ties
   * decided by the neighbour order x + 1, x − 1, y + 1, y − 1. Empty when start is the goal; null
   * when the goal is on another level, outside the standing places, blocked, or out of reach.
   */
  findPath(
    decors: readonly DecorPlacement[],
    goal: GridPosition,
    cols: number,
    rows: number,
    start: GridPosition,
    footprint: GridSize,
  ): readonly GridPosition[] | null {
    if (start.equals(goal)) return Object.freeze([]);
    if (goal.z !== start.z) return null;
    const inBounds = (x: number, y: number) =>
      x >= footprint.cols && x <= cols && y >= footprint.rows && y <= rows;
    if (!inBounds(goal.x, goal.y)) return null;

    // Decorations do not move during one search.
    const solid = NimboloSpawnPlanner.decorCells(decors);
    const z = start.z;
    const occupied = (x: number, y: number) =>
      NimboloSpawnPlanner.collides(new GridPosition(x, y, z), footprint, solid);
    if (occupied(goal.x, goal.y)) return null;

    const cameFrom = new Map<string, GridPosition>();
    const reached = new Set<string>([start.key]);
    const queue: GridPosition[] = [start];
    let head = 0;
    let found = false;
    while (head < queue.length) {
      const cell = queue[head++]!;
      if (cell.equals(goal)) {
        found = true;
        break;
      }
      for (const [dx, dy] of NEIGHBOURS) {
        const x = cell.x + dx;
        const y = cell.y + dy;
        if (!inBounds(x, y)) continue;
        const next = new GridPosition(x, y, z);
        if (reached.has(next.key) || occupied(x, y)) continue;
        reached.add(next.key);
        cameFrom.set(next.key, cell);
        queue.push(next);
      }
    }
    if (!found) return null;

    const path: GridPosition[] = [];
    let cell: GridPosition = goal;
    while (!cell.equals(start)) {
      path.push(cell);
      cell = cameFrom.get(cell.key)!;
    }
    return Object.freeze(path.reverse());
  },
} as const;

const NEIGHBOURS: readonly (readonly [number, number])[] = [
  [1, 0],
  [-1, 0],
  [0, 1],
  [0, -1],
];
