import { GridSize } from '../../../models/grid-types';

/** The eight facings of movement on the grid; the member value is its index. */
export enum NimboloDirection {
  se = 0,
  s = 1,
  sw = 2,
  w = 3,
  nw = 4,
  n = 5,
  ne = 6,
  e = 7,
}

export const NIMBOLO_DIRECTION_LABELS: Readonly<Record<NimboloDirection, string>> = {
  [NimboloDirection.se]: '右下',
  [NimboloDirection.s]: '下',
  [NimboloDirection.sw]: '左下',
  [NimboloDirection.w]: '左',
  [NimboloDirection.nw]: '左上',
  [NimboloDirection.n]: '上',
  [NimboloDirection.ne]: '右上',
  [NimboloDirection.e]: '右',
};

// Indexed by [sign of dy + 1][sign of dx + 1].
const BY_SIGNS: readonly (readonly NimboloDirection[])[] = [
  [NimboloDirection.n, NimboloDirection.ne, NimboloDirection.e],
  [NimboloDirection.nw, NimboloDirection.s, NimboloDirection.se],
  [NimboloDirection.w, NimboloDirection.sw, NimboloDirection.s],
];

/** The facing of a step; only the signs of the change in y and in x count. */
export function directionFromDelta(dy: number, dx: number): NimboloDirection {
  return BY_SIGNS[Math.sign(dy) + 1]![Math.sign(dx) + 1]!;
}

/** The four facings that the artboards draw. */
export enum RiveDirection {
  sw = 1,
  se = 2,
  nw = 3,
  ne = 4,
}

export function riveDirectionOf(direction: NimboloDirection): RiveDirection {
  switch (direction) {
    case NimboloDirection.s:
    case NimboloDirection.sw:
    case NimboloDirection.w:
      return RiveDirection.sw;
    case NimboloDirection.nw:
    case NimboloDirection.n:
      return RiveDirection.nw;
    case NimboloDirection.ne:
      return RiveDirection.ne;
    case NimboloDirection.se:
    case NimboloDirection.e:
      return RiveDirection.se;
  }
}

export const RIVE_DIRECTION_NAMES: Readonly<Record<RiveDirection, string>> = {
  [RiveDirection.sw]: 'face-left',
  [RiveDirection.se]: 'face-right',
  [RiveDirection.nw]: 'butt-left',
  [RiveDirection.ne]: 'butt-right',
};

/** The Bolo's footprint and walking speed in cells per second. */
export class NimboloConfig {
  readonly rows: number;
  readonly cols: number;
  readonly height: number;
  readonly speed: number;

  constructor(f: { rows?: number; cols?: number; height?: number; speed: number }) {
    this.rows = f.rows ?? 2;
    this.cols = f.cols ?? 2;
    this.height = f.height ?? 1;
    this.speed = f.speed;
    Object.freeze(this);
  }

  get gridSize(): GridSize {
    return new GridSize({ rows: this.rows, cols: this.cols, height: this.height });
  }
}
