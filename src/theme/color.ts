/** A colour as a 32-bit ARGB number (0xAARRGGBB), the form the design tokens are written in. */
export type Color = number;

/**
 * The unsigned shift moves the top byte down to 0..255: 0x0f8a79d4 gives 15.
 */
export function alphaOf(color: Color): number {
  return (color >>> 24) & 0xff;
}

/** CSS form of an ARGB colour. */
export function cssColor(color: Color): string {
  const a = alphaOf(color);
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  if (a === 0xff) return `rgb(${r}, ${g}, ${b})`;
  // CSS wants alpha as a fraction. Four decimals are kept and `Number` drops trailing zeros, so
  // 0xcc becomes 0.8 and 0x0f becomes 0.0588.
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}

/** The colour with its alpha replaced (0..255). */
export function withAlpha(color: Color, alpha: number): Color {
  // Fractions are rounded and out-of-range values clamped: an opacity of 0.05 arrives as 12.75 and
  // becomes 13.
  const a = Math.max(0, Math.min(255, Math.round(alpha)));
  // Bit operations yield signed numbers, so an alpha of 128 or more would come out negative
  // without `>>> 0`.
  return ((a << 24) | (color & 0xffffff)) >>> 0;
}

/** The colour with its alpha set from an opacity (0..1). */
export function withOpacity(color: Color, opacity: number): Color {
  return withAlpha(color, opacity * 255);
}

/**
 * Alpha stays 0..255, hue is in degrees, saturation and lightness run 0..1.
 */
export interface Hsl {
  alpha: number;
  hue: number;
  saturation: number;
  lightness: number;
}

export function toHsl(color: Color): Hsl {
  const r = ((color >>> 16) & 0xff) / 255;
  const g = ((color >>> 8) & 0xff) / 255;
  const b = (color & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  const lightness = (max + min) / 2;
  let hue = 0;
  // Greys have no spread between channels; they keep hue 0, which also avoids dividing by zero.
  if (delta !== 0) {
    if (max === r) hue = 60 * (((g - b) / delta) % 6);
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
  }
  // Reds leaning towards blue give a negative angle, so -30 becomes 330.
  if (hue < 0) hue += 360;
  const saturation =
    lightness === 1 || lightness === 0 ? 0 : delta / (1 - Math.abs(2 * lightness - 1));
  return { alpha: alphaOf(color), hue, saturation, lightness };
}

export function fromHsl({ alpha, hue, saturation, lightness }: Hsl): Color {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const h = hue / 60;
  const secondary = chroma * (1 - Math.abs((h % 2) - 1));
  // Added to every channel to reach the wanted lightness.
  const match = lightness - chroma / 2;
  let rgb: [number, number, number];
  if (h < 1) rgb = [chroma, secondary, 0];
  else if (h < 2) rgb = [secondary, chroma, 0];
  else if (h < 3) rgb = [0, chroma, secondary];
  else if (h < 4) rgb = [0, secondary, chroma];
  else if (h < 5) rgb = [secondary, 0, chroma];
  else rgb = [chroma, 0, secondary];
  const [r, g, b] = rgb.map((c) => Math.max(0, Math.min(255, Math.round((c + match) * 255))));
  return ((alpha << 24) | (r! << 16) | (g! << 8) | b!) >>> 0;
}
