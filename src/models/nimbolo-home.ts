/*
 * Models a home room with its walls, floor and placed decorations as frozen values that convert to
 * and from JSON. Reading goes top down: the home reads its own fields, then hands nested objects
 * to the decoration and product readers, and writing follows the same path back. A product keeps
 * its size and mask as raw JSON; a decoration interprets them on request, so an unreadable size
 * does not stop a home from loading. Constructors turn omitted optional fields into null or an
 * empty value, so readers of these objects never meet undefined there.
 */
import { GridSize, parseFootprintMask } from './grid-types';
import type { JsonObject, JsonValue } from './json';
import {
  asObject,
  dateToJson,
  readBoolOr,
  readDate,
  readInt,
  readObject,
  readOptInt,
  readOptList,
  readOptObject,
  readOptString,
  readReal,
  readString,
} from './json-read';
import { MediaAssets } from './media-asset';
import { ValueObject } from './value-object';
import { wireEnum, type WireMember } from './wire-enum';

/** How a home is drawn; the words are the member names in capitals, in any letter case. */
export const NimboloHomeRenderType = wireEnum(
  'NimboloHomeRenderType',
  { layout: 'LAYOUT', image: 'IMAGE', riv: 'RIV', unknown: 'UNKNOWN' },
  { match: 'upper', fallback: 'unknown' },
);
/**
 * Shares its name with the constant above, so one import gives both the converter and the union of
 * member names.
 */
export type NimboloHomeRenderType = WireMember<typeof NimboloHomeRenderType>;

interface ShopProductFields {
  id: string;
  name?: string | null;
  categoryCode?: string | null;
  imageUrl?: string | null;
  imageLeft?: string | null;
  imageRight?: string | null;
  size?: JsonObject | null;
  /**
   * Any JSON shape is allowed, as masks come both as flat lists and as lists of rows.
   */
  mask?: JsonValue | null;
  isActive: boolean;
}

/** A product that a decoration, wall or floor shows. */
export class ShopProduct extends ValueObject {
  readonly id: string;
  readonly name: string | null;
  readonly categoryCode: string | null;
  readonly imageUrl: string | null;
  readonly imageLeft: string | null;
  readonly imageRight: string | null;
  /** Footprint size {row, col, height}, read by `GridSize.fromJson`. */
  readonly size: JsonObject | null;
  /** Footprint mask, read by `parseFootprintMask`. */
  readonly mask: JsonValue | null;
  readonly isActive: boolean;

  constructor(f: ShopProductFields) {
    super();
    this.id = f.id;
    this.name = f.name ?? null;
    this.categoryCode = f.categoryCode ?? null;
    this.imageUrl = f.imageUrl ?? null;
    this.imageLeft = f.imageLeft ?? null;
    this.imageRight = f.imageRight ?? null;
    this.size = f.size ?? null;
    this.mask = f.mask ?? null;
    this.isActive = f.isActive;
    Object.freeze(this);
  }

  /**
   * A field added to the class must be listed here as well, or two products differing only in it
   * would compare as equal.
   */
  protected get props() {
    return [
      this.id,
      this.name,
      this.categoryCode,
      this.imageUrl,
      this.imageLeft,
      this.imageRight,
      this.size,
      this.mask,
      this.isActive,
    ];
  }

  /** The first non-empty of the left, right and general image. */
  get primaryImageUrl(): string | null {
    // The order sets the preference, and empty texts are passed over like null: with left "",
    // right "r.png" and general "u.png" the result is "r.png".
    for (const url of [this.imageLeft, this.imageRight, this.imageUrl]) {
      if (url !== null && url !== '') return url;
    }
    return null;
  }

  static fromJson(json: unknown): ShopProduct {
    const o = asObject(json, 'A product');
    // The id must be present as a text. The mask is taken over unchecked because its fit can be
    // judged only against a size, which happens in the decoration's `gridSize`. A missing
    // "is_active" means active.
    return new ShopProduct({
      id: readString(o, 'id'),
      name: readOptString(o, 'name'),
      categoryCode: readOptString(o, 'category_code'),
      imageUrl: readOptString(o, 'image_url'),
      imageLeft: readOptString(o, 'image_left'),
      imageRight: readOptString(o, 'image_right'),
      size: readOptObject(o, 'size'),
      mask: o['mask'] ?? null,
      isActive: readBoolOr(o, 'is_active', true),
    });
  }

  /**
   * Fields without a value are written as null instead of being left out, so all nine keys appear,
   * under the same names that `fromJson` reads.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      category_code: this.categoryCode,
      image_url: this.imageUrl,
      image_left: this.imageLeft,
      image_right: this.imageRight,
      size: this.size,
      mask: this.mask,
      is_active: this.isActive,
    };
  }
}

type DecorOrientation = 'floor' | 'left_wall' | 'right_wall';

/** A decoration placed in a home at grid column x, row y, level z. */
export class HomeDecor extends ValueObject {
  readonly x: number;
  readonly y: number;
  readonly z: number;
  readonly product: ShopProduct;

  constructor(f: { x: number; y: number; z: number; product: ShopProduct }) {
    super();
    this.x = f.x;
    this.y = f.y;
    this.z = f.z;
    this.product = f.product;
    Object.freeze(this);
  }

  protected get props() {
    return [this.x, this.y, this.z, this.product];
  }

  /**
   * The product's footprint with its mask applied when the mask parses; 1 × 1 × 1
   * without a size. Never fails: a size that cannot be read counts as 1 × 1 × 1.
   */
  get gridSize(): GridSize {
    let size = GridSize.unit;
    if (this.product.size !== null) {
      // A size such as {row: "two"} makes the reader throw; catching it here lets the decoration
      // still take up one cell.
      try {
        size = GridSize.fromJson(this.product.size);
      } catch {
        size = GridSize.unit;
      }
    }
    // The mask is parsed against the size settled above, so this must come after the fallback.
    // With 2 rows and 3 columns, [1,0,1,1,0,1] leaves the middle column empty; a mask that does
    // not fit gives null and the size is returned whole.
    const mask = parseFootprintMask(this.product.mask, size);
    return mask === null ? size : size.withMask(mask);
  }

  /** Placement from the product's size alone; "cols"/"rows" stand in for missing "col"/"row". */
  get orientation(): DecorOrientation {
    const size = this.product.size;
    if (size === null) return 'floor';
    // The ?? operator keeps a 0 in "col", which is the very value that marks a wall; || would skip
    // it and look at "cols".
    const cols = integerOf(size['col'] ?? size['cols']);
    const rows = integerOf(size['row'] ?? size['rows']);
    // {row: 3, col: 0} is a left wall and {row: 0, col: 2} a right wall. The other side must be
    // positive, so 0 by 0 falls through to the floor.
    if (cols === 0 && rows > 0) return 'left_wall';
    if (rows === 0 && cols > 0) return 'right_wall';
    return 'floor';
  }

  get primaryImageUrl(): string | null {
    return this.product.primaryImageUrl;
  }

  /**
   * Positions are read as reals, so 1.5 is a valid x. An error in the product's JSON passes
   * through and fails the decoration too.
   */
  static fromJson(json: unknown): HomeDecor {
    const o = asObject(json, 'A decoration');
    return new HomeDecor({
      x: readReal(o, 'x'),
      y: readReal(o, 'y'),
      z: readReal(o, 'z'),
      product: ShopProduct.fromJson(readObject(o, 'product')),
    });
  }

  toJson(): JsonObject {
    return { x: this.x, y: this.y, z: this.z, product: this.product.toJson() };
  }
}

/**
 * Gives 1 for a missing, null, text or non-finite side, so that only an actual number can produce
 * the 0 that means a wall. Fractions are cut toward zero: 2.7 gives 2 and 0.5 gives 0. A bigint
 * may lose digits in the conversion, which does not matter here because callers test just for zero
 * and sign.
 */
function integerOf(value: JsonValue | undefined): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'bigint') return Number(value);
  return 1;
}

/**
 * The optional fields may be left out or null, except that media and decorations are either given
 * or omitted; the constructor supplies their empty values.
 */
interface NimboloHomeFields {
  id: string;
  type: string;
  level?: number | null;
  userId?: string | null;
  nimboloId?: string | null;
  name?: string | null;
  renderType: NimboloHomeRenderType;
  mediaAssets?: MediaAssets;
  rows?: number | null;
  cols?: number | null;
  height: number;
  createdAt: Date;
  updatedAt: Date;
  leftWall?: ShopProduct | null;
  rightWall?: ShopProduct | null;
  floor?: ShopProduct | null;
  decors?: readonly HomeDecor[];
}

/** A Bolo's home room. */
export class NimboloHome extends ValueObject {
  readonly id: string;
  readonly type: string;
  readonly level: number | null;
  readonly userId: string | null;
  readonly nimboloId: string | null;
  readonly name: string | null;
  readonly renderType: NimboloHomeRenderType;
  readonly mediaAssets: MediaAssets;
  readonly rows: number | null;
  readonly cols: number | null;
  readonly height: number;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly leftWall: ShopProduct | null;
  readonly rightWall: ShopProduct | null;
  readonly floor: ShopProduct | null;
  readonly decors: readonly HomeDecor[];

  constructor(f: NimboloHomeFields) {
    super();
    this.id = f.id;
    this.type = f.type;
    this.level = f.level ?? null;
    this.userId = f.userId ?? null;
    this.nimboloId = f.nimboloId ?? null;
    this.name = f.name ?? null;
    this.renderType = f.renderType;
    this.mediaAssets = f.mediaAssets ?? MediaAssets.empty;
    this.rows = f.rows ?? null;
    this.cols = f.cols ?? null;
    this.height = f.height;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
    this.leftWall = f.leftWall ?? null;
    this.rightWall = f.rightWall ?? null;
    this.floor = f.floor ?? null;
    // Copies before freezing: the home's list stays fixed when the caller later changes its own
    // array, and that array is not frozen as a side effect.
    this.decors = Object.freeze([...(f.decors ?? [])]);
    Object.freeze(this);
  }

  /**
   * Nested values, dates and the decoration list are included, so a home with one decoration moved
   * from x 1 to x 2 is no longer equal. A new field has to be added here and in both JSON methods.
   */
  protected get props() {
    return [
      this.id,
      this.type,
      this.level,
      this.userId,
      this.nimboloId,
      this.name,
      this.renderType,
      this.mediaAssets,
      this.rows,
      this.cols,
      this.height,
      this.createdAt,
      this.updatedAt,
      this.leftWall,
      this.rightWall,
      this.floor,
      this.decors,
    ];
  }

  static fromJson(json: unknown): NimboloHome {
    const o = asObject(json, 'A home');
    // An absent wall or floor becomes null, but one that is present must be a valid product, or
    // reading the whole home fails.
    const product = (key: string) => {
      const p = readOptObject(o, key);
      return p === null ? null : ShopProduct.fromJson(p);
    };
    // The keys are read strictly or leniently by field. Without a "render_type", or with an
    // unfamiliar word, the type is "unknown"; missing media and decorations become empty. The
    // height must be an integer, so 2.5 throws a TypeError, and a single bad decoration rejects
    // the home.
    return new NimboloHome({
      id: readString(o, 'id'),
      type: readString(o, 'type'),
      level: readOptInt(o, 'level'),
      userId: readOptString(o, 'user_id'),
      nimboloId: readOptString(o, 'nimbolo_id'),
      name: readOptString(o, 'name'),
      renderType: NimboloHomeRenderType.fromWire(readOptString(o, 'render_type')),
      mediaAssets: MediaAssets.fromJson(o['media_assets'] ?? null),
      rows: readOptInt(o, 'rows'),
      cols: readOptInt(o, 'cols'),
      height: readInt(o, 'height'),
      createdAt: readDate(o, 'created_at'),
      updatedAt: readDate(o, 'updated_at'),
      leftWall: product('left_wall'),
      rightWall: product('right_wall'),
      floor: product('floor'),
      decors: (readOptList(o, 'decors') ?? []).map((d) => HomeDecor.fromJson(d)),
    });
  }

  /**
   * Mirrors `fromJson` key by key, so reading the result gives an equal home. The render type goes
   * out as its capital word, "riv" as "RIV"; a word that was not recognised on reading is not kept
   * and goes out as the word for "unknown". Absent walls and floor are written as null.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      type: this.type,
      level: this.level,
      user_id: this.userId,
      nimbolo_id: this.nimboloId,
      name: this.name,
      render_type: NimboloHomeRenderType.wire(this.renderType),
      media_assets: this.mediaAssets.toJson(),
      rows: this.rows,
      cols: this.cols,
      height: this.height,
      created_at: dateToJson(this.createdAt),
      updated_at: dateToJson(this.updatedAt),
      left_wall: this.leftWall?.toJson() ?? null,
      right_wall: this.rightWall?.toJson() ?? null,
      floor: this.floor?.toJson() ?? null,
      decors: this.decors.map((d) => d.toJson()),
    };
  }
}
