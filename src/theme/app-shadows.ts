/*
 * Turns lists of shadows, held as pixel numbers with an ARGB colour, into one CSS box-shadow
 * value. The frozen presets are faint black, 5% and 6% opaque, shifted 4 and 6 pixels down with no
 * spread.
 */
import { cssColor, withOpacity, type Color } from './color.ts';

export interface BoxShadow {
  color: Color;
  offsetX: number;
  offsetY: number;
  blur: number;
  spread: number;
}

export function boxShadowCss(shadows: readonly BoxShadow[]): string {
  return shadows
    .map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blur}px ${s.spread}px ${cssColor(s.color)}`)
    .join(', ');
}

const black = 0xff000000;

export const AppShadows = Object.freeze({
  soft: Object.freeze([
    { color: withOpacity(black, 0.05), offsetX: 0, offsetY: 4, blur: 12, spread: 0 },
  ]) as readonly BoxShadow[],
  medium: Object.freeze([
    { color: withOpacity(black, 0.06), offsetX: 0, offsetY: 6, blur: 16, spread: 0 },
  ]) as readonly BoxShadow[],
});
