/*
 * Mounts the view on a stage with a loaded file in a browser and checks both directions: a
 * selection must reach the page, and a pointer event must reach the state machine. The stage
 * starts with nothing selected, then gets an artboard the file has, then a name it lacks, so the
 * view goes from placeholder to canvas and back.
 */
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { expect, it, vi } from 'vitest';
import centaurUrl from '../test/fixtures/rive/centaur.riv?url';
import { AutoVm, ArtboardSpec } from './character-profile';
import { CharacterRiveView } from './character-rive-view';
import { RiveFile } from './rive-file';
import { WidgetStage } from './widget-stage';

it('follows the stage’s selection and passes pointers on in artboard coordinates', async () => {
  const file = await RiveFile.load(centaurUrl);
  const stage = new WidgetStage(file!);
  const host = document.createElement('div');
  host.style.cssText = 'width: 200px; height: 100px';
  document.body.append(host);
  const root = createRoot(host);
  // Renders synchronously, so the placeholder can be checked straight away without waiting.
  flushSync(() =>
    root.render(<CharacterRiveView stage={stage} fit="contain" alignment="center" />),
  );
  expect(host.querySelector('[data-testid="character-rive-empty"]')).not.toBeNull();

  // "Character" is 500 × 500: contained in 200 × 100 it is drawn 100 × 100, centred.
  stage.select(new ArtboardSpec('Character', new AutoVm()));
  const canvas = await vi.waitFor(() => {
    const c = host.querySelector<HTMLCanvasElement>('[data-testid="character-rive-canvas"]');
    expect(c).not.toBeNull();
    return c!;
  });
  const sm = stage.controller!.selection.stateMachine!;
  const down = vi.spyOn(sm, 'pointerDown');
  const box = canvas.getBoundingClientRect();
  canvas.dispatchEvent(
    new PointerEvent('pointerdown', {
      bubbles: true,
      pointerId: 7,
      clientX: box.left + 75,
      clientY: box.top + 25,
    }),
  );
  expect(down).toHaveBeenCalledOnce();
  const [x, y, id] = down.mock.calls[0]!;
  // The drawing starts 50 px from the left at a scale of 100 / 500, so x is (75 − 50) × 5 = 125
  // and y is 25 × 5 = 125.
  expect([Math.round(x), Math.round(y), id]).toEqual([125, 125, 7]);

  stage.select(new ArtboardSpec('No such artboard', new AutoVm()));
  await vi.waitFor(() =>
    expect(host.querySelector('[data-testid="character-rive-empty"]')).not.toBeNull(),
  );
  root.unmount();
  stage.dispose();
  host.remove();
});
