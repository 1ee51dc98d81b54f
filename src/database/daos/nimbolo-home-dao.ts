/*
 * Assembles a home in two reads: the room row by its id, then one query for the products its
 * layout names. The layout is checked and flattened in between, so a malformed one fails the whole
 * read before products are asked for. A product that is not found is tolerated: it leaves a wall
 * or the floor null, or drops the object that named it. The watch holds no assembly logic of its
 * own and goes through `getHome` again after a change.
 */
import { eq, inArray } from 'drizzle-orm';
import { concatMap, type Observable } from 'rxjs';
import type { JsonObject } from '../../models/json';
import { MediaAssets } from '../../models/media-asset';
import {
  HomeDecor,
  NimboloHome,
  NimboloHomeRenderType,
  ShopProduct,
} from '../../models/nimbolo-home';
import { readRowsSkippingBad } from '../rows/read-rows-skipping-bad';
import { $NimboloHomesTable, $ShopProductsTable, type ShopProductRow } from '../rows/catalog-rows';
import { nimboloHomes, shopProducts } from '../tables/catalog-tables';
import { singleOrNull, statementOf, watchChangesOf, type AppDatabase } from './watch-query';

/**
 * One placed object after checking; `productId` is still only a reference and may match no
 * product.
 */
interface RawObject {
  productId: string;
  x: number;
  y: number;
  z: number;
}

/**
 * The layout flattened to product ids, with null where it names none; `objects` keeps the order of
 * the stored array.
 */
interface RoomLayout {
  leftWallId: string | null;
  rightWallId: string | null;
  floorProductId: string | null;
  objects: RawObject[];
}

/** A Bolo's home assembled from its room row and the products its layout names. */
export class NimboloHomeDao {
  constructor(private readonly db: AppDatabase) {}

  /** Re-reads the whole home after any change of rooms or products, one read at a time. */
  watchHome(id: string): Observable<NimboloHome | null> {
    // The products' statement with a stand-in id reads the same tables as the real one.
    const reads = [statementOf(this.homeOf(id)), statementOf(this.productsOf([id]))];
    // `concatMap` queues a change that arrives during a read, so an older result cannot land after
    // a newer one. A rejected `getHome` ends the stream with its error.
    return watchChangesOf(this.db, reads).pipe(concatMap(() => this.getHome(id)));
  }

  /**
   * Resolves to null when there is no room row, and rejects with a `TypeError` when the layout has
   * the wrong shape.
   */
  async getHome(id: string): Promise<NimboloHome | null> {
    const found = singleOrNull(await this.homeOf(id));
    if (found === null) return null;
    const row = $NimboloHomesTable.mapSelected(found);
    const layout = parseRoomLayout(row.layout);
    // A set, so a product used several times is asked for once: left wall `a`, right wall `a` and
    // objects `b` and `a` give the two ids `a` and `b`.
    const ids = new Set<string>();
    for (const wanted of [layout.leftWallId, layout.rightWallId, layout.floorProductId]) {
      if (wanted !== null) ids.add(wanted);
    }
    for (const object of layout.objects) ids.add(object.productId);

    const products = new Map<string, ShopProduct>();
    // A bare room skips the query; the map stays empty and the lookups below give null.
    if (ids.size > 0) {
      const rows = await this.productsOf([...ids]);
      for (const product of readRowsSkippingBad($ShopProductsTable, rows, { keyedBy: 'field' })) {
        products.set(product.id, shopProductFromRow(product));
      }
    }
    // Null has two causes that the caller cannot tell apart: the layout names no product, or the
    // named one was not found.
    const productOf = (productId: string | null) =>
      productId === null ? null : (products.get(productId) ?? null);
    return new NimboloHome({
      id: row.id,
      type: row.type,
      level: row.level,
      userId: row.userId,
      nimboloId: row.nimboloId,
      name: row.name,
      renderType: NimboloHomeRenderType.fromWire(row.renderType),
      mediaAssets: MediaAssets.fromJson(row.mediaAssets),
      rows: row.rows,
      cols: row.cols,
      height: row.height,
      createdAt: row.createdAt,
      updatedAt: row.updatedAt,
      leftWall: productOf(layout.leftWallId),
      rightWall: productOf(layout.rightWallId),
      floor: productOf(layout.floorProductId),
      decors: layout.objects.flatMap((o) => {
        // An empty array makes `flatMap` leave the object out while the others keep their order;
        // once the product can be read, a later `getHome` includes it.
        const product = products.get(o.productId);
        return product ? [new HomeDecor({ x: o.x, y: o.y, z: o.z, product })] : [];
      }),
    });
  }

  private homeOf(id: string) {
    return this.db.select().from(nimboloHomes).where(eq(nimboloHomes.id, id));
  }

  private productsOf(ids: string[]) {
    return this.db.select().from(shopProducts).where(inArray(shopProducts.id, ids));
  }
}

function shopProductFromRow(row: ShopProductRow): ShopProduct {
  return new ShopProduct({
    id: row.id,
    name: row.name,
    categoryCode: row.categoryCode,
    imageUrl: row.imageUrl,
    imageLeft: row.imageLeft,
    imageRight: row.imageRight,
    size: row.size,
    mask: row.mask,
    isActive: row.isActive,
  });
}

/** Reads the room layout object; a value of the wrong shape is an error. */
function parseRoomLayout(layout: JsonObject): RoomLayout {
  // Missing and null both mean no walls; an array is rejected, since `isObject` excludes arrays.
  const walls = layout.walls;
  if (walls !== undefined && walls !== null && !isObject(walls)) {
    throw new TypeError('layout "walls" is not an object');
  }
  // Absent and null become null, but other types are not coerced: a wall id of 3 throws instead of
  // turning into "3".
  const optText = (value: unknown, what: string): string | null => {
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') throw new TypeError(`layout ${what} is not text`);
    return value;
  };
  const objects = layout.objects;
  if (objects !== undefined && objects !== null && !Array.isArray(objects)) {
    throw new TypeError('layout "objects" is not an array');
  }
  return {
    leftWallId: optText(isObject(walls) ? walls.left : null, '"walls"."left"'),
    rightWallId: optText(isObject(walls) ? walls.right : null, '"walls"."right"'),
    floorProductId: optText(layout.floor_product_id, '"floor_product_id"'),
    objects: (objects ?? []).map((object, i) => {
      // One bad object fails the whole layout; `i` counts from 0 in the messages.
      if (!isObject(object)) throw new TypeError(`layout object ${i} is not an object`);
      const productId = object.product_id;
      if (typeof productId !== 'string')
        throw new TypeError(`layout object ${i} has no product_id`);
      // `x` and `y` are required and have no default, unlike `z`; numeric text such as "2" is
      // refused.
      const number = (key: string): number => {
        const value = object[key];
        if (typeof value !== 'number')
          throw new TypeError(`layout object ${i} has no numeric ${key}`);
        return value;
      };
      const z = object.z;
      if (z !== undefined && z !== null && typeof z !== 'number') {
        throw new TypeError(`layout object ${i} has a non-numeric z`);
      }
      // `{ product_id: 'bed', x: 1, y: 2.5 }` becomes x 1, y 2.5, z 0. The coordinates are read
      // here, so a bad `z` is reported before a missing `x`.
      return { productId, x: number('x'), y: number('y'), z: z ?? 0 };
    }),
  };
}

function isObject(value: unknown): value is Record<string, unknown> {
  // `typeof` also gives 'object' for null and for arrays, hence the two extra tests.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
