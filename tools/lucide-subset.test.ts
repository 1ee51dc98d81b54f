/*
 * Ties the icon table, the committed subset font and Lucide's own names together, so that a change
 * to one without the others fails.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { lucideIcon, LucideGlyphs, resolveLucideCodePoint } from '../src/assets/icons/icon-set.ts';
import { lucideSubset, misnamedGlyphs, SUBSET_FILE } from './lucide-subset.ts';

describe('Lucide subset', () => {
  it('is the committed font, cut from the icon table as it stands (else: npm run icons)', async () => {
    // Compares bytes, so different output from the font tools fails here too, even with the table
    // unchanged.
    expect(Buffer.compare(await lucideSubset(), readFileSync(SUBSET_FILE))).toBe(0);
  });

  it('names every glyph of the table as Lucide names it', () => {
    expect(misnamedGlyphs()).toEqual([]);
  });

  // The directive fails the type check if the call ever becomes legal.
  it('refuses a glyph outside the table, at type check and when drawn', () => {
    // @ts-expect-error: only the table's code points are Lucide glyphs the font has.
    const unmapped = lucideIcon(0xe000);
    expect(resolveLucideCodePoint(unmapped)).toBe(LucideGlyphs.circleHelp);
  });
});
