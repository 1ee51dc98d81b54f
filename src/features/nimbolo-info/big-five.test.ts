/*
 * Checks how raw scores become traits and texts, how far a petal may grow, and where its outline
 * starts.
 */
import { describe, expect, it } from 'vitest';
import { bigFiveTraitsFrom, petalFraction, roundedSectorPath, scoreText } from './big-five';

describe('Big Five', () => {
  it('reads numbers and number texts; anything else gives no score', () => {
    const traits = bigFiveTraitsFrom({
      openness: 72,
      neuroticism: ' 35.5 ',
      extraversion: 'x',
      agreeableness: null,
    });
    // Conscientiousness is absent from the input and still gets its row, in the fixed trait order.
    expect(traits.map((t) => [t.label, scoreText(t.score)])).toEqual([
      ['开放性', '72.0%'],
      ['责任心', '--'],
      ['外向性', '--'],
      ['宜人性', '--'],
      ['神经质', '35.5%'],
    ]);
    // Missing scores as a whole still give traits, with null in place of numbers.
    expect(bigFiveTraitsFrom(null).every((t) => t.score === null)).toBe(true);
  });

  it('clamps petals but not the texts', () => {
    // Null draws like zero here, though its text differs.
    expect([72, 35.5, 120, -5, null].map(petalFraction)).toEqual([0.72, 0.355, 1, 0, 0]);
    expect(scoreText(120)).toBe('120.0%');
    expect(scoreText(-5)).toBe('-5.0%');
  });

  it('draws the petal from the inner cut around the apex', () => {
    // Straight up, R = r = 100, centre (0, 0): apex (0, -6.5); inner cut 14 along θ − 36°.
    const d = roundedSectorPath(0, 0, 100, 100, -Math.PI / 2);
    // Dropping the leading M leaves the start point as the first two numbers.
    const [mx, my] = d.slice(1).split(' ').map(Number);
    // −126° is the petal's −90° less half its 72° width.
    expect(mx).toBeCloseTo(14 * Math.cos(-126 * (Math.PI / 180)), 2);
    expect(my).toBeCloseTo(-6.5 + 14 * Math.sin(-126 * (Math.PI / 180)), 2);
    expect(d.endsWith('Z')).toBe(true);
  });
});
