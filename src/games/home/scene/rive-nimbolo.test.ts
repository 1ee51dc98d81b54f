/*
 * Drives the Bolo by hand through chosen time steps and checks its facing, movement, depth,
 * emotions, size, tap box and loading. A helper builds one on a placeholder stage with a fixed
 * random source, so no Rive file is read and each run goes the same way. At 0.5 cells per second a
 * step of one cell takes about two seconds, after one update that only starts the walk.
 */
import { describe, expect, it } from 'vitest';
import { GridPosition } from '../../../models/grid-types';
import { Vector2 } from '../vector2';
import { directionFromDelta, NimboloConfig, NimboloDirection } from './nimbolo-direction';
import {
  PLACEHOLDER_NIMBOLO_PROFILE,
  PlaceholderNimboloStage,
} from '../../../test/placeholder-nimbolo-stage';
import { RiveNimbolo } from './rive-nimbolo';
import { nimboloScaleFor, type NimboloStageLoader } from './rive-nimbolo-renderable';
import { CharacterProfile } from '../../../character/character-profile';

const profile = CharacterProfile.fromJson({ ...PLACEHOLDER_NIMBOLO_PROFILE });
const loader: NimboloStageLoader = () =>
  Promise.resolve({ profile, stage: new PlaceholderNimboloStage() });

/**
 * Loads before onLoad, which then finds the artboard present and skips its own load.
 */
async function placed(cell = new GridPosition(3, 3, 0)) {
  const bolo = new RiveNimbolo(new NimboloConfig({ speed: 0.5 }), {}, 'x.riv', {
    loader,
    // 0 is below 0.5, so onLoad picks sw and the first step to a larger x has to turn the Bolo.
    random: () => 0,
  });
  await bolo.loadResources();
  bolo.configureForGridSize(new Vector2(-32, 0));
  bolo.teleportTo(cell);
  await bolo.onLoad();
  return bolo;
}

describe('NimboloDirection', () => {
  // Each row is dy, dx and the facing; a zero step falls to s.
  it.each([
    [0, 1, NimboloDirection.se],
    [1, 1, NimboloDirection.s],
    [1, 0, NimboloDirection.sw],
    [1, -1, NimboloDirection.w],
    [0, -1, NimboloDirection.nw],
    [-1, -1, NimboloDirection.n],
    [-1, 0, NimboloDirection.ne],
    [-1, 1, NimboloDirection.e],
    [0, 0, NimboloDirection.s],
    [-0.3, 7, NimboloDirection.e],
  ])('dy %d, dx %d faces %s', (dy, dx, facing) => {
    expect(directionFromDelta(dy, dx)).toBe(facing);
  });
});

describe('RiveNimbolo', () => {
  it('starts one frame after a new target, turns at once and arrives once with a snap', async () => {
    const bolo = await placed();
    const arrivals: GridPosition[] = [];
    bolo.onArrived = () => arrivals.push(bolo.gridPosition);
    // The teleport left the target at (3, 3), so this step has dx = 1, dy = 0 and faces se before
    // any update.
    bolo.updatePosition(new GridPosition(4, 3, 0));
    expect(bolo.direction).toBe(NimboloDirection.se);
    expect(bolo.renderable.isWalking).toBe(true);
    // The first update after a new target moves nothing, however long it is.
    bolo.update(0.5);
    expect(bolo.currentX).toBe(3);
    // Each update covers 1/120 cell and the snap comes within 0.05 of the target, so about 116
    // updates do; 200 only bounds the loop.
    for (let i = 0; i < 200 && bolo.moving; i++) bolo.update(1 / 60);
    // A single entry shows that onArrived ran once, with the cell already reached.
    expect(arrivals).toEqual([new GridPosition(4, 3, 0)]);
    expect(bolo.currentX).toBe(4);
    expect(bolo.renderable.isWalking).toBe(false);
    // The feet stand on the cell's front vertex.
    expect(bolo.position).toEqual(new Vector2(-32 + 32 + 32, (7 * 64) / 4 + 32));
  });

  it('changes cell on arrival when walking up and on leaving when walking down', async () => {
    const up = await placed();
    up.updatePosition(new GridPosition(4, 3, 0));
    // Uses up the starting update, so that the next one moves.
    up.update(0);
    // Half a cell on, x is 3.5 and truncates to 3.
    up.update(1);
    expect(up.gridPosition.x).toBe(3);
    const down = await placed();
    down.updatePosition(new GridPosition(2, 3, 0));
    down.update(0);
    // Moves 0.05 to x = 2.95, which already truncates to 2.
    down.update(0.1);
    expect(down.gridPosition.x).toBe(2);
    expect(down.depthValue).toBe((2 + 3 + 1) * 100);
    // The x range begins one cell below the Bolo's own cell, the y range ends one above it.
    expect([down.minX, down.maxX, down.minY, down.maxY]).toEqual([1, 2, 3, 4]);
  });

  it('freezes on the nearer cell, a half rounding away from zero', async () => {
    const bolo = await placed();
    bolo.updatePosition(new GridPosition(4, 3, 0));
    bolo.update(0);
    bolo.update(1); // half way
    bolo.freezeAtCurrentPosition();
    expect([bolo.currentX, bolo.currentY, bolo.moving]).toEqual([4, 3, false]);
  });

  it('plays listed emotions and idle for the rest', async () => {
    const bolo = await placed();
    bolo.playEmotion('happy');
    expect(bolo.renderable.currentEmotion).toBe('happy');
    bolo.playEmotion('furious');
    expect(bolo.renderable.currentEmotion).toBe('idle');
  });

  it.each([
    [56, 64, 56, 64],
    [128, 128, 128, 128],
    [500, 500, 128, 128],
    [200, 400, 64, 128],
  ])('an artboard of %d × %d stands %d × %d in the room', (w, h, dw, dh) => {
    const scale = nimboloScaleFor({ width: w, height: h });
    expect([w * scale, h * scale]).toEqual([dw, dh]);
  });

  it('draws a room-sized artboard at its own size', async () => {
    const r = (await placed()).renderable;
    expect([r.scale, r.displayWidth, r.displayHeight]).toEqual([1, 56, 64]);
  });

  it('hit-tests the box over its footprint', async () => {
    const bolo = await placed();
    const r = bolo.renderable;
    // The box's highest vertex, at x = 0; with a display height of 64 it lies at -102.4.
    const top = -64 - 0.6 * r.displayHeight;
    expect(r.containsLocalPoint(new Vector2(0, -10))).toBe(true);
    expect(r.containsLocalPoint(new Vector2(0, top + 1))).toBe(true);
    expect(r.containsLocalPoint(new Vector2(0, top - 1))).toBe(false);
    // The box ends at x = 64 on either side.
    expect(r.containsLocalPoint(new Vector2(70, -40))).toBe(false);
  });

  it('throws away a stage whose load ends after removal', async () => {
    const stage = new PlaceholderNimboloStage();
    let finish!: () => void;
    // The loader is called synchronously inside loadResources, so finish is set by the time that
    // call returns its promise.
    const slow: NimboloStageLoader = () =>
      new Promise((resolve) => (finish = () => resolve({ profile, stage })));
    const bolo = new RiveNimbolo(new NimboloConfig({ speed: 0.5 }), {}, 'x.riv', { loader: slow });
    const loading = bolo.loadResources();
    // Removal marks the renderable disposed; the load checks this when it ends and disposes the
    // stage instead of keeping it.
    bolo.onRemove();
    finish();
    await loading;
    expect(bolo.renderable.isRiveLoaded).toBe(false);
    expect(stage.hasArtboard).toBe(false);
  });

  it('fails without a Rive URL', async () => {
    // The empty URL is refused before the loader is called.
    const bolo = new RiveNimbolo(new NimboloConfig({ speed: 0.5 }), {}, '', { loader });
    await expect(bolo.loadResources()).rejects.toThrow(
      'RiveNimboloRenderable: missing character riveUrl',
    );
  });
});
