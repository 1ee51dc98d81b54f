/*
 * Checks the path from a profile's behaviours to the properties and pixels of a real Rive file.
 * Every test loads its own file and stage through `character()`, plays behaviours, and then reads
 * the view-model instance the stage exposes or the canvas it drew. The profile reaches the second
 * artboard through two entries, one naming its view model and one giving only an index.
 */
import { describe, expect, it } from 'vitest';
import boloUrl from '../test/fixtures/rive/bolo_test.riv?url';
import { CharacterRive } from './character-rive';
import { loadNimboloProfile } from './character-runtime';
import { EngineStage } from './engine-stage';
import { RiveFile } from './rive-file';

// bolo_test.riv (written by tools/riv-writer from bolo-test.json): artboard "Bolo" (200 × 240,
// opaque background 0xFF448AFF, state machine "Bolo Machine") bound by default to view model
// "Bolo" (string "direction", number "speed", boolean "happy", trigger "wave"); artboard
// "Bolo Mood" (state machine "Mood Machine", no default view model); view model "Mood" at index 1
// (string "emotion", boolean "excited").
const profile = loadNimboloProfile({
  artboards: {
    body: {
      name: 'Bolo',
      props: {
        direction: { name: 'direction', values: ['face-left', 'face-right'] },
        speed: { name: 'speed', type: 'number' },
        happy: { name: 'happy', type: 'boolean' },
        wave: { name: 'wave', type: 'trigger' },
      },
    },
    mood: { name: 'Bolo Mood', vm: { name: 'Mood' } },
    moodByIndex: { name: 'Bolo Mood', vm: { name: null, index: 1 } },
  },
  props: {
    emotion: { name: 'emotion', values: ['idle', 'hi'] },
    excited: { name: 'excited', type: 'boolean' },
  },
  behaviors: {
    walk: {
      artboard: 'body',
      set: {
        direction: { param: 'direction' },
        speed: { param: 'speed' },
        happy: { param: 'happy' },
        wave: { fixed: '' },
      },
    },
    emotion: {
      artboard: 'mood',
      set: { emotion: { param: 'emotion' }, excited: { fixed: 'false' } },
    },
    emotionByIndex: { artboard: 'moodByIndex', set: { emotion: { param: 'emotion' } } },
  },
});

async function character(): Promise<CharacterRive<EngineStage>> {
  const file = await RiveFile.load(boloUrl);
  if (file === null) throw new Error('fixture missing');
  return new CharacterRive(new EngineStage(file), profile);
}

describe('a character on a written file with every property type', () => {
  it.each([
    ['true', true],
    ['TRUE', false],
    ['yes', false],
  ])(
    'sets string, number and boolean properties and fires the trigger (happy=%j)',
    async (happy, expected) => {
      const c = await character();
      // Looks the trigger up on each call, through whatever instance the stage has bound at that
      // moment.
      const wave = () => c.stage.viewModelInstance?.trigger('wave');
      c.walk('face-right');
      expect(wave()?.hasChanged).toBe(true);
      // `walk` has already fired the trigger; without clearing it, the check after `play` would
      // pass on that first firing.
      wave()?.clearChanges();
      // Values arrive as text: "2.25" must become the number 2.25, and only the exact text "true"
      // counts as true. "butt-left" is not among the values the profile lists for `direction`, yet
      // it is expected in the property unchanged.
      c.play('walk', { direction: 'butt-left', speed: '2.25', happy });
      const vm = c.stage.viewModelInstance;
      expect(vm?.getViewModelName()).toBe('Bolo');
      expect(vm?.string('direction')?.value).toBe('butt-left');
      expect(vm?.number('speed')?.value).toBe(2.25);
      expect(vm?.boolean('happy')?.value).toBe(expected);
      expect(wave()?.hasChanged).toBe(true);
      c.dispose();
    },
  );

  it.each(['emotion', 'emotionByIndex'])(
    'switches artboards and binds the view model its profile entry names (%s)',
    async (behavior) => {
      const c = await character();
      c.walk('face-left');
      expect(c.stage.artboardSize).toEqual({ width: 200, height: 240 });
      c.play(behavior, { emotion: 'hi' });
      // The new size shows that the stage left the 200 × 240 body for the mood artboard.
      expect(c.stage.artboardSize).toEqual({ width: 100, height: 100 });
      const vm = c.stage.viewModelInstance;
      expect(vm?.getViewModelName()).toBe('Mood');
      expect(vm?.string('emotion')?.value).toBe('hi');
      // The behaviour by index sets no `excited`, so only the named one is checked for it.
      if (behavior === 'emotion') expect(vm?.boolean('excited')?.value).toBe(false);
      c.dispose();
    },
  );

  it('draws the artboard scaled into the canvas', async () => {
    const c = await character();
    c.walk('face-left');
    c.stage.advance(1 / 60);
    const canvas = document.createElement('canvas');
    canvas.width = 100;
    canvas.height = 120;
    c.stage.draw(canvas);
    const ctx = canvas.getContext('2d')!;
    // 100 × 120 is exactly half of 200 × 240, so the default contain fit scales by 0.5 and leaves
    // no margin; the middle pixel then has the background colour, alpha included.
    expect([...ctx.getImageData(50, 60, 1, 1).data]).toEqual([0x44, 0x8a, 0xff, 0xff]);
    // Unscaled in a canvas twice its size: only the top-left quarter is painted.
    canvas.width = 400;
    // Setting a canvas's size also wipes it, so nothing of the scaled drawing is left.
    canvas.height = 480;
    c.stage.draw(canvas, { fit: 'none', alignment: 'topLeft' });
    // Unscaled, the artboard covers x 0 to 199 and y 0 to 239: (10, 10) is inside and opaque,
    // (300, 300) is outside and transparent.
    expect(ctx.getImageData(10, 10, 1, 1).data[3]).toBe(0xff);
    expect(ctx.getImageData(300, 300, 1, 1).data[3]).toBe(0);
    c.dispose();
  });
});
