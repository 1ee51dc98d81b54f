/*
 * Draws each glyph of the icon table with the full Lucide font and with the cut one, and compares
 * widths and pixels. Both fonts must be loaded first, because a canvas doesn't wait for a font and
 * draws with a fallback.
 */
import { expect, it } from 'vitest';
import fullFont from 'lucide-static/font/lucide.woff2?url';
import subsetFont from './lucide-subset.woff2?url';
import { LucideGlyphs } from './icon-set';

async function loaded(family: string, url: string): Promise<void> {
  const face = new FontFace(family, `url(${url}) format('woff2')`);
  document.fonts.add(await face.load());
}

const SIZES = [12, 14, 18, 24, 48];

/** The pixels of one glyph drawn at the app's icon sizes, with its advances. */
function drawn(
  family: string,
  codePoint: number,
): { pixels: Uint8ClampedArray; advances: number[] } {
  const canvas = document.createElement('canvas');
  // The row needs 2 + (12 + 14 + 18 + 24 + 48) + 5 × 2 = 128 pixels, so 140 holds all sizes side
  // by side.
  canvas.width = 140;
  canvas.height = 56;
  const ctx = canvas.getContext('2d')!;
  const glyph = String.fromCodePoint(codePoint);
  let x = 2;
  const advances = SIZES.map((size) => {
    ctx.font = `${size}px "${family}"`;
    ctx.fillText(glyph, x, 52);
    x += size + 2;
    return ctx.measureText(glyph).width;
  });
  return { pixels: ctx.getImageData(0, 0, canvas.width, canvas.height).data, advances };
}

it('draws every glyph of the icon table exactly as the full Lucide font does', async () => {
  await Promise.all([loaded('LucideFull', fullFont), loaded('LucideSubset', subsetFont)]);
  const differing = Object.entries(LucideGlyphs).filter(([, codePoint]) => {
    const full = drawn('LucideFull', codePoint);
    const subset = drawn('LucideSubset', codePoint);
    // A glyph that leaves the canvas blank in the full font counts as differing too, since two
    // blank drawings would otherwise agree.
    return (
      full.advances.some((a, i) => a !== subset.advances[i]) ||
      full.pixels.some((v, i) => v !== subset.pixels[i]) ||
      !full.pixels.some((v) => v !== 0)
    );
  });
  expect(differing.map(([name]) => name)).toEqual([]);
});
