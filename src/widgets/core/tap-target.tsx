// A piece of text or a small view that reacts to a tap, and to Enter or Space from the keyboard.
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';

interface TapTargetProps {
  role?: 'button' | 'link';
  /** Without an action the target is inert. */
  onTap: (() => void) | null;
  label?: string;
  style?: CSSProperties;
  children?: ReactNode;
  testId?: string;
}

export function TapTarget({
  role = 'button',
  onTap,
  label,
  style,
  children,
  testId,
}: TapTargetProps) {
  const onKeyDown = (e: KeyboardEvent) => {
    // A key on a control inside the target (a remove button on a chip) is that control's.
    if (e.target !== e.currentTarget) return;
    if (onTap && (e.key === 'Enter' || e.key === ' ')) {
      e.preventDefault();
      onTap();
    }
  };
  return (
    <span
      role={role}
      tabIndex={0}
      aria-label={label}
      aria-disabled={onTap ? undefined : true}
      data-testid={testId}
      onClick={
        onTap
          ? (e) => {
              e.stopPropagation();
              onTap();
            }
          : undefined
      }
      onKeyDown={onKeyDown}
      style={{ cursor: onTap ? 'pointer' : 'default', ...style }}
    >
      {children}
    </span>
  );
}
