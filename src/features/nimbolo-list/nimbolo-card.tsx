/*
 * Draws a single card of the Bolo grid and picks a nickname colour that stays readable on it. The
 * character read for the Bolo decides the card colour, the cover and the right-hand avatar of the
 * intimacy chip; the left-hand avatar comes in through the props. While there is no character, or
 * its cover can't be used, the card still stands with a user icon in the picture's place. The card
 * fills its parent, so whoever places it sets its size.
 */
import { useAtomValue } from 'jotai';
import { memo, useState } from 'react';
import { LucideGlyphs, lucideIcon } from '../../assets/icons/icon-set';
import type { Nimbolo } from '../../models/nimbolo';
import { appStorageProvider } from '../../providers/client-providers';
import { NimboloDetailRoute } from '../../routing/app-routes';
import { useRouter } from '../../routing/router-context';
import { cssColor, type Color } from '../../theme/color';
import { nimboloListPageCardColor } from '../../theme/nimbolo-palette';
import { TextStyleBuilder } from '../../theme/text-style-builder';
import { Icon, JellyPressable } from '../../widgets';
import { IntimacyChipView } from '../../widgets/nimbolo/intimacy-chip-view';
import { IntimacySize } from '../../widgets/nimbolo/intimacy-hearts';
import { useCharacter, useUserNimboloIntimacy } from '../nimbolo/nimbolo-view-model';

/** The nickname's colour on a card: white on a dark card colour, else the dark text colour. */
export function cardTextColor(card: Color): Color {
  // Takes one 8-bit channel out of the ARGB colour and turns its sRGB value into linear light,
  // since the luminance weights hold for linear values. The alpha byte is ignored.
  const channel = (shift: number) => {
    const c = ((card >>> shift) & 0xff) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  // The weights add up to 1, so a grey's luminance equals its one channel value. Grey 0x80 gives
  // about 0.216 and gets white text; grey 0x8c gives about 0.262 and gets the dark text.
  const luminance = 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
  return luminance < 0.25 ? 0xffffffff : 0xff3f4651;
}

/**
 * One Bolo of the grid: its cover picture, nickname and the user's intimacy with it; a tap opens
 * its home screen. A keystroke in the search brings several cards into view at once, so a card
 * reads its character once for colour, cover and chip avatar, and takes the user's avatar from the
 * list.
 */
export const NimboloCard = memo(function NimboloCard({
  nimbolo,
  userId,
  userAvatarUrl,
}: {
  /**
   * The card is memoised on these props by identity: an equal but newly built Bolo object renders
   * it again, while an unchanged one doesn't.
   */
  nimbolo: Nimbolo;
  userId: string;
  userAvatarUrl: string | null;
}) {
  const router = useRouter();
  // Holds the URL that failed rather than a flag. When the cover changes, the comparison below no
  // longer matches and the new picture is tried, with nothing to reset.
  const [failedCover, setFailedCover] = useState<string | null>(null);
  const storage = useAtomValue(appStorageProvider);
  const character = useCharacter(nimbolo.characterId);
  const intimacy = useUserNimboloIntimacy(nimbolo.id, userId);
  // An empty cover name counts as no cover, just as a missing character does; both lead to the
  // icon.
  const cover =
    character !== null && character.coverImage
      ? storage.resolveCharacterImage(character.coverImage)
      : null;
  // Without a character the palette is asked with undefined, so the card has a background from its
  // first render. The nickname's colour is worked out from this same value and has to follow it.
  const cardColor = nimboloListPageCardColor(character?.themeColor);
  const characterAvatar =
    character !== null ? storage.resolveCharacterImage(character.avatarImage) : null;
  // The whole card is one button named after the Bolo, and its picture has an empty alt text, so
  // the nickname isn't announced twice. The route is built at the tap, from the id of the Bolo
  // then shown.
  return (
    <JellyPressable
      onTap={() => new NimboloDetailRoute(nimbolo.id).go(router)}
      pressedScale={0.96}
      overshootScale={1.02}
      aria-label={nimbolo.nickname}
      data-testid="nimbolo-card"
      style={{ width: '100%', height: '100%' }}
    >
      <div
        style={{
          boxSizing: 'border-box',
          width: '100%',
          height: '100%',
          padding: 16,
          borderRadius: 16,
          backgroundColor: cssColor(cardColor),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div
          style={{
            flex: '1 1 auto',
            minHeight: 0,
            width: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {cover !== null && failedCover !== cover ? (
            <img
              src={cover}
              alt=""
              draggable={false}
              onError={() => setFailedCover(cover)}
              style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
            />
          ) : (
            <Icon icon={lucideIcon(LucideGlyphs.user)} size={64} color={0x99ffffff} />
          )}
        </div>
        <div
          style={{
            marginTop: 8,
            width: '100%',
            textAlign: 'center',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            ...TextStyleBuilder.empty.body.w500.withColor(cardTextColor(cardColor)).style,
          }}
        >
          {nimbolo.nickname}
        </div>
        <div style={{ marginTop: 8 }}>
          <IntimacyChipView
            leftAvatarUrl={userAvatarUrl}
            rightAvatarUrl={characterAvatar}
            intimacy={intimacy}
            size={IntimacySize.medium}
          />
        </div>
      </div>
    </JellyPressable>
  );
});
