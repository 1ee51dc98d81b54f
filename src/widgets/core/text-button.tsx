/*
 * Renders a text label with optional icons on either side inside a pressable. While loading, a
 * spinner takes the place of label and icons, and the label moves to the accessible name so that
 * the button keeps one.
 */
import type { ReactNode } from 'react';
import { JellyPressable } from '../jelly-pressable.tsx';
import { TextStyleBuilder, type TextStyle } from '../../theme/text-style-builder.ts';
import type { Color } from '../../theme/color.ts';
import { IconTheme } from './icon.tsx';
import { Spinner } from './spinner.tsx';

interface TextButtonProps {
  onPressed?: (() => void | Promise<void>) | null;
  label: string;
  leadingIcon?: ReactNode;
  trailingIcon?: ReactNode;
  /**
   * Colours the icons and the spinner in every case, but the text only when no style is given.
   */
  color?: Color;
  style?: TextStyle;
  loading?: boolean;
}

/** A link-like text action. */
export function TextButton({
  onPressed,
  label,
  leadingIcon,
  trailingIcon,
  color,
  style,
  loading = false,
}: TextButtonProps) {
  // One value drives both behaviour and look: with no action, whether loading or disabled, the
  // button takes no tap and fades to 0.4 opacity.
  const action = loading ? null : onPressed;
  // A given style replaces the default as a whole and is not merged with it, so it must carry its
  // own size, line height and colour.
  const textStyle =
    style ??
    TextStyleBuilder.empty
      .withSize(16)
      .withHeight(1.5)
      .w400.withColor(color ?? 0xff8a79d4).style;
  return (
    <JellyPressable
      onTap={action}
      pressedScale={0.95}
      overshootScale={1.02}
      aria-busy={loading || undefined}
      aria-label={loading ? label : undefined}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        flex: 'none',
        opacity: action ? 1 : 0.4,
        ...textStyle,
        whiteSpace: 'nowrap',
      }}
    >
      {loading ? (
        <Spinner color={color ?? 0xff3f4651} size={20} />
      ) : (
        <IconTheme {...(color !== undefined ? { color } : {})}>
          {leadingIcon}
          <span>{label}</span>
          {trailingIcon}
        </IconTheme>
      )}
    </JellyPressable>
  );
}
