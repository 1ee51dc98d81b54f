// A friend's row: avatar, nickname, the count of the friend's Bolos and the way to the friend's page.
import { useAtomValue } from 'jotai';
import type { Friend } from '../../models/friend';
import type { Nimbolo } from '../../models/nimbolo';
import { appStorageProvider } from '../../providers/client-providers';
import { useKeptAsyncValue } from '../../providers/use-view-model';
import { FriendDetailRoute } from '../../routing/app-routes';
import { useRouter } from '../../routing/router-context';
import { TextStyleBuilder } from '../../theme/text-style-builder';
import { Avatar, Icon, PrimaryButtonSize, SecondaryButton, StackedAvatars } from '../../widgets';
import { useCharacterAvatarUrl } from '../nimbolo';
import { FriendGlyphs } from './friend-glyphs';
import { friendNimbolosProvider } from './friend-providers';
import { UNKNOWN_USER } from './friend-logic';
import { isolate } from '../../utils/bidi-text';

/**
 * Shared with the friend request views. The zero minimum width is needed inside flex rows: by
 * default a flex item does not shrink below its content, so a long nickname would push the button
 * aside instead of being cut. The const assertion keeps the values as literal types, which style
 * props require.
 */
export const ellipsis = {
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  minWidth: 0,
} as const;

/**
 * With border-box sizing the 16 px circle loses 1.5 px of border on each side, leaving 16 − 3 = 13
 * px, exactly the avatar's size. Change the three numbers together. It is a component of its own
 * so that the avatar hook runs once per face, which a hook call inside the tag's map could not do
 * properly.
 */
function NimboloFace({ nimbolo }: { nimbolo: Nimbolo }) {
  const url = useCharacterAvatarUrl(nimbolo.characterId);
  return (
    <span
      style={{
        display: 'grid',
        placeItems: 'center',
        width: 16,
        height: 16,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: '1.5px solid #ffffff',
        background: '#ffffff',
      }}
    >
      <Avatar
        url={url}
        size={13}
        backgroundColor={0xffffffff}
        placeholderIcon={<Icon icon={FriendGlyphs.smile} size={8} color={0xff8a79d4} />}
      />
    </span>
  );
}

/**
 * Draws at most three faces but counts the whole list: five Bolos give three faces and "5 个 Bolo".
 * The itemSize has to match the outer size of NimboloFace.
 */
function NimboloCountTag({ nimbolos }: { nimbolos: readonly Nimbolo[] }) {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 2,
        padding: 4,
        borderRadius: 20,
        background: 'rgba(255, 255, 255, 0.56)',
        maxWidth: '100%',
      }}
    >
      <StackedAvatars
        items={nimbolos.slice(0, 3).map((n) => (
          <NimboloFace key={n.id} nimbolo={n} />
        ))}
        itemSize={16}
        overlap={6}
        lastOnTop={false}
      />
      <span style={{ ...TextStyleBuilder.empty.withSize(12).secondary.style, ...ellipsis }}>
        {`${nimbolos.length} 个 Bolo`}
      </span>
    </span>
  );
}

/**
 * Each mounted tile watches its own friend's Bolos through friendNimbolosProvider, so a long list
 * should mount only the rows near the screen, as LazyFriendRows does.
 */
export function FriendTile({ friend }: { friend: Friend }) {
  const router = useRouter();
  const storage = useAtomValue(appStorageProvider);
  const bolos = useKeptAsyncValue(friendNimbolosProvider(friend.userId));
  // Every state other than 'data' is treated as an empty list, which hides the count tag. A row
  // therefore looks the same while loading, after an error and for a friend without Bolos, and it
  // never shows a count of 0.
  const list = bolos.kind === 'data' ? bolos.value : [];
  // Only a missing nickname falls back to 未知用户; an empty string is kept as it is. The visible name
  // and the button's aria-label both use this value, so they cannot differ.
  const name = friend.nickname ?? UNKNOWN_USER;
  return (
    <div data-testid="friend-tile" style={{ display: 'flex', alignItems: 'center' }}>
      <Avatar
        url={storage.resolveAvatarUrl(friend.avatarUrl)}
        size={56}
        backgroundColor={0xffffffff}
        bordered
      />
      <div
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          marginLeft: 8,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          gap: 4,
        }}
      >
        <span
          style={{
            ...TextStyleBuilder.empty.withSize(18).w500.primary.style,
            ...ellipsis,
            maxWidth: '100%',
          }}
        >
          {name}
        </span>
        {list.length > 0 && <NimboloCountTag nimbolos={list} />}
      </div>
      <span style={{ marginLeft: 16, flex: 'none' }}>
        <SecondaryButton
          size={PrimaryButtonSize.medium}
          aria-label={`去主页：${isolate(name)}`}
          onPressed={() => void new FriendDetailRoute(friend.userId).push(router)}
        >
          去主页
        </SecondaryButton>
      </span>
    </div>
  );
}
