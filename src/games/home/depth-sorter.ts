import type { GridPosition } from '../shared/grid-types';
import type { Isometric3DFootprint } from './isometric-3d-footprint';

/** How box a stands to box b. */
export enum Occlusion3DRelation {
  /** a is drawn before b. */
  aBehindB = 0,
  /** a is drawn after b. */
  aInFrontOfB = 1,
  noRelation = 2,
}

/** One solid cell of a masked footprint, compared on its own. */
class CellFootprint implements Isometric3DFootprint {
  readonly minX: number;
  readonly maxX: number;
  readonly minY: number;
  readonly maxY: number;
  readonly minZ: number;
  readonly maxZ: number;
  readonly depthValue: number;
  readonly solidCells = null;

  constructor(cell: GridPosition) {
    this.minX = this.maxX = cell.x;
    this.minY = this.maxY = cell.y;
    this.minZ = this.maxZ = cell.z;
    this.depthValue = (cell.x + cell.y) * 100 + cell.z * 10;
  }
}

const { aBehindB, aInFrontOfB, noRelation } = Occlusion3DRelation;

export function compareBoxes(
  a: Isometric3DFootprint,
  b: Isometric3DFootprint,
): Occlusion3DRelation {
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

function boxesOf(entity: Isometric3DFootprint): readonly Isometric3DFootprint[] {
  const cells = entity.solidCells;
  return cells === null ? [entity] : cells.map((c) => new CellFootprint(c));
}

/** Compares cell by cell where either side has solid cells; disagreeing cells fall back to the whole boxes. */
export function compareEntities3D(
  a: Isometric3DFootprint,
  b: Isometric3DFootprint,
): Occlusion3DRelation {
  if (a.solidCells === null && b.solidCells === null) return compareBoxes(a, b);
  const boxesA = boxesOf(a);
  const boxesB = boxesOf(b);
  let behind = false;
  let inFront = false;
  for (const boxA of boxesA) {
    for (const boxB of boxesB) {
      const r = compareBoxes(boxA, boxB);
      if (r === aBehindB) behind = true;
      else if (r === aInFrontOfB) inFront = true;
    }
    if (behind && inFront) break;
  }
  if (behind && inFront) return compareBoxes(a, b);
  if (behind) return aBehindB;
  if (inFront) return aInFrontOfB;
  return noRelation;
}

/**
 * Tarjan's strongly connected components without recursion. Returns each node's component
 * number; components are numbered in the order in which they complete.
 */
export function stronglyConnectedComponents(edges: readonly (readonly number[])[]): number[] {
  const n = edges.length;
  const index = new Array<number>(n).fill(-1);
  const low = new Array<number>(n).fill(0);
  const onStack = new Array<boolean>(n).fill(false);
  const component = new Array<number>(n).fill(-1);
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
        onStack[v] = true;
      }
      const out = edges[v]!;
      if (e < out.length) {
        frameEdge[top] = e + 1;
        const w = out[e]!;
        if (index[w] === -1) {
          frameNode.push(w);
          frameEdge.push(0);
        } else if (onStack[w] && index[w]! < low[v]!) {
          low[v] = index[w]!;
        }
        continue;
      }
      if (low[v] === index[v]) {
        let w: number;
        do {
          w = nodeStack.pop()!;
          onStack[w] = false;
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
    const n = entities.length;
    if (n < 2) return [...entities];

    const edges: number[][] = Array.from({ length: n }, () => []);
    for (let i = 0; i < n; i++) {
      const a = entities[i]!;
      for (let j = i + 1; j < n; j++) {
        const r = compareEntities3D(a, entities[j]!);
        if (r === aBehindB) edges[i]!.push(j);
        else if (r === aInFrontOfB) edges[j]!.push(i);
      }
    }

    const component = stronglyConnectedComponents(edges);
    let count = 0;
    for (const c of component) if (c + 1 > count) count = c + 1;
    const members: number[][] = Array.from({ length: count }, () => []);
    for (let i = 0; i < n; i++) members[component[i]!]!.push(i);

    const successors: Set<number>[] = Array.from({ length: count }, () => new Set());
    const inDegree = new Array<number>(count).fill(0);
    for (let u = 0; u < n; u++) {
      const cu = component[u]!;
      for (const v of edges[u]!) {
        const cv = component[v]!;
        if (cu === cv || successors[cu]!.has(cv)) continue;
        successors[cu]!.add(cv);
        inDegree[cv]!++;
      }
    }

    // A component's key never changes, so it is worked out once.
    const key = members.map((m) => Math.min(...m.map((i) => entities[i]!.depthValue)));
    const minIndex = members.map((m) => m[0]!);

    const ready: number[] = [];
    for (let c = 0; c < count; c++) if (inDegree[c] === 0) ready.push(c);

    const result: T[] = [];
    while (ready.length > 0) {
      let best = 0;
      for (let r = 1; r < ready.length; r++) {
        const c = ready[r]!;
        const b = ready[best]!;
        if (key[c]! < key[b]! || (key[c] === key[b] && minIndex[c]! < minIndex[b]!)) best = r;
      }
      const chosen = ready.splice(best, 1)[0]!;
      const ordered = [...members[chosen]!].sort(
        (i, j) => entities[i]!.depthValue - entities[j]!.depthValue || i - j,
      );
      for (const i of ordered) result.push(entities[i]!);
      for (const s of successors[chosen]!) {
        inDegree[s]!--;
        if (inDegree[s] === 0) ready.push(s);
      }
    }
    return result;
  },
} as const;
