/*
 * Runs characters on the real Rive runtime with bundled files and checks what reaches the
 * view-model instance and the canvas. A test builds a profile, plays a behaviour through the
 * character, then reads the bound instance back or counts painted pixels. Disposing the character
 * also disposes its stage, which is why the tests that create one end with that call.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import dataBindUrl from '../test/fixtures/rive/data_bind_runtime_test.riv?url';
import globalVmUrl from '../test/fixtures/rive/global_view_models_test.riv?url';
import centaurUrl from '../test/fixtures/rive/centaur.riv?url';
import { CharacterProfile } from './character-profile';
import { CharacterRive } from './character-rive';
import { EngineStage } from './engine-stage';
import { RiveFile } from './rive-file';
import { riveWasmUrl } from './rive-runtime';

async function stageOf(url: string): Promise<EngineStage> {
  const file = await RiveFile.load(url);
  // Loading can yield null; failing here names the fixture instead of leaving a vaguer error to a
  // later step.
  if (file === null) throw new Error(`fixture ${url} missing`);
  return new EngineStage(file);
}

function paintedPixels(canvas: HTMLCanvasElement): number {
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('no 2d context');
  const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
  let painted = 0;
  // Pixels are four bytes each with alpha last, so the walk starts at index 3. A 64 × 64 canvas
  // has 16384 bytes and gives 4096 checks; a pixel counts as painted once its alpha is above 0.
  for (let i = 3; i < data.length; i += 4) if ((data[i] ?? 0) > 0) painted++;
  return painted;
}

function canvasOf(size: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  return canvas;
}

// data_bind_runtime_test.riv: artboard "main" bound automatically to "vm1" (string "outer",
// nested "vm2/vm3/inner"); global_view_models_test.riv: view models "IntermediateList" (number
// "totalChildren") at index 0 and "Sizes" (number "gaps") at index 1.
const dataBindProfile = CharacterProfile.fromJson({
  artboards: {
    main: { name: 'main', props: { outer: { name: 'outer' } } },
    gone: { name: 'no such artboard' },
  },
  props: { inner: { name: 'vm2/vm3/inner', values: ['deep'] }, missing: { name: 'nope' } },
  behaviors: {
    pose: {
      artboard: 'main',
      set: {
        outer: { param: 'direction' },
        inner: { fixed: 'fixed text' },
        missing: { fixed: 'x' },
      },
    },
    lost: { artboard: 'gone' },
    unknownKey: { artboard: 'nowhere' },
  },
});

describe('EngineStage with a bundled file', () => {
  // Without this, the resource check below would depend on another test having loaded the runtime
  // first.
  beforeAll(async () => {
    // Loads the runtime once so that the wasm request is in the resource timing list.
    (await stageOf(centaurUrl)).dispose();
  });

  it('takes the wasm and the files from the app itself, never from a CDN', () => {
    expect(new URL(riveWasmUrl, document.baseURI).origin).toBe(location.origin);
    const resources = performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name))
      .filter((url) => /rive|\.wasm|\.riv/.test(url.pathname));
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(resources.some((url) => url.pathname.endsWith('.wasm'))).toBe(true);
    for (const url of resources) expect(url.hostname).toMatch(/^(localhost|127\.0\.0\.1)$/);
  });

  it('binds the automatic view model and sets string properties from arguments and fixed values', async () => {
    const character = new CharacterRive(await stageOf(dataBindUrl), dataBindProfile);
    character.pose('face-left');
    const vm = character.stage.viewModelInstance;
    expect(vm?.getViewModelName()).toBe('vm1');
    expect(vm?.string('outer')?.value).toBe('face-left');
    // The property name is a path, so the value lands in a nested instance. The same play also
    // binds `nope`, which the instance lacks, and must carry on without failing.
    expect(vm?.string('vm2/vm3/inner')?.value).toBe('fixed text');
    expect(character.lastArgs).toEqual({ direction: 'face-left' });
    character.dispose();
  });

  it('keeps artboard, state machine and instance when the same artboard is selected again', async () => {
    const character = new CharacterRive(await stageOf(dataBindUrl), dataBindProfile);
    character.pose('face-left');
    const first = character.stage.viewModelInstance;
    character.pose('butt-right');
    // Compares identity, not content: a rebuilt instance would lose its state and the animation
    // would start over.
    expect(character.stage.viewModelInstance).toBe(first);
    expect(first?.string('outer')?.value).toBe('butt-right');
    character.dispose();
  });

  it('draws nothing for an artboard the file lacks, and ignores behaviours the profile lacks', async () => {
    const character = new CharacterRive(await stageOf(dataBindUrl), dataBindProfile);
    let plays = 0;
    character.subscribe(() => plays++);
    character.play('unknownKey', { a: 'b' });
    character.play('no such behaviour');
    // Both plays stop at the profile lookup, before listeners are told.
    expect(plays).toBe(0);
    character.play('lost');
    // `lost` differs from the two plays above: the profile does have its artboard entry, so the
    // play runs and notifies, and it is the file that has no artboard of that name.
    expect(plays).toBe(1);
    expect(character.stage.hasArtboard).toBe(false);
    const canvas = canvasOf(64);
    character.stage.advance(0.1);
    character.stage.draw(canvas);
    // A new canvas is fully transparent, so a count of 0 shows that drawing without an artboard
    // paints nothing.
    expect(paintedPixels(canvas)).toBe(0);
    character.dispose();
  });

  // In the second case `name` is null, which the parser treats as absent, so `index` decides; a
  // text name would win over an index.
  it.each([
    ['by name', { name: 'IntermediateList' }, 'totalChildren', 'IntermediateList'],
    ['by index', { name: null, index: 1 }, 'gaps', 'Sizes'],
  ])('binds a view model %s and parses number values', async (_, vm, prop, model) => {
    const profile = CharacterProfile.fromJson({
      artboards: { main: { name: 'Main', vm } },
      props: { n: { name: prop, type: 'number' } },
      behaviors: { walk: { artboard: 'main', set: { n: { param: 'direction' } } } },
    });
    const character = new CharacterRive(await stageOf(globalVmUrl), profile);
    character.walk('3.5');
    const vmi = character.stage.viewModelInstance;
    expect(vmi?.getViewModelName()).toBe(model);
    expect(vmi?.number(prop)?.value).toBe(3.5);
    character.walk('not a number');
    // The property held 3.5 before, so reading 0 proves that unreadable text is written as 0 and
    // not skipped.
    expect(vmi?.number(prop)?.value).toBe(0);
    character.dispose();
  });

  it('advances the state machine and draws the artboard into a canvas', async () => {
    const profile = CharacterProfile.fromJson({
      artboards: { body: { name: 'Character' } },
      behaviors: { pose: { artboard: 'body' } },
    });
    const character = new CharacterRive(await stageOf(centaurUrl), profile);
    character.pose('face-left');
    expect(character.stage.artboardSize).toEqual({ width: 500, height: 500 });
    const canvas = canvasOf(200);
    // Ten steps of 1/60 s move the animation on by about 0.17 s before the first drawing.
    for (let i = 0; i < 10; i++) character.stage.advance(1 / 60);
    character.stage.draw(canvas);
    // The canvas has 40000 pixels; the low bound shows that something was drawn without fixing how
    // the artboard looks.
    expect(paintedPixels(canvas)).toBeGreaterThan(200);
    // The scene may hand it an offscreen canvas as a texture's source.
    const offscreen = new OffscreenCanvas(200, 200);
    character.stage.draw(offscreen);
    // The pixel counter takes an HTML canvas, so the offscreen result is copied into one first.
    const copy = canvasOf(200);
    copy.getContext('2d')?.drawImage(offscreen, 0, 0);
    expect(paintedPixels(copy)).toBeGreaterThan(200);
    character.dispose();
    // Disposed: the canvas keeps what it has, nothing new is drawn and nothing fails.
    character.stage.advance(0.1);
    // There is nothing to assert here: the test passes as long as neither call throws after
    // disposal.
    character.stage.draw(canvasOf(10));
  });
});
