// A friend's page: avatar, nickname, the copyable ID, the friend's Bolos and the removal.
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { apiErrorText } from '../core/errors';
import { FriendGlyphs } from '../features/friends/friend-glyphs';
import { UNKNOWN_USER } from '../features/friends/friend-logic';
import { friendListViewModel, friendNimbolosProvider } from '../features/friends/friend-providers';
import { ellipsis } from '../features/friends/friend-tile';
import { useCharacter } from '../features/nimbolo';
import type { Friend } from '../models/friend';
import { NimboloStatusX, type Nimbolo } from '../models/nimbolo';
import { clipboard } from '../platform/clipboard';
import { appStorageProvider } from '../providers/client-providers';
import { userFriendshipRepositoryProvider } from '../providers/repository-providers';
import { useKeptAsyncValue } from '../providers/use-view-model';
import { NimboloDetailRoute } from '../routing/app-routes';
import { usePage, useRouter } from '../routing/router-context';
import { cssColor, toHsl } from '../theme/color';
import { nimboloListPageCardColor } from '../theme/nimbolo-palette';
import { TextStyleBuilder } from '../theme/text-style-builder';
import {
  AlertDialog,
  Avatar,
  BackButton,
  AsyncValueView,
  Header,
  Icon,
  IconButton,
  JellyPressable,
  MoodIcon,
  NimboloStatusChip,
  NonIdealState,
  PrimaryButton,
  PrimaryButtonSize,
  Screen,
  SecondaryButton,
  showAppToast,
  showBottomSheet,
  showDialog,
  Spinner,
  TapTarget,
  useMountedRef,
} from '../widgets';
import { showDeleteFailed } from './friends-page';

const GREY = 0xff84898f;

/**
 * The top of the page. A missing nickname becomes UNKNOWN_USER. A missing ID reads "ID：未知" without
 * the copy icon, and is not tappable.
 */
function ProfileHeader({ friend }: { friend: Friend }) {
  const storage = useAtomValue(appStorageProvider);
  const id = friend.digitalId;
  // Reached only from the TapTarget, which is rendered when the ID is not null; the non-null
  // assertion below rests on that.
  const copy = () => {
    // The toast shows at once; the write is not waited for.
    void clipboard()
      .writeText(id!)
      .catch((error: unknown) => console.warn('copy digital ID failed:', error));
    showAppToast('已复制 ID');
  };
  // Built once and placed in either wrapper below, so the tappable and the plain form look alike
  // apart from the icon.
  const idText = (
    <>
      <span style={{ ...TextStyleBuilder.empty.withSize(14).withColor(GREY).style, ...ellipsis }}>
        {`ID：${id ?? '未知'}`}
      </span>
      {id !== null && <Icon icon={FriendGlyphs.copy} size={12} color={GREY} />}
    </>
  );
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '16px 24px' }}>
      <Avatar
        url={storage.resolveAvatarUrl(friend.avatarUrl)}
        size={80}
        backgroundColor={0xffffffff}
        bordered
        placeholderIcon={<Icon icon={FriendGlyphs.sparkles} size={34} color={0xff8a79d4} />}
      />
      <div style={{ marginLeft: 8, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
        <h1
          style={{
            margin: 0,
            ...TextStyleBuilder.empty.withSize(18).w600.primary.style,
            ...ellipsis,
          }}
        >
          {friend.nickname ?? UNKNOWN_USER}
        </h1>
        {id !== null ? (
          <TapTarget
            role="button"
            onTap={copy}
            style={{ display: 'inline-flex', alignItems: 'center', gap: 4, minWidth: 0 }}
          >
            {idText}
          </TapTarget>
        ) : (
          <span style={{ display: 'inline-flex', alignItems: 'center', minWidth: 0 }}>
            {idText}
          </span>
        )}
      </div>
    </div>
  );
}

/**
 * Shows the mood, the activity status, or both in a single pill. With a mood and an expedition it
 * holds icon, mood name, an 8 px gap and the status chip; with a dormant Bolo and no mood, the
 * chip alone.
 */
function StatusPill({ nimbolo }: { nimbolo: Nimbolo }) {
  const m = nimbolo.mood;
  const busy = NimboloStatusX.isDormant(nimbolo) || NimboloStatusX.isInexpedition(nimbolo);
  // Without this exit a Bolo with neither mood nor status would still get an empty bordered pill,
  // because the padding and border are drawn regardless of content.
  if (!m && !busy) return null;
  return (
    <span
      data-testid="bolo-status-pill"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        padding: 9,
        borderRadius: 999,
        border: '1px solid #F5F5F5',
        background: 'rgba(255, 255, 255, 0.56)',
        maxWidth: '100%',
        boxSizing: 'border-box',
      }}
    >
      {m && (
        <>
          <MoodIcon mood={m} size={16} color={0xff474e55} />
          <span
            style={{
              marginLeft: 4,
              ...TextStyleBuilder.empty.withSize(12).withColor(0xff474e55).style,
              ...ellipsis,
            }}
          >
            {MoodIcon.displayNameOf(m) ?? m}
          </span>
          {busy && <span style={{ width: 8 }} />}
        </>
      )}
      {busy && <NimboloStatusChip nimbolo={nimbolo} />}
    </span>
  );
}

/**
 * One tile of the grid, opening the Bolo's detail page on tap. The character may not be available,
 * so colour and cover are read with optional chaining: the palette function then receives
 * undefined, and the cover stays null, which leads to the placeholder icon.
 */
function FriendBoloCard({ nimbolo }: { nimbolo: Nimbolo }) {
  const router = useRouter();
  const storage = useAtomValue(appStorageProvider);
  const character = useCharacter(nimbolo.characterId);
  const colour = nimboloListPageCardColor(character?.themeColor);
  const cover = character?.hasCoverImage
    ? storage.resolveCharacterImage(character.coverImage)
    : null;
  // Set by the image's onError and not reset, so a cover that cannot be loaded gives way to the
  // placeholder icon instead of a broken image for as long as this card stays mounted.
  const [coverFailed, setCoverFailed] = useState(false);
  // The name stays readable on the darker character colours.
  const nameColour = toHsl(colour).lightness < 0.5 ? 0xffffffff : 0xff3f4651;
  // The ratio fixes the card's height from its column width: a 189 px wide card is 236 px high.
  // The image area takes what is left above the name and pill, and its minHeight of 0 lets it
  // shrink instead of pushing them out. The name colour above switches at a lightness of 0.5: 0.49
  // gives white text, exactly 0.5 gives dark grey.
  return (
    <JellyPressable
      onTap={() => void new NimboloDetailRoute(nimbolo.id).push(router)}
      aria-label={nimbolo.nickname}
      style={{
        aspectRatio: `${189 / 236}`,
        borderRadius: 24,
        padding: 16,
        boxSizing: 'border-box',
        background: cssColor(colour),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        minWidth: 0,
      }}
    >
      <span
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          width: '100%',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {cover && !coverFailed ? (
          <img
            src={cover}
            alt=""
            onError={() => setCoverFailed(true)}
            style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
          />
        ) : (
          <Icon icon={FriendGlyphs.image} size={64} color={0x80ffffff} />
        )}
      </span>
      <span
        style={{
          marginTop: 8,
          maxWidth: '100%',
          textAlign: 'center',
          ...TextStyleBuilder.empty.withSize(16).w500.withColor(nameColour).style,
          ...ellipsis,
        }}
      >
        {nimbolo.nickname}
      </span>
      <span style={{ marginTop: 8, display: 'flex', maxWidth: '100%' }}>
        <StatusPill nimbolo={nimbolo} />
      </span>
    </JellyPressable>
  );
}

/**
 * Reads the friend's Bolos and picks one of four bodies: spinner, error, empty message or grid.
 * The heading stays above whichever is shown.
 */
function FriendBolos({ userId }: { userId: string }) {
  const bolos = useKeptAsyncValue(friendNimbolosProvider(userId));
  // Empty unless data is there, so the heading can use list.length in any state; it reads 0 while
  // loading and after an error. For the same reason an empty list alone does not prove that there
  // are no Bolos, and the checks for loading and error must come before the length check.
  const list = bolos.kind === 'data' ? bolos.value : [];
  let content;
  if (bolos.kind === 'loading') {
    content = (
      <div style={{ height: 120, display: 'grid', placeItems: 'center' }}>
        <Spinner size={20} />
      </div>
    );
  } else if (bolos.kind === 'error') {
    // A list that cannot be read is not an empty one.
    content = (
      <div style={{ padding: '32px 24px' }}>
        <NonIdealState message={`加载失败: ${apiErrorText(bolos.error)}`} />
      </div>
    );
  } else if (list.length === 0) {
    content = (
      <div style={{ padding: '32px 24px' }}>
        <NonIdealState message="TA 还没有 Bolo" />
      </div>
    );
  } else {
    // Two equal columns. The minWidth of 0 on the items lets a column become narrower than a long
    // nickname, so the text is cut with an ellipsis instead of widening the grid. The bottom
    // padding adds the device's safe area to the usual 24 px.
    content = (
      <div
        role="list"
        aria-label="TA 的 Bolo"
        style={{
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          gap: 12,
          padding: '8px 16px calc(24px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        {list.map((n) => (
          <div role="listitem" key={n.id} style={{ minWidth: 0 }}>
            <FriendBoloCard nimbolo={n} />
          </div>
        ))}
      </div>
    );
  }
  return (
    <>
      <div
        style={{ padding: '0 24px', ...TextStyleBuilder.empty.withSize(14).withColor(GREY).style }}
      >
        {`全部 Bolo (${list.length})`}
      </div>
      {content}
    </>
  );
}

/**
 * The sheet decides nothing itself; it only reports through close. "删除好友" closes with 'delete',
 * "取消" closes with no result, and MoreButton acts on the former alone.
 */
function FriendMenuSheet({ close }: { close: (result?: 'delete') => void }) {
  const row = {
    height: 56,
    borderRadius: 16,
    background: '#ffffff',
    display: 'grid',
    placeItems: 'center',
  } as const;
  return (
    <div
      style={{
        padding: '8px 16px calc(8px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
      }}
    >
      <JellyPressable onTap={() => close('delete')} style={row}>
        <span style={TextStyleBuilder.empty.withSize(16).w500.withColor(0xffe57373).style}>
          删除好友
        </span>
      </JellyPressable>
      <JellyPressable onTap={() => close()} style={row}>
        <span style={TextStyleBuilder.empty.withSize(16).withColor(GREY).style}>取消</span>
      </JellyPressable>
    </div>
  );
}

/**
 * Drives the removal: menu sheet, confirmation dialog, repository call, then leaving the page. The
 * mounted function comes from the page, and it is asked again after each wait, because the user
 * may have left in the meantime.
 */
function MoreButton({ friendUserId, mounted }: { friendUserId: string; mounted: () => boolean }) {
  const repository = useAtomValue(userFriendshipRepositoryProvider);
  const page = usePage();
  const open = async () => {
    const choice = await showBottomSheet<'delete'>({
      label: '更多',
      backgroundColor: 0xfff6f7fa,
      builder: (route) => <FriendMenuSheet close={(r) => route.pop(r)} />,
    });
    // A result other than 'delete', such as the undefined that cancelling gives, ends the flow
    // here without a dialog.
    if (choice !== 'delete' || !mounted()) return;
    const confirmed = await showDialog<boolean>({
      builder: (route) => (
        <AlertDialog
          title="删除好友"
          content="删除后将解除你们的好友关系，该操作不可撤销。"
          actions={[
            <SecondaryButton
              key="no"
              size={PrimaryButtonSize.medium}
              onPressed={() => route.pop(false)}
            >
              取消
            </SecondaryButton>,
            <PrimaryButton
              key="yes"
              size={PrimaryButtonSize.medium}
              onPressed={() => route.pop(true)}
            >
              删除
            </PrimaryButton>,
          ]}
        />
      ),
    });
    // Comparing with true means that only the confirm button goes on; false from "取消" stops here,
    // and so would a dialog closed without a result.
    if (confirmed !== true || !mounted()) return;
    try {
      // Awaited before leaving, so a failed deletion keeps the user on the friend's page, where
      // the error can be shown.
      await repository.delete(friendUserId);
      // Without this check, a user who had already gone back during the request would have a pop
      // issued on behalf of a page that is no longer there.
      if (mounted()) page.pop();
    } catch (error) {
      console.warn('VisitFriendHomePage: delete friend error:', error);
      // The failure is logged in any case, but the message appears only while the page is still
      // mounted.
      if (mounted()) await showDeleteFailed(error);
    }
  };
  return (
    <IconButton
      filled
      size={44}
      backgroundColor={0xfff6f7fa}
      label="更多"
      onPressed={() => void open()}
      icon={<Icon icon={FriendGlyphs.more} size={22} color={0xff6e7a8c} />}
    />
  );
}

/**
 * Takes the friend from the shared friend list instead of loading one by ID, so changes to that
 * list show up here as well. The two lists load independently: the friend list decides whether the
 * body can be drawn, and FriendBolos handles its own loading and errors below the profile.
 */
export function FriendDetailPage({ friendUserId }: { friendUserId: string }) {
  const friends = useKeptAsyncValue(friendListViewModel);
  const mountedRef = useMountedRef();
  // A function rather than a boolean, so that MoreButton reads the ref's value at the time of
  // asking. A plain value would be frozen at render and stay true after unmounting.
  const mounted = () => mountedRef.current;
  const body = (
    <AsyncValueView value={friends}>
      {(all) => {
        // No match gives undefined, which covers an unknown ID in the route as well as a friend
        // who has dropped out of the list while the page is open.
        const friend = all.find((f) => f.userId === friendUserId);
        return !friend ? (
          <NonIdealState message="好友不存在" />
        ) : (
          <div style={{ flex: '1 1 auto', overflowY: 'scroll' }}>
            <ProfileHeader friend={friend} />
            <FriendBolos userId={friend.userId} />
          </div>
        );
      }}
    </AsyncValueView>
  );
  // The gradient runs from top to bottom and reaches the base colour at 30 % of the height; the
  // last two stops share that colour, so the rest is flat. The header is built outside the
  // AsyncValueView, so back and menu remain available while the friend list loads or fails.
  return (
    <Screen
      decoration={{
        color: 0xfff5f6f8,
        gradient: {
          begin: { x: 0, y: -1 },
          end: { x: 0, y: 1 },
          colors: [0xffe9e3fb, 0xfff5f6f8, 0xfff5f6f8],
          stops: [0, 0.3, 1],
        },
      }}
      header={
        <Header
          leading={<BackButton />}
          actions={[<MoreButton key="more" friendUserId={friendUserId} mounted={mounted} />]}
        />
      }
      body={body}
    />
  );
}
