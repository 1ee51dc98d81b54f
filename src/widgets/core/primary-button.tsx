/*
 * Builds the app's filled button on `JellyPressable`, which handles the press and its scaling.
 * Size, label style and padding come from a `PrimaryButtonSize` entry, while `loading` and
 * `onPressed` decide between label and spinner and whether a tap does anything. The icon variant
 * only arranges its content and hands it to the same component.
 */
import type { ReactNode } from 'react';
import { JellyPressable } from '../jelly-pressable.tsx';
import { cssColor } from '../../theme/color.ts';
import type { IconData } from '../../assets/icons/icon-set.ts';
import { Icon, IconTheme } from './icon.tsx';
import { Spinner } from './spinner.tsx';
import { PrimaryButtonSize } from './primary-button-size.ts';

interface PrimaryButtonProps {
  onPressed?: (() => void | Promise<void>) | null;
  children?: ReactNode;
  loading?: boolean;
  size?: PrimaryButtonSize;
  /** Read out instead of the label, for a label that is not text. */
  'aria-label'?: string;
}

/** The filled main button: a dark pill with a white label. */
export function PrimaryButton({
  onPressed,
  children,
  loading = false,
  size = PrimaryButtonSize.large,
  'aria-label': ariaLabel,
}: PrimaryButtonProps) {
  // A missing or null `onPressed` disables the button just as `loading` does. Both change the
  // label colour and leave the background as it is.
  const disabled = loading || !onPressed;
  const labelColor = disabled ? 0xff84898f : 0xffffffff;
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
        padding: `${size.paddingY}px ${size.paddingX}px`,
        borderRadius: size.height / 2,
        backgroundColor: cssColor(0xff474e55),
        ...size.text.withColor(labelColor).style,
        whiteSpace: 'nowrap',
      }}
    >
      {loading ? (
        <Spinner color={0xffffffff} size={20} />
      ) : (
        <IconTheme color={labelColor}>{children}</IconTheme>
      )}
    </JellyPressable>
  );
}

/** The large button with an icon (20 high), a gap of 8 and a label. */
PrimaryButton.icon = function PrimaryButtonWithIcon({
  onPressed,
  icon,
  label,
}: {
  onPressed?: (() => void | Promise<void>) | null;
  icon: IconData;
  label: ReactNode;
}) {
  // The icon gets no colour here; `PrimaryButton` wraps its children in an `IconTheme` with the
  // label colour, which also covers the disabled state.
  return (
    <PrimaryButton onPressed={onPressed} size={PrimaryButtonSize.large}>
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          width: '100%',
        }}
      >
        <Icon icon={icon} size={20} />
        <span>{label}</span>
      </span>
    </PrimaryButton>
  );
};
