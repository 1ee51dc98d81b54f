/*
 * Shows at a glance whether a Bolo is asleep or away. The model's two checks are folded into one
 * kind, and that kind alone picks colour, glyph and text, so the three always agree. The kind is
 * worked out anew on each render and nothing is stored.
 */
import { nimboloIcon, NimboloGlyphs } from '../../assets/icons/icon-set';
import { NimboloStatusX, type Nimbolo } from '../../models/nimbolo';
import { cssColor, type Color } from '../../theme/color';
import { TextStyleBuilder } from '../../theme/text-style-builder';
import { Icon } from '../core/icon';

const DORMANT_COLOR: Color = 0xff46bbff;
const EXPEDITION_COLOR: Color = 0xff62cf60;

export type NimboloStatusKind = 'dormant' | 'expedition' | null;

/** Dormant wins over being away on an expedition. */
export function nimboloStatusOf(nimbolo: Nimbolo): NimboloStatusKind {
  // The order matters: a Bolo for which both checks hold is reported as dormant.
  if (NimboloStatusX.isDormant(nimbolo)) return 'dormant';
  if (NimboloStatusX.isInexpedition(nimbolo)) return 'expedition';
  return null;
}

/** "沉睡中" or "探险中" in the status colour; nothing for a Bolo at home and awake. */
export function NimboloStatusChip({ nimbolo }: { nimbolo: Nimbolo }) {
  const kind = nimboloStatusOf(nimbolo);
  // An element with `display: none` takes no room in the row, yet its test id lets a test tell "no
  // status" from "not rendered". Below this line `kind` is one of two values, so the plain
  // either-or choices are complete.
  if (kind === null) return <span data-testid="nimbolo-status-none" style={{ display: 'none' }} />;
  const color = kind === 'dormant' ? DORMANT_COLOR : EXPEDITION_COLOR;
  const glyph = kind === 'dormant' ? NimboloGlyphs.dormant : NimboloGlyphs.expedition;
  return (
    <span
      data-testid="nimbolo-status-chip"
      style={{ display: 'inline-flex', alignItems: 'center', gap: 2, flex: 'none' }}
    >
      <Icon icon={nimboloIcon(glyph)} size={12} color={color} />
      <span
        style={{
          ...TextStyleBuilder.empty.withSize(12).withHeight(16 / 12).style,
          color: cssColor(color),
          whiteSpace: 'nowrap',
        }}
      >
        {kind === 'dormant' ? '沉睡中' : '探险中'}
      </span>
    </span>
  );
}
