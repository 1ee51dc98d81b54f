/*
 * Wraps a pressable in the secondary look and switches its content between the children and a
 * spinner. The size preset supplies height, padding and text style, and the corner radius is half
 * the height, which gives a pill shape. While loading, the tap action is withheld and the button
 * is marked busy.
 */
import type { ReactNode } from 'react';
import { JellyPressable } from '../jelly-pressable.tsx';
import { cssColor } from '../../theme/color.ts';
import { paddingCss, type EdgePadding } from '../../theme/app-tokens.ts';
import { IconTheme } from './icon.tsx';
import { Spinner } from './spinner.tsx';
import { PrimaryButtonSize } from './primary-button-size.ts';

interface SecondaryButtonProps {
  /**
   * Null or undefined turns the fill to the disabled grey, unless the button is loading.
   */
  onPressed?: (() => void | Promise<void>) | null;
  children?: ReactNode;
  /**
   * Replaces the padding of the size preset on all sides; the height still comes from the preset.
   */
  padding?: EdgePadding;
  loading?: boolean;
  size?: PrimaryButtonSize;
  'aria-label'?: string;
}

/** The light companion of the primary button: translucent white with a thin border. */
export function SecondaryButton({
  onPressed,
  children,
  padding,
  loading = false,
  size = PrimaryButtonSize.large,
  'aria-label': ariaLabel,
}: SecondaryButtonProps) {
  // Loading keeps the translucent white although taps are off then, so a button at work does not
  // look disabled. The top byte is alpha: 0x90 is 144 of 255, about 56% opaque, while the grey is
  // fully opaque.
  const fill = onPressed || loading ? 0x90ffffff : 0xffc9cdd4;
  const textColor = 0xff474e55;
  return (
    <JellyPressable
      onTap={loading ? null : onPressed}
      pressedScale={0.97}
      overshootScale={1.06}
      aria-busy={loading || undefined}
      aria-label={ariaLabel}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        height: size.height,
        padding: padding ? paddingCss(padding) : `${size.paddingY}px ${size.paddingX}px`,
        borderRadius: size.height / 2,
        backgroundColor: cssColor(fill),
        border: `1px solid ${cssColor(0xffeceeef)}`,
        ...size.text.withColor(textColor).style,
        whiteSpace: 'nowrap',
      }}
    >
      {loading ? (
        <Spinner color={0xff3f4651} size={20} />
      ) : (
        <IconTheme color={textColor}>{children}</IconTheme>
      )}
    </JellyPressable>
  );
}
