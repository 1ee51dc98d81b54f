// Demo files of the public bucket: flat isometric pictures for the seeded room's surfaces and
// decorations, and the test character file as every seeded character's animation.
import { readFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import type { ServiceModule } from './modules';
import type { ServicesContext } from './context';
import { putStorageObject } from './storage';
import { SEED_IDS } from './sync/seed';
import { DIARY_IMAGE_PATHS } from './sync/seed-diaries';

type Rgba = readonly [number, number, number, number];
type Point = readonly [number, number];
interface Shape {
  fill: Rgba;
  points: readonly Point[];
}
interface Picture {
  width: number;
  height: number;
  shapes: readonly Shape[];
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = ~0;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return ~c >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, crc]);
}

function inside(x: number, y: number, points: readonly Point[]): boolean {
  let hit = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i]!;
    const [xj, yj] = points[j]!;
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

/** An RGBA PNG of the shapes, later ones over earlier ones, on a transparent ground. */
export function encodePicture({ width, height, shapes }: Picture): Buffer {
  const stride = width * 4 + 1;
  const raw = Buffer.alloc(stride * height);
  for (const { fill, points } of shapes) {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    const x0 = Math.max(0, Math.floor(Math.min(...xs)));
    const x1 = Math.min(width, Math.ceil(Math.max(...xs)));
    const y0 = Math.max(0, Math.floor(Math.min(...ys)));
    const y1 = Math.min(height, Math.ceil(Math.max(...ys)));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        if (inside(x + 0.5, y + 0.5, points)) raw.set(fill, y * stride + 1 + x * 4);
      }
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function mirrored(p: Picture): Picture {
  return {
    ...p,
    shapes: p.shapes.map((s) => ({ ...s, points: s.points.map(([x, y]) => [p.width - x, y]) })),
  };
}

/** A diamond filling the picture, split into `cols` × `rows` tiles of two tones. */
function tiledDiamond(
  width: number,
  height: number,
  cols: number,
  rows: number,
  tones: [Rgba, Rgba],
): Picture {
  // Corners: top, right, bottom, left; cols run from the top towards the right corner.
  const at = (c: number, r: number): Point => [
    width / 2 + ((c / cols - r / rows) * width) / 2,
    ((c / cols + r / rows) * height) / 2,
  ];
  const shapes: Shape[] = [];
  for (let c = 0; c < cols; c++) {
    for (let r = 0; r < rows; r++) {
      shapes.push({
        fill: tones[(c + r) % 2]!,
        points: [at(c, r), at(c + 1, r), at(c + 1, r + 1), at(c, r + 1)],
      });
    }
  }
  return { width, height, shapes };
}

/** A block seen from the front: two sides and its top diamond, `tall` pixels high. */
function block(
  width: number,
  height: number,
  cols: number,
  rows: number,
  tall: number,
  [top, left, right]: [Rgba, Rgba, Rgba],
): Picture {
  const cx = (rows * width) / (cols + rows);
  const half = height - tall;
  const leftY = half - (rows * half) / (cols + rows);
  const rightY = half - (cols * half) / (cols + rows);
  return {
    width,
    height,
    shapes: [
      {
        fill: left,
        points: [
          [0, leftY],
          [cx, half],
          [cx, height],
          [0, height - (rows * half) / (cols + rows)],
        ],
      },
      {
        fill: right,
        points: [
          [width, rightY],
          [cx, half],
          [cx, height],
          [width, height - (cols * half) / (cols + rows)],
        ],
      },
      {
        fill: top,
        points: [
          [cx, 0],
          [width, rightY],
          [cx, half],
          [0, leftY],
        ],
      },
    ],
  };
}

/** The left wall; its foot runs from the floor's left corner up to its top corner. */
function wall(width: number, height: number, face: Rgba, trim: Rgba): Picture {
  const foot = height - width / 2;
  const band = height / 12;
  return {
    width,
    height,
    shapes: [
      {
        fill: face,
        points: [
          [width, 0],
          [0, width / 2],
          [0, height],
          [width, foot],
        ],
      },
      {
        fill: trim,
        points: [
          [width, foot - band],
          [0, height - band],
          [0, height],
          [width, foot],
        ],
      },
    ],
  };
}

const rgb = (hex: number): Rgba => [(hex >> 16) & 0xff, (hex >> 8) & 0xff, hex & 0xff, 255];

/** Each seeded product's picture; furniture is drawn from the left and mirrored for its right. */
const PRODUCTS: Record<string, () => Picture> = {
  floor: () => tiledDiamond(1024, 512, 4, 4, [rgb(0x9ccc65), rgb(0x8bc34a)]),
  'wall-left': () => wall(512, 960, rgb(0xe8d5b5), rgb(0xb08d63)),
  'wall-right': () => mirrored(wall(512, 960, rgb(0xd9c29c), rgb(0xa07c52))),
  bed: () => block(192, 160, 1, 2, 64, [rgb(0xf4a8a8), rgb(0xd98080), rgb(0xc46b6b)]),
  rug: () => tiledDiamond(256, 128, 2, 2, [rgb(0x6fae7c), rgb(0x5e9c6b)]),
  lamp: () => block(128, 224, 1, 1, 160, [rgb(0xffe27a), rgb(0xe8c14f), rgb(0xd1a93a)]),
};

const SURFACES = new Set(['floor', 'wall-left', 'wall-right']);

const RIVE_FILE = new URL('../../src/test/fixtures/rive/bolo_test.riv', import.meta.url);

// Rive's own sample character (MIT, see the LICENSE beside it) for the landing Bolo, so that the
// demo shows a real animated figure.
const SAMPLE_FIGURE_FILE = new URL('../../src/test/fixtures/rive/centaur.riv', import.meta.url);

const CHARACTERS = [SEED_IDS.characterFern, SEED_IDS.characterCoral, SEED_IDS.characterPearl];

let files: { path: string; data: Buffer; type: string }[] | null = null;

/** The bucket's demo files, drawn once per process (every fresh instance seeds them). */
export function seedAssetFiles(): readonly { path: string; data: Buffer; type: string }[] {
  if (files !== null) return files;
  const result: { path: string; data: Buffer; type: string }[] = [];
  for (const [slug, draw] of Object.entries(PRODUCTS)) {
    const picture = draw();
    const left = encodePicture(picture);
    // A surface is one picture whichever side it is seen from.
    const right = SURFACES.has(slug) ? left : encodePicture(mirrored(picture));
    result.push(
      { path: `decorations/${slug}.png`, data: left, type: 'image/png' },
      { path: `decorations/${slug}-left.png`, data: left, type: 'image/png' },
      { path: `decorations/${slug}-right.png`, data: right, type: 'image/png' },
    );
  }
  const riv = readFileSync(RIVE_FILE);
  for (const id of CHARACTERS) {
    result.push({
      path: `characters/${id}/character.riv`,
      data: riv,
      type: 'application/octet-stream',
    });
  }
  result.push({
    path: `characters/${SEED_IDS.characterMoss}/character.riv`,
    data: readFileSync(SAMPLE_FIGURE_FILE),
    type: 'application/octet-stream',
  });
  files = result;
  return result;
}

/** A landscape of sky, hill and sun, one colour set per picture of the private bucket. */
function journalPicture(n: number): Buffer {
  const skies = [0x9fd8f5, 0xf7c6a3, 0xc9b8f0];
  const hills = [0x6fae7c, 0x3e7c59, 0x8a79d4];
  const [w, h] = [390, 220];
  const sun: Point[] = Array.from({ length: 24 }, (_, i) => {
    const a = (i / 24) * Math.PI * 2;
    return [300 + 28 * Math.cos(a), 60 + 28 * Math.sin(a)] as const;
  });
  return encodePicture({
    width: w,
    height: h,
    shapes: [
      {
        fill: rgb(skies[n % 3]!),
        points: [
          [0, 0],
          [w, 0],
          [w, h],
          [0, h],
        ],
      },
      { fill: rgb(0xffe27a), points: sun },
      {
        fill: rgb(hills[n % 3]!),
        points: [
          [0, 150],
          [120, 100],
          [260, 140],
          [w, 110],
          [w, h],
          [0, h],
        ],
      },
    ],
  });
}

let journalFiles: { path: string; data: Buffer; type: string }[] | null = null;

/** The pictures of the diaries and journals, in the private "nimbolos" bucket. */
export function seedJournalFiles(): readonly { path: string; data: Buffer; type: string }[] {
  journalFiles ??= DIARY_IMAGE_PATHS.map((path, n) => ({
    path,
    data: journalPicture(n),
    type: 'image/png',
  }));
  return journalFiles;
}

export const seedAssetsModule: ServiceModule = {
  name: 'seed-assets',
  seed(ctx: ServicesContext) {
    for (const f of seedAssetFiles()) {
      putStorageObject(ctx, 'public-assets', f.path, f.data, f.type);
    }
    for (const f of seedJournalFiles()) putStorageObject(ctx, 'nimbolos', f.path, f.data, f.type);
  },
  routes() {},
};
