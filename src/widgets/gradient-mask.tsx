import type { ReactNode } from 'react';
import { linearGradientCss, type LinearGradient } from '../theme/box-decoration.ts';
import { IconTheme } from './core/icon.tsx';

/** The brand gradient the app paints its tinted glyphs with. */
const brandGlyphGradient: LinearGradient = Object.freeze({
  begin: { x: -1, y: -1 },
  end: { x: 1, y: 1 },
  colors: [0xff8a79d4, 0xffc4b7ff],
});

interface GradientMaskProps {
  children: ReactNode;
  gradient?: LinearGradient;
}

/** Fills the drawn pixels of a glyph with a gradient laid over the glyph's box. */
export function GradientMask({ children, gradient = brandGlyphGradient }: GradientMaskProps) {
  return (
    <span
      data-testid="gradient-mask"
      style={{
        display: 'inline-flex',
        backgroundImage: linearGradientCss(gradient),
        WebkitBackgroundClip: 'text',
        backgroundClip: 'text',
        color: 'transparent',
      }}
    >
      <IconTheme color={0x00000000}>{children}</IconTheme>
    </span>
  );
}
