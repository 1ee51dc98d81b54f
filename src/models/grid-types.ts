import type { JsonObject } from './json';
import { asObject, readInt } from './json-read';

/** An integer cell of the room grid: column x, row y, level z. */
export class GridPosition {
  readonly x: number;
  readonly y: number;
  readonly z: number;

  constructor(x: number, y: number, z: number) {
    this.x = x;
    this.y = y;
    this.z = z;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof GridPosition &&
      other.x === this.x &&
      other.y === this.y &&
      other.z === this.z
    );
  }

  get hashCode(): number {
    return hashAll([this.x, this.y, this.z]);
  }

  /** Reads {x, y, z}; each must be an integer written as one. */
  static fromJson(json: unknown): GridPosition {
    const o = asObject(json, 'A grid position');
    return new GridPosition(readInt(o, 'x'), readInt(o, 'y'), readInt(o, 'z'));
  }

  toJson(): JsonObject {
    return { x: this.x, y: this.y, z: this.z };
  }

  /** A text key, equal for equal cells: usable in Map and Set. */
  get key(): string {
    return `${this.x},${this.y},${this.z}`;
  }

  toString(): string {
    return `GridPosition(${this.x}, ${this.y}, ${this.z})`;
  }
}

type FootprintMask = readonly (readonly boolean[])[];

/** A footprint: extent in rows, columns and levels, and which cells are solid. */
export class GridSize {
  readonly rows: number;
  readonly cols: number;
  readonly height: number;
  /** `rows` lists of `cols` booleans, true = occupied; null: every cell occupied. */
  readonly mask: FootprintMask | null;

  constructor(fields: { rows: number; cols: number; height: number; mask?: FootprintMask | null }) {
    this.rows = fields.rows;
    this.cols = fields.cols;
    this.height = fields.height;
    this.mask = fields.mask
      ? Object.freeze(fields.mask.map((row) => Object.freeze([...row])))
      : null;
    Object.freeze(this);
  }

  static readonly unit = new GridSize({ rows: 1, cols: 1, height: 1 });

  /** Reads "row", "col", "height": numbers (reals truncated), 1 when missing or null. */
  static fromJson(json: unknown): GridSize {
    const obj = asObject(json, 'A grid size');
    return new GridSize({
      rows: extent(obj, 'row'),
      cols: extent(obj, 'col'),
      height: extent(obj, 'height'),
    });
  }

  toJson(): JsonObject {
    return { row: this.rows, col: this.cols, height: this.height };
  }

  /** A wall piece: no floor footprint. */
  get isFlatObject(): boolean {
    return this.rows === 0 || this.cols === 0;
  }

  withMask(mask: FootprintMask | null): GridSize {
    return new GridSize({ rows: this.rows, cols: this.cols, height: this.height, mask });
  }

  /** Whether the footprint cell at mask row `row`, column `col` is occupied. */
  isOccupied(row: number, col: number): boolean {
    if (row < 0 || col < 0 || row >= this.rows || col >= this.cols) return false;
    return this.mask === null ? true : (this.mask[row]?.[col] ?? false);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof GridSize)) return false;
    if (other.rows !== this.rows || other.cols !== this.cols || other.height !== this.height) {
      return false;
    }
    const a = this.mask;
    const b = other.mask;
    if (a === null || b === null) return a === b;
    return (
      a.length === b.length &&
      a.every((row, j) => {
        const other = b[j];
        return (
          other !== undefined && row.length === other.length && row.every((v, k) => v === other[k])
        );
      })
    );
  }

  get hashCode(): number {
    const maskHash =
      this.mask === null ? 0 : hashAll(this.mask.map((row) => hashAll(row.map(Number))));
    return hashAll([this.rows, this.cols, this.height, maskHash]);
  }

  toString(): string {
    return `GridSize(cols: ${this.cols}, rows: ${this.rows}, height: ${this.height})`;
  }
}

function extent(obj: JsonObject, key: string): number {
  const v = obj[key];
  if (v === null || v === undefined) return 1;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new TypeError(`"${key}" of a grid size must be a number`);
  }
  return Math.trunc(v) + 0;
}

function cell(value: unknown): boolean {
  return value === true || value === 1 || value === 1n;
}

/**
 * The footprint mask of `raw` for `size`: a flat row-major list of exactly
 * rows × cols cells, or a list of `rows` lists of `cols` cells. A cell is
 * occupied for true or 1; anything else is free. Any other shape gives null.
 */
export function parseFootprintMask(raw: unknown, size: GridSize): boolean[][] | null {
  if (!Array.isArray(raw) || raw.length === 0) return null;
  const list: readonly unknown[] = raw;
  const nested = list.some((e) => Array.isArray(e));
  if (!nested) {
    const { rows, cols } = size;
    if (rows <= 0 || cols <= 0 || list.length !== rows * cols) return null;
    return Array.from({ length: rows }, (_, i) =>
      Array.from({ length: cols }, (_, j) => cell(list[i * cols + j])),
    );
  }
  if (!list.every((e) => Array.isArray(e)) || list.length !== size.rows) return null;
  const rows = (list as unknown[][]).map((row) => row.map(cell));
  return rows.every((row) => row.length === size.cols) ? rows : null;
}

function hashAll(values: readonly number[]): number {
  let h = 17;
  for (const v of values) h = (Math.imul(h, 31) + (Math.trunc(v) | 0)) | 0;
  return h;
}
