/*
 * Plays each character of the catalogue in a real browser and judges the result by its pixels. A
 * character's file is loaded from the services, put on an `EngineStage` and driven through
 * `CharacterRive`. Each behaviour selects its artboard on that one stage, then frames taken at
 * different times are compared.
 */
import { expect, inject, it } from 'vitest';
import { OWN_FIGURE_PROFILE, seedRows } from '../../services/src/sync/seed';
import { CharacterRive } from './character-rive';
import { loadNimboloProfile } from './character-runtime';
import { EngineStage } from './engine-stage';
import { RiveFile } from './rive-file';

const base = inject('servicesUrl');

// The seeded catalogue and the identity card's character, as sync delivers them.
const characters = [
  ...seedRows().flatMap((c) =>
    'put' in c && c.put.table === 'characters' ? [c.put.row as Record<string, unknown>] : [],
  ),
  {
    name: '团团',
    riv_url: 'characters/character-demo-1/character.riv',
    riv_config: OWN_FIGURE_PROFILE,
  },
];

/** The RGBA pixels of the stage's drawing, and how many of them are not transparent. */
function frame(stage: EngineStage, canvas: HTMLCanvasElement) {
  stage.draw(canvas);
  const copy = document.createElement('canvas');
  [copy.width, copy.height] = [canvas.width, canvas.height];
  const g = copy.getContext('2d')!;
  g.drawImage(canvas, 0, 0);
  const { data } = g.getImageData(0, 0, copy.width, copy.height);
  let drawn = 0;
  let blue = 0;
  // Four bytes per pixel: red, green, blue, alpha.
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3]! > 0) drawn++;
    // The test file's opaque rectangle, 0xFF448AFF.
    if (data[i] === 0x44 && data[i + 1] === 0x8a && data[i + 2] === 0xff) blue++;
  }
  return { data, drawn, blue, total: data.length / 4 };
}

it.each(characters.map((c) => [String(c['name']), c] as const))(
  '%s plays a figure that moves in every behaviour',
  async (_, character) => {
    const file = await RiveFile.load(
      `${base}/storage/v1/object/public/public-assets/${String(character['riv_url'])}`,
    );
    // `load` gives null for a refused request, so a missing file stops here and not inside the
    // stage.
    expect(file).not.toBeNull();
    const stage = new EngineStage(file!);
    const rive = new CharacterRive(
      stage,
      loadNimboloProfile(character['riv_config'] as Record<string, unknown>),
    );
    const canvas = document.createElement('canvas');
    // At 160 × 160 a frame has 25,600 pixels: more than 1,280 and fewer than 23,040 must be drawn,
    // and fewer than 256 may be the test blue.
    [canvas.width, canvas.height] = [160, 160];
    const plays: [string, () => void][] = [
      ['pose', () => rive.pose('face-left')],
      ['walk', () => rive.walk('face-right')],
      ['emotion', () => rive.emotion('happy')],
    ];
    for (const [behaviour, play] of plays) {
      play();
      expect(stage.hasArtboard, behaviour).toBe(true);
      // A zero step, so that the first frame shows the start of the behaviour and later
      // differences come from the quarter-second steps.
      stage.advance(0);
      const first = frame(stage, canvas);
      // Something is drawn, most of it not the test rectangle, and none of it fills the box.
      expect(first.drawn, behaviour).toBeGreaterThan(first.total * 0.05);
      expect(first.drawn, behaviour).toBeLessThan(first.total * 0.9);
      expect(first.blue, behaviour).toBeLessThan(first.total * 0.01);
      let moved = false;
      // Gives the figure up to 12 × 0.25 = 3 seconds to change a single byte, and stops at the
      // first change.
      for (let n = 0; n < 12 && !moved; n++) {
        stage.advance(0.25);
        const next = frame(stage, canvas);
        moved = next.data.some((v, i) => v !== first.data[i]);
      }
      expect(moved, `${behaviour} moves`).toBe(true);
    }
    rive.dispose();
  },
);
