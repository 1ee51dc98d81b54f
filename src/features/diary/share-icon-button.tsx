// The header's share button of the diary and journal pages.
import { NimboloGlyphs, nimboloIcon } from '../../assets/icons/icon-set';
import { Icon, IconButton } from '../../widgets';

/**
 * Keeps no state. The icon's 0x3f, 0x46, 0x51 are the border's 63, 70, 81, so a change of tone has
 * to be made in both places.
 */
export function ShareIconButton({ onPressed }: { onPressed: () => void }) {
  return (
    <IconButton
      filled
      size={44}
      iconSize={20}
      backgroundColor={0xffffffff}
      border="1px solid rgba(63, 70, 81, 0.08)"
      label="分享"
      onPressed={onPressed}
      icon={<Icon icon={nimboloIcon(NimboloGlyphs.share)} color={0xff3f4651} />}
    />
  );
}
