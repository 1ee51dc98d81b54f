/*
 * Lays out two avatars and a row of hearts in one chip, with the chip, avatar and heart measures
 * all taken from a single IntimacySize. It keeps no state: the URLs go on to Avatar, and the
 * intimacy goes unchanged to IntimacyHearts, which clamps it.
 */
import { cssColor } from '../../theme/color';
import { Avatar } from '../core/avatar';
import { StackedAvatars } from '../stacked-avatars';
import { IntimacyHearts, IntimacySize } from './intimacy-hearts';

export interface IntimacyChipViewProps {
  leftAvatarUrl: string | null;
  rightAvatarUrl: string | null;
  intimacy: number;
  size?: IntimacySize;
  /**
   * False drops the fill, border and rounding but keeps the height and padding.
   */
  bg?: boolean;
}

/** Two overlapping avatars and five hearts; the data comes from outside. */
export function IntimacyChipView({
  leftAvatarUrl,
  rightAvatarUrl,
  intimacy,
  size = IntimacySize.medium,
  bg = true,
}: IntimacyChipViewProps) {
  // The size must match the itemSize given to StackedAvatars: at medium, 22 with an overlap of 4
  // puts the second avatar at 18.
  const avatar = (url: string | null) => (
    <Avatar url={url} size={size.avatarSize} backgroundColor={0xffffffff} bordered />
  );
  return (
    <span
      data-testid="intimacy-chip"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        flex: 'none',
        boxSizing: 'border-box',
        height: size.chipHeight,
        paddingLeft: 4,
        paddingRight: 8,
        gap: 4,
        ...(bg
          ? {
              backgroundColor: cssColor(0x8fffffff),
              border: `0.5px solid ${cssColor(0xffefefef)}`,
              borderRadius: 9999,
            }
          : {}),
      }}
    >
      <StackedAvatars
        items={[avatar(leftAvatarUrl), avatar(rightAvatarUrl)]}
        itemSize={size.avatarSize}
        overlap={4}
        lastOnTop
      />
      <IntimacyHearts intimacy={intimacy} size={size} />
    </span>
  );
}
