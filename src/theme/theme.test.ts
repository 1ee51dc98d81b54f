/*
 * Checks the theme as plain data, with nothing rendered: style objects from the builder, token
 * amounts, palettes and curve functions. Colours are numbers packed as 0xAARRGGBB, and `cssColor`
 * and `linearGradientCss` turn them into the CSS text some tests compare. The tests share the
 * constant `empty` builder, which works because each step returns a new object.
 */
import { describe, expect, it } from 'vitest';
import { TextStyleBuilder } from './text-style-builder.ts';
import { TextTheme } from './text-theme.ts';
import { AppTokens } from './app-tokens.ts';
import {
  diaryTimelineHighlightDotColor,
  nimboloListPageCardColor,
  nimboloPalette,
  nimboloScreenDecoration,
} from './nimbolo-palette.ts';
import { cssColor, fromHsl, toHsl } from './color.ts';
import { Curves, tweenSequence } from './curves.ts';
import { linearGradientCss } from './box-decoration.ts';

const empty = TextStyleBuilder.empty;

describe('TextStyleBuilder', () => {
  // `font-variation-settings` overrides the weight a variable font takes from `font-weight`, so
  // the two must carry the same number.
  it('defaults the weight to 400 and sets the matching wght variation', () => {
    expect(empty.style).toMatchObject({ fontWeight: 400, fontVariationSettings: '"wght" 400' });
    expect(empty.w700.style).toMatchObject({
      fontWeight: 700,
      fontVariationSettings: '"wght" 700',
    });
  });

  it('leaves absent fields unset so they inherit', () => {
    const style = empty.w500.style;
    // The keys must be absent, not just undefined: spreading this style over another would
    // otherwise replace an inherited or earlier value with undefined.
    for (const key of ['fontSize', 'color', 'lineHeight', 'letterSpacing', 'fontStyle']) {
      expect(style).not.toHaveProperty(key);
    }
    expect(style.fontFamily).toBe('"DM Sans", "Noto Sans SC", sans-serif');
  });

  it('composes presets in any order, the last value winning, without changing the original', () => {
    const body = empty.body;
    const label = body.label;
    expect(label.size).toBe(14);
    // The height is a ratio of the font size: 14 × 20/14 gives a 20px line.
    expect(label.height).toBe(20 / 14);
    expect(body.size).toBe(16);
    // `title` comes after `w600` and leaves the weight alone, and `withSize(13)` then replaces its
    // size. The line height stays at the ratio 1.4, so the line shrinks with the text to 18.2px.
    expect(empty.primary.w600.title.italic.withSize(13).style).toEqual({
      fontFamily: '"DM Sans", "Noto Sans SC", sans-serif',
      fontWeight: 600,
      fontVariationSettings: '"wght" 600',
      fontSize: 13,
      lineHeight: 1.4,
      color: 'rgb(63, 70, 81)',
      fontStyle: 'italic',
    });
    expect(Object.isFrozen(label)).toBe(true);
  });

  it('forces the line box in the strut style', () => {
    // An absolute length, 14 × 20/14, where the plain style carries the bare ratio.
    expect(empty.label.strutStyle.lineHeight).toBe('20px');
  });

  it.each([
    ['headlineMedium', 28, 36, 500, undefined],
    ['titleMedium', 16, 24, 500, 0.15],
    ['labelLarge', 14, 20, 400, 0.1],
    ['labelSmall', 11, 16, 400, undefined],
  ] as const)('text theme %s', (name, size, line, weight, spacing) => {
    // The rows give the line height in pixels, so size × height rebuilds it: 16 × 1.5 = 24 for
    // `titleMedium`. An undefined spacing means the style sets none.
    const b = TextTheme[name];
    expect([b.size, b.size! * b.height!, b.weight, b.letterSpacing]).toEqual([
      size,
      line,
      weight,
      spacing,
    ]);
  });
});

describe('AppTokens', () => {
  it('derives the padding getters from their x and y amounts', () => {
    const t = AppTokens.light;
    expect(t.list.padding).toEqual({ left: 24, right: 24, top: 16, bottom: 16 });
    expect(t.popup.padding).toEqual({ left: 24, right: 24, top: 24, bottom: 24 });
    expect(t.actionSheet.padding).toEqual({ left: 16, right: 16, top: 12, bottom: 12 });
    // `AppTokens.light` is one shared object, so a write to its primitives would reach every
    // reader.
    expect(Object.isFrozen(t.primitives)).toBe(true);
  });

  it('writes translucent colours as rgba', () => {
    expect(cssColor(AppTokens.light.button.backBackground)).toBe('rgba(255, 255, 255, 0.8)');
    // Full alpha is written as `rgb` without a fourth part; 0x47, 0x4e and 0x55 are 71, 78 and 85.
    expect(cssColor(0xff474e55)).toBe('rgb(71, 78, 85)');
  });
});

describe('Bolo palettes', () => {
  const defaults = [0xffa6e1f8, 0xff91d8f5, 0xff7cc9f0, 0xff67b9e6, 0xff52a9dc];

  it('fills missing positions from the default palette and drops extra colours', () => {
    expect(nimboloPalette(undefined)).toEqual(defaults);
    expect(nimboloPalette([])).toEqual(defaults);
    // Filling goes by position: two given colours take places 0 and 1, and the defaults from place
    // 2 on keep their own places.
    expect(nimboloPalette([1, 2])).toEqual([1, 2, ...defaults.slice(2)]);
    expect(nimboloPalette([1, 2, 3, 4, 5, 6, 7])).toEqual([1, 2, 3, 4, 5]);
    expect(nimboloListPageCardColor([0xff112233])).toBe(0xff112233);
  });

  it('decorates a Bolo screen from the first to the third colour', () => {
    const d = nimboloScreenDecoration(null);
    expect(d.color).toBe(0xffa6e1f8);
    expect(d.gradient?.colors).toEqual([0xffa6e1f8, 0xff7cc9f0]);
    // The second colour is skipped; inputs that differ only in their last digit show which
    // positions were picked.
    expect(
      nimboloScreenDecoration({ themeColor: [0xff000001, 0xff000002, 0xff000003] }).gradient
        ?.colors,
    ).toEqual([0xff000001, 0xff000003]);
  });

  it('darkens the diary dot colour by 0.4 lightness, keeping alpha', () => {
    // Without a colour the result is a fixed one, not a darkened default.
    expect(diaryTimelineHighlightDotColor(null)).toBe(0xff8a79d4);
    const dot = diaryTimelineHighlightDotColor(0x80a6e1f8);
    const before = toHsl(0x80a6e1f8);
    const after = toHsl(dot);
    expect(after.alpha).toBe(0x80);
    // Lightness falls from about 0.81 to 0.41. The tolerances, 0.05 here and 5 for the hue, leave
    // room for rounding to whole colour channels.
    expect(after.lightness).toBeCloseTo(before.lightness - 0.4, 1);
    expect(after.hue).toBeCloseTo(before.hue, -1);
    // 0x20 is a lightness of about 0.125, so subtracting 0.4 would go below zero; it stops at
    // black.
    expect(diaryTimelineHighlightDotColor(0xff202020)).toBe(0xff000000);
    expect(fromHsl(toHsl(0xff8a79d4))).toBe(0xff8a79d4);
  });
});

describe('curves and tweens', () => {
  it('maps the jelly sequence through its three weighted segments', () => {
    // The weights add up to 100, so the segments end at 0.30, 0.65 and 1.
    const scale = tweenSequence([
      { begin: 1, end: 0.97, weight: 30, curve: Curves.easeOutCubic },
      { begin: 0.97, end: 1.06, weight: 35, curve: Curves.easeOutCubic },
      { begin: 1.06, end: 1, weight: 35, curve: Curves.easeOutCubic },
    ]);
    expect(scale(0)).toBe(1);
    expect(scale(0.3)).toBeCloseTo(0.97);
    expect(scale(0.65)).toBeCloseTo(1.06);
    expect(scale(1)).toBeCloseTo(1);
    // 0.15 is half of the first segment. Linear motion would give 0.985; eased progress above 0.8
    // gives less than 0.976.
    expect(scale(0.15)).toBeLessThan(0.985); // eased: past the half-way value at half time
  });

  it('evaluates cubic curves at their ends and middle', () => {
    expect(Curves.easeOutCubic.transform(0)).toBe(0);
    expect(Curves.easeOutCubic.transform(1)).toBe(1);
    expect(Curves.easeOutCubic.transform(0.5)).toBeGreaterThan(0.8);
    expect(Curves.easeInCubic.transform(0.5)).toBeLessThan(0.2);
  });

  // Coordinates run from -1 to 1 with 0 at the centre, so y = 0 becomes 50% and y = 1 becomes
  // 100%.
  it('lays a half-height vertical gradient from the middle to the bottom', () => {
    expect(
      linearGradientCss({
        begin: { x: 0, y: 0 },
        end: { x: 0, y: 1 },
        colors: [0xfff0f1ff, 0xffd7d9ff],
      }),
    ).toBe('linear-gradient(180deg, rgb(240, 241, 255) 50%, rgb(215, 217, 255) 100%)');
  });
});
