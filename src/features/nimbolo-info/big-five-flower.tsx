// The five-petal chart of a Bolo's Big Five scores.
import { useId } from 'react';
import { cssColor } from '../../theme/color';
import {
  petalFraction,
  roundedSectorPath,
  scoreText,
  traitAngle,
  type BigFiveTrait,
} from './big-five';

/**
 * Paints two layers in one SVG: a pale petal of full radius for each trait, then the score petals
 * over them, so the pale part left showing is what the score lacks. Labels and score texts are
 * HTML boxes laid over the drawing. For assistive technology the outer box is a single image whose
 * label lists the traits with their scores, which is why the SVG and the text boxes are hidden
 * from it.
 */
export function BigFiveFlower({ traits, size }: { traits: readonly BigFiveTrait[]; size: number }) {
  // Prefixes the gradient ids, so that two charts on one page don't take each other's fills. Any
  // colons are stripped before the id goes into url(#…).
  const id = useId().replace(/:/g, '');
  const W = size;
  const C = W / 2;
  // The petals' apex is shifted outwards by 0.065 R, so a full petal reaches 1.065 × 0.45 W ≈
  // 0.479 W from the centre and stays inside the half width.
  const R = 0.45 * W;
  // The labels' distance doesn't depend on the score, so they keep their places when scores
  // change.
  const labelR = 0.35 * W;
  return (
    <div
      data-testid="big-five-flower"
      role="img"
      aria-label={traits.map((t) => `${t.label} ${scoreText(t.score)}`).join('，')}
      style={{ position: 'relative', width: W, height: W }}
    >
      <svg
        width={W}
        height={W}
        viewBox={`0 0 ${W} ${W}`}
        aria-hidden
        style={{ position: 'absolute', inset: 0 }}
      >
        <defs>
          <linearGradient
            id={`${id}-bg`}
            gradientUnits="userSpaceOnUse"
            x1={C - R}
            y1={C - R}
            x2={C + R}
            y2={C + R}
          >
            <stop offset="0" stopColor="#8A79D4" stopOpacity="0.1" />
            <stop offset="1" stopColor="#C9CDD4" stopOpacity="0.22" />
          </linearGradient>
          <linearGradient
            id={`${id}-fg`}
            gradientUnits="userSpaceOnUse"
            x1="0"
            y1="0"
            x2={W}
            y2={W}
          >
            <stop offset="0" stopColor="#E7E0FF" />
            <stop offset="0.5" stopColor="#FDE0FF" />
            <stop offset="1" stopColor="#FFC3C2" />
          </linearGradient>
        </defs>
        {R > 0 &&
          traits.map((_, i) => (
            <path
              key={`bg${i}`}
              d={roundedSectorPath(C, C, R, R, traitAngle(i))}
              fill={`url(#${id}-bg)`}
            />
          ))}
        {traits.map((t, i) => {
          // With size 200 and a score of 72, R is 90 and r is 64.8.
          const r = R * petalFraction(t.score);
          // A missing or zero score draws no petal: with r = 0 the path's d / r would be 0 / 0 and
          // fill it with NaN.
          return r > 0 ? (
            <path
              key={`fg${i}`}
              data-testid="score-petal"
              data-radius={(r / R).toFixed(3)}
              d={roundedSectorPath(C, C, R, r, traitAngle(i))}
              fill={`url(#${id}-fg)`}
            />
          ) : null;
        })}
      </svg>
      {traits.map((t, i) => (
        <div
          key={t.label}
          aria-hidden
          style={{
            position: 'absolute',
            width: 88,
            left: C + labelR * Math.cos(traitAngle(i)) - 44,
            top: C + labelR * Math.sin(traitAngle(i)) - 21,
            textAlign: 'center',
          }}
        >
          <div
            style={{
              fontSize: 12,
              lineHeight: '16px',
              fontWeight: 500,
              color: cssColor(0xff6e7a8c),
            }}
          >
            {t.label}
          </div>
          <div
            style={{
              fontSize: 14,
              lineHeight: '20px',
              fontWeight: 600,
              fontStyle: 'italic',
              color: '#8A79D4',
            }}
          >
            {scoreText(t.score)}
          </div>
        </div>
      ))}
    </div>
  );
}
