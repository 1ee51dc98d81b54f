// The Big Five scores of a Bolo and the geometry of their five-petal chart.

export interface BigFiveTrait {
  readonly label: string;
  /** 0..100; null when the score is missing or unreadable. */
  readonly score: number | null;
}

const TRAITS: readonly [string, string][] = [
  ['开放性', 'openness'],
  ['责任心', 'conscientiousness'],
  ['外向性', 'extraversion'],
  ['宜人性', 'agreeableness'],
  ['神经质', 'neuroticism'],
];

function scoreOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

export function bigFiveTraitsFrom(
  scores: Readonly<Record<string, unknown>> | null | undefined,
): BigFiveTrait[] {
  return TRAITS.map(([label, key]) => ({ label, score: scoreOf(scores?.[key]) }));
}

/** "72.0%", or "--" without a score (not clamped). */
export function scoreText(score: number | null): string {
  return score === null ? '--' : `${score.toFixed(1)}%`;
}

export const petalFraction = (score: number | null) => Math.min(100, Math.max(0, score ?? 0)) / 100;

const DEG = Math.PI / 180;

/** The rounded sector of radius r pointing at θ (radians) around centre (cx, cy). */
export function roundedSectorPath(
  cx: number,
  cy: number,
  R: number,
  r: number,
  theta: number,
): string {
  const ax = cx + 0.065 * R * Math.cos(theta);
  const ay = cy + 0.065 * R * Math.sin(theta);
  const phi0 = theta - 36 * DEG;
  const phi1 = theta + 36 * DEG;
  const d = Math.min(0.24 * r, 0.11 * R);
  const alpha = Math.asin(Math.min(1, d / r));
  const c = Math.min(0.32 * r, 0.14 * R);
  const P = (rho: number, phi: number) =>
    `${(ax + rho * Math.cos(phi)).toFixed(3)} ${(ay + rho * Math.sin(phi)).toFixed(3)}`;
  const sweep = Math.max(0, 72 * DEG - 2 * alpha);
  const arcEnd = phi0 + alpha + sweep;
  return [
    `M${P(c, phi0)}`,
    `L${P(r - d, phi0)}`,
    `Q${P(r, phi0)} ${P(r, phi0 + alpha)}`,
    `A${r.toFixed(3)} ${r.toFixed(3)} 0 0 1 ${P(r, arcEnd)}`,
    `Q${P(r, phi1)} ${P(r - d, phi1)}`,
    `L${P(c, phi1)}`,
    `Q${ax.toFixed(3)} ${ay.toFixed(3)} ${P(c, phi0)}`,
    'Z',
  ].join(' ');
}

/** Trait i points at i × 72° − 90°: the first straight up, the others clockwise. */
export const traitAngle = (i: number) => (i * 72 - 90) * DEG;
