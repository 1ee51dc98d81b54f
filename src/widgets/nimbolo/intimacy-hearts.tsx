import { memo } from 'react';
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

const Heart = memo(function Heart({ size, color }: { size: number; color: Color }) {
  return (
    <svg width={size} height={size} viewBox="0 0 12 12" style={{ display: 'block' }} aria-hidden>
      <path d={HEART_PATH} fill={cssColor(color)} />
    </svg>
  );
});

function FilledHeart({ size, fill }: { size: number; fill: number }) {
  return (
    <span
      data-testid="intimacy-heart"
      data-fill={fill}
      style={{ position: 'relative', display: 'block', width: size, height: size, flex: 'none' }}
    >
      <Heart size={size} color={GREY} />
      {fill > 0 && (
        <span
          data-testid="intimacy-heart-red"
          style={{
            position: 'absolute',
            inset: 0,
            // The left fraction of the heart's width, over its full height.
            clipPath: `inset(0 ${(1 - fill) * 100}% 0 0)`,
          }}
        >
          <Heart size={size} color={RED} />
        </span>
      )}
    </span>
  );
}

export interface IntimacyHeartsProps {
  intimacy: number;
  size?: IntimacySize;
}

/** Five hearts filled in proportion to an intimacy of 0 to 100. */
export function IntimacyHearts({ intimacy, size = IntimacySize.medium }: IntimacyHeartsProps) {
  const fills = heartFills(intimacy);
  return (
    <span
      role="img"
      aria-label={`亲密度 ${Math.round(Math.min(100, Math.max(0, intimacy || 0)))}`}
      style={{ display: 'inline-flex', alignItems: 'center', gap: 4, flex: 'none' }}
    >
      {fills.map((fill, i) => (
        <FilledHeart key={i} size={size.heartSize} fill={fill} />
      ))}
    </span>
  );
}
