import { fromHsl, toHsl, type Color } from './color.ts';
import { Alignment, type BoxDecoration } from './box-decoration.ts';

/** The default Bolo palette, light to dark blue. */
const defaultNimboloPalette: readonly Color[] = Object.freeze([
  0xffa6e1f8, 0xff91d8f5, 0xff7cc9f0, 0xff67b9e6, 0xff52a9dc,
]);

/** What the palette helpers read of a character. */
interface PaletteSource {
  readonly themeColor?: readonly Color[] | null;
}

/** Five colours: the given ones position by position, the default palette where they run out. */
export function nimboloPalette(colors: readonly Color[] | null | undefined): Color[] {
  return defaultNimboloPalette.map((fallback, i) => colors?.[i] ?? fallback);
}

export function nimboloScreenDecoration(
  character: PaletteSource | null | undefined,
): BoxDecoration {
  const palette = nimboloPalette(character?.themeColor);
  return {
    color: palette[0]!,
    gradient: {
      begin: Alignment.topCenter,
      end: Alignment.bottomCenter,
      colors: [palette[0]!, palette[2]!],
    },
  };
}

export function nimboloListPageCardColor(colors: readonly Color[] | null | undefined): Color {
  return nimboloPalette(colors)[0]!;
}

export function diaryTimelineHighlightDotColor(color: Color | null | undefined): Color {
  if (color === null || color === undefined) return 0xff8a79d4;
  const hsl = toHsl(color);
  // Very dark colours would go below zero; black is the darkest there is.
  return fromHsl({ ...hsl, lightness: Math.max(0, hsl.lightness - 0.4) });
}
