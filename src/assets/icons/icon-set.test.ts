/*
 * Checks the hand-kept glyph tables against the code points that the lucide-static package
 * publishes, then checks how icons resolve through them.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import {
  LucideGlyphs,
  NimboloGlyphs,
  lucideIcon,
  nimboloIcon,
  resolveLucideCodePoint,
} from './icon-set.ts';

/**
 * An ES module has no require of its own; this one finds the package's file wherever it is
 * installed.
 */
const require = createRequire(import.meta.url);
const codepoints = JSON.parse(
  readFileSync(require.resolve('lucide-static/font/codepoints.json'), 'utf8'),
) as Record<string, number>;
const bundled = new Set(Object.values(codepoints));

describe('icon set', () => {
  it('names only glyphs that the bundled Lucide font has', () => {
    for (const [name, codePoint] of Object.entries(LucideGlyphs)) {
      expect(bundled.has(codePoint), name).toBe(true);
    }
    expect(codepoints['check']).toBe(LucideGlyphs.check);
    expect(codepoints['user']).toBe(LucideGlyphs.user);
  });

  it('draws every named app glyph with a Lucide glyph, and an unknown one as a question mark', () => {
    for (const codePoint of Object.values(NimboloGlyphs)) {
      const drawn = resolveLucideCodePoint(nimboloIcon(codePoint));
      // The question mark is itself a bundled glyph, so the next check alone would miss an app
      // glyph without a table entry.
      expect(drawn).not.toBe(LucideGlyphs.circleHelp);
      expect(bundled.has(drawn)).toBe(true);
    }
    expect(resolveLucideCodePoint(nimboloIcon(0xf1ff))).toBe(LucideGlyphs.circleHelp);
    expect(resolveLucideCodePoint(lucideIcon(0xe06c))).toBe(0xe06c);
  });
});
