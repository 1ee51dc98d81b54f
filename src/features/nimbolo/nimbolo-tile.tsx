/*
 * Draws one Bolo as a tappable row and decides what its third line, its intimacy chip and a tap on
 * it do. The tile compares the Bolo's userId with the signed-in user's, and tileThirdLine turns
 * that and the given owner into one of three lines: the user's own tag, a level, or the owner's
 * tag. The chip comes from a separate choice, between the user and the Bolo or between two Bolos.
 * Live data arrives through hooks, so the row renders at once and fills in as avatars, profile and
 * the second Bolo become known.
 */
import { useAtomValue } from 'jotai';
import type { CSSProperties } from 'react';
import type { Nimbolo } from '../../models/nimbolo';
import type { NimboloFriendOwner } from '../../models/nimbolo-friend';
import { NimboloStatusX } from '../../models/nimbolo';
import { appStorageProvider } from '../../providers/client-providers';
import { currentUserIdProvider } from '../../providers/session-providers';
import { FriendDetailRoute, MeRoute, NimboloDetailRoute } from '../../routing/app-routes';
import { useRouter } from '../../routing/router-context';
import { TextStyleBuilder } from '../../theme/text-style-builder';
import { Avatar, JellyPressable, RadioButton } from '../../widgets';
import { IntimacySize } from '../../widgets/nimbolo/intimacy-hearts';
import { NimboloStatusChip } from '../../widgets/nimbolo/nimbolo-status-chip';
import { OwnerTagView, tileThirdLine } from '../../widgets/nimbolo/owner-tag-view';
import { useCharacterAvatarUrl, useCurrentUserProfile } from './bolo-avatars';
import { IntimacyChip } from './intimacy-chip';
import { useNimbolo } from './nimbolo-view-model';

/**
 * The tag of the user's own Bolo: the user's own nickname and avatar, from the profile the session
 * holds already, so that an own Bolo is never tagged as a friend's while a watch starts.
 */
function OwnTag({ onTap }: { onTap?: (() => void) | null }) {
  // Null until the profile is known; nickname and avatar are then passed as null and OwnerTagView
  // picks what to show instead.
  const profile = useCurrentUserProfile();
  const storage = useAtomValue(appStorageProvider);
  return (
    <OwnerTagView
      nickname={profile?.username ?? null}
      avatarUrl={profile ? storage.resolveAvatarUrl(profile.avatarUrl) : null}
      onTap={onTap ?? null}
    />
  );
}

/**
 * Tags a Bolo with the owner the caller supplied, so unlike OwnTag it waits for no profile.
 */
function OwnerTagOfOwner({
  owner,
  onTap,
}: {
  owner: NimboloFriendOwner;
  onTap?: (() => void) | null;
}) {
  const storage = useAtomValue(appStorageProvider);
  return (
    <OwnerTagView
      nickname={owner.nickname}
      avatarUrl={storage.resolveAvatarUrl(owner.avatarUrl)}
      onTap={onTap ?? null}
    />
  );
}

export interface NimboloTileProps {
  nimbolo: Nimbolo;
  /** The Bolo whose list this is: the intimacy is then that between it and the shown Bolo. */
  ownerNimboloId?: string | null;
  /**
   * Used only when the Bolo is not the user's own; a stranger's Bolo without it shows its level
   * instead.
   */
  owner?: NimboloFriendOwner | null;
  /** No chip without it. */
  intimacy?: number | null;
  /** When given, a selection mark leads the row. */
  selected?: boolean | null;
  padding?: CSSProperties['padding'];
  /**
   * Makes the owner tag a link to the owner's page; it has no effect while invitable is false.
   */
  ownerLink?: boolean;
  /**
   * False fades the row and disables both the row's tap and the owner link.
   */
  invitable?: boolean;
  /**
   * Replaces the default of opening the Bolo's detail page; it is not called in addition to it.
   */
  onTap?: (() => void) | null;
}

/**
 * A component of its own because useNimbolo is a hook and needs an id: the tile mounts this only
 * when it has one, where a conditional hook call in the tile would break React's rules.
 */
function PairChip({
  ownerNimboloId,
  nimbolo,
  intimacy,
}: {
  ownerNimboloId: string;
  nimbolo: Nimbolo;
  intimacy: number;
}) {
  const { value } = useNimbolo(ownerNimboloId);
  // The pair needs both Bolos, so nothing is drawn while the first is loading, has failed or does
  // not exist.
  if (value.kind !== 'data' || value.value === null) return null;
  return (
    <IntimacyChip.nimboloPair
      first={value.value}
      second={nimbolo}
      intimacy={intimacy}
      size={IntimacySize.small}
    />
  );
}

/** The list row of one Bolo, with its owner tag, status and intimacy. */
export function NimboloTile({
  nimbolo,
  ownerNimboloId,
  owner,
  intimacy,
  selected,
  padding,
  ownerLink = false,
  invitable = true,
  onTap,
}: NimboloTileProps) {
  const router = useRouter();
  const currentUserId = useAtomValue(currentUserIdProvider);
  const avatarUrl = useCharacterAvatarUrl(nimbolo.characterId);
  const mine = nimbolo.userId === currentUserId;
  const line = tileThirdLine(mine, owner);
  // Applies to both kinds of owner tag; a null onTap is what leaves a tag without a link.
  const links = invitable && ownerLink;
  // The chip appears only for a dormant Bolo or one on an expedition; any other Bolo shows just
  // its name.
  const showStatus = NimboloStatusX.isDormant(nimbolo) || NimboloStatusX.isInexpedition(nimbolo);

  let third;
  if (line.kind === 'own') {
    third = <OwnTag onTap={links ? () => void new MeRoute().push(router) : null} />;
  } else if (line.kind === 'level') {
    third = (
      <span style={TextStyleBuilder.empty.mini.secondary.style}>{`Lv.${nimbolo.level}`}</span>
    );
  } else {
    const ownerId = line.owner.userId;
    third = (
      <OwnerTagOfOwner
        owner={line.owner}
        onTap={links ? () => void new FriendDetailRoute(ownerId).push(router) : null}
      />
    );
  }

  let chip = null;
  // Compared with null and undefined rather than tested for truth, because an intimacy of 0 is a
  // real value and still gets its chip.
  if (intimacy !== null && intimacy !== undefined) {
    chip = ownerNimboloId ? (
      <PairChip ownerNimboloId={ownerNimboloId} nimbolo={nimbolo} intimacy={intimacy} />
    ) : (
      <IntimacyChip.nimbolo nimbolo={nimbolo} intimacy={intimacy} size={IntimacySize.small} />
    );
  }

  // The promise from push is deliberately not awaited, since a tap handler has nothing to do after
  // navigation.
  const tap = () => {
    if (onTap) onTap();
    else void new NimboloDetailRoute(nimbolo.id).push(router);
  };

  // The radio role and aria-checked are spread in only when selected is given, so a plain row
  // keeps the pressable's own role. Here false is not the same as null: selected={false} still
  // gives an unchecked radio with its leading mark.
  return (
    <JellyPressable
      onTap={invitable ? tap : null}
      {...(selected !== null && selected !== undefined
        ? { role: 'radio', 'aria-checked': selected }
        : {})}
      aria-label={nimbolo.nickname}
      data-testid="nimbolo-tile"
      style={{
        display: 'flex',
        alignItems: 'center',
        padding,
        opacity: invitable ? 1 : 0.56,
      }}
    >
      {selected !== null && selected !== undefined && (
        <span style={{ marginRight: 16, display: 'flex' }}>
          <RadioButton selected={selected} />
        </span>
      )}
      <Avatar url={avatarUrl} size={62} backgroundColor={0xffffffff} bordered />
      <span
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          marginLeft: 8,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          gap: 2,
        }}
      >
        <span style={{ display: 'flex', alignItems: 'center', gap: 6, maxWidth: '100%' }}>
          <span
            style={{
              ...TextStyleBuilder.empty.body.w500.primary.style,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              minWidth: 0,
            }}
          >
            {nimbolo.nickname}
          </span>
          {showStatus && <NimboloStatusChip nimbolo={nimbolo} />}
        </span>
        {third}
      </span>
      {chip && <span style={{ marginLeft: 16, display: 'flex' }}>{chip}</span>}
    </JellyPressable>
  );
}
