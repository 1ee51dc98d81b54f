/*
 * Draws an open ring as a single SVG arc and lets a CSS animation turn the element around it. The
 * geometry is a pure function of the size, so it can be computed without rendering.
 */
import { cssColor, type Color } from '../../theme/color.ts';

interface SpinnerProps {
  color?: Color;
  size?: number;
}

/**
 * 0.725 of a full turn, or 261 degrees. The path below sets the large-arc flag, which is right
 * only while this stays above half a turn.
 */
const SWEEP = 0.725 * 2 * Math.PI;

/** The stroke width and arc path of the spinner in a square of side `d`. */
export function spinnerGeometry(d: number): { strokeWidth: number; path: string } {
  // The floor takes over below a size of 12.5; a 10 wide spinner would otherwise get a 1.2 stroke.
  const w = Math.max(1.5, 0.12 * d);
  // Half the stroke lies outside the radius, so the width is taken off first to keep the ring
  // inside the square. For d = 20: w = 2.4, r = 8.8, and the arc runs from (10, 1.2) clockwise to
  // about (1.308, 11.377).
  const r = (d - w) / 2;
  const c = d / 2;
  const x = c + r * Math.sin(SWEEP);
  const y = c - r * Math.cos(SWEEP);
  const f = (n: number) => Number(n.toFixed(3));
  return { strokeWidth: w, path: `M ${f(c)} ${f(c - r)} A ${f(r)} ${f(r)} 0 1 1 ${f(x)} ${f(y)}` };
}

/** The loading indicator: an arc turning clockwise once every 900 ms. */
export function Spinner({ color = 0xff3f4651, size = 20 }: SpinnerProps) {
  const { strokeWidth, path } = spinnerGeometry(size);
  return (
    <span
      role="status"
      aria-label="加载中"
      style={{
        display: 'inline-block',
        flex: 'none',
        width: size,
        height: size,
        animation: 'nb-spin 900ms linear infinite',
        pointerEvents: 'none',
      }}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} style={{ display: 'block' }}>
        <path
          d={path}
          fill="none"
          stroke={cssColor(color)}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
        />
      </svg>
    </span>
  );
}
