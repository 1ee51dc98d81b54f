// The home scene's pure core in Node: the depth sort of furnished rooms of 10 / 30 / 100 / 300
// boxes (goal: 300 under 2 ms) and one path search on 8 × 8, 16 × 16 and 32 × 32 rooms with 30 % of the floor
// cells under obstacles (goal: 32 × 32 under 1 ms). Figures are medians.
import { expect, it } from 'vitest';
import { GridPosition, GridSize } from '../src/models/grid-types';
import { type DecorPlacement, NimboloSpawnPlanner } from '../src/games/home/bolo-spawner';
import { Isometric3DDepthSorter } from '../src/games/home/depth-sorter';
import { footprintBox, type Isometric3DFootprint } from '../src/games/home/isometric-3d-footprint';
import { NimboloPathPlanner } from '../src/games/home/path-finder';
import { randomInt, seededRandom } from '../src/test/test-random';

const bolo = new GridSize({ rows: 2, cols: 2, height: 1 });

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Median milliseconds of `run`, after a warm-up, over enough runs to span about 200 ms. */
function measure(run: () => void): number {
  for (let i = 0; i < 200; i++) run();
  const samples: number[] = [];
  const until = performance.now() + 200;
  while (samples.length < 30 || (performance.now() < until && samples.length < 5000)) {
    const t0 = performance.now();
    run();
    samples.push(performance.now() - t0);
  }
  return median(samples);
}

/**
 * A furnished room of `n` boxes: footprints of 1 to 3 cells a side, some masked, a quarter flat
 * (rugs, which may lie under furniture); standing pieces never share a floor cell, as in a home.
 */
function room(n: number, random: () => number): Isometric3DFootprint[] {
  const side = Math.ceil(Math.sqrt(n * 8));
  const taken = new Set<string>();
  const boxes: Isometric3DFootprint[] = [];
  while (boxes.length < n) {
    const rows = randomInt(random, 1, 3);
    const cols = randomInt(random, 1, 3);
    const height = random() < 0.25 ? 0 : randomInt(random, 1, 3);
    const mask =
      random() < 0.3
        ? Array.from({ length: rows }, () => Array.from({ length: cols }, () => random() < 0.6))
        : null;
    const at = new GridPosition(randomInt(random, 0, side), randomInt(random, 0, side), 0);
    const cells: string[] = [];
    for (let x = at.x - cols + 1; x <= at.x; x++) {
      for (let y = at.y - rows + 1; y <= at.y; y++) cells.push(`${x},${y}`);
    }
    if (height > 0) {
      if (cells.some((c) => taken.has(c))) continue;
      cells.forEach((c) => taken.add(c));
    }
    boxes.push(footprintBox(at, new GridSize({ rows, cols, height, mask })));
  }
  return boxes;
}

/** Boxes thrown in at random, overlapping each other: cycles, the slow path. */
function jumble(n: number, random: () => number): Isometric3DFootprint[] {
  const side = Math.ceil(Math.sqrt(n)) * 2 + 4;
  return Array.from({ length: n }, () => {
    const size = new GridSize({
      rows: randomInt(random, 1, 3),
      cols: randomInt(random, 1, 3),
      height: randomInt(random, 0, 3),
    });
    return footprintBox(
      new GridPosition(randomInt(random, 0, side), randomInt(random, 0, side), 0),
      size,
    );
  });
}

it('depth sort', () => {
  const random = seededRandom(42);
  for (const n of [10, 30, 100, 300]) {
    const boxes = room(n, random);
    const ms = measure(() => Isometric3DDepthSorter.sort(boxes));
    console.log(`[bench] depth sort of ${n} boxes: ${ms.toFixed(3)} ms`);
  }
  const jumbled = jumble(300, random);
  const ms = measure(() => Isometric3DDepthSorter.sort(jumbled));
  console.log(`[bench] depth sort of 300 overlapping boxes (with cycles): ${ms.toFixed(3)} ms`);
  expect(true).toBe(true);
});

/** A room with 30 % of its cells under 1 × 1 stools, and its two standing places farthest apart. */
function obstacleRoom(size: number, seed: number) {
  const random = seededRandom(seed);
  for (;;) {
    const decors: DecorPlacement[] = [];
    const unit = new GridSize({ rows: 1, cols: 1, height: 1 });
    for (let x = 0; x < size; x++) {
      for (let y = 0; y < size; y++) {
        if (random() < 0.3) decors.push({ x, y, z: 0, gridSize: unit });
      }
    }
    const places = NimboloSpawnPlanner.candidates(decors, size, size, bolo);
    const start = places[randomInt(random, 0, Math.max(places.length - 1, 0))];
    if (start === undefined) continue;
    let goal: GridPosition | null = null;
    let longest = 0;
    for (const p of places) {
      const path = NimboloPathPlanner.findPath(decors, p, size, size, start, bolo);
      if (path !== null && path.length > longest) {
        longest = path.length;
        goal = p;
      }
    }
    if (goal !== null && longest >= size / 2) return { decors, start, goal, longest };
  }
}

it('path search', () => {
  for (const size of [8, 16, 32]) {
    const { decors, start, goal, longest } = obstacleRoom(size, size);
    const ms = measure(() => NimboloPathPlanner.findPath(decors, goal, size, size, start, bolo));
    console.log(
      `[bench] path search on ${size} × ${size} (30 % obstacles, ${longest} steps): ${ms.toFixed(3)} ms`,
    );
  }
  expect(true).toBe(true);
});
