import type { CSSProperties } from 'react';
import { cssColor, type Color } from './color.ts';
import { boxShadowCss, type BoxShadow } from './app-shadows.ts';

/** A point of a box: x and y from -1 (left/top) to 1 (right/bottom). */
export interface Alignment {
  x: number;
  y: number;
}

export const Alignment = Object.freeze({
  topLeft: { x: -1, y: -1 },
  topCenter: { x: 0, y: -1 },
  topRight: { x: 1, y: -1 },
  centerLeft: { x: -1, y: 0 },
  center: { x: 0, y: 0 },
  centerRight: { x: 1, y: 0 },
  bottomLeft: { x: -1, y: 1 },
  bottomCenter: { x: 0, y: 1 },
  bottomRight: { x: 1, y: 1 },
});

export interface LinearGradient {
  begin: Alignment;
  end: Alignment;
  colors: readonly Color[];
  stops?: readonly number[];
}

export interface BoxDecoration {
  color?: Color;
  gradient?: LinearGradient;
  borderRadius?: number;
  boxShadow?: readonly BoxShadow[];
}

/**
 * CSS for a linear gradient between two alignments of a box of the given size. The gradient line
 * runs from `begin` to `end`; colours before and after it hold their end values, as in the toolkit.
 */
export function linearGradientCss(g: LinearGradient, width = 1, height = 1): string {
  const x0 = ((g.begin.x + 1) / 2) * width;
  const y0 = ((g.begin.y + 1) / 2) * height;
  const x1 = ((g.end.x + 1) / 2) * width;
  const y1 = ((g.end.y + 1) / 2) * height;
  const dx = x1 - x0;
  const dy = y1 - y0;
  const angle = (Math.atan2(dx, -dy) * 180) / Math.PI;
  const rad = (angle * Math.PI) / 180;
  // Length of the CSS gradient line for this angle over the whole box.
  const lineLength = Math.abs(width * Math.sin(rad)) + Math.abs(height * Math.cos(rad));
  const cx = width / 2;
  const cy = height / 2;
  const ux = Math.sin(rad);
  const uy = -Math.cos(rad);
  const project = (x: number, y: number) => ((x - cx) * ux + (y - cy) * uy) / lineLength + 0.5;
  const p0 = project(x0, y0);
  const p1 = project(x1, y1);
  const n = g.colors.length;
  const stops = g.colors.map((c, i) => {
    const t = g.stops?.[i] ?? (n === 1 ? 0 : i / (n - 1));
    const at = (p0 + (p1 - p0) * t) * 100;
    return `${cssColor(c)} ${Number(at.toFixed(3))}%`;
  });
  return `linear-gradient(${Number(angle.toFixed(3))}deg, ${stops.join(', ')})`;
}

/** Style of a box decoration; gradients are laid out for a square box unless a size is given. */
export function boxDecorationStyle(
  d: BoxDecoration,
  size?: { width: number; height: number },
): CSSProperties {
  const style: CSSProperties = {};
  if (d.color !== undefined) style.backgroundColor = cssColor(d.color);
  if (d.gradient) style.backgroundImage = linearGradientCss(d.gradient, size?.width, size?.height);
  if (d.borderRadius !== undefined) style.borderRadius = d.borderRadius;
  if (d.boxShadow) style.boxShadow = boxShadowCss(d.boxShadow);
  return style;
}
