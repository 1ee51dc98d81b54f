/*
 * Pins the drawing order of isometric grid boxes, from a single pair up to a whole list. Pairs are
 * compared first as plain boxes and then by solid cells; the component numbering follows, and last
 * the sort that builds on all of these. compareBoxes goes through relate, whereas the sort
 * compares boxes without solid cells through relateAt, so a rule changed in one has to be changed
 * in the other, and different tests here notice it. The tests build their own boxes through one
 * helper, so they can run in any order.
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

const { aBehindB, aInFrontOfB, noRelation } = Occlusion3DRelation;

/**
 * The sort is generic and returns the objects it was given, so the added name survives and
 * identifies a box in the result.
 */
type Box = Isometric3DFootprint & { name: string };

/** A box from its inclusive bounds; depth as a plain decoration's unless given. */
function box(
  name: string,
  [minX, maxX]: [number, number],
  [minY, maxY]: [number, number],
  [minZ, maxZ]: [number, number],
  extra: { depth?: number; cells?: GridPosition[] } = {},
): Box {
  // Bounds are inclusive, so one cell has equal bounds, and [0, -1] along z makes a flat box. With
  // maxX 1, maxY 1 and maxZ 0 the default depth is 200. Null cells mean "compare the whole box";
  // an empty list would mean "related to nothing".
  return {
    name,
    minX,
    maxX,
    minY,
    maxY,
    minZ,
    maxZ,
    depthValue: extra.depth ?? (maxX + maxY) * 100 + maxZ * 10,
    solidCells: extra.cells ?? null,
  };
}

const names = (list: readonly Box[]) => list.map((b) => b.name);

describe('compareBoxes', () => {
  // The first rule that applies wins, so a case for a late rule must slip past the earlier ones.
  // Where sums decide, a gives 3 + 3 + 0.5 * 2 = 7 and b gives 2 + 2 + 0.5 * 3 = 5.5, so a is in
  // front; in the equal case both give 7.
  it.each<[string, Box, Box, Occlusion3DRelation]>([
    [
      'flat before tall, wherever it stands',
      box('a', [5, 5], [5, 5], [0, -1]),
      box('b', [0, 0], [0, 0], [0, 0]),
      aBehindB,
    ],
    [
      'tall after flat',
      box('a', [0, 0], [0, 0], [0, 0]),
      box('b', [5, 5], [5, 5], [0, -1]),
      aInFrontOfB,
    ],
    [
      'two flat boxes by their bounds',
      box('a', [3, 3], [3, 3], [0, -1]),
      box('b', [1, 1], [1, 1], [0, -1]),
      aInFrontOfB,
    ],
    [
      'shared corner cell counts as behind',
      box('a', [0, 1], [0, 1], [0, 0]),
      box('b', [1, 2], [1, 2], [0, 0]),
      aBehindB,
    ],
    [
      'wholly in front',
      box('a', [3, 4], [3, 4], [0, 0]),
      box('b', [0, 1], [0, 1], [0, 0]),
      aInFrontOfB,
    ],
    [
      'back in x, back in y the other way: unrelated',
      box('a', [0, 0], [5, 5], [0, 0]),
      box('b', [5, 5], [0, 0], [0, 0]),
      noRelation,
    ],
    [
      'x rule with y overlap',
      box('a', [0, 1], [0, 3], [0, 0]),
      box('b', [2, 3], [1, 2], [0, 0]),
      aBehindB,
    ],
    [
      'x rule from b',
      box('a', [4, 5], [0, 3], [0, 0]),
      box('b', [2, 3], [1, 2], [0, 0]),
      aInFrontOfB,
    ],
    [
      'y rule with x overlap',
      box('a', [0, 3], [0, 1], [0, 0]),
      box('b', [1, 2], [2, 3], [0, 0]),
      aBehindB,
    ],
    [
      'y rule from b',
      box('a', [0, 3], [4, 5], [0, 0]),
      box('b', [1, 2], [2, 3], [0, 0]),
      aInFrontOfB,
    ],
    [
      'stacked: lower level first',
      box('a', [0, 1], [0, 1], [0, 0]),
      box('b', [1, 1], [1, 1], [0, 2]),
      aBehindB,
    ],
    [
      'stacked from above',
      box('a', [2, 3], [2, 3], [2, 3]),
      box('b', [1, 3], [1, 3], [0, 2]),
      aInFrontOfB,
    ],
    [
      'overlapping: sums decide',
      box('a', [1, 3], [1, 3], [0, 2]),
      box('b', [2, 2], [2, 2], [1, 3]),
      aInFrontOfB,
    ],
    [
      'overlapping: equal sums',
      box('a', [1, 3], [1, 3], [1, 2]),
      box('b', [2, 3], [2, 3], [0, 2]),
      noRelation,
    ],
    [
      'identical one-cell boxes: rule 2',
      box('a', [1, 1], [1, 1], [0, 0]),
      box('b', [1, 1], [1, 1], [0, 0]),
      aBehindB,
    ],
    [
      'identical boxes on one level: rule 8',
      box('a', [0, 1], [0, 1], [0, 0]),
      box('b', [0, 1], [0, 1], [0, 0]),
      aBehindB,
    ],
  ])('%s', (_name, a, b, expected) => {
    // Argument order matters: identical boxes give aBehindB whichever comes first, because the
    // behind test precedes the in-front test.
    expect(compareBoxes(a, b)).toBe(expected);
  });
});

describe('compareEntities3D', () => {
  const bolo = box('bolo', [3, 3], [3, 3], [0, 0]);

  it('uses the solid cells where a side has them', () => {
    // An L-shaped piece whose only solid cell lies behind the Bolo, though its box overlaps it.
    const piece = box('piece', [2, 4], [2, 4], [0, 1], { cells: [new GridPosition(2, 2, 0)] });
    // The boxes overlap in x and y, so level decides: the Bolo's maxZ 0 does not exceed the
    // piece's minZ 0, which puts the piece in front.
    expect(compareBoxes(piece, bolo)).toBe(aInFrontOfB);
    expect(compareEntities3D(piece, bolo)).toBe(aBehindB);
    expect(compareEntities3D(bolo, piece)).toBe(aInFrontOfB);
  });

  it('falls back to the whole boxes when the cells disagree', () => {
    // The first cell lies in front of the Bolo, the second behind; the whole boxes say behind.
    const cells = [new GridPosition(4, 4, 0), new GridPosition(2, 2, 0)];
    const piece = box('piece', [2, 4], [2, 4], [0, 0], { cells });
    // Again level decides, but here both boxes have minZ and maxZ 0, and the behind test is asked
    // first.
    expect(compareBoxes(piece, bolo)).toBe(aBehindB);
    expect(compareEntities3D(piece, bolo)).toBe(aBehindB);
  });

  it('finds no relation when no cell pair is related', () => {
    // As a whole box the piece would be behind, since its maxX 5 reaches the other's minX 5 with y
    // overlapping. Its one cell is apart on both axes in opposite directions, and the fallback
    // applies only to contradicting cells, not to unrelated ones.
    const piece = box('piece', [0, 5], [0, 5], [0, 0], { cells: [new GridPosition(0, 5, 0)] });
    const other = box('other', [5, 5], [0, 0], [0, 0]);
    expect(compareEntities3D(piece, other)).toBe(noRelation);
  });
});

describe('stronglyConnectedComponents', () => {
  it('numbers components in completion order and merges cycles', () => {
    // 0 → 1 → 2 → 0, 2 → 3, 4 alone
    expect(stronglyConnectedComponents([[1], [2], [0, 3], [], []])).toEqual([1, 1, 1, 0, 2]);
    expect(stronglyConnectedComponents([])).toEqual([]);
  });

  it('survives a long chain without recursion', () => {
    const n = 50_000;
    // The last node points back to 0, so all 50,000 nodes form one component and the walk has to
    // go the full depth before it can close it.
    const edges = Array.from({ length: n }, (_, i) => (i + 1 < n ? [i + 1] : [0]));
    expect(new Set(stronglyConnectedComponents(edges)).size).toBe(1);
  });
});

describe('Isometric3DDepthSorter.sort', () => {
  it('returns copies of empty and one-box lists', () => {
    const one = [box('a', [0, 0], [0, 0], [0, 0])];
    const sorted = Isometric3DDepthSorter.sort(one);
    expect(sorted).toEqual(one);
    expect(sorted).not.toBe(one);
    expect(Isometric3DDepthSorter.sort([])).toEqual([]);
  });

  it('draws back to front and leaves the input alone', () => {
    const front = box('front', [4, 5], [4, 5], [0, 0]);
    // By default depth alone the rug (990) would come after back (210); it goes first because flat
    // boxes are sorted as a group ahead of standing ones.
    const rug = box('rug', [0, 5], [0, 5], [0, -1]);
    const back = box('back', [0, 1], [0, 1], [0, 1]);
    const input = [front, rug, back];
    expect(names(Isometric3DDepthSorter.sort(input))).toEqual(['rug', 'back', 'front']);
    expect(names(input)).toEqual(['front', 'rug', 'back']);
  });

  it('keeps identical boxes in input order', () => {
    const a = box('a', [0, 1], [0, 1], [0, 0]);
    const b = box('b', [0, 1], [0, 1], [0, 0]);
    // The earlier entity is passed as a, so the tie of identical boxes becomes an edge from
    // earlier to later.
    expect(names(Isometric3DDepthSorter.sort([a, b]))).toEqual(['a', 'b']);
    expect(names(Isometric3DDepthSorter.sort([b, a]))).toEqual(['b', 'a']);
  });

  it('orders unrelated boxes by depth value, then input index', () => {
    const a = box('a', [0, 0], [5, 5], [0, 0], { depth: 700 });
    const b = box('b', [5, 5], [0, 0], [0, 0], { depth: 500 });
    const c = box('c', [5, 5], [0, 0], [0, 0], { depth: 500 });
    expect(names(Isometric3DDepthSorter.sort([a, b]))).toEqual(['b', 'a']);
    const bolo = box('bolo', [0, 0], [5, 5], [0, 0], { depth: 500 });
    // With no edge and equal depths of 500, the smaller input index is what remains to decide.
    expect(names(Isometric3DDepthSorter.sort([bolo, c]))).toEqual(['bolo', 'c']);
    expect(names(Isometric3DDepthSorter.sort([c, bolo]))).toEqual(['c', 'bolo']);
  });

  it('draws a cycle together, by depth value then input index', () => {
    // a → b → c → a by rules 5 and 6
    const a = box('a', [0, 1], [1, 1], [0, 0], { depth: 300 });
    const b = box('b', [1, 1], [0, 1], [0, 0], { depth: 100 });
    const c = box('c', [1, 2], [0, 0], [0, 0], { depth: 300 });
    expect([compareBoxes(a, b), compareBoxes(b, c), compareBoxes(c, a)]).toEqual([
      aBehindB,
      aBehindB,
      aBehindB,
    ]);
    // Depth 900 exceeds that of the whole cycle, so the rug's first place comes from being flat.
    const rug = box('rug', [0, 9], [0, 9], [0, -1], { depth: 900 });
    const front = box('front', [5, 5], [5, 5], [0, 0]);
    // Edges inside a cycle are ignored: b leads with depth 100 although a is behind it, and a
    // precedes c at depth 300 by input index.
    expect(names(Isometric3DDepthSorter.sort([front, a, b, rug, c]))).toEqual([
      'rug',
      'b',
      'a',
      'c',
      'front',
    ]);
  });
});
