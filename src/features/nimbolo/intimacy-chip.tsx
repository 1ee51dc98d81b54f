import type { Nimbolo } from '../../models/nimbolo';
import { IntimacyChipView } from '../../widgets/nimbolo/intimacy-chip-view';
import type { IntimacySize } from '../../widgets/nimbolo/intimacy-hearts';
import { useCharacterAvatarUrl, useCurrentUserAvatarUrl } from './bolo-avatars';

export interface IntimacyChipProps {
  nimbolo: Nimbolo;
  intimacy: number;
  /** With its light background (the default). */
  bg?: boolean;
  size?: IntimacySize;
}

/** The intimacy between the signed-in user and a Bolo. */
function IntimacyChipNimbolo({ nimbolo, intimacy, bg = true, size }: IntimacyChipProps) {
  const userAvatar = useCurrentUserAvatarUrl();
  const boloAvatar = useCharacterAvatarUrl(nimbolo.characterId);
  return (
    <IntimacyChipView
      leftAvatarUrl={userAvatar}
      rightAvatarUrl={boloAvatar}
      intimacy={intimacy}
      bg={bg}
      {...(size ? { size } : {})}
    />
  );
}

export interface IntimacyChipPairProps {
  first: Nimbolo;
  second: Nimbolo;
  intimacy: number;
  size?: IntimacySize;
}

/** The intimacy between two Bolos; always with background. */
function IntimacyChipPair({ first, second, intimacy, size }: IntimacyChipPairProps) {
  const left = useCharacterAvatarUrl(first.characterId);
  const right = useCharacterAvatarUrl(second.characterId);
  return (
    <IntimacyChipView
      leftAvatarUrl={left}
      rightAvatarUrl={right}
      intimacy={intimacy}
      {...(size ? { size } : {})}
    />
  );
}

/** The intimacy chip in its two modes: `IntimacyChip.nimbolo` and `IntimacyChip.nimboloPair`. */
export const IntimacyChip = Object.freeze({
  nimbolo: IntimacyChipNimbolo,
  nimboloPair: IntimacyChipPair,
});
