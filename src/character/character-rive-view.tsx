/*
 * Shows a Rive artboard on a canvas and feeds pointer input back to it. The outer component
 * subscribes to the stage and swaps between an empty placeholder and the canvas as the stage's
 * controller comes and goes. The canvas component runs one frame loop per controller, while fit
 * and alignment reach that loop through a ref. Pointer events take the opposite path: they are
 * mapped from page to artboard coordinates with the same fit and alignment, then handed to the
 * state machine.
 */
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore, type PointerEvent } from 'react';
import { nativeAlignment, nativeFit, type RiveAlignment, type RiveFit } from './rive-layout';
import type { RiveViewController } from './rive-view-controller';
import type { WidgetStage } from './widget-stage';

interface CharacterRiveViewProps {
  stage: WidgetStage;
  fit: RiveFit;
  alignment: RiveAlignment;
}

/** Shows the stage's controller, following every change of selection; nothing without one. */
export function CharacterRiveView({ stage, fit, alignment }: CharacterRiveViewProps) {
  // `subscribe` is passed without its object, so it must work without `this`; the getter must
  // return the same reference between changes, or React would keep rendering.
  const controller = useSyncExternalStore(stage.subscribe, () => stage.controller);
  if (controller === null) return <div data-testid="character-rive-empty" style={EMPTY} />;
  return <RiveCanvas controller={controller} fit={fit} alignment={alignment} />;
}

const EMPTY = { width: 0, height: 0 } as const;
/**
 * With `touchAction` off, the browser does not turn a touch drag into scrolling, which would cut
 * off the move events.
 */
const FILL = { display: 'block', width: '100%', height: '100%', touchAction: 'none' } as const;

/** What the canvas draws: an artboard selection that advances by the elapsed seconds. */
export type RiveCanvasController = Pick<RiveViewController, 'selection' | 'advance'>;

export interface RiveCanvasProps {
  controller: RiveCanvasController;
  fit: RiveFit;
  alignment: RiveAlignment;
  /** Pointer events stay away from the artboard (the view lets touches through). */
  ignorePointer?: boolean;
}

/** Draws one controller every frame, advancing it by the elapsed time. */
export function RiveCanvas({ controller, fit, alignment, ignorePointer = false }: RiveCanvasProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // Read by the frame loop and the pointer handlers, so a new fit or alignment shows on the next
  // frame without rebuilding the renderer.
  const layout = useRef({ fit, alignment });
  useLayoutEffect(() => {
    layout.current = { fit, alignment };
  });

  useEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null) return;
    const { runtime } = controller.selection.file;
    const renderer = runtime.makeRenderer(canvas);
    let frame = 0;
    let last: number | null = null;
    const tick = (now: number) => {
      // Seconds since the previous frame: 0 on a controller's first frame, and at most 0.1, so
      // after a 5 s pause the animation moves on by 0.1 s instead of jumping.
      const dt = last === null ? 0 : Math.min((now - last) / 1000, 0.1);
      last = now;
      const ratio = window.devicePixelRatio || 1;
      const width = Math.max(1, Math.round(canvas.clientWidth * ratio));
      const height = Math.max(1, Math.round(canvas.clientHeight * ratio));
      // Assigning a canvas size clears the canvas and resets its state even when the number is the
      // same, hence the comparison.
      if (canvas.width !== width) canvas.width = width;
      if (canvas.height !== height) canvas.height = height;
      controller.advance(dt);
      const { fit: f, alignment: a } = layout.current;
      controller.selection.drawWith(renderer, width, height, f, a, true);
      runtime.resolveAnimationFrame();
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => {
      // The loop stops before its renderer is freed, so no later tick can draw with a deleted
      // object.
      cancelAnimationFrame(frame);
      renderer.delete();
    };
  }, [controller]);

  // Taps and drags reach the artboard's listeners; the view takes every hit inside its box.
  const forward = (kind: 'down' | 'move' | 'up', event: PointerEvent<HTMLCanvasElement>) => {
    const sm = controller.selection.stateMachine;
    const canvas = canvasRef.current;
    if (sm === null || canvas === null) return;
    const point = toArtboard(
      controller,
      canvas,
      event,
      layout.current.fit,
      layout.current.alignment,
    );
    if (point === null) return;
    if (kind === 'down') sm.pointerDown(point.x, point.y, event.pointerId);
    else if (kind === 'move') sm.pointerMove(point.x, point.y, event.pointerId);
    else sm.pointerUp(point.x, point.y, event.pointerId);
  };

  if (ignorePointer) {
    return (
      <canvas
        ref={canvasRef}
        data-testid="character-rive-canvas"
        style={{ ...FILL, pointerEvents: 'none' }}
      />
    );
  }
  return (
    <canvas
      ref={canvasRef}
      data-testid="character-rive-canvas"
      style={FILL}
      onPointerDown={(event) => forward('down', event)}
      onPointerMove={(event) => forward('move', event)}
      onPointerUp={(event) => forward('up', event)}
    />
  );
}

/**
 * Inverts the alignment used for drawing. The box is in CSS pixels while drawing uses device
 * pixels; both sides scale alike, so the pixel ratio drops out of the result.
 */
function toArtboard(
  controller: RiveCanvasController,
  canvas: HTMLCanvasElement,
  event: PointerEvent<HTMLCanvasElement>,
  fit: RiveFit,
  alignment: RiveAlignment,
): { x: number; y: number } | null {
  const { runtime } = controller.selection.file;
  const box = canvas.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return null;
  const forward = runtime.computeAlignment(
    nativeFit(runtime, fit),
    nativeAlignment(runtime, alignment),
    { minX: 0, minY: 0, maxX: box.width, maxY: box.height },
    controller.selection.artboard.bounds,
  );
  const inverse = new runtime.Mat2D();
  const local = new runtime.Vec2D(event.clientX - box.left, event.clientY - box.top);
  // These runtime objects live in wasm memory, which the garbage collector does not reclaim, so
  // they are deleted on the early return and on a throw as well.
  try {
    if (!forward.invert(inverse)) return null;
    const mapped = runtime.mapXY(inverse, local);
    const point = { x: mapped.x(), y: mapped.y() };
    mapped.delete();
    return point;
  } finally {
    local.delete();
    inverse.delete();
    forward.delete();
  }
}
