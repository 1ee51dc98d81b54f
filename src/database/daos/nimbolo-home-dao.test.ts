/*
 * Runs `NimboloHomeDao` against one local store shared by the whole suite, covering the single
 * read, the watch and the rejection of malformed layouts. The store opens once and both tables are
 * emptied before each test, so tests can reuse ids such as `h1`.
 */
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NimboloHome } from '../../models/nimbolo-home';
import { openLocalTestStore, type LocalTestStore } from '../../test/local-test-store';
import { NimboloHomeDao } from './nimbolo-home-dao';

let store: LocalTestStore;
let dao: NimboloHomeDao;
beforeAll(async () => {
  store = await openLocalTestStore();
  dao = new NimboloHomeDao(store.app);
});
afterAll(() => store.close());
beforeEach(() => store.clear('nimbolo_decors', 'shop_products'));

/**
 * `layout` is `unknown` so that a test can store JSON text, an object or a deliberately malformed
 * value.
 */
const home = (id: string, layout: unknown) =>
  store.insert('nimbolo_decors', {
    id,
    type: 'PRESET',
    render_type: 'layout',
    layout,
    media_assets: '{}',
    height: 10,
    created_at: '2024-01-01T00:00:00Z',
    updated_at: '2024-01-01T00:00:00Z',
  });
const product = (id: string) =>
  store.insert('shop_products', { id, name: `P ${id}`, is_active: 1, size: { row: 1, col: 1 } });

describe('assembling a home', () => {
  it('reads an empty layout as a bare room without asking for products', async () => {
    await home('h1', '{}');
    // Set up after the insert and passed through to the real method, so it records the statements
    // that `getHome` runs.
    const getAll = vi.spyOn(store.db, 'getAll');
    const built = await dao.getHome('h1');
    expect(getAll.mock.calls.map((c) => c[0]).some((sql) => sql.includes('shop_products'))).toBe(
      false,
    );
    getAll.mockRestore();
    expect(built?.renderType).toBe('layout');
    expect([built?.leftWall, built?.rightWall, built?.floor, built?.decors]).toEqual([
      null,
      null,
      null,
      [],
    ]);
    expect(await dao.getHome('missing')).toBeNull();
  });

  it('shares one product between both walls and objects, in layout order', async () => {
    await product('wall');
    await product('bed');
    await home('h1', {
      walls: { left: 'wall', right: 'wall' },
      objects: [
        { product_id: 'bed', x: 1, y: 2.5 },
        { product_id: 'wall', x: 0, y: 0, z: 3 },
      ],
    });
    const built = (await dao.getHome('h1'))!;
    expect(built.leftWall?.id).toBe('wall');
    // `toBe` compares identity: a product is built once per id, so both walls hold the same
    // instance.
    expect(built.rightWall).toBe(built.leftWall);
    expect(built.floor).toBeNull();
    // The bed gives no `z` and gets 0; the product used for the walls can also stand as an object.
    expect(built.decors.map((d) => [d.product.id, d.x, d.y, d.z])).toEqual([
      ['bed', 1, 2.5, 0],
      ['wall', 0, 0, 3],
    ]);
  });

  it('shows a decoration once its product row arrives', async () => {
    await home('h1', { objects: [{ product_id: 'lamp', x: 0, y: 0 }] });
    const seen: (NimboloHome | null)[] = [];
    const sub = dao.watchHome('h1').subscribe((h) => seen.push(h));
    // Waiting for the bare room first proves that the later value comes from the product's
    // arrival, not from the initial read.
    await vi.waitFor(() => expect(seen[0]?.decors).toEqual([]));
    await product('lamp');
    await vi.waitFor(() => expect(seen.at(-1)?.decors.map((d) => d.product.id)).toEqual(['lamp']));
    sub.unsubscribe();
  });

  it('fails on a layout of the wrong shape', async () => {
    const cases: [string, unknown][] = [
      ['walls', { walls: [] }],
      ['objects', { objects: {} }],
      ['wall id', { walls: { left: 3 } }],
      ['object', { objects: ['x'] }],
      ['product_id', { objects: [{ x: 1, y: 1 }] }],
      ['x', { objects: [{ product_id: 'p', y: 1 }] }],
      ['z', { objects: [{ product_id: 'p', x: 1, y: 1, z: '2' }] }],
    ];
    // Each case needs its own id because the tables are not emptied within a test; `what` names
    // the failing case in the assertion message.
    for (const [i, [what, layout]] of cases.entries()) {
      await home(`bad${i}`, layout);
      await expect(dao.getHome(`bad${i}`), what).rejects.toThrow(TypeError);
    }
    // `bad0` holds the `walls` case, so the watch must pass on that very error to its subscriber.
    await expect(firstValueFrom(dao.watchHome('bad0'))).rejects.toThrow(/walls/);
  });
});
