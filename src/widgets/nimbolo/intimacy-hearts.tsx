import { memo, type CSSProperties } from 'react';
import { cssColor, type Color } from '../../theme/color';

/** Sizes of an intimacy chip, in pixels. */
export const IntimacySize = Object.freeze({
  medium: Object.freeze({ name: 'medium', chipHeight: 32, avatarSize: 22, heartSize: 12 }),
  small: Object.freeze({ name: 'small', chipHeight: 24, avatarSize: 18, heartSize: 10 }),
});
export type IntimacySize = (typeof IntimacySize)[keyof typeof IntimacySize];

const GREY: Color = 0xffb1b6ba;
const RED: Color = 0xfff26f7a;

/** The heart outline in a 12 × 12 frame, shared by every heart. */
export const HEART_PATH =
  'M5.99998 2.2107' +
  'C4.67882 0.977254 3.25659 0.746844 2.07726 1.24639' +
  'C0.836905 1.7718 0.0214065 3.05141 6.62715e-5 4.3637' +
  'L0 4.37185' +
  'C0 6.26358 1.23425 7.91929 2.51001 9.06411' +
  'C3.15714 9.64489 3.84011 10.1175 4.43665 10.4479' +
  'C4.73476 10.613 5.01832 10.7465 5.27099 10.8402' +
  'C5.51084 10.9292 5.7687 11 5.99998 11' +
  'C6.23125 11 6.48911 10.9292 6.72896 10.8402' +
  'C6.98163 10.7465 7.26519 10.613 7.5633 10.4479' +
  'C8.15984 10.1175 8.84274 9.64489 9.4899 9.06411' +
  'C10.7657 7.91929 12 6.26358 12 4.37185' +
  'L11.9999 4.3637' +
  'C11.9785 3.05141 11.163 1.77179 9.92264 1.24639' +
  'C8.74337 0.746845 7.32113 0.977254 5.99998 2.2107' +
  'Z';

/** How much of each of the five hearts is red, 0..1, for an intimacy of 0 to 100. */
export function heartFills(intimacy: number): number[] {
  const clamped = Math.min(100, Math.max(0, Number.isFinite(intimacy) ? intimacy : 0));
  const r = clamped / 100;
  return [0, 1, 2, 3, 4].map((i) => {
    let f = Math.min(1, Math.max(0, r * 5 - i));
    // Any intimacy at all shows at least half a heart.
    if (i === 0 && clamped > 0 && f < 0.5) f = 0.5;
    return f;
  });
}

const GAP = 4;

/** Width of the red part of the row: the full hearts, then the left fraction of the next. */
export function redWidth(fills: readonly number[], heartSize: number): number {
  let width = 0;
  fills.forEach((f, i) => {
    if (f > 0) width = i * (heartSize + GAP) + f * heartSize;
  });
  return width;
}

const layers = new Map<string, CSSProperties>();

/**
 * One heart and the gap after it, repeated along the row. Cards mount many chips at once, so the
 * five hearts are two painted boxes rather than ten drawings.
 */
function heartLayer(color: Color, heartSize: number): CSSProperties {
  const key = `${color}/${heartSize}`;
  let layer = layers.get(key);
  if (!layer) {
    const tile = 12 + (GAP * 12) / heartSize;
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${tile} 12">` +
      `<path d="${HEART_PATH}" fill="${cssColor(color)}"/></svg>`;
    layer = {
      backgroundImage: `url("data:image/svg+xml,${encodeURIComponent(svg)}")`,
      backgroundSize: `${heartSize + GAP}px ${heartSize}px`,
      backgroundRepeat: 'repeat-x',
    };
    layers.set(key, layer);
  }
  return layer;
}

export interface IntimacyHeartsProps {
  intimacy: number;
  size?: IntimacySize;
}

/** Five hearts filled in proportion to an intimacy of 0 to 100. */
export const IntimacyHearts = memo(function IntimacyHearts({
  intimacy,
  size = IntimacySize.medium,
}: IntimacyHeartsProps) {
  const fills = heartFills(intimacy);
  const s = size.heartSize;
  const red = redWidth(fills, s);
  return (
    <span
      role="img"
      aria-label={`亲密度 ${Math.round(Math.min(100, Math.max(0, intimacy || 0)))}`}
      data-testid="intimacy-hearts"
      data-fills={fills.join(' ')}
      style={{
        position: 'relative',
        display: 'block',
        flex: 'none',
        width: 5 * s + 4 * GAP,
        height: s,
        ...heartLayer(GREY, s),
      }}
    >
      {red > 0 && (
        <span
          data-testid="intimacy-hearts-red"
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: red,
            height: s,
            ...heartLayer(RED, s),
          }}
        />
      )}
    </span>
  );
});
