/*
 * Draws a rounded inline label: an icon, a fixed 6 px gap, then content that may shrink and is
 * clipped once the chip fills its parent's width. The caller picks the size preset and the
 * background, while the text style is fixed here. The icon size of 14 goes down through
 * `IconTheme`, so it reaches an icon that sets no size itself.
 */
import type { ReactNode } from 'react';
import { cssColor, type Color } from '../../theme/color.ts';
import { AppRadius } from '../../theme/app-radius.ts';
import { paddingCss } from '../../theme/app-tokens.ts';
import { TextStyleBuilder } from '../../theme/text-style-builder.ts';
import { IconTheme } from './icon.tsx';
import { ChipSize } from './chip-size.ts';

interface ChipProps {
  /**
   * Both `height` and `padding` come from this one preset, so switching it on a mounted chip
   * animates the two together over 150 ms.
   */
  size?: ChipSize;
  icon: ReactNode;
  backgroundColor: Color;
  children?: ReactNode;
}

/** A pill with an icon and a short content. */
export function Chip({ size = ChipSize.small, icon, backgroundColor, children }: ChipProps) {
  return (
    <span
      data-testid="chip"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        maxWidth: '100%',
        height: size.height,
        padding: paddingCss(size.padding),
        borderRadius: AppRadius.chipRadius,
        backgroundColor: cssColor(backgroundColor),
        transition: 'height 150ms, padding 150ms, background-color 150ms',
        ...TextStyleBuilder.empty
          .withSize(14)
          .withHeight(20 / 14)
          .withColor(0xffbcc1cc).style,
      }}
    >
      <IconTheme size={14}>{icon}</IconTheme>
      <span style={{ width: 6, flex: 'none' }} />
      <span
        style={{ display: 'inline-flex', alignItems: 'center', minWidth: 0, overflow: 'hidden' }}
      >
        {children}
      </span>
    </span>
  );
}
