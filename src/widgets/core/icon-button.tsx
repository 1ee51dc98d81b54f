import type { ReactNode } from 'react';
import { JellyPressable } from '../jelly-pressable.tsx';
import { cssColor, withOpacity, type Color } from '../../theme/color.ts';
import { paddingCss, type EdgePadding } from '../../theme/app-tokens.ts';
import { IconTheme } from './icon.tsx';

interface IconButtonProps {
  onPressed?: (() => void | Promise<void>) | null;
  icon: ReactNode;
  color?: Color;
  iconSize?: number;
  /** Diameter of the disc (filled look). */
  size?: number;
  backgroundColor?: Color;
  /** CSS border of the disc, e.g. `1px solid rgba(...)`. */
  border?: string;
  padding?: EdgePadding;
  filled?: boolean;
  /** What the button does, for screen readers (icon buttons have no text). */
  label: string;
}

/** A glyph button, plain or on a circular disc. */
export function IconButton({
  onPressed,
  icon,
  color,
  iconSize,
  size = 44,
  backgroundColor,
  border,
  padding,
  filled = false,
  label,
}: IconButtonProps) {
  const box = filled
    ? {
        width: size,
        height: size,
        borderRadius: '50%',
        backgroundColor: cssColor(backgroundColor ?? withOpacity(0xffffffff, 0.84)),
        ...(border ? { border } : {}),
      }
    : { padding: padding ? paddingCss(padding) : 0 };
  const tint = filled ? (color ?? 0xff3f4651) : color;
  return (
    <JellyPressable
      onTap={onPressed}
      pressedScale={0.95}
      overshootScale={1.02}
      aria-label={label}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        opacity: onPressed ? 1 : 0.4,
        ...box,
      }}
    >
      <IconTheme
        {...(tint !== undefined ? { color: tint } : {})}
        {...(iconSize !== undefined ? { size: iconSize } : {})}
      >
        {icon}
      </IconTheme>
    </JellyPressable>
  );
}
