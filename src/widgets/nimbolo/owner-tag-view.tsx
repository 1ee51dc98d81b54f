/*
 * Decides what a tile says about ownership and draws the pill for an owner. `tileThirdLine` is a
 * pure choice that returns a tagged value, so a caller can switch on `kind` and has an `owner` at
 * hand just in the case that carries one. The pill is built once and then either shown as it is or
 * wrapped in a pressable.
 */
import { nimboloIcon, NimboloGlyphs } from '../../assets/icons/icon-set';
import type { NimboloFriendOwner } from '../../models/nimbolo-friend';
import { cssColor } from '../../theme/color';
import { TextStyleBuilder } from '../../theme/text-style-builder';
import { Avatar } from '../core/avatar';
import { Icon } from '../core/icon';
import { JellyPressable } from '../jelly-pressable';
import { isolate } from '../../utils/bidi-text';

export type TileThirdLine =
  { kind: 'own' } | { kind: 'level' } | { kind: 'owner'; owner: NimboloFriendOwner };

/** The tile's third line: the user's own tag, the owner's tag, or the level when no owner is known. */
export function tileThirdLine(
  mine: boolean,
  owner: NimboloFriendOwner | null | undefined,
): TileThirdLine {
  // Ownership is tested first, so the user's own tile stays `own` even when an owner is passed
  // along with it.
  if (mine) return { kind: 'own' };
  if (owner == null) return { kind: 'level' };
  return { kind: 'owner', owner };
}

export interface OwnerTagViewProps {
  nickname: string | null;
  avatarUrl: string | null;
  /** Shows "去主页" and the chevron, and takes taps. */
  onTap?: (() => void) | null;
}

/** The small owner pill of a tile. */
export function OwnerTagView({ nickname, avatarUrl, onTap }: OwnerTagViewProps) {
  // Null and the empty string both fall back to the generic name, which then serves the visible
  // text and the spoken label alike.
  const name = nickname !== null && nickname !== '' ? nickname : '好友';
  const mini = TextStyleBuilder.empty.mini.secondary;
  // The nickname is cut with an ellipsis at 52 pixels, while the "去主页" text beside it may not
  // wrap.
  const content = (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 2,
        padding: '1px 6px 1px 1px',
        borderRadius: 9999,
        backgroundColor: cssColor(0x8fffffff),
        maxWidth: '100%',
        boxSizing: 'border-box',
      }}
    >
      <Avatar url={avatarUrl} size={16} />
      <span
        style={{
          ...mini.style,
          maxWidth: 52,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {name}
      </span>
      {onTap && (
        <>
          <span style={{ ...mini.style, marginLeft: 2, whiteSpace: 'nowrap' }}>去主页</span>
          <Icon icon={nimboloIcon(NimboloGlyphs.chevron)} size={8} color={0xff6e7a8c} />
        </>
      )}
    </span>
  );
  // Without a tap handler the pill stays a plain span, so it is not announced as something to
  // press. Both forms carry the same test id.
  if (!onTap) return <span data-testid="owner-tag">{content}</span>;
  return (
    <JellyPressable
      onTap={onTap}
      aria-label={`${isolate(name)}的主页`}
      data-testid="owner-tag"
      style={{ display: 'inline-flex' }}
    >
      {content}
    </JellyPressable>
  );
}
