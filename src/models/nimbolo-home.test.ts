/*
 * Checks the home model from its smallest rules up to a whole home: the footprint, orientation and
 * image derived from a decoration's product, then the JSON of products, the render type words, and
 * finally equality and a full round trip. The two small builders below supply products and
 * decorations, so each case states just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { GridSize } from './grid-types';
import { HomeDecor, NimboloHome, NimboloHomeRenderType, ShopProduct } from './nimbolo-home';
import type { JsonObject, JsonValue } from './json';
import { MediaAssets } from './media-asset';

/**
 * The images are spread last, so a case can override any field set before them.
 */
const product = (
  size: JsonObject | null,
  mask: JsonValue | null = null,
  images: Partial<ShopProduct> = {},
) => new ShopProduct({ id: 'p1', size, mask, isActive: true, ...images });
const decor = (p: ShopProduct) => new HomeDecor({ x: 1, y: 2, z: 0, product: p });

describe('HomeDecor', () => {
  // The flat mask is cut into rows of col entries: with 2 rows and 3 columns, the first three
  // entries form row 0 and the next three row 1, and 1 and true both mean filled. A mask whose
  // rows do not match the size is dropped and the full 2 × 3 footprint stays. A size that cannot
  // be read gives the unit footprint instead of an error.
  it.each([
    ['no size', null, null, new GridSize({ rows: 1, cols: 1, height: 1 })],
    [
      'size with a flat mask',
      { row: 2, col: 3, height: 1 },
      [1, 0, 1, true, false, 1.0],
      new GridSize({ rows: 2, cols: 3, height: 1 }).withMask([
        [true, false, true],
        [true, false, true],
      ]),
    ],
    [
      'mask that does not fit',
      { row: 2, col: 3, height: 1 },
      [
        [1, 1, 1],
        [0, 0],
      ],
      new GridSize({ rows: 2, cols: 3, height: 1 }),
    ],
    ['unreadable size', { row: 'two' }, null, new GridSize({ rows: 1, cols: 1, height: 1 })],
  ])('gridSize with %s', (_name, size, mask, expected) => {
    expect(decor(product(size, mask)).gridSize.equals(expected)).toBe(true);
  });

  // A zero on one side marks a wall only when the other side is positive, so 0 by 0 stays on the
  // floor. In the fifth row the null "col" gives way to "cols", whose 0 then decides. An empty
  // size counts as 1 by 1.
  it.each([
    [null, 'floor'],
    [{ row: 3, col: 0 }, 'left_wall'],
    [{ rows: 0, cols: 2 }, 'right_wall'],
    [{ row: 0, col: 0 }, 'floor'],
    [{ col: null, cols: 0, row: 2 }, 'left_wall'],
    [{ row: 2, col: 3 }, 'floor'],
    [{}, 'floor'],
  ])('orientation of size %j is %s', (size, expected) => {
    expect(decor(product(size)).orientation).toBe(expected);
  });

  it('reads a wall size as flat though the orientation uses the plural keys', () => {
    const d = decor(product({ rows: 0, cols: 2 }));
    // The footprint does not take the plural keys, so its sides are 1 and 1, while the orientation
    // sees 0 rows and 2 columns.
    expect([d.orientation, d.gridSize.rows, d.gridSize.cols]).toEqual(['right_wall', 1, 1]);
    expect(decor(product({ row: 3, col: 0 })).gridSize.isFlatObject).toBe(true);
  });

  // An empty text counts as no image, so the search goes on to the next one.
  it.each([
    [{ imageLeft: '', imageRight: 'r.png', imageUrl: 'u.png' }, 'r.png'],
    [{ imageLeft: 'l.png', imageRight: 'r.png' }, 'l.png'],
    [{ imageUrl: 'u.png' }, 'u.png'],
    [{ imageLeft: '', imageRight: '', imageUrl: '' }, null],
    [{}, null],
  ])('primaryImageUrl of %j is %s', (images, expected) => {
    expect(decor(product(null, null, images)).primaryImageUrl).toBe(expected);
  });
});

describe('ShopProduct JSON', () => {
  it('writes the nine keys in order and reads them back', () => {
    const p = new ShopProduct({
      id: 'p1',
      name: 'Lamp',
      categoryCode: 'LIGHT',
      imageUrl: 'u',
      imageLeft: 'l',
      imageRight: null,
      size: { row: 1, col: 2, height: 3 },
      mask: [1, 1],
      isActive: false,
    });
    const json = p.toJson();
    // Comparing the key lists as arrays makes the order count, which comparing the objects would
    // not.
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'category_code',
      'image_url',
      'image_left',
      'image_right',
      'size',
      'mask',
      'is_active',
    ]);
    expect(ShopProduct.fromJson(json).equals(p)).toBe(true);
    // A missing "is_active" reads as true, whereas a numeric id is refused, not turned into text.
    expect(ShopProduct.fromJson({ id: 'p2' }).isActive).toBe(true);
    expect(() => ShopProduct.fromJson({ id: 3 })).toThrow(TypeError);
  });
});

describe('NimboloHomeRenderType.fromWire', () => {
  it.each([
    ['LAYOUT', 'layout'],
    ['riv', 'riv'],
    ['Image', 'image'],
    ['unknown', 'unknown'],
    ['VIDEO', 'unknown'],
    ['', 'unknown'],
    [null, 'unknown'],
  ])('%j gives %s', (word, expected) => {
    // Letter case is ignored, and a word outside the list, an empty text or null gives "unknown"
    // instead of failing.
    expect(NimboloHomeRenderType.fromWire(word)).toBe(expected);
  });
});

describe('NimboloHome', () => {
  it('compares by value, decorations and media included', () => {
    const make = (x: number) =>
      new NimboloHome({
        id: 'h1',
        type: 'ROOM',
        renderType: 'layout',
        height: 3,
        createdAt: new Date(0),
        updatedAt: new Date(1000),
        mediaAssets: MediaAssets.fromJson({ cover: { image: { url: 'c.png' } } }),
        decors: [new HomeDecor({ x, y: 0, z: 0, product: product(null) })],
      });
    // Each call builds new dates, media and decorations, so this holds only if nested values are
    // compared by content and not by identity.
    expect(make(1).equals(make(1))).toBe(true);
    expect(make(1).equals(make(2))).toBe(false);
  });

  it('round-trips its JSON with walls, floor and decorations', () => {
    // The fractional x of 1.5 must survive, since positions are reals; the height below must be an
    // integer, and 2.5 is refused.
    const home = new NimboloHome({
      id: 'h1',
      type: 'ROOM',
      level: 2,
      renderType: 'riv',
      rows: 8,
      cols: 8,
      height: 3,
      createdAt: new Date('2024-01-01T00:00:00Z'),
      updatedAt: new Date('2024-01-01T00:00:00Z'),
      leftWall: product({ row: 3, col: 0 }),
      floor: product(null),
      decors: [new HomeDecor({ x: 1.5, y: 2, z: 0, product: product({ row: 1, col: 2 }, [1, 0]) })],
    });
    const json = home.toJson();
    expect(json['render_type']).toBe('RIV');
    expect(NimboloHome.fromJson(json).equals(home)).toBe(true);
    expect(() => NimboloHome.fromJson({ ...json, height: 2.5 })).toThrow(TypeError);
  });
});
