// Figures of our own for the seeded characters that Rive's samples do not cover: a round creature
// with ears, eyes and feet, drawn as .riv files by the project's writer (it breathes and blinks
// standing, hops walking) and as still pictures for the character's avatar and cover.
import {
  writeRiv,
  type RivAnimation,
  type RivArtboard,
  type RivDocument,
  type RivGroup,
  type RivNode,
  type RivShape,
} from '../../tools/riv-writer/riv-writer';

/**
 * Colours are 0xRRGGBB without alpha, which shade() adds when the parts are built. `ears` picks
 * one of the shapes in earParts.
 */
export interface FigureDesign {
  body: number;
  belly: number;
  dark: number;
  cheek: number;
  ears: 'round' | 'pointy' | 'antenna';
}

/** The artboards of a figure file: standing for poses and emotions, and hopping for walks. */
export const FIGURE_ARTBOARDS = { stand: 'Figure', walk: 'Figure Walk' } as const;

/**
 * Artboards are square, and FEET and the shadow are placed for this size, so changing it alone
 * would leave the figure off its place.
 */
const SIZE = 200;
/** Where the feet stand in the artboard. */
const FEET: readonly [number, number] = [100, 188];
/** The eyes' centre above the feet. */
const EYES_AT: readonly [number, number] = [0, -92];

/**
 * A shape whose colour must be a plain number with its alpha in the top byte, as shade() returns
 * it.
 */
type Part = Omit<RivShape, 'color'> & { color: number };

/**
 * Puts the alpha above the colour, so 0xff8a7a becomes 0xffff8a7a. An alpha of 0x80 or more sets
 * the sign bit of a 32-bit integer, and `>>> 0` makes the number positive again.
 */
const shade = (rgb: number, alpha = 0xff) => ((alpha << 24) | rgb) >>> 0;

function earParts(d: FigureDesign): Part[] {
  // `side` is -1 for the left and 1 for the right. Multiplying x and the rotation by it mirrors
  // the ear, and putting it in the name keeps the two apart, as in ear-1 and ear1.
  const ear = (side: -1 | 1): Part[] => {
    // There is no default, so a new kind of ears needs a case of its own. Within a case the later
    // part lies on top.
    switch (d.ears) {
      case 'round':
        return [
          {
            kind: 'ellipse',
            name: `ear${side}`,
            x: 42 * side,
            y: -138,
            width: 40,
            height: 40,
            color: shade(d.body),
          },
          {
            kind: 'ellipse',
            name: `earIn${side}`,
            x: 42 * side,
            y: -138,
            width: 22,
            height: 22,
            color: shade(d.cheek),
          },
        ];
      case 'pointy':
        return [
          {
            kind: 'ellipse',
            name: `ear${side}`,
            x: 38 * side,
            y: -140,
            width: 26,
            height: 58,
            rotation: 0.35 * side,
            color: shade(d.body),
          },
          {
            kind: 'ellipse',
            name: `earIn${side}`,
            x: 38 * side,
            y: -138,
            width: 12,
            height: 34,
            rotation: 0.35 * side,
            color: shade(d.cheek),
          },
        ];
      case 'antenna':
        return [
          {
            kind: 'rectangle',
            name: `stalk${side}`,
            x: 22 * side,
            y: -146,
            width: 5,
            height: 34,
            cornerRadius: 2,
            rotation: 0.25 * side,
            color: shade(d.dark),
          },
          {
            kind: 'ellipse',
            name: `tip${side}`,
            x: 27 * side,
            y: -164,
            width: 16,
            height: 16,
            color: shade(d.cheek),
          },
        ];
    }
  };
  return [...ear(-1), ...ear(1)];
}

/** The body's parts relative to the feet, back to front. */
function bodyParts(d: FigureDesign): Part[] {
  // The feet are at y = 0 and negative y goes up. Ears and arms stand before the body in the list,
  // so its ellipse covers their inner ends; belly, cheeks and mouth follow it to stay visible.
  return [
    { kind: 'ellipse', name: 'footL', x: -30, y: -8, width: 38, height: 20, color: shade(d.dark) },
    { kind: 'ellipse', name: 'footR', x: 30, y: -8, width: 38, height: 20, color: shade(d.dark) },
    ...earParts(d),
    {
      kind: 'ellipse',
      name: 'armL',
      x: -62,
      y: -62,
      width: 24,
      height: 40,
      rotation: 0.5,
      color: shade(d.body),
    },
    {
      kind: 'ellipse',
      name: 'armR',
      x: 62,
      y: -62,
      width: 24,
      height: 40,
      rotation: -0.5,
      color: shade(d.body),
    },
    { kind: 'ellipse', name: 'body', x: 0, y: -78, width: 136, height: 128, color: shade(d.body) },
    { kind: 'ellipse', name: 'belly', x: 0, y: -54, width: 84, height: 66, color: shade(d.belly) },
    {
      kind: 'ellipse',
      name: 'cheekL',
      x: -44,
      y: -72,
      width: 22,
      height: 13,
      color: shade(d.cheek, 0xcc),
    },
    {
      kind: 'ellipse',
      name: 'cheekR',
      x: 44,
      y: -72,
      width: 22,
      height: 13,
      color: shade(d.cheek, 0xcc),
    },
    { kind: 'ellipse', name: 'mouth', x: 0, y: -72, width: 14, height: 8, color: shade(d.dark) },
  ];
}

/** The eyes relative to their centre, so that a blink squeezes them about it. */
function eyeParts(d: FigureDesign): Part[] {
  // White, pupil and glint are listed from back to front. Their offsets of 24, 26 and 29 are
  // multiplied by `side`, so the pupils and glints of the two eyes mirror each other.
  const eye = (side: -1 | 1): Part[] => [
    {
      kind: 'ellipse',
      name: `eye${side}`,
      x: 24 * side,
      y: 0,
      width: 30,
      height: 34,
      color: 0xffffffff,
    },
    {
      kind: 'ellipse',
      name: `pupil${side}`,
      x: 26 * side,
      y: 2,
      width: 16,
      height: 20,
      color: shade(d.dark),
    },
    {
      kind: 'ellipse',
      name: `glint${side}`,
      x: 29 * side,
      y: -4,
      width: 6,
      height: 6,
      color: 0xffffffff,
    },
  ];
  return [...eye(-1), ...eye(1)];
}

/**
 * Placed in the artboard's own coordinates, unlike the body parts. It is black at an alpha of
 * 0x33, one fifth.
 */
const shadow: Part = {
  kind: 'ellipse',
  name: 'shadow',
  x: FEET[0],
  y: FEET[1],
  width: 120,
  height: 18,
  color: 0x33000000,
};

/**
 * The group names `eyes` and `figure` are what the animation tracks point at, so renaming a group
 * means renaming it in blink, STAND and HOP too.
 */
function figureNodes(d: FigureDesign): RivNode[] {
  const eyes: RivGroup = {
    kind: 'group',
    name: 'eyes',
    x: EYES_AT[0],
    y: EYES_AT[1],
    children: eyeParts(d),
  };
  // The shadow comes first to lie underneath, and outside the group, so it stays on the ground
  // while the figure hops. The group's origin is at the feet, so breathing stretches the body
  // upwards from the ground.
  return [
    shadow,
    { kind: 'group', name: 'figure', x: FEET[0], y: FEET[1], children: [...bodyParts(d), eyes] },
  ];
}

/**
 * Keys are pairs of frame and value. At 60 frames a second the eyes start closing at 2.5 seconds,
 * are nearly shut at 2.6 and open again at 2.7. Both animations use this track, so its last key
 * has to match their duration of 180.
 */
const blink: RivAnimation['tracks'][number] = {
  node: 'eyes',
  property: 'scaleY',
  keys: [
    [0, 1],
    [150, 1],
    [156, 0.1],
    [162, 1],
    [180, 1],
  ],
};

/**
 * Two breaths in three seconds: the body grows 5% taller while it gets 2% narrower, then returns.
 * First and last keys are equal, so a repeat shows no jump.
 */
const STAND: RivAnimation = {
  name: 'Idle',
  fps: 60,
  duration: 180,
  tracks: [
    {
      node: 'figure',
      property: 'scaleY',
      keys: [
        [0, 1],
        [45, 1.05],
        [90, 1],
        [135, 1.05],
        [180, 1],
      ],
    },
    {
      node: 'figure',
      property: 'scaleX',
      keys: [
        [0, 1],
        [45, 0.98],
        [90, 1],
        [135, 0.98],
        [180, 1],
      ],
    },
    blink,
  ],
};

/**
 * Six hops of 30 frames each. The y keys are artboard positions that replace the group's own y, so
 * they are built on FEET[1]: n = 1 gives 188 at frame 30 and 174 at frame 45, which is 14 up. The
 * step n = 6 adds only the landing at frame 180, so the loop closes where it began. The figure
 * leans to one side and then the other, with each lean peaking at a landing.
 */
const HOP: RivAnimation = {
  name: 'Walk',
  fps: 60,
  duration: 180,
  tracks: [
    {
      node: 'figure',
      property: 'y',
      keys: [0, 1, 2, 3, 4, 5, 6].flatMap((n): [number, number][] =>
        n === 6
          ? [[180, FEET[1]]]
          : [
              [n * 30, FEET[1]],
              [n * 30 + 15, FEET[1] - 14],
            ],
      ),
    },
    {
      node: 'figure',
      property: 'rotation',
      keys: [
        [0, 0],
        [30, 0.08],
        [60, 0],
        [90, -0.08],
        [120, 0],
        [150, 0.08],
        [180, 0],
      ],
    },
    blink,
  ],
};

/**
 * Both artboards hold the same figure, built anew for each, and differ only in their name and
 * single animation. The state machine is named after its artboard, as in "Figure Machine".
 */
export function figureDocument(d: FigureDesign): RivDocument {
  const artboard = (name: string, animation: RivAnimation): RivArtboard => ({
    name,
    width: SIZE,
    height: SIZE,
    stateMachines: [`${name} Machine`],
    nodes: figureNodes(d),
    animations: [animation],
  });
  return {
    viewModels: [],
    artboards: [artboard(FIGURE_ARTBOARDS.stand, STAND), artboard(FIGURE_ARTBOARDS.walk, HOP)],
  };
}

/**
 * Writes the file anew on each call; seedAssetFiles keeps the result.
 */
export function figureFile(d: FigureDesign): Buffer {
  return Buffer.from(writeRiv(figureDocument(d)));
}

/** The figures of our own, by the slug their files go by. */
export const OWN_FIGURES = {
  coral: { body: 0xff8a7a, belly: 0xffe3de, dark: 0x5a3a3a, cheek: 0xff5e7e, ears: 'pointy' },
  pearl: { body: 0x7bc6e8, belly: 0xe0f3fb, dark: 0x2e4a5c, cheek: 0xf6a5c0, ears: 'antenna' },
  tuantuan: { body: 0xf2b880, belly: 0xfcebdd, dark: 0x5c4030, cheek: 0xf08a6a, ears: 'round' },
} as const satisfies Record<string, FigureDesign>;
