/** Paints into a canvas of the given size (logical pixels; the canvas is already scaled). */
export interface CustomPainter {
  paint(ctx: CanvasRenderingContext2D, size: { width: number; height: number }): void;
  shouldRepaint(old: CustomPainter): boolean;
}

/** The layout this background was drawn for is 430 wide; narrower screens scale it down. */
const DESIGN_WIDTH = 430;

/**
 * `center` runs from -1 at the left or top edge of `rect` through 0 in the middle to 1 at the
 * opposite edge. `radius` is a fraction of the shorter side, and `stops` needs an entry for each
 * colour.
 */
interface RadialSpec {
  rect: { left: number; top: number; width: number; height: number };
  center: { x: number; y: number };
  radius: number;
  colors: string[];
  stops: number[];
}

function radialGradient(ctx: CanvasRenderingContext2D, spec: RadialSpec): CanvasGradient {
  const { rect, center, radius } = spec;
  // For the left blob this gives -130 + 290 - 0.55 * 290 = 0.5, `cy` is -170 + 250 - 0.5 * 250 =
  // -45, and the radius is 0.52 * 500 = 260.
  const cx = rect.left + rect.width / 2 + (center.x * rect.width) / 2;
  const cy = rect.top + rect.height / 2 + (center.y * rect.height) / 2;
  const r = radius * Math.min(rect.width, rect.height);
  const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, r);
  spec.colors.forEach((c, i) => g.addColorStop(spec.stops[i]!, c));
  return g;
}

/** Two soft lavender blobs across the top of the page. */
export class ScreenBackgroundPainter implements CustomPainter {
  paint(ctx: CanvasRenderingContext2D, size: { width: number; height: number }): void {
    // Both axes take the width's factor, so the blobs keep their shape: a width of 387 gives 0.9.
    // The height plays no part.
    const s = size.width / DESIGN_WIDTH;
    // Saved so that the scale does not carry over to later drawing on the same context.
    ctx.save();
    ctx.scale(s, s);
    this.drawLeftBlob(ctx);
    this.drawRightBlob(ctx);
    ctx.restore();
  }

  /**
   * The picture depends on nothing but the size given to `paint`, so an old and a new painter draw
   * the same.
   */
  shouldRepaint(): boolean {
    return false;
  }

  private drawLeftBlob(ctx: CanvasRenderingContext2D) {
    ctx.beginPath();
    // The outline starts and closes at a point left of the canvas, which keeps the seam out of the
    // picture.
    ctx.moveTo(-10, 22);
    ctx.bezierCurveTo(30, -118, 240, -148, 346, 18);
    ctx.bezierCurveTo(408, 136, 296, 238, 128, 204);
    ctx.bezierCurveTo(-16, 178, -96, 140, -10, 22);
    ctx.closePath();
    ctx.fillStyle = radialGradient(ctx, {
      rect: { left: -130, top: -170, width: 580, height: 500 },
      center: { x: -0.55, y: -0.5 },
      radius: 0.52,
      colors: ['rgb(189, 179, 244)', 'rgb(210, 204, 248)', 'rgba(255, 255, 255, 0)'],
      stops: [0.0, 0.38, 1.0],
    });
    ctx.fill();
  }

  private drawRightBlob(ctx: CanvasRenderingContext2D) {
    // The gradient ends about 188 from its centre, inside the ellipse with its half axes of 307.5
    // and 224, so the colour has faded out before the outline and no edge shows.
    const rect = { left: 76, top: -189.9952, width: 615, height: 447.9904 };
    ctx.beginPath();
    ctx.ellipse(
      rect.left + rect.width / 2,
      rect.top + rect.height / 2,
      rect.width / 2,
      rect.height / 2,
      0,
      0,
      Math.PI * 2,
    );
    ctx.fillStyle = radialGradient(ctx, {
      rect,
      center: { x: 0.15, y: -0.05 },
      radius: 0.42,
      colors: ['rgb(230, 204, 253)', 'rgb(241, 223, 254)', 'rgba(255, 255, 255, 0)'],
      stops: [0.0, 0.42, 1.0],
    });
    ctx.fill();
  }
}
