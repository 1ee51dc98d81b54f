import { describe, expect, it } from 'vitest';
import { GridPosition } from '../shared/grid-types';
import { compareEntities3D, Isometric3DDepthSorter, Occlusion3DRelation } from './depth-sorter';
import type { Isometric3DFootprint } from './isometric-3d-footprint';
import { randomInt, seededRandom } from './test-random';

type Box = Isometric3DFootprint & { id: number };

function randomBox(random: () => number, id: number): Box {
  const minX = randomInt(random, 0, 9);
  const minY = randomInt(random, 0, 9);
  const minZ = randomInt(random, 0, 2);
  const maxX = minX + randomInt(random, 0, 2);
  const maxY = minY + randomInt(random, 0, 2);
  const maxZ = minZ + randomInt(random, -1, 2);
  let solidCells: GridPosition[] | null = null;
  if (random() < 0.2) {
    solidCells = [];
    for (let x = minX; x <= maxX; x++) {
      for (let y = minY; y <= maxY; y++) {
        if (random() < 0.5) solidCells.push(new GridPosition(x, y, minZ));
      }
    }
  }
  return {
    id,
    minX,
    maxX,
    minY,
    maxY,
    minZ,
    maxZ,
    depthValue: (maxX + maxY) * 100 + maxZ * 10 + randomInt(random, -1, 1),
    solidCells,
  };
}

/** Edges i → j (i drawn first) as the sorter derives them, each pair once, earlier as a. */
function definitePairs(boxes: readonly Box[]): [number, number][] {
  const pairs: [number, number][] = [];
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const r = compareEntities3D(boxes[i]!, boxes[j]!);
      if (r === Occlusion3DRelation.aBehindB) pairs.push([i, j]);
      else if (r === Occlusion3DRelation.aInFrontOfB) pairs.push([j, i]);
    }
  }
  return pairs;
}

function isAcyclic(n: number, pairs: readonly [number, number][]): boolean {
  const inDegree = new Array<number>(n).fill(0);
  const out: number[][] = Array.from({ length: n }, () => []);
  for (const [u, v] of pairs) {
    out[u]!.push(v);
    inDegree[v]!++;
  }
  const queue = inDegree.flatMap((d, i) => (d === 0 ? [i] : []));
  let seen = 0;
  while (queue.length > 0) {
    const u = queue.pop()!;
    seen++;
    for (const v of out[u]!) if (--inDegree[v]! === 0) queue.push(v);
  }
  return seen === n;
}

describe('Isometric3DDepthSorter.sort on random rooms', () => {
  it('returns a permutation, the same for the same input, respecting every pair when acyclic', () => {
    const random = seededRandom(20261221);
    let acyclicRuns = 0;
    for (let run = 0; run < 400; run++) {
      const n = randomInt(random, 0, 14);
      const boxes = Array.from({ length: n }, (_, id) => randomBox(random, id));
      const before = boxes.map((b) => b.id);

      const sorted = Isometric3DDepthSorter.sort(boxes);
      expect(sorted.map((b) => b.id).sort((a, b) => a - b)).toEqual(before);
      expect(new Set(sorted).size).toBe(n);
      expect(Isometric3DDepthSorter.sort(boxes)).toEqual(sorted);
      expect(boxes.map((b) => b.id)).toEqual(before);

      const pairs = definitePairs(boxes);
      if (!isAcyclic(n, pairs)) continue;
      acyclicRuns++;
      const position = new Map(sorted.map((b, i) => [b.id, i]));
      for (const [u, v] of pairs) {
        expect(position.get(u)!, `run ${run}: ${u} before ${v}`).toBeLessThan(position.get(v)!);
      }
    }
    // The generator must keep producing acyclic rooms for the ordering check to mean anything.
    expect(acyclicRuns).toBeGreaterThan(100);
  });
});
