// The room and figure of the demo user's first Bolo, for the baselines that draw the scene alone.
import { SAMPLE_FIGURE_PROFILE, SEED_IDS, seedRows } from '../../services/src/sync/seed';

/**
 * The seeded home of the demo user's Bolo 小苔 (`SEED_IDS.demoBoloA`) and its character as the app
 * reads them, for the bare pages that draw the same room and figure.
 */
export function seededSceneInput() {
  const rows = seedRows().flatMap((c) => ('put' in c && c.put ? [c.put] : []));
  const row = (table: string, id: string) =>
    rows.find((r) => r.table === table && r.row['id'] === id)!.row;
  const decor = row('nimbolo_decors', SEED_IDS.demoHomeA) as Record<string, unknown> & {
    layout: {
      walls: { left: string; right: string };
      floor_product_id: string;
      objects: { product_id: string; x: number; y: number; z?: number }[];
    };
  };
  const product = (id: string) => row('shop_products', id);
  const { layout } = decor;
  const home = {
    ...decor,
    left_wall: product(layout.walls.left),
    right_wall: product(layout.walls.right),
    floor: product(layout.floor_product_id),
    decors: layout.objects.map((o) => ({
      x: o.x,
      y: o.y,
      z: o.z ?? 0,
      product: product(o.product_id),
    })),
  };
  const character = row('characters', SEED_IDS.characterMoss);
  return { home, rivUrl: character['riv_url'] as string, rivConfig: SAMPLE_FIGURE_PROFILE };
}
