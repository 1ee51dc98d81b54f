/*
 * Pins down how grid sizes, positions and footprint masks are read, compared and printed. The
 * cases run from lenient size reading, through the accepted mask shapes, to value equality and
 * strict position reading. Some inputs go through parseJsonPreservingBigInts because the spelling
 * of a number, such as 1.0, is part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonPreservingBigInts } from './json';
import { GridPosition, GridSize, parseFootprintMask } from './grid-types';

const size = (rows: number, cols: number, height = 1) => new GridSize({ rows, cols, height });

describe('GridSize.fromJson', () => {
  // Reals are cut toward zero, so 2.9 gives 2 and -1.5 gives -1. The last row uses the keys `rows`
  // and `cols`, which fromJson does not look at, so each extent defaults to 1.
  it.each([
    [{}, [1, 1, 1]],
    [{ row: 2.9 }, [2, 1, 1]],
    [{ row: -1.5, col: 3, height: null }, [-1, 3, 1]],
    [{ row: 2, col: 3, height: 4 }, [2, 3, 4]],
    [{ rows: 0, cols: 2 }, [1, 1, 1]],
  ])('reads %j as rows, cols, height %j', (json, [rows, cols, height]) => {
    const s = GridSize.fromJson(json);
    expect([s.rows, s.cols, s.height, s.mask]).toEqual([rows, cols, height, null]);
  });

  // The first two inputs fail in the extent check, the last two in asObject. Each is wrapped in
  // its own array because it.each spreads a row into arguments.
  it.each([[{ row: '2' }], [{ col: true }], [[]], [null]])(
    'fails on %j with a TypeError',
    (json) => {
      expect(() => GridSize.fromJson(json)).toThrow(TypeError);
    },
  );

  it('writes row, col, height in this order and no mask', () => {
    const s = size(2, 3, 4).withMask([
      [true, false, true],
      [true, true, true],
    ]);
    // Compares text, since toEqual would ignore the order of the keys.
    expect(JSON.stringify(s.toJson())).toBe('{"row":2,"col":3,"height":4}');
  });
});

describe('parseFootprintMask', () => {
  const t = true;
  const f = false;
  // Flat lists are row-major: in the first case index 4 is row 1, column 1 of a size with 3
  // columns. Unknown cell values such as 'x' or null count as free, while a wrong shape gives null
  // for the whole mask.
  it.each([
    [
      'flat, mixed cell forms',
      [1, 0, 1, true, false, 1.0],
      size(2, 3),
      [
        [t, f, t],
        [t, f, t],
      ],
    ],
    [
      'nested',
      [
        [1, 1, 1],
        [0, 'x', null],
      ],
      size(2, 3),
      [
        [t, t, t],
        [f, f, f],
      ],
    ],
    [
      'nested row too short',
      [
        [1, 1, 1],
        [0, 0],
      ],
      size(2, 3),
      null,
    ],
    ['nested, wrong row count', [[1, 1, 1]], size(2, 3), null],
    ['flat, wrong count', [1, 0, 1, 0, 1], size(2, 3), null],
    ['lists mixed with cells', [[1, 1, 1], 1], size(2, 3), null],
    ['flat on a flat size', [1, 1], size(0, 2), null],
    ['empty list', [], size(2, 3), null],
    ['not a list', { 0: 1 }, size(1, 1), null],
    ['absent', null, size(1, 1), null],
  ])('%s', (_name, raw, s, expected) => {
    expect(parseFootprintMask(raw, s)).toEqual(expected);
  });

  it('counts 1.0 as occupied and 2.0 as free', () => {
    const raw = parseJsonPreservingBigInts('[2.0, 1.0]');
    expect(parseFootprintMask(raw, size(1, 2))).toEqual([[false, true]]);
  });
});

describe('grid values', () => {
  it('compare sizes by numbers and mask', () => {
    const a = size(2, 3);
    expect(a.equals(size(2, 3))).toBe(true);
    // Equal sizes must share a hash. Unequal sizes may collide, so no test demands different
    // hashes.
    expect(a.hashCode).toBe(size(2, 3).hashCode);
    expect(a.equals(size(3, 2))).toBe(false);
    const m1 = a.withMask([
      [true, true, true],
      [true, false, true],
    ]);
    const m2 = a.withMask([
      [true, true, true],
      [true, true, true],
    ]);
    expect(m1.equals(m2)).toBe(false);
    // A size with a mask never equals one without, because null matches null alone.
    expect(m1.equals(a)).toBe(false);
    // Built from fresh arrays, so this passes only if masks are compared cell by cell.
    expect(
      m1.equals(
        a.withMask([
          [true, true, true],
          [true, false, true],
        ]),
      ),
    ).toBe(true);
  });

  it('tell flat objects and occupied cells', () => {
    expect([size(3, 0).isFlatObject, size(0, 2).isFlatObject, size(1, 1).isFlatObject]).toEqual([
      true,
      true,
      false,
    ]);
    const masked = size(1, 2).withMask([[false, true]]);
    // The last check has no mask, where each cell inside the extent counts as occupied.
    expect([masked.isOccupied(0, 0), masked.isOccupied(0, 1), size(1, 2).isOccupied(0, 0)]).toEqual(
      [false, true, true],
    );
  });

  it('compare positions by x, y, z and give them a text form', () => {
    const p = new GridPosition(1, 2, 3);
    expect(p.equals(new GridPosition(1, 2, 3))).toBe(true);
    // Same numbers with y and z swapped, so a comparison that ignored their places would fail
    // here.
    expect(p.equals(new GridPosition(1, 3, 2))).toBe(false);
    expect(p.hashCode).toBe(new GridPosition(1, 2, 3).hashCode);
    expect(p.key).toBe(new GridPosition(1, 2, 3).key);
    expect(String(p)).toBe('GridPosition(1, 2, 3)');
    // The text puts cols before rows, the reverse of the helper's arguments.
    expect(String(size(2, 3, 1))).toBe('GridSize(cols: 3, rows: 2, height: 1)');
  });

  it('read positions only from integers written as such', () => {
    const p = new GridPosition(-1, 2, 0);
    expect(GridPosition.fromJson(p.toJson()).equals(p)).toBe(true);
    // As a number 1.0 equals 1, so the refusal depends on how it was written.
    expect(() =>
      GridPosition.fromJson(parseJsonPreservingBigInts('{"x":1.0,"y":2,"z":0}')),
    ).toThrow(TypeError);
    // A missing coordinate fails, whereas a missing extent of a size becomes 1.
    expect(() => GridPosition.fromJson({ x: 1, y: 2 })).toThrow(TypeError);
  });
});
