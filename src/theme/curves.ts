/** An easing curve: maps t in 0..1 to the eased progress; `css` is its CSS timing function. */
export interface Curve {
  readonly css: string;
  transform(t: number): number;
}

/**
 * Eases with a Bézier curve from (0, 0) to (1, 1). `transform` searches for the curve parameter
 * whose x is t, then returns y there. The search relies on x rising with the parameter, which
 * holds while `x1` and `x2` lie in 0..1.
 */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const sample = (a: number, b: number, t: number) =>
    3 * a * (1 - t) * (1 - t) * t + 3 * b * (1 - t) * t * t + t * t * t;
  return {
    css: `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})`,
    transform(t: number): number {
      if (t <= 0) return 0;
      if (t >= 1) return 1;
      let lo = 0;
      let hi = 1;
      // Each pass halves the interval, leaving a width of 2^-40.
      for (let i = 0; i < 40; i++) {
        const mid = (lo + hi) / 2;
        if (sample(x1, x2, mid) < t) lo = mid;
        else hi = mid;
      }
      return sample(y1, y2, (lo + hi) / 2);
    },
  };
}

export const Curves = Object.freeze({
  linear: { css: 'linear', transform: (t: number) => t } as Curve,
  ease: cubicBezier(0.25, 0.1, 0.25, 1.0),
  easeIn: cubicBezier(0.42, 0, 1.0, 1.0),
  easeOut: cubicBezier(0.0, 0.0, 0.58, 1.0),
  easeInOut: cubicBezier(0.42, 0.0, 0.58, 1.0),
  easeOutCubic: cubicBezier(0.215, 0.61, 0.355, 1.0),
  easeInCubic: cubicBezier(0.55, 0.055, 0.675, 0.19),
});

interface TweenSegment {
  begin: number;
  end: number;
  weight: number;
  curve: Curve;
}

/** Maps 0..1 through consecutive weighted segments, each eased inside its own span. */
export function tweenSequence(segments: readonly TweenSegment[]): (v: number) => number {
  const total = segments.reduce((sum, s) => sum + s.weight, 0);
  return (v: number) => {
    const t = Math.max(0, Math.min(1, v));
    let start = 0;
    for (const s of segments) {
      const span = s.weight / total;
      // The last segment also takes whatever rounding in the summed spans leaves over.
      if (t <= start + span || s === segments[segments.length - 1]) {
        // Weights 1 and 3 with t = 0.625: the second span starts at 0.25 and is 0.75 long, so
        // `local` is 0.5. An empty span counts as finished.
        const local = span === 0 ? 1 : Math.min(1, (t - start) / span);
        return s.begin + (s.end - s.begin) * s.curve.transform(local);
      }
      start += span;
    }
    // Reached only when there are no segments, giving 0.
    return segments[segments.length - 1]?.end ?? 0;
  };
}
