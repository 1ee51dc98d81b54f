// A looping frame animation in a fixed box. We have no frame pictures yet, so each frame is drawn
// on a canvas (soft metaballs that merge and part); a frame source can replace the drawing without
// changing the timing: frame floor(t × count) mod count of a period.
import { useEffect, useRef } from 'react';

export interface FrameAnimationProps {
  width: number;
  height: number;
  /** Frames in one period. */
  frameCount: number;
  periodMs: number;
  /** Draws one frame; our own metaballs by default. */
  drawFrame?: (ctx: CanvasRenderingContext2D, frame: number, frameCount: number) => void;
  label?: string;
}

export function drawMetaballs(ctx: CanvasRenderingContext2D, frame: number, frameCount: number) {
  const { width: w, height: h } = ctx.canvas;
  ctx.clearRect(0, 0, w, h);
  const phase = (frame / frameCount) * Math.PI * 2;
  const driftX = w * 0.18;
  const driftY = h * 0.08;
  // Each glow fades to nothing before the box's edge at its farthest drift: a glow that ran past
  // the canvas would end in a hard straight line.
  const side = Math.min(w, h);
  const reach = Math.min(side * 0.392, w / 2 - driftX - side * 0.04, h / 2 - driftY - side * 0.04);
  const balls = [
    {
      x: w / 2 + Math.cos(phase) * driftX,
      y: h / 2 + Math.sin(phase * 2) * driftY,
      c: '#8A79D4',
    },
    {
      x: w / 2 - Math.cos(phase) * driftX,
      y: h / 2 - Math.sin(phase * 2) * driftY,
      c: '#FFB3CF',
    },
  ];
  ctx.globalCompositeOperation = 'lighter';
  for (const b of balls) {
    const g = ctx.createRadialGradient(b.x, b.y, 0, b.x, b.y, reach);
    g.addColorStop(0, b.c);
    g.addColorStop(0.6, `${b.c}AA`);
    g.addColorStop(1, `${b.c}00`);
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(b.x, b.y, reach, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.globalCompositeOperation = 'source-over';
}

export function FrameAnimation({
  width,
  height,
  frameCount,
  periodMs,
  drawFrame = drawMetaballs,
  label,
}: FrameAnimationProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    const started = performance.now();
    let last = -1;
    let handle = 0;
    const tick = (now: number) => {
      const value = ((now - started) % periodMs) / periodMs;
      const frame = Math.floor(value * frameCount) % frameCount;
      if (frame !== last) {
        last = frame;
        drawFrame(ctx, frame, frameCount);
      }
      handle = requestAnimationFrame(tick);
    };
    handle = requestAnimationFrame(tick);
    drawFrame(ctx, 0, frameCount);
    return () => cancelAnimationFrame(handle);
  }, [drawFrame, frameCount, periodMs]);
  return (
    <canvas
      ref={canvas}
      width={width * 2}
      height={height * 2}
      data-testid="frame-animation"
      aria-hidden={label ? undefined : true}
      aria-label={label}
      style={{ width, height, display: 'block' }}
    />
  );
}
