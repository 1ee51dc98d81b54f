import { nimboloIcon, NimboloGlyphs } from '../../assets/icons/icon-set.ts';
import type { Color } from '../../theme/color.ts';
import { Icon } from './icon.tsx';
import { IconButton } from './icon-button.tsx';
import { useNavigatorPop } from './navigator-pop.ts';

interface BackButtonProps {
  onPressed?: () => void;
  color?: Color;
}

/** The round back button; by default it pops the current page when there is one below it. */
export function BackButton({ onPressed, color = 0xccffffff }: BackButtonProps) {
  const navigator = useNavigatorPop();
  const action =
    onPressed ??
    (() => {
      if (navigator?.canPop()) navigator.pop();
    });
  return (
    <IconButton
      filled
      size={44}
      iconSize={24}
      backgroundColor={color}
      label="返回"
      onPressed={action}
      icon={<Icon icon={nimboloIcon(NimboloGlyphs.back)} color={0xff3f4651} />}
    />
  );
}
