import type { GridPosition } from '../../models/grid-types';
import type { Isometric3DFootprint } from './isometric-3d-footprint';

/** How box a stands to box b. */
export enum Occlusion3DRelation {
  /** a is drawn before b. */
  aBehindB = 0,
  /** a is drawn after b. */
  aInFrontOfB = 1,
  noRelation = 2,
}

/**
 * The sorter's own copy of a box's bounds. Every comparison inside a sort reads only these, so
 * the comparison sees one object shape whatever classes the callers' boxes are.
 */
class Box {
  constructor(
    readonly minX: number,
    readonly maxX: number,
    readonly minY: number,
    readonly maxY: number,
    readonly minZ: number,
    readonly maxZ: number,
  ) {}

  static of(f: Isometric3DFootprint): Box {
    return new Box(f.minX, f.maxX, f.minY, f.maxY, f.minZ, f.maxZ);
  }

  /** The box of one solid cell. */
  static cell(c: GridPosition): Box {
    return new Box(c.x, c.x, c.y, c.y, c.z, c.z);
  }
}

const { aBehindB, aInFrontOfB, noRelation } = Occlusion3DRelation;

export function compareBoxes(
  a: Isometric3DFootprint,
  b: Isometric3DFootprint,
): Occlusion3DRelation {
  return relate(Box.of(a), Box.of(b));
}

function relate(a: Box, b: Box): Occlusion3DRelation {
  const aFlat = a.maxZ < a.minZ;
  const bFlat = b.maxZ < b.minZ;
  if (aFlat && !bFlat) return aBehindB;
  if (bFlat && !aFlat) return aInFrontOfB;

  if (a.maxX <= b.minX && a.maxY <= b.minY) return aBehindB;
  if (b.maxX <= a.minX && b.maxY <= a.minY) return aInFrontOfB;

  const overlapX = a.minX <= b.maxX && b.minX <= a.maxX;
  const overlapY = a.minY <= b.maxY && b.minY <= a.maxY;
  if (!overlapX && !overlapY) return noRelation;

  if (a.maxX <= b.minX && overlapY) return aBehindB;
  if (b.maxX <= a.minX && overlapY) return aInFrontOfB;
  if (a.maxY <= b.minY && overlapX) return aBehindB;
  if (b.maxY <= a.minY && overlapX) return aInFrontOfB;

  if (overlapX !== overlapY) return noRelation;

  if (a.maxZ <= b.minZ) return aBehindB;
  if (b.maxZ <= a.minZ) return aInFrontOfB;

  const sumA = a.maxX + a.maxY + 0.5 * a.maxZ;
  const sumB = b.maxX + b.maxY + 0.5 * b.maxZ;
  if (sumA < sumB) return aBehindB;
  if (sumA > sumB) return aInFrontOfB;
  return noRelation;
}

/** `relate` on bounds stored as minX, maxX, minY, maxY, minZ, maxZ from offsets p and q. */
function relateAt(bounds: Float64Array, p: number, q: number): Occlusion3DRelation {
  const aMinX = bounds[p]!;
  const aMaxX = bounds[p + 1]!;
  const aMinY = bounds[p + 2]!;
  const aMaxY = bounds[p + 3]!;
  const aMinZ = bounds[p + 4]!;
  const aMaxZ = bounds[p + 5]!;
  const bMinX = bounds[q]!;
  const bMaxX = bounds[q + 1]!;
  const bMinY = bounds[q + 2]!;
  const bMaxY = bounds[q + 3]!;
  const bMinZ = bounds[q + 4]!;
  const bMaxZ = bounds[q + 5]!;
  const aFlat = aMaxZ < aMinZ;
  const bFlat = bMaxZ < bMinZ;
  if (aFlat !== bFlat) return aFlat ? aBehindB : aInFrontOfB;
  if (aMaxX <= bMinX && aMaxY <= bMinY) return aBehindB;
  if (bMaxX <= aMinX && bMaxY <= aMinY) return aInFrontOfB;
  const overlapX = aMinX <= bMaxX && bMinX <= aMaxX;
  const overlapY = aMinY <= bMaxY && bMinY <= aMaxY;
  if (!overlapX && !overlapY) return noRelation;
  if (overlapY) {
    if (aMaxX <= bMinX) return aBehindB;
    if (bMaxX <= aMinX) return aInFrontOfB;
  }
  if (overlapX) {
    if (aMaxY <= bMinY) return aBehindB;
    if (bMaxY <= aMinY) return aInFrontOfB;
  }
  if (overlapX !== overlapY) return noRelation;
  if (aMaxZ <= bMinZ) return aBehindB;
  if (bMaxZ <= aMinZ) return aInFrontOfB;
  const sumA = aMaxX + aMaxY + 0.5 * aMaxZ;
  const sumB = bMaxX + bMaxY + 0.5 * bMaxZ;
  if (sumA < sumB) return aBehindB;
  if (sumA > sumB) return aInFrontOfB;
  return noRelation;
}

/**
 * The boxes an entity is compared by: one per solid cell, or its whole box without solid cells;
 * with their common bounds along x and y and whether any of them is flat.
 */
class BoxList {
  readonly boxes: readonly Box[];
  readonly minX: number;
  readonly maxX: number;
  readonly minY: number;
  readonly maxY: number;
  readonly anyFlat: boolean;
  readonly allFlat: boolean;

  constructor(entity: Isometric3DFootprint, whole: Box) {
    const cells = entity.solidCells;
    this.boxes = cells === null ? [whole] : cells.map(Box.cell);
    let minX = Infinity;
    let maxX = -Infinity;
    let minY = Infinity;
    let maxY = -Infinity;
    let anyFlat = false;
    let allFlat = true;
    for (const b of this.boxes) {
      minX = Math.min(minX, b.minX);
      maxX = Math.max(maxX, b.maxX);
      minY = Math.min(minY, b.minY);
      maxY = Math.max(maxY, b.maxY);
      const flat = b.maxZ < b.minZ;
      anyFlat ||= flat;
      allFlat &&= flat;
    }
    this.minX = minX;
    this.maxX = maxX;
    this.minY = minY;
    this.maxY = maxY;
    this.anyFlat = anyFlat;
    this.allFlat = allFlat;
  }
}

/** Compares cell by cell where either side has solid cells; disagreeing cells fall back to the whole boxes. */
export function compareEntities3D(
  a: Isometric3DFootprint,
  b: Isometric3DFootprint,
): Occlusion3DRelation {
  const boxA = Box.of(a);
  const boxB = Box.of(b);
  if (a.solidCells === null && b.solidCells === null) return relate(boxA, boxB);
  return compareCellLists(boxA, new BoxList(a, boxA), boxB, new BoxList(b, boxB));
}

function compareCellLists(a: Box, listA: BoxList, b: Box, listB: BoxList): Occlusion3DRelation {
  const comparable = listA.boxes.length > 0 && listB.boxes.length > 0;
  // Flat against standing: every pair is decided by flatness alone.
  if (comparable && listA.allFlat && !listB.anyFlat) return aBehindB;
  if (comparable && listB.allFlat && !listA.anyFlat) return aInFrontOfB;
  // When no box is flat and a's boxes all lie behind b's at a corner, every pair says so. The
  // other way round, a shared column and row would let the behind rule fire first for a pair:
  // one axis must be strictly apart.
  if (comparable && !listA.anyFlat && !listB.anyFlat) {
    if (listA.maxX <= listB.minX && listA.maxY <= listB.minY) return aBehindB;
    if (
      listB.maxX <= listA.minX &&
      listB.maxY <= listA.minY &&
      (listB.maxX < listA.minX || listB.maxY < listA.minY)
    ) {
      return aInFrontOfB;
    }
    // One lies wholly further back in x and the other wholly further back in y: no cell pair
    // overlaps along either axis, and none is behind the other at a corner.
    const xApart = listA.maxX < listB.minX || listB.maxX < listA.minX;
    const yApart = listA.maxY < listB.minY || listB.maxY < listA.minY;
    if (xApart && yApart) return noRelation;
  }
  const boxesA = listA.boxes;
  const boxesB = listB.boxes;
  let behind = false;
  let inFront = false;
  for (const boxA of boxesA) {
    for (const boxB of boxesB) {
      const r = relate(boxA, boxB);
      if (r === aBehindB) behind = true;
      else if (r === aInFrontOfB) inFront = true;
    }
    if (behind && inFront) break;
  }
  if (behind && inFront) return relate(a, b);
  if (behind) return aBehindB;
  if (inFront) return aInFrontOfB;
  return noRelation;
}

/**
 * Tarjan's strongly connected components without recursion. Returns each node's component
 * number; components are numbered in the order in which they complete.
 */
export function stronglyConnectedComponents(edges: readonly (readonly number[])[]): number[] {
  return Array.from(componentsOf(edges));
}

function componentsOf(edges: readonly (readonly number[])[]): Int32Array {
  const n = edges.length;
  const index = new Int32Array(n).fill(-1);
  const low = new Int32Array(n);
  const onStack = new Uint8Array(n);
  const component = new Int32Array(n).fill(-1);
  const nodeStack: number[] = [];
  const frameNode: number[] = [];
  const frameEdge: number[] = [];
  let counter = 0;
  let components = 0;

  for (let k = 0; k < n; k++) {
    if (index[k] !== -1) continue;
    frameNode.push(k);
    frameEdge.push(0);
    while (frameNode.length > 0) {
      const top = frameNode.length - 1;
      const v = frameNode[top]!;
      const e = frameEdge[top]!;
      if (e === 0) {
        index[v] = counter;
        low[v] = counter;
        counter++;
        nodeStack.push(v);
        onStack[v] = 1;
      }
      const out = edges[v]!;
      if (e < out.length) {
        frameEdge[top] = e + 1;
        const w = out[e]!;
        if (index[w] === -1) {
          frameNode.push(w);
          frameEdge.push(0);
        } else if (onStack[w] === 1 && index[w]! < low[v]!) {
          low[v] = index[w]!;
        }
        continue;
      }
      if (low[v] === index[v]) {
        let w: number;
        do {
          w = nodeStack.pop()!;
          onStack[w] = 0;
          component[w] = components;
        } while (w !== v);
        components++;
      }
      frameNode.pop();
      frameEdge.pop();
      if (frameNode.length > 0) {
        const parent = frameNode[frameNode.length - 1]!;
        if (low[v]! < low[parent]!) low[parent] = low[v]!;
      }
    }
  }
  return component;
}

/**
 * Puts grid boxes into drawing order, first drawn first. Cycles of the occlusion graph are drawn
 * together; among components that are free to go next, the one nearest the back goes first.
 * Pure: returns a new list and leaves the input alone.
 */
export const Isometric3DDepthSorter = {
  sort<T extends Isometric3DFootprint>(entities: readonly T[]): T[] {
    if (entities.length < 2) return [...entities];
    // Every flat box goes before every standing one and nothing standing goes before a flat box,
    // so the two groups sort apart, in the same order as together, with far fewer pairs. An
    // entity with an empty list of solid cells is related to nothing and belongs to neither.
    const flat: number[] = [];
    const standing: number[] = [];
    for (let i = 0; i < entities.length; i++) {
      const cells = entities[i]!.solidCells;
      if (cells !== null && cells.length === 0) return sortGroup(entities);
      if (cells === null && entities[i]!.maxZ < entities[i]!.minZ) flat.push(i);
      else standing.push(i);
    }
    if (flat.length === 0 || standing.length === 0) return sortGroup(entities);
    const pick = (group: number[]) => group.map((i) => entities[i]!);
    return [...sortGroup(pick(flat)), ...sortGroup(pick(standing))];
  },
} as const;

/** The full sort of one list: occlusion graph, components, back-to-front order. */
function sortGroup<T extends Isometric3DFootprint>(entities: readonly T[]): T[] {
  const n = entities.length;
  if (n < 2) return [...entities];
  const edges = occlusionEdges(entities);
  const depth = entities.map((e) => e.depthValue);
  // Without cycles every component is one entity, numbered in any order: the back-to-front pass
  // over the plain graph is the answer, and it runs dry early exactly when there is a cycle.
  const singles = entities.map((_, i) => [i]);
  const inDegreeOfNodes = new Int32Array(n);
  for (const out of edges) for (const v of out) inDegreeOfNodes[v]!++;
  const direct = backToFront(singles, edges, inDegreeOfNodes, depth);
  if (direct.length === n) return direct.map((i) => entities[i]!);

  const component = componentsOf(edges);
  let count = 0;
  for (let i = 0; i < n; i++) if (component[i]! + 1 > count) count = component[i]! + 1;
  const members: number[][] = Array.from({ length: count }, () => []);
  for (let i = 0; i < n; i++) members[component[i]!]!.push(i);
  const { successors, inDegree } = condense(edges, component, members);
  return backToFront(members, successors, inDegree, depth).map((i) => entities[i]!);
}

/** Edge i → j where entity i is drawn before entity j; each pair compared once, earlier as a. */
function occlusionEdges(entities: readonly Isometric3DFootprint[]): number[][] {
  const n = entities.length;
  // Bounds and cell boxes are read once per sort rather than once per pair.
  const boxes = entities.map(Box.of);
  const lists = entities.map((e, i) => new BoxList(e, boxes[i]!));
  const hasCells = entities.map((e) => e.solidCells !== null);
  const bounds = new Float64Array(6 * n);
  boxes.forEach((b, i) => bounds.set([b.minX, b.maxX, b.minY, b.maxY, b.minZ, b.maxZ], 6 * i));
  const edges: number[][] = Array.from({ length: n }, () => []);
  for (let i = 0; i < n; i++) {
    const a = boxes[i]!;
    const listA = lists[i]!;
    const cellsA = hasCells[i]!;
    const out = edges[i]!;
    for (let j = i + 1; j < n; j++) {
      const r =
        cellsA || hasCells[j]!
          ? compareCellLists(a, listA, boxes[j]!, lists[j]!)
          : relateAt(bounds, 6 * i, 6 * j);
      if (r === aBehindB) out.push(j);
      else if (r === aInFrontOfB) edges[j]!.push(i);
    }
  }
  return edges;
}

/**
 * The graph of components: successors in order of first appearance over the members' edges,
 * each once, and the number of distinct predecessors of each.
 */
function condense(
  edges: readonly (readonly number[])[],
  component: Int32Array,
  members: readonly (readonly number[])[],
): { successors: number[][]; inDegree: Int32Array } {
  const count = members.length;
  const successors: number[][] = Array.from({ length: count }, () => []);
  const inDegree = new Int32Array(count);
  // seenBy[c] = the component whose successor list already holds c
  const seenBy = new Int32Array(count).fill(-1);
  for (let cu = 0; cu < count; cu++) {
    const own = members[cu]!;
    const next = successors[cu]!;
    for (let m = 0; m < own.length; m++) {
      const out = edges[own[m]!]!;
      for (let k = 0; k < out.length; k++) {
        const cv = component[out[k]!]!;
        if (cv === cu || seenBy[cv] === cu) continue;
        seenBy[cv] = cu;
        next.push(cv);
        inDegree[cv]!++;
      }
    }
  }
  return { successors, inDegree };
}

/**
 * Entity indexes in drawing order: of the components whose predecessors are all drawn, the one
 * with the smallest depth value goes next (ties: smallest member index); its members go by
 * depth value, then index.
 */
function backToFront(
  members: readonly (readonly number[])[],
  successors: readonly (readonly number[])[],
  inDegree: Int32Array,
  depth: readonly number[],
): number[] {
  const count = members.length;
  // A component's key never changes, so it is worked out once.
  const key = new Float64Array(count);
  const minIndex = new Int32Array(count);
  for (let c = 0; c < count; c++) {
    let min = Infinity;
    for (const i of members[c]!) min = Math.min(min, depth[i]!);
    key[c] = min;
    minIndex[c] = members[c]![0]!;
  }
  // The next component is always the ready one of smallest (key, smallest member index); that
  // pair is unique, so a heap picks exactly what a scan of the ready list would.
  const ready = new ComponentHeap(key, minIndex);
  for (let c = 0; c < count; c++) if (inDegree[c] === 0) ready.push(c);

  const result: number[] = [];
  while (ready.size > 0) {
    const chosen = ready.pop();
    const own = members[chosen]!;
    if (own.length === 1) result.push(own[0]!);
    else result.push(...[...own].sort((i, j) => depth[i]! - depth[j]! || i - j));
    for (const s of successors[chosen]!) {
      inDegree[s]!--;
      if (inDegree[s] === 0) ready.push(s);
    }
  }
  return result;
}

/** A binary min-heap of component numbers ordered by key, then smallest member index. */
class ComponentHeap {
  private readonly items: number[] = [];
  private readonly key: Float64Array;
  private readonly minIndex: Int32Array;

  constructor(key: Float64Array, minIndex: Int32Array) {
    this.key = key;
    this.minIndex = minIndex;
  }

  get size(): number {
    return this.items.length;
  }

  private before(a: number, b: number): boolean {
    const ka = this.key[a]!;
    const kb = this.key[b]!;
    return ka < kb || (ka === kb && this.minIndex[a]! < this.minIndex[b]!);
  }

  push(c: number): void {
    const items = this.items;
    let i = items.length;
    items.push(c);
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (!this.before(c, items[parent]!)) break;
      items[i] = items[parent]!;
      i = parent;
    }
    items[i] = c;
  }

  pop(): number {
    const items = this.items;
    const top = items[0]!;
    const last = items.pop()!;
    const n = items.length;
    if (n > 0) {
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        if (l >= n) break;
        const r = l + 1;
        const child = r < n && this.before(items[r]!, items[l]!) ? r : l;
        if (!this.before(items[child]!, last)) break;
        items[i] = items[child]!;
        i = child;
      }
      items[i] = last;
    }
    return top;
  }
}
