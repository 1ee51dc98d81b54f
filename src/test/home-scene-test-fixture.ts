// Test and benchmark support: pictures of a home's surfaces and decorations uploaded to the
// stand-in storage, the home built from them, and a home game over it.
import { BehaviorSubject, of } from 'rxjs';
import { AppStorage } from '../core/app-storage';
import { NimboloHome } from '../models/nimbolo-home';
import type { GridPosition } from '../models/grid-types';
import {
  HomeGame,
  homeWanderSource,
  type HomeGameOptions,
  type NimboloRiveResource,
} from '../games/home/scene/home-game';
import { NimboloConfig } from '../games/home/scene/nimbolo-direction';
import { loadPixiSceneImage, type PixiSceneImage } from '../games/home/scene/pixi-image-loader';
import { PLACEHOLDER_NIMBOLO_PROFILE, placeholderStageLoader } from './placeholder-nimbolo-stage';

/**
 * Paints a picture of w by h pixels; the canvas it is given already has that size.
 */
type Paint = (ctx: OffscreenCanvasRenderingContext2D, w: number, h: number) => void;

/**
 * Returns a painter that fills one closed shape. The points are canvas pixels and the width and
 * height passed in are ignored, so the caller must choose points that fit the picture.
 */
const polygon =
  (fill: string, points: [number, number][]): Paint =>
  (ctx) => {
    ctx.fillStyle = fill;
    ctx.beginPath();
    // The first point only opens the path; each later one adds an edge, and closePath draws the
    // edge back to the start.
    points.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
    ctx.closePath();
    ctx.fill();
  };

/**
 * Here `cols` and `rows` set how the width is shared between the two sides, and `tall` is the
 * height of the sides in pixels.
 */
const box =
  (top: string, left: string, right: string, cols: number, rows: number, tall: number): Paint =>
  (ctx, w, h) => {
    // A block seen from the front: its top diamond and two sides, bottom vertex at the centre below.
    const cx = (rows * w) / (cols + rows);
    // What is left above the sides is the height of the top. For the bed (192 by 160, 1 column, 2
    // rows, tall 64), cx is 2 × 192 / 3 = 128 and half is 160 - 64 = 96, so the upper edge of the
    // left side runs from (0, 32) to (128, 96).
    const half = h - tall;
    polygon(left, [
      [0, half - (rows * half) / (cols + rows)],
      [cx, half],
      [cx, h],
      [0, h - (rows * half) / (cols + rows)],
    ])(ctx, w, h);
    // The right side meets the left one along the vertical line at cx. For the bed its upper edge
    // runs from (192, 64) to (128, 96), and its lower edge lies 64 pixels further down.
    polygon(right, [
      [w, half - (cols * half) / (cols + rows)],
      [cx, half],
      [cx, h],
      [w, h - (cols * half) / (cols + rows)],
    ])(ctx, w, h);
    polygon(top, [
      [cx, 0 + half - half],
      [w, half - (cols * half) / (cols + rows)],
      [cx, half],
      [0, half - (rows * half) / (cols + rows)],
    ])(ctx, w, h);
  };

/**
 * The keys are the file names that `product` puts into image_url, so each slug used by a home
 * needs an entry here. Widths are 64 pixels times columns plus rows: the bed has (1 + 2) × 64 =
 * 192, the rug (2 + 2) × 64 = 256 and the floor of the 8 by 8 room 1024.
 */
const SCENE_PICTURES: Record<string, { w: number; h: number; paint: Paint }> = {
  'floor.png': {
    w: 1024,
    h: 512,
    paint: polygon('#d9c7a3', [
      [512, 0],
      [1024, 256],
      [512, 512],
      [0, 256],
    ]),
  },
  'wall-left.png': {
    w: 512,
    h: 960,
    paint: polygon('#b8d4e3', [
      [512, 0],
      [0, 256],
      [0, 960],
      [512, 704],
    ]),
  },
  'wall-right.png': {
    w: 512,
    h: 960,
    paint: polygon('#9fc2d6', [
      [0, 0],
      [512, 256],
      [512, 960],
      [0, 704],
    ]),
  },
  'bed.png': { w: 192, h: 160, paint: box('#f4a8a8', '#d98080', '#c46b6b', 1, 2, 64) },
  'rug.png': {
    w: 256,
    h: 128,
    paint: polygon('#6fae7c', [
      [128, 0],
      [256, 64],
      [128, 128],
      [0, 64],
    ]),
  },
  'lamp.png': { w: 128, h: 224, paint: box('#ffe27a', '#e8c14f', '#d1a93a', 1, 1, 160) },
};

/**
 * Draws off screen and returns the PNG as base64 text, because the upload sends its content inside
 * a JSON body.
 */
async function pngBase64(w: number, h: number, paint: Paint): Promise<string> {
  const canvas = new OffscreenCanvas(w, h);
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('no 2d context');
  paint(ctx, w, h);
  const bytes = new Uint8Array(
    await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer(),
  );
  let text = '';
  // btoa takes one character per byte, with codes up to 255. Adding them one by one also avoids
  // passing a whole picture as arguments to a single call, which can exceed the engine's limit.
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

/** Puts the pictures under `prefix/` into the stand-in's public bucket. */
export async function uploadScenePictures(servicesUrl: string, prefix: string): Promise<void> {
  // Pictures go up one after another, so a failure stops the rest but leaves the earlier ones
  // stored. The prefix must be the one given to `sceneHome`, or the home's image paths will not
  // match these objects.
  for (const [name, { w, h, paint }] of Object.entries(SCENE_PICTURES)) {
    const response = await fetch(`${servicesUrl}/__test/storage/objects`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        bucket: 'public-assets',
        path: `${prefix}/${name}`,
        content_base64: await pngBase64(w, h, paint),
        content_type: 'image/png',
      }),
    });
    // fetch resolves on an HTTP error status too, so without this check a refused upload would
    // only show later as a missing picture.
    if (!response.ok) throw new Error(`upload of ${name} failed: ${response.status}`);
  }
}

/**
 * Builds the JSON of one product. Its id depends on prefix and slug alone, so two beds in one
 * layout are two placements of the same product.
 */
const product = (
  prefix: string,
  slug: string,
  size: object,
  mask: unknown = null,
  sides = false,
) => ({
  id: `${prefix}-product-${slug}`,
  name: slug,
  category_code: 'FURNITURE',
  image_url: `${prefix}/${slug}.png`,
  image_left: sides ? null : null,
  image_right: null,
  size,
  mask,
  is_active: true,
});

/**
 * The slugs are those that have both a picture and an entry in SIZES. A missing `z` becomes 0 in
 * `sceneHome`.
 */
export interface SceneDecorPlacement {
  slug: 'bed' | 'rug' | 'lamp';
  x: number;
  y: number;
  z?: number;
}

/** The seeded room's layout: a bed, a rug and a lamp. */
const SEEDED_LAYOUT: readonly SceneDecorPlacement[] = [
  { slug: 'bed', x: 1, y: 2, z: 0 },
  { slug: 'rug', x: 3, y: 3 },
  { slug: 'lamp', x: 0, y: 0, z: 0 },
];

/**
 * Each entry is a size followed by its mask. A mask has row × col entries: two for the bed, and
 * four for the rug, whose last one is 0. The lamp has no mask.
 */
const SIZES = {
  bed: [{ row: 2, col: 1, height: 1 }, [1, 1]],
  rug: [{ row: 2, col: 2, height: 0 }, [1, 1, 1, 0]],
  lamp: [{ row: 1, col: 1, height: 2 }, null],
} as const;

/**
 * Goes through fromJson, so the home is parsed from JSON-shaped data instead of being put together
 * field by field. An empty layout gives a room without decorations.
 */
export function sceneHome(
  prefix: string,
  layout: readonly SceneDecorPlacement[] = SEEDED_LAYOUT,
): NimboloHome {
  // A fixed time keeps homes built from the same arguments equal from run to run.
  const at = '2026-01-01T00:00:00Z';
  return NimboloHome.fromJson({
    id: `${prefix}-home`,
    type: 'PRESET',
    name: '温馨小屋',
    render_type: 'LAYOUT',
    rows: 8,
    cols: 8,
    height: 10,
    created_at: at,
    updated_at: at,
    floor: product(prefix, 'floor', { row: 4, col: 4, height: 0 }),
    left_wall: product(prefix, 'wall-left', { row: 4, col: 0, height: 3 }),
    right_wall: product(prefix, 'wall-right', { row: 0, col: 4, height: 3 }),
    decors: layout.map((d) => ({
      x: d.x,
      y: d.y,
      z: d.z ?? 0,
      product: product(prefix, d.slug, SIZES[d.slug][0], SIZES[d.slug][1]),
    })),
  });
}

/**
 * The URL is only a label here: `placeholderStageLoader` ignores it and reads just the profile.
 */
const PLACEHOLDER_RESOURCE: NimboloRiveResource = {
  rivConfig: PLACEHOLDER_NIMBOLO_PROFILE,
  riveUrl: 'placeholder.riv',
};

/**
 * The game together with the test's handles on it: push a home into `homes` to change the room,
 * and read `arrivals` and `left` for the cells the game has reported so far, in order.
 */
interface SceneGameParts {
  game: HomeGame<PixiSceneImage>;
  homes: BehaviorSubject<NimboloHome | null>;
  arrivals: GridPosition[];
  left: GridPosition[];
}

/** A home game over `home` with the placeholder Bolo; `random` drives spawn-free wandering. */
export function sceneGame(
  servicesUrl: string,
  home: NimboloHome,
  overrides: Partial<HomeGameOptions<PixiSceneImage>> & { random?: () => number } = {},
): SceneGameParts {
  // A BehaviorSubject hands its current value to each new subscriber, so the game gets the same
  // home as initialHome and as the first value of the stream.
  const homes = new BehaviorSubject<NimboloHome | null>(home);
  const arrivals: GridPosition[] = [];
  const left: GridPosition[] = [];
  const storage = new AppStorage(servicesUrl);
  const config = new NimboloConfig({ speed: 0.5 });
  const game: HomeGame<PixiSceneImage> = new HomeGame<PixiSceneImage>({
    // The source needs the game it steers, so it is made by a factory that receives the game.
    // Without an override, `random` is passed on as undefined.
    behaviorSourceFactory: (g) => homeWanderSource(g, overrides.random),
    homeStream: homes,
    initialHome: home,
    restoredPosition: null,
    initialResource: PLACEHOLDER_RESOURCE,
    onNimboloLeft: (cell) => left.push(cell),
    onNimboloPositionChanged: (cell) => arrivals.push(cell),
    resolveDecorImage: (path) => storage.resolveDecorImage(path),
    cols: home.cols ?? 8,
    rows: home.rows ?? 8,
    wallHeight: home.height,
    config,
    onExpedition: false,
    resourceStream: of(PLACEHOLDER_RESOURCE),
    loadImage: loadPixiSceneImage,
    stageLoader: placeholderStageLoader,
    log: () => {},
    ...overrides,
  });
  // Overrides are spread last and win over the options above. One that replaces homeStream,
  // onNimboloLeft or onNimboloPositionChanged therefore disconnects `homes`, `left` or `arrivals`
  // from the game.
  return { game, homes, arrivals, left };
}
