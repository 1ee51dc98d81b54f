import { createContext, useContext, type CSSProperties, type ReactNode } from 'react';
import { resolveLucideCodePoint, type IconData } from '../../assets/icons/icon-set.ts';
import { cssColor, type Color } from '../../theme/color.ts';
import { LUCIDE_FONT_FAMILY } from '../../theme/font-loader.ts';

interface IconThemeValue {
  color?: Color;
  size?: number;
}

const IconThemeContext = createContext<IconThemeValue>({});

/** Default colour and size of the icons below it (buttons tint their icons this way). */
export function IconTheme({ color, size, children }: IconThemeValue & { children?: ReactNode }) {
  const outer = useContext(IconThemeContext);
  return (
    <IconThemeContext.Provider value={{ color: color ?? outer.color, size: size ?? outer.size }}>
      {children}
    </IconThemeContext.Provider>
  );
}

interface IconProps {
  icon: IconData;
  /** Height (and width) in logical pixels; 24 unless an `IconTheme` says otherwise. */
  size?: number;
  color?: Color;
  /** Read out by screen readers; without it the icon is decoration. */
  label?: string;
  style?: CSSProperties;
}

/** One glyph of the app's icon set. */
export function Icon({ icon, size, color, label, style }: IconProps) {
  const theme = useContext(IconThemeContext);
  const px = size ?? theme.size ?? 24;
  const tint = color ?? theme.color;
  const glyph = String.fromCodePoint(resolveLucideCodePoint(icon));
  return (
    <span
      data-icon={`${icon.fontFamily}:${icon.codePoint.toString(16)}`}
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        width: px,
        height: px,
        fontFamily: LUCIDE_FONT_FAMILY,
        fontSize: px,
        lineHeight: 1,
        fontWeight: 'normal',
        fontStyle: 'normal',
        ...(tint !== undefined ? { color: cssColor(tint) } : {}),
        ...style,
      }}
    >
      {glyph}
    </span>
  );
}
