// The glyphs of the icon set's table alone, cut from lucide-static's font by `npm run icons`.
import lucideWoff2 from '../assets/icons/lucide-subset.woff2?url';
import { FALLBACK_FONT_FAMILY, FONT_FAMILY } from './text-style-builder.ts';

/** The family name of the bundled Lucide icon font. */
export const LUCIDE_FONT_FAMILY = 'Lucide';
/** The bundled Lucide icon font's file. */
export const LUCIDE_FONT_URL: string = lucideWoff2;

let registered: Promise<void> | null = null;

/**
 * Registers the bundled icon font and waits until the text and icon fonts are usable. The Latin
 * text fonts are declared by the global style sheet, the Chinese ones by a sheet added here, all
 * from files in the bundle; nothing is downloaded from elsewhere. Safe to call more than once.
 */
export function loadBundledFonts(): Promise<void> {
  if (registered) return registered;
  if (typeof document === 'undefined' || typeof FontFace === 'undefined' || !document.fonts) {
    registered = Promise.resolve();
    return registered;
  }
  const face = new FontFace(LUCIDE_FONT_FAMILY, `url(${LUCIDE_FONT_URL}) format('woff2')`, {
    display: 'block',
  });
  document.fonts.add(face);
  registered = Promise.all([
    face.load(),
    // The Chinese faces' declarations; a failure leaves the system font for Chinese.
    import('./cjk-fonts.faces.css').then(
      () => document.fonts.load(`400 16px "${FALLBACK_FONT_FAMILY}"`, '中'),
      () => undefined,
    ),
    document.fonts.load(`400 16px "${FONT_FAMILY}"`),
    document.fonts.load(`500 16px "${FONT_FAMILY}"`),
  ]).then(
    () => undefined,
    // A font that fails to load leaves the system fallback in place; nothing else depends on it.
    () => undefined,
  );
  return registered;
}
