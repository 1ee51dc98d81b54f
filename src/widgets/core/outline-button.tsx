/*
 * Draws an outlined button that shows being pressed or disabled by a drop in opacity alone. The
 * outer component supplies the frame and hands its foreground colour to icons in the label; the
 * inner one makes a div act as a button for pointer, keyboard and screen reader.
 */
import { useState, type ReactNode } from 'react';
import { cssColor, type Color } from '../../theme/color.ts';
import { AppRadius } from '../../theme/app-radius.ts';
import { TextStyleBuilder } from '../../theme/text-style-builder.ts';
import { IconTheme } from './icon.tsx';

interface OutlineButtonProps {
  /**
   * Null or absent means disabled: dimmed to 0.6, out of the tab order, and without effect on
   * click or key.
   */
  onPressed?: (() => void) | null;
  label: ReactNode;
  foregroundColor: Color;
  borderColor: Color;
  height: number;
}

/** A white outlined button for dark dialogs, with a plain opacity feedback. */
export function OutlineButton({
  onPressed,
  label,
  foregroundColor,
  borderColor,
  height,
}: OutlineButtonProps) {
  return (
    <OpacityPressable onTap={onPressed}>
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          height,
          padding: '0 24px',
          border: `1.5px solid ${cssColor(borderColor)}`,
          borderRadius: AppRadius.buttonRadius,
          ...TextStyleBuilder.empty.withSize(16).w400.withColor(foregroundColor).style,
        }}
      >
        <IconTheme color={foregroundColor}>{label}</IconTheme>
      </span>
    </OpacityPressable>
  );
}

function OpacityPressable({
  onTap,
  children,
}: {
  onTap?: (() => void) | null;
  children: ReactNode;
}) {
  // Cleared on leave and cancel as well as on release, since a pointer that slides off may be
  // released elsewhere and would leave the button dimmed.
  const [pressed, setPressed] = useState(false);
  return (
    <div
      role="button"
      tabIndex={onTap ? 0 : -1}
      aria-disabled={onTap ? undefined : true}
      style={{ opacity: pressed || !onTap ? 0.6 : 1, cursor: onTap ? 'pointer' : 'default' }}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={() => onTap?.()}
      onKeyDown={(e) => {
        if (onTap && (e.key === 'Enter' || e.key === ' ')) {
          // Keeps Space from scrolling the page; a div, unlike a real button, needs its own key
          // handling.
          e.preventDefault();
          onTap();
        }
      }}
    >
      {children}
    </div>
  );
}
