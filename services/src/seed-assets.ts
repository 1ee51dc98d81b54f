// Demo files of the storage buckets: flat isometric pictures for the seeded room's surfaces and
// decorations, every character's figure and pictures, the maps' landscapes, the room's backdrop,
// the seeded users' avatars and the pictures of the diaries.
import { readFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import type { ServiceModule } from './modules';
import type { ServicesContext } from './context';
import { fileObjectUnder, putStorageObject } from './storage';
import { SEED_IDS } from './sync/seed';
import { DEMO_USER, OTHER_USER } from './demo';
import { DEMO_CARD_CHARACTER_ID } from './rest/effects';
import { OWN_FIGURES, figureFile } from './seed-figures';
import { DIARY_IMAGES } from './sync/seed-diaries';

/**
 * Red, green, blue and alpha from 0 to 255, in the byte order of a PNG pixel, so a fill can be
 * copied into a row as it is.
 */
type Rgba = readonly [number, number, number, number];
/**
 * Pixels from the top left corner with y growing downwards; fractions are allowed.
 */
type Point = readonly [number, number];
/**
 * A filled polygon. Its last point joins the first by itself, so the first is not repeated.
 */
interface Shape {
  fill: Rgba;
  points: readonly Point[];
}
interface Picture {
  width: number;
  height: number;
  shapes: readonly Shape[];
}

/**
 * The CRC-32 remainder of each possible byte, so that crc32 needs one lookup per byte instead of
 * eight shifts. The final `>>> 0` turns the signed result of the xor back into an unsigned number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  return c >>> 0;
});

/**
 * The CRC-32 that PNG asks for: it starts from all ones and is inverted at the end. Without the
 * last `>>> 0` the result could be negative, and writeUInt32BE would throw.
 */
function crc32(bytes: Buffer): number {
  let c = ~0;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return ~c >>> 0;
}

/**
 * Frames one PNG chunk. The length counts the data alone, while the CRC covers the type and the
 * data, so an empty IEND has length 0 and still takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, crc]);
}

/**
 * Even-odd test: counts the edges that a ray from the point to the right crosses, and an odd count
 * means inside. The direction in which the points run does not matter, which mirrored() relies on.
 */
function inside(x: number, y: number, points: readonly Point[]): boolean {
  let hit = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i]!;
    const [xj, yj] = points[j]!;
    // An edge counts only if its ends lie on different sides of y, so a level edge is skipped
    // before it could divide by zero. For the square (0,0) to (10,10) and the point (5,5), the
    // right edge is crossed at x = 10 and flips `hit`; the left one at x = 0 lies behind the
    // point, so the answer is true.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

/** An RGBA PNG of the shapes, later ones over earlier ones, on a transparent ground. */
export function encodePicture({ width, height, shapes }: Picture): Buffer {
  // One filter byte leads each row: a picture 2 pixels wide takes 9 bytes a row.
  const stride = width * 4 + 1;
  // The zeros from alloc serve twice: they mark each row as unfiltered and leave every pixel
  // transparent until a shape covers it.
  const raw = Buffer.alloc(stride * height);
  for (const { fill, points } of shapes) {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    // Only the shape's bounding box is scanned, clipped to the picture. Shapes may overhang the
    // edges, and several below do; without the clipping, an x past the width would land in the
    // next row.
    const x0 = Math.max(0, Math.floor(Math.min(...xs)));
    const x1 = Math.min(width, Math.ceil(Math.max(...xs)));
    const y0 = Math.max(0, Math.floor(Math.min(...ys)));
    const y1 = Math.min(height, Math.ceil(Math.max(...ys)));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        // Samples at the pixel's centre. The fill replaces what was there, alpha included, so a
        // half-transparent fill would not blend with the shape beneath it.
        if (inside(x + 0.5, y + 0.5, points)) raw.set(fill, y * stride + 1 + x * 4);
      }
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel, colour type 6 (RGBA), the standard compression and filter methods, no
  // interlacing. The rows built above have exactly this layout, so neither can change alone.
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Flips each point to width - x, so in a picture 192 wide x = 0 becomes 192. The given picture is
 * left unchanged.
 */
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
  // At 1024 by 512 with 4 by 4 tiles, at(0, 0) is (512, 0), at(4, 0) is (1024, 256), at(0, 4) is
  // (0, 256) and at(4, 4) is (512, 512). Tiles whose column and row add up to an even number take
  // the first tone, which gives a chequered pattern.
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
  // The height left for the top diamond once the sides have taken `tall`, so `tall` must be less
  // than `height`. The lamp has 224 - 160 = 64, and with one column and one row its side corners
  // sit at y = 32 and its middle edge at x = 64.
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
  // The foot climbs half a pixel for each pixel across, the slope of the floor's edge. At 512 by
  // 960 it runs from (0, 960) up to (512, 704), a rise of 256, just as the floor's edge rises from
  // (0, 256) to (512, 0).
  const foot = height - width / 2;
  // The trim is a strip along the foot, 80 pixels high on a wall of 960. It is painted after the
  // face and covers its lower part.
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

/**
 * Splits a 0xRRGGBB number into its channels and makes the colour fully opaque.
 */
const rgb = (hex: number): Rgba => [(hex >> 16) & 0xff, (hex >> 8) & 0xff, hex & 0xff, 255];

/** Each seeded product's picture; furniture is drawn from the left and mirrored for its right. */
const PRODUCTS: Record<string, () => Picture> = {
  // Entries are functions, so nothing is drawn when the module loads. The keys become file names
  // in seedAssetFiles.
  floor: () => tiledDiamond(1024, 512, 4, 4, [rgb(0x9ccc65), rgb(0x8bc34a)]),
  'wall-left': () => wall(512, 960, rgb(0xe8d5b5), rgb(0xb08d63)),
  'wall-right': () => mirrored(wall(512, 960, rgb(0xd9c29c), rgb(0xa07c52))),
  // Furniture passes columns, rows, the height of its sides, then the tones of top, left and
  // right.
  bed: () => block(192, 160, 1, 2, 64, [rgb(0xf4a8a8), rgb(0xd98080), rgb(0xc46b6b)]),
  rug: () => tiledDiamond(256, 128, 2, 2, [rgb(0x6fae7c), rgb(0x5e9c6b)]),
  lamp: () => block(128, 224, 1, 1, 160, [rgb(0xffe27a), rgb(0xe8c14f), rgb(0xd1a93a)]),
};

/**
 * These keep the same picture for left and right. A new wall or floor has to be named here as well
 * as in PRODUCTS, or its right side comes out mirrored.
 */
const SURFACES = new Set(['floor', 'wall-left', 'wall-right']);

/**
 * Resolved against this module, so the working directory does not matter.
 */
const sampleFile = (name: string) =>
  readFileSync(new URL(`../../src/test/fixtures/rive/${name}`, import.meta.url));

/**
 * Each character's figure and its pictures (services/assets/characters, drawn from the figures by
 * tools/figure-pictures.ts). Moss and Fern play Rive's own sample characters (MIT, see the LICENSE
 * beside them); the others play figures of our own.
 */
const CHARACTER_FIGURES: Record<string, { slug: string; riv: () => Buffer }> = {
  [SEED_IDS.characterMoss]: { slug: 'moss', riv: () => sampleFile('centaur.riv') },
  [SEED_IDS.characterFern]: { slug: 'fern', riv: () => sampleFile('birb.riv') },
  [SEED_IDS.characterCoral]: { slug: 'coral', riv: () => figureFile(OWN_FIGURES.coral) },
  [SEED_IDS.characterPearl]: { slug: 'pearl', riv: () => figureFile(OWN_FIGURES.pearl) },
  [DEMO_CARD_CHARACTER_ID]: { slug: 'tuantuan', riv: () => figureFile(OWN_FIGURES.tuantuan) },
};

/**
 * These pictures are read from disk rather than drawn, so a new slug needs both its avatar and its
 * cover there; readFileSync throws on a missing file and the seeding stops.
 */
const characterPicture = (slug: string, kind: 'avatar' | 'cover') =>
  readFileSync(new URL(`../assets/characters/${slug}-${kind}.png`, import.meta.url));

/**
 * The corners go round in order, as the polygon fill needs; crossing them over would give an
 * hourglass.
 */
const rect = (x: number, y: number, w: number, h: number): Point[] => [
  [x, y],
  [x + w, y],
  [x + w, y + h],
  [x, y + h],
];

/**
 * A polygon of 36 points, one every 10 degrees. At a radius of 96 its sides stray less than half a
 * pixel from the true curve. Leaving out `ry` gives a circle.
 */
const ellipse = (cx: number, cy: number, rx: number, ry = rx): Point[] =>
  Array.from({ length: 36 }, (_, i) => {
    const a = (i / 36) * Math.PI * 2;
    return [cx + rx * Math.cos(a), cy + ry * Math.sin(a)] as const;
  });

/** Horizontal bands from `top` to `bottom` colour, for skies and seas. */
function bands(w: number, h: number, top: number, bottom: number, n = 8): Shape[] {
  // Mixes each channel on its own, from `top` at t = 0 to `bottom` at t = 1. For the forest sky's
  // fifth band t is 4/7, so red goes from 207 towards 234 and lands on 222.
  const mix = (t: number): Rgba => {
    const c = (shift: number) =>
      Math.round(((top >> shift) & 0xff) * (1 - t) + ((bottom >> shift) & 0xff) * t);
    return [c(16), c(8), c(0), 255];
  };
  // Needs n of at least 2, since n - 1 divides. Each band reaches one pixel into the next, which
  // is painted over it, so rounding leaves no gap between them; the last one's extra pixel is
  // clipped.
  return Array.from({ length: n }, (_, i) => ({
    fill: mix(i / (n - 1)),
    points: rect(0, (i * h) / n, w, h / n + 1),
  }));
}

/** A map's landscape, scaled to the picture: a misty forest, or a reef under the sea. */
function mapPicture(slug: 'forest' | 'reef', w: number, h: number): Buffer {
  // Heights and sizes are given for a picture 440 high and scaled by k, while positions across
  // mostly go by the width. The thumbnail, 120 high, has k of about 0.27, so its trees shrink but
  // still spread over the full 366 pixels.
  const k = h / 440;
  const shapes: Shape[] = [];
  if (slug === 'forest') {
    shapes.push(...bands(w, h, 0xcfe8f3, 0xeaf4e4));
    shapes.push({ fill: rgb(0xfff3b0), points: ellipse(w * 0.78, 90 * k, 42 * k) });
    shapes.push({
      fill: rgb(0x9cc9a4),
      points: [
        [0, 300 * k],
        [w * 0.3, 240 * k],
        [w * 0.65, 290 * k],
        [w, 230 * k],
        [w, h],
        [0, h],
      ],
    });
    // Nine trees, nudged left and right in turn, with tops at 200, 230 and 260 by threes. In the
    // 780 by 440 picture the first stands at 43.3 - 10 = 33.3 and the second at 130 + 12 = 142.
    for (let i = 0; i < 9; i++) {
      const x = ((i + 0.5) / 9) * w + (i % 2 === 0 ? -10 : 12) * k;
      const top = (200 + (i % 3) * 30) * k;
      // The trunk starts 20 units above the crown's lower edge, and the crown is painted
      // afterwards, so the two join without a gap.
      shapes.push({ fill: rgb(0x7a5a3a), points: rect(x - 6 * k, top + 90 * k, 12 * k, 70 * k) });
      shapes.push({
        fill: rgb(i % 2 === 0 ? 0x3e7c59 : 0x4f9468),
        points: [
          [x, top],
          [x + 44 * k, top + 110 * k],
          [x - 44 * k, top + 110 * k],
        ],
      });
    }
    // Painted after the trees, so the ground hides the trunks below 360; they end at 360, 390 or
    // 420. Its height of `h` overhangs the picture and is clipped.
    shapes.push({ fill: rgb(0x6fae7c), points: rect(0, 360 * k, w, h) });
    shapes.push({ fill: rgb(0x8cc496), points: ellipse(w * 0.25, 380 * k, w * 0.16, 6 * k) });
    shapes.push({ fill: rgb(0x8cc496), points: ellipse(w * 0.7, 400 * k, w * 0.18, 6 * k) });
  } else {
    shapes.push(...bands(w, h, 0x8fd3f4, 0x2f7fb8));
    shapes.push({
      fill: rgb(0xf3dfae),
      points: [
        [0, 360 * k],
        [w * 0.4, 340 * k],
        [w, 370 * k],
        [w, h],
        [0, h],
      ],
    });
    // Six corals in three repeating colours, each made of three stalks that end at 360 and carry a
    // round tip. They come after the sand so that it does not cover them.
    for (let i = 0; i < 6; i++) {
      const x = ((i + 0.5) / 6) * w;
      const colour = [0xff7f6b, 0xf6a5c0, 0xffb35c][i % 3]!;
      for (const [dx, tall] of [
        [-14, 70],
        [0, 100],
        [14, 60],
      ] as const) {
        shapes.push({
          fill: rgb(colour),
          points: rect(x + (dx - 5) * k, (360 - tall) * k, 10 * k, tall * k),
        });
        shapes.push({ fill: rgb(colour), points: ellipse(x + dx * k, (360 - tall) * k, 8 * k) });
      }
    }
    // The products and remainders scatter the bubbles without random numbers, so the picture is
    // the same on every run. Bubble 1 sits at 97% of the width, 113 down with radius 7, and bubble
    // 2 at 94%, 166 down with radius 10.
    for (let i = 0; i < 10; i++) {
      shapes.push({
        fill: rgb(0xdff4ff),
        points: ellipse(
          ((i * 97) % 100) * (w / 100),
          (60 + ((i * 53) % 200)) * k,
          (4 + (i % 3) * 3) * k,
        ),
      });
    }
  }
  return encodePicture({ width: w, height: h, shapes });
}

/** A user's avatar: a face on a round ground of the user's colour. */
function userAvatar(ground: number, hair: number): Buffer {
  // The coordinates below are written for this size and do not scale with it. Their order matters:
  // the face covers the back hair, and the second hair ellipse then falls over the forehead.
  const s = 192;
  return encodePicture({
    width: s,
    height: s,
    shapes: [
      { fill: rgb(ground), points: ellipse(96, 96, 96) },
      { fill: rgb(hair), points: ellipse(96, 86, 58, 56) },
      { fill: rgb(0xf6d2b4), points: ellipse(96, 104, 48, 46) },
      { fill: rgb(hair), points: ellipse(96, 66, 50, 22) },
      { fill: rgb(0x3b2b25), points: ellipse(78, 104, 5, 7) },
      { fill: rgb(0x3b2b25), points: ellipse(114, 104, 5, 7) },
      { fill: rgb(0xf29b9b), points: ellipse(70, 120, 8, 5) },
      { fill: rgb(0xf29b9b), points: ellipse(122, 120, 8, 5) },
      { fill: rgb(0xc0504d), points: ellipse(96, 126, 9, 4) },
    ],
  });
}

/** The room's backdrop: a soft evening sky. */
const homeBackdrop = () =>
  encodePicture({ width: 390, height: 844, shapes: bands(390, 844, 0xfbe3c6, 0xdfeaf7, 12) });

/**
 * Width and height for each kind of map picture. The keys become the file names, so the paths in
 * the map rows have to use the same words.
 */
const MAP_PICTURES: Record<string, readonly [number, number]> = {
  landscape: [780, 440],
  landscape_thumb: [366, 120],
  cover: [400, 400],
};

let files: { path: string; data: Buffer; type: string }[] | null = null;

/** The bucket's demo files, drawn once per process (every fresh instance seeds them). */
export function seedAssetFiles(): readonly { path: string; data: Buffer; type: string }[] {
  // Callers share the same array and buffers, so changing a buffer in place would reach everyone
  // who asks later.
  if (files !== null) return files;
  const result: { path: string; data: Buffer; type: string }[] = [];
  for (const [slug, draw] of Object.entries(PRODUCTS)) {
    const picture = draw();
    const left = encodePicture(picture);
    // A surface is one picture whichever side it is seen from.
    const right = SURFACES.has(slug) ? left : encodePicture(mirrored(picture));
    // The picture without a side is the left one, so both paths share one buffer.
    result.push(
      { path: `decorations/${slug}.png`, data: left, type: 'image/png' },
      { path: `decorations/${slug}-left.png`, data: left, type: 'image/png' },
      { path: `decorations/${slug}-right.png`, data: right, type: 'image/png' },
    );
  }
  // The folder is the character's id, not its slug; the slug only finds the pictures on disk.
  for (const [id, { slug, riv }] of Object.entries(CHARACTER_FIGURES)) {
    const png = (name: string, data: Buffer) => ({
      path: `characters/${id}/${name}`,
      data,
      type: 'image/png',
    });
    result.push(
      { path: `characters/${id}/character.riv`, data: riv(), type: 'application/octet-stream' },
      png('avatar.png', characterPicture(slug, 'avatar')),
      png('cover.png', characterPicture(slug, 'cover')),
    );
  }
  for (const map of ['forest', 'reef'] as const) {
    for (const [name, [w, h]] of Object.entries(MAP_PICTURES)) {
      result.push({
        path: `maps/${map}/${name}.png`,
        data: mapPicture(map, w, h),
        type: 'image/png',
      });
    }
  }
  result.push({ path: 'homes/bg.png', data: homeBackdrop(), type: 'image/png' });
  // Kept only once the list is complete: if reading a file throws, `files` stays null and the next
  // call starts afresh.
  files = result;
  return result;
}

/** The seeded users' avatars, in the "avatars" bucket under each user's folder. */
export function seedAvatarFiles(): readonly { path: string; data: Buffer; type: string }[] {
  avatarFiles ??= [
    { path: `${DEMO_USER.id}/avatar.png`, data: userAvatar(0xffd6a5, 0x4a3428), type: 'image/png' },
    {
      path: `${OTHER_USER.id}/avatar.png`,
      data: userAvatar(0xbde0fe, 0x2b2b2b),
      type: 'image/png',
    },
  ];
  return avatarFiles;
}
/**
 * Declared below the function that uses it, which works because that function runs only after the
 * module has loaded. A call made while the module is still loading, above this line, would throw.
 */
let avatarFiles: { path: string; data: Buffer; type: string }[] | null = null;

/** A landscape of sky, hill and sun, one colour set per picture of the private bucket. */
function journalPicture(n: number): Buffer {
  // Skies and hills are picked with n % 3, so the fourth picture repeats the first one's colours.
  // Both lists need three entries.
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

interface JournalFile {
  path: string;
  data: Buffer;
  type: string;
  diaryId: string;
}
/**
 * Filled on the first call and reused by later ones.
 */
let journalFiles: JournalFile[] | null = null;

/** The pictures of the diaries and journals, in the private "nimbolos" bucket. */
export function seedJournalFiles(): readonly JournalFile[] {
  // The position in DIARY_IMAGES picks the colours, so reordering that list changes which picture
  // a diary shows.
  journalFiles ??= DIARY_IMAGES.map(({ path, diaryId }, n) => ({
    path,
    data: journalPicture(n),
    type: 'image/png',
    diaryId,
  }));
  return journalFiles;
}

export const seedAssetsModule: ServiceModule = {
  name: 'seed-assets',
  migrate(ctx: ServicesContext) {
    // A store seeded before objects kept what they belong to still shows its journals' pictures.
    for (const { path, diaryId } of DIARY_IMAGES) {
      // Names the same bucket, table and id as `filedUnder` in seed() below, so that old and new
      // stores agree; change the two together.
      fileObjectUnder(ctx, 'nimbolos', path, { table: 'diaries', id: diaryId });
    }
  },
  seed(ctx: ServicesContext) {
    for (const f of seedAssetFiles()) {
      putStorageObject(ctx, 'public-assets', f.path, f.data, f.type);
    }
    // Only these objects are filed under a row, their diary; the public files and avatars are
    // stored without one.
    for (const f of seedJournalFiles()) {
      putStorageObject(ctx, 'nimbolos', f.path, f.data, f.type, {
        filedUnder: { table: 'diaries', id: f.diaryId },
      });
    }
    for (const f of seedAvatarFiles()) putStorageObject(ctx, 'avatars', f.path, f.data, f.type);
  },
  routes() {},
};
