/*
 * Tests the depth sorter on seeded random boxes instead of hand-made rooms. One group checks
 * properties of the result: nothing lost or doubled, input untouched, and each definite pair in
 * order when the pairs form no cycle. Two others compare the sorter and its pair comparison with
 * plain versions written here. Those plain versions build on each other: `referenceSort` takes its
 * edges from `naiveCompare`, which rests on the imported `compareBoxes`. Each test draws from one
 * generator in sequence, so adding or moving a draw changes the cases after it.
 */
import { describe, expect, it } from 'vitest';
import { GridPosition } from '../../models/grid-types';
import {
  compareBoxes,
  compareEntities3D,
  Isometric3DDepthSorter,
  Occlusion3DRelation,
  stronglyConnectedComponents,
} from './depth-sorter';
import type { Isometric3DFootprint } from './isometric-3d-footprint';
import { randomInt, seededRandom } from '../../test/test-random';

/**
 * The id equals the box's index in its list, so an order can be compared as plain numbers and
 * index pairs can be looked up by id.
 */
type Box = Isometric3DFootprint & { id: number };

function randomBox(random: () => number, id: number, spread = 9): Box {
  const minX = randomInt(random, 0, spread);
  const minY = randomInt(random, 0, spread);
  const minZ = randomInt(random, 0, 2);
  const maxX = minX + randomInt(random, 0, 2);
  const maxY = minY + randomInt(random, 0, 2);
  // The range starts at −1, which lets `maxZ` fall below `minZ` and gives a flat box.
  const maxZ = minZ + randomInt(random, -1, 2);
  let solidCells: GridPosition[] | null = null;
  // About one box in five gets a cell list, with at most one cell per column. The list may stay
  // empty, which differs from null: null means the whole box is solid.
  if (random() < 0.2) {
    solidCells = [];
    for (let x = minX; x <= maxX; x++) {
      for (let y = minY; y <= maxY; y++) {
        if (random() < 0.5) solidCells.push(new GridPosition(x, y, minZ + randomInt(random, 0, 1)));
      }
    }
  }
  // The depth value follows the far corner with a little noise: maxX 3, maxY 4 and maxZ 2 give 720
  // before the noise. Boxes with equal sums can therefore tie or swap, which exercises the
  // tie-breaking.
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
      // The lower index is passed as `a`, as in `referenceSort`. A pair without a relation adds no
      // edge and leaves the order free.
      const r = compareEntities3D(boxes[i]!, boxes[j]!);
      if (r === Occlusion3DRelation.aBehindB) pairs.push([i, j]);
      else if (r === Occlusion3DRelation.aInFrontOfB) pairs.push([j, i]);
    }
  }
  return pairs;
}

/**
 * Removes nodes that have no remaining predecessor and counts them. Nodes on a cycle never reach
 * in-degree 0: with 0 → 1 and 1 → 0 the queue starts empty, and 0 of 2 nodes are seen. An empty
 * graph counts as acyclic.
 */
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
      // `before` is ascending, so sorting the result's ids is enough to show that no box was lost
      // or replaced.
      expect(sorted.map((b) => b.id).sort((a, b) => a - b)).toEqual(before);
      expect(new Set(sorted).size).toBe(n);
      expect(Isometric3DDepthSorter.sort(boxes)).toEqual(sorted);
      // The caller's array must keep its order: the sorter returns a new list and does not sort in
      // place.
      expect(boxes.map((b) => b.id)).toEqual(before);

      const pairs = definitePairs(boxes);
      // With a cycle no order can satisfy every pair, so only the checks above apply to such a
      // room.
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

/** The cell-by-cell comparison written out plainly, without any shortcut. */
function naiveCompare(a: Isometric3DFootprint, b: Isometric3DFootprint): Occlusion3DRelation {
  if (a.solidCells === null && b.solidCells === null) return compareBoxes(a, b);
  // Turns one cell into a box whose lower and upper limits coincide, so that `compareBoxes` can
  // judge it.
  const cellBox = (c: GridPosition): Isometric3DFootprint => ({
    minX: c.x,
    maxX: c.x,
    minY: c.y,
    maxY: c.y,
    minZ: c.z,
    maxZ: c.z,
    depthValue: 0,
    solidCells: null,
  });
  // A box without a cell list takes part as a single whole box. An empty list yields no
  // comparisons at all, so the result is `noRelation`.
  const listA = a.solidCells?.map(cellBox) ?? [a];
  const listB = b.solidCells?.map(cellBox) ?? [b];
  let behind = false;
  let inFront = false;
  for (const x of listA) {
    for (const y of listB) {
      const r = compareBoxes(x, y);
      behind ||= r === Occlusion3DRelation.aBehindB;
      inFront ||= r === Occlusion3DRelation.aInFrontOfB;
    }
  }
  // When some cells say behind and others in front, the cells cannot decide, and the outer boxes
  // are compared instead.
  if (behind && inFront) return compareBoxes(a, b);
  if (behind) return Occlusion3DRelation.aBehindB;
  return inFront ? Occlusion3DRelation.aInFrontOfB : Occlusion3DRelation.noRelation;
}

describe('compareEntities3D on random pairs', () => {
  it('agrees with the plain cell-by-cell comparison', () => {
    const random = seededRandom(99);
    for (let run = 0; run < 20_000; run++) {
      // close together, so that shared columns and rows are common
      const a = randomBox(random, 0, 4);
      const b = randomBox(random, 1, 4);
      expect(compareEntities3D(a, b), `run ${run}`).toBe(naiveCompare(a, b));
    }
  });

  // With two boxes there can be no cycle, so a definite relation must decide the order even
  // against the depth values. Pairs without a relation are not checked here.
  it('gives the order of two boxes that the pair relation gives', () => {
    const random = seededRandom(5);
    for (let run = 0; run < 2000; run++) {
      const pair = [randomBox(random, 0, 4), randomBox(random, 1, 4)];
      const r = naiveCompare(pair[0]!, pair[1]!);
      const ids = Isometric3DDepthSorter.sort(pair).map((x) => x.id);
      if (r === Occlusion3DRelation.aBehindB) expect(ids).toEqual([0, 1]);
      if (r === Occlusion3DRelation.aInFrontOfB) expect(ids).toEqual([1, 0]);
    }
  });
});

/** The sort written out step by step as plainly as possible, as an oracle. */
function referenceSort(entities: readonly Box[]): Box[] {
  const n = entities.length;
  // The early return also keeps `Math.max` below from being called without arguments.
  if (n < 2) return [...entities];
  const edges: number[][] = Array.from({ length: n }, () => []);
  for (let i = 0; i < n; i++) {
    for (let j = i + 1; j < n; j++) {
      const r = naiveCompare(entities[i]!, entities[j]!);
      if (r === Occlusion3DRelation.aBehindB) edges[i]!.push(j);
      if (r === Occlusion3DRelation.aInFrontOfB) edges[j]!.push(i);
    }
  }
  // `comp[i]` is the component of box i. Taking the maximum plus one as the count requires
  // numbering from 0.
  const comp = stronglyConnectedComponents(edges);
  const count = Math.max(...comp) + 1;
  // Members are collected in ascending index, so `members[c][0]` is the component's lowest index,
  // which the tie-break below uses.
  const members = Array.from({ length: count }, (_, c) =>
    comp.flatMap((x, i) => (x === c ? [i] : [])),
  );
  const successors = Array.from({ length: count }, () => new Set<number>());
  const inDegree = new Array<number>(count).fill(0);
  edges.forEach((out, u) =>
    out.forEach((v) => {
      const [cu, cv] = [comp[u]!, comp[v]!];
      // Several edges may join the same two components. Counting each such link once matches the
      // single decrement made when the earlier component is placed; otherwise the later one would
      // never become ready.
      if (cu !== cv && !successors[cu]!.has(cv)) {
        successors[cu]!.add(cv);
        inDegree[cv]!++;
      }
    }),
  );
  // A component ranks by its smallest depth value, so depths 300 and 250 give it the key 250.
  const sccKey = (c: number) => Math.min(...members[c]!.map((i) => entities[i]!.depthValue));
  const ready = [...Array(count).keys()].filter((c) => inDegree[c] === 0);
  const result: Box[] = [];
  while (ready.length > 0) {
    let best = 0;
    ready.forEach((c, r) => {
      const b = ready[best]!;
      // Among the ready components the smallest key goes first, and equal keys fall back to the
      // lowest member index, which makes the choice independent of the order in `ready`.
      if (sccKey(c) < sccKey(b) || (sccKey(c) === sccKey(b) && members[c]![0]! < members[b]![0]!)) {
        best = r;
      }
    });
    const [chosen] = ready.splice(best, 1);
    // Inside a cycle the edges are ignored and depth decides, then index: boxes 2, 5 and 7 with
    // depths 300, 250 and 300 come out as 5, 2, 7.
    const ordered = [...members[chosen!]!].sort(
      (i, j) => entities[i]!.depthValue - entities[j]!.depthValue || i - j,
    );
    result.push(...ordered.map((i) => entities[i]!));
    for (const s of successors[chosen!]!) if (--inDegree[s]! === 0) ready.push(s);
  }
  return result;
}

describe('Isometric3DDepthSorter.sort against the plain algorithm', () => {
  it('gives the same order on random rooms, cycles, flat boxes and empty masks included', () => {
    const random = seededRandom(314);
    for (let run = 0; run < 300; run++) {
      const n = randomInt(random, 2, 24);
      const boxes = Array.from({ length: n }, (_, id) => {
        const b = randomBox(random, id, randomInt(random, 3, 9));
        // Random lists are seldom empty, so a few boxes get an empty one outright, replacing
        // whatever they had.
        return random() < 0.03 ? { ...b, solidCells: [] } : b;
      });
      const ids = (list: Box[]) => list.map((b) => b.id);
      expect(ids(Isometric3DDepthSorter.sort(boxes)), `run ${run}`).toEqual(
        ids(referenceSort(boxes)),
      );
    }
  });
});
