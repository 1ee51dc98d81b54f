// The signed-in user's own page: profile, friends summary, Bolo strip, menu and sign-out. Each
// section follows its own source, so a failing one never hides the others, and sign-out is
// always offered.
import { useAtomValue, useStore } from 'jotai';
import { useLayoutEffect, useRef, useState } from 'react';
import { LucideGlyphs, lucideIcon } from '../assets/icons/icon-set';
import { authErrorText, isAuthServerError } from '../core/auth-failure';
import { apiErrorText } from '../core/errors';
import { platformUrlLauncher } from '../platform/url-launcher';
import {
  friendListViewModel,
  friendRequestsViewModel,
  FriendRequestQuery,
} from '../features/friends/friend-providers';
import {
  NimboloListQuery,
  nimboloListViewModel,
} from '../features/nimbolo-list/nimbolo-list-view-model';
import {
  deviceByNimboloProvider,
  IntimacyChip,
  useCharacter,
  useUserNimboloIntimacy,
} from '../features/nimbolo';
import { NotificationBellButton } from '../features/notifications/notification-bell-button';
import { currentUserProfileViewmodel } from '../features/profile/profile-providers';
import type { Nimbolo } from '../models/nimbolo';
import type { UserProfile } from '../models/user-profile';
import { clipboard } from '../platform/clipboard';
import { appStorageProvider } from '../providers/client-providers';
import { logoutCleanupServiceProvider } from '../providers/service-providers';
import { currentUserIdProvider } from '../providers/session-providers';
import { authNotifierProvider } from '../providers/start-up-values';
import { useAsyncValue, useKeptAsyncValue } from '../providers/use-view-model';
import {
  AccountSecurityRoute,
  AboutRoute,
  EditProfileRoute,
  FriendsRoute,
  NimboloDetailRoute,
  NimboloListRoute,
  PrivacyPolicyRoute,
  UserAgreementRoute,
} from '../routing/app-routes';
import { usePage, useRouter } from '../routing/router-context';
import { cssColor } from '../theme/color';
import { nimboloListPageCardColor } from '../theme/nimbolo-palette';
import {
  AsyncValueView,
  Avatar,
  BackButton,
  defaultPurpleScreenDecoration,
  Header,
  Icon,
  JellyPressable,
  Screen,
  SecondaryButton,
  SettingsPanel,
  showAppToast,
  Spinner,
  StackedAvatars,
} from '../widgets';
import { isolate } from '../utils/bidi-text';

// Lucide glyphs of this page.
const G = {
  user: LucideGlyphs.user,
  copy: LucideGlyphs.copy,
  chevron: LucideGlyphs.chevronRight,
  logOut: LucideGlyphs.logOut,
  shield: LucideGlyphs.shield,
  message: LucideGlyphs.messageCircle,
  file: LucideGlyphs.fileText,
  lock: LucideGlyphs.lock,
  info: LucideGlyphs.info,
  plus: LucideGlyphs.plus,
  venus: LucideGlyphs.venus,
  mars: LucideGlyphs.mars,
  bot: LucideGlyphs.bot,
};
/**
 * Used for text styles. The icons in this page take the same value as a raw number, so changing
 * the shade here also means changing each 0xff84898f below.
 */
const GREY = cssColor(0xff84898f);
/**
 * The sign-out icon repeats this value as a number, because it takes no CSS string.
 */
const PRIMARY = cssColor(0xff3f4651);
/**
 * Shared look of the friends card and the Bolo card. It holds no padding, since the Bolo card pads
 * its heading and its strip separately.
 */
const card = { background: '#fff', borderRadius: 16 } as const;
/** A mini card is 120 px wide with 8 px at each side. */
const MINI_CARD_INNER_WIDTH = 104;

/** The feedback chat's address; none is configured here, so the row tells the user it cannot open. */
const FEEDBACK_URL: string | null = null;

/** The id of the Bolo whose home screen opened the page: the route's extra `{ nimboloId }`. */
export function openedFromOf(extra: unknown): string | null {
  // typeof null is also 'object', so null needs its own check before a property can be read from
  // it.
  if (typeof extra !== 'object' || extra === null) return null;
  // The cast only lets the property be read; its type stays unknown until the next line has
  // checked it.
  const id = (extra as { nimboloId?: unknown }).nimboloId;
  // A missing, non-string or empty id all mean "not opened from a Bolo": { nimboloId: 7 } gives
  // null, { nimboloId: 'n1' } gives 'n1'.
  return typeof id === 'string' && id !== '' ? id : null;
}

/**
 * The profile decides what is mounted. Until it has data, only its own loading or error state and
 * the sign-out button are shown; the friends, Bolo and menu cards follow once the kind is 'data',
 * and so begin reading their sources only then. SignOutButton stands outside that condition on
 * purpose: a user whose profile cannot be loaded must still be able to leave the account.
 */
export function UserHomePage() {
  // Handed down unchanged to the mini cards, where it decides between going back and opening a
  // detail page.
  const openedFrom = openedFromOf(usePage().extra);
  // The header box reserves 112 px while this is not data and drops the minimum afterwards, so the
  // real content sets the height.
  const profile = useAsyncValue(currentUserProfileViewmodel);
  return (
    <Screen
      decoration={defaultPurpleScreenDecoration}
      header={
        <Header
          leading={<BackButton />}
          actions={[<NotificationBellButton key="bell" backgroundColor={0xccffffff} />]}
        />
      }
      body={
        <div style={{ height: '100%', overflowY: 'auto' }}>
          <div
            style={{ maxWidth: 480, margin: '0 auto', display: 'flex', flexDirection: 'column' }}
          >
            <div style={placeholderBox(profile.kind === 'data' ? undefined : 112)}>
              <AsyncValueView value={profile}>
                {(p) => <ProfileHeader profile={p ?? null} />}
              </AsyncValueView>
            </div>
            <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8 }}>
              {profile.kind === 'data' && (
                <>
                  <FriendSummaryCard />
                  <BoloPreviewCard openedFrom={openedFrom} />
                  <MenusCard />
                </>
              )}
              <SignOutButton />
            </div>
          </div>
        </div>
      }
    />
  );
}

// A section's loading and error states keep the height its data takes, so the page does not jump.
const placeholderBox = (minHeight: number | undefined): React.CSSProperties => ({
  display: 'flex',
  flexDirection: 'column',
  minHeight,
});

/**
 * Loaded data may still be null, so each field has a fallback here and the header also renders for
 * a user without a profile row. The whole header is one button to the edit page, with the ID line
 * as a second button inside it; that nesting is why the ID handlers stop their events.
 */
function ProfileHeader({ profile }: { profile: UserProfile | null }) {
  const router = useRouter();
  const storage = useAtomValue(appStorageProvider);
  // Trimming is only the test for emptiness. A nickname of three blanks shows the fallback, while
  // one with blanks around it is shown exactly as stored.
  const nickname = profile?.nickname.trim() ? profile.nickname : '未命名用户';
  // An empty ID is folded into null, so the ?? in the markup shows "未生成" for it and the copy
  // handlers are left off.
  const digitalId = profile?.digitalId ? profile.digitalId : null;
  // Only 'female' and 'male' get a symbol; null and any other value show none.
  const gender = profile?.gender ?? null;
  const copy = async () => {
    // The handlers are attached only when there is an ID; this check also narrows the type for the
    // clipboard call.
    if (digitalId === null) return;
    try {
      // Awaited before the toast, so success is announced only after the write has gone through. A
      // refused clipboard lands in the catch and shows its error text instead.
      await clipboard().writeText(digitalId);
      showAppToast('已复制 ID，发送给好友可以让TA找到你哦');
    } catch (error) {
      showAppToast(apiErrorText(error));
    }
  };
  return (
    <JellyPressable
      onTap={() => void new EditProfileRoute().push(router)}
      role="button"
      aria-label={`编辑资料 ${isolate(nickname)}`}
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 16 }}
    >
      <Avatar
        url={storage.resolveAvatarUrl(profile?.avatarUrl)}
        size={80}
        backgroundColor={0xffffffff}
        placeholderIcon={<Icon icon={lucideIcon(G.user)} size={34} color={0xff8a79d4} />}
      />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <span
            style={{
              fontSize: 18,
              fontWeight: 600,
              color: PRIMARY,
              overflow: 'hidden',
              whiteSpace: 'nowrap',
              textOverflow: 'ellipsis',
            }}
          >
            {nickname}
          </span>
          {gender === 'female' && (
            <Icon icon={lucideIcon(G.venus)} size={16} color={0xfff26f7a} label="女" />
          )}
          {gender === 'male' && (
            <Icon icon={lucideIcon(G.mars)} size={16} color={0xff69b0ea} label="男" />
          )}
        </div>
        <span
          role={digitalId ? 'button' : undefined}
          tabIndex={digitalId ? 0 : undefined}
          aria-label={digitalId ? '复制 ID' : undefined}
          onClick={
            digitalId
              ? (e) => {
                  // Without this the click would bubble up to the surrounding header, whose tap
                  // opens the edit page.
                  e.stopPropagation();
                  void copy();
                }
              : undefined
          }
          onKeyDown={
            digitalId
              ? (e) => {
                  // A span has no keyboard activation of its own, so Enter and Space are handled
                  // by hand. Other keys, such as Tab, pass through untouched and focus can move
                  // on.
                  if (e.key !== 'Enter' && e.key !== ' ') return;
                  // Space would otherwise scroll the page.
                  e.preventDefault();
                  // As with the click, the key must not reach the header button around this one.
                  e.stopPropagation();
                  void copy();
                }
              : undefined
          }
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 4,
            fontSize: 14,
            color: GREY,
            marginTop: 4,
          }}
        >
          ID：{digitalId ?? '未生成'}
          <Icon icon={lucideIcon(G.copy)} size={14} color={0xff84898f} />
        </span>
      </div>
      <Icon icon={lucideIcon(G.chevron)} size={20} color={0xff84898f} />
    </JellyPressable>
  );
}

/**
 * One row with a title, a count and something trailing. Whether it can be tapped depends on onTap
 * alone: the friends card passes none while loading or after an error, and then gets a plain row
 * without a button role.
 */
function SummaryCard({
  title,
  count,
  trailing,
  onTap,
}: {
  title: string;
  /**
   * Text instead of a number, so that "..." can stand here while the count is unknown.
   */
  count: string;
  trailing: React.ReactNode;
  onTap?: () => void;
}) {
  // Built once and used by both branches below, so the card looks the same whether or not it can
  // be tapped.
  const row = (
    <div style={{ ...card, padding: 16, display: 'flex', alignItems: 'center' }}>
      <span style={{ fontSize: 16, color: PRIMARY }}>{title} ·</span>
      <span style={{ marginLeft: 4, fontSize: 18, fontWeight: 600, color: PRIMARY, flex: 1 }}>
        {count}
      </span>
      {trailing}
      <span style={{ width: 8 }} />
      <Icon icon={lucideIcon(G.chevron)} size={20} color={0xff84898f} />
    </div>
  );
  return onTap ? (
    <JellyPressable onTap={onTap} role="button" aria-label={title}>
      {row}
    </JellyPressable>
  ) : (
    row
  );
}

/**
 * Caps a count for a small badge: 99 gives "99", 100 and above give "99+".
 */
export const countText = (n: number) => (n >= 100 ? '99+' : String(n));

/**
 * Combines two sources of unequal weight. The friend list decides between the loading, error and
 * normal card; the pending requests only add a badge and can neither delay nor fail the card.
 */
function FriendSummaryCard() {
  const router = useRouter();
  const userId = useAtomValue(currentUserIdProvider);
  const friends = useKeptAsyncValue(friendListViewModel);
  // With no user signed in the query is built for an empty id, because a hook cannot be skipped.
  const requests = useKeptAsyncValue(
    friendRequestsViewModel(FriendRequestQuery.pendingFor(userId ?? '')),
  );
  // All hooks stand above the early returns below. React needs the same hooks in the same order on
  // every render, so a new one belongs here and not further down.
  const storage = useAtomValue(appStorageProvider);
  if (friends.kind === 'loading') {
    return <SummaryCard title="我的好友" count="..." trailing={<Spinner size={32} />} />;
  }
  if (friends.kind === 'error') {
    return (
      <SummaryCard
        title="我的好友"
        count="0"
        trailing={<span style={{ fontSize: 12, color: GREY }}>加载失败</span>}
      />
    );
  }
  const list = friends.value;
  // Requests that are still loading or have failed count as 0, so the card then simply reports no
  // pending ones.
  const pending = requests.kind === 'data' ? requests.value.length : 0;
  // At most three avatars are shown, and the extra count is the pending requests, not the friends
  // left over. Five friends and two requests give three avatars and a badge of 2. No friends but
  // two requests still take this branch, with the badge alone; only when both are zero does the
  // "去添加" hint appear.
  const trailing =
    list.length > 0 || pending > 0 ? (
      <StackedAvatars
        items={list.slice(0, 3).map((f, i) => (
          <Avatar
            key={i}
            url={storage.resolveAvatarUrl(f.avatarUrl)}
            size={32}
            backgroundColor={0xffffffff}
          />
        ))}
        itemSize={32}
        overlap={8}
        extraCount={pending}
        extraBadgeWidth={22}
        extraBadgeTop={5}
        extraBadgeBuilder={(n) => (
          <span
            data-testid="friend-request-badge"
            style={{
              minWidth: 22,
              height: 22,
              boxSizing: 'border-box',
              padding: '0 4px',
              borderRadius: 11,
              background: '#ff2d55',
              color: '#fff',
              fontSize: 11,
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {countText(n)}
          </span>
        )}
      />
    ) : (
      <span style={{ fontSize: 14, color: GREY }}>去添加</span>
    );
  // The friend total is not capped: 120 friends read "120" here, while 120 requests would read
  // "99+" in the badge.
  return (
    <SummaryCard
      title="我的好友"
      count={String(list.length)}
      trailing={trailing}
      onTap={() => void new FriendsRoute().push(router)}
    />
  );
}

/**
 * The heading and the strip read the same list value but treat its states differently: the heading
 * falls back to a count, and AsyncValueView shows loading, failure or the cards. The heading stays
 * tappable in every state, so the full list can be reached even when the strip has failed.
 */
function BoloPreviewCard({ openedFrom }: { openedFrom: string | null }) {
  const router = useRouter();
  const userId = useAtomValue(currentUserIdProvider) ?? '';
  const value = useKeptAsyncValue(nimboloListViewModel(new NimboloListQuery({ userId })));
  // Feeds the heading count only, which therefore reads 0 while loading and after an error. The
  // strip takes its items from the value itself.
  const list = value.kind === 'data' ? value.value : [];
  // Shared by the heading and the empty-state box, so both lead to the list page.
  const openList = () => void new NimboloListRoute().push(router);
  return (
    <div style={card}>
      <JellyPressable
        onTap={openList}
        role="button"
        aria-label="我的Bolo"
        style={{ display: 'flex', alignItems: 'center', padding: 16 }}
      >
        <span style={{ fontSize: 16, color: PRIMARY }}>我的Bolo ·</span>
        <span style={{ marginLeft: 4, fontSize: 18, fontWeight: 600, color: PRIMARY, flex: 1 }}>
          {list.length}
        </span>
        <Icon icon={lucideIcon(G.chevron)} size={20} color={0xff84898f} />
      </JellyPressable>
      <div style={{ padding: '8px 16px 16px' }}>
        <div style={placeholderBox(value.kind === 'data' ? undefined : 156)}>
          <AsyncValueView value={value} errorText={(e) => `加载失败: ${apiErrorText(e)}`}>
            {(bolos) =>
              bolos.length === 0 ? (
                <JellyPressable
                  onTap={openList}
                  role="button"
                  aria-label="还没有 Bolo，去添加"
                  style={{
                    height: 112,
                    borderRadius: 16,
                    background: 'rgba(255,255,255,0.56)',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    gap: 8,
                    color: GREY,
                    fontSize: 14,
                  }}
                >
                  <Icon icon={lucideIcon(G.plus)} size={18} color={0xff84898f} />
                  还没有 Bolo，去添加
                </JellyPressable>
              ) : (
                <div style={{ display: 'flex', gap: 8, overflowX: 'auto' }}>
                  {bolos.map((b) => (
                    <BoloMiniCard key={b.id} nimbolo={b} openedFrom={openedFrom} />
                  ))}
                </div>
              )
            }
          </AsyncValueView>
        </div>
      </div>
    </div>
  );
}

/**
 * Gathers what the list entry lacks: the character for cover and colour, the intimacy for the
 * chip, and the device label through DeviceStatus. Each may arrive later than the card, which is
 * drawn at its fixed 120 by 168 px from the start, so the strip does not shift.
 */
function BoloMiniCard({ nimbolo, openedFrom }: { nimbolo: Nimbolo; openedFrom: string | null }) {
  const router = useRouter();
  const character = useCharacter(nimbolo.characterId);
  const storage = useAtomValue(appStorageProvider);
  // Null while there is no character, which shows the bot icon instead of an image.
  const cover = character ? storage.resolveCharacterImage(character.coverImage) : null;
  const userId = useAtomValue(currentUserIdProvider) ?? '';
  const intimacy = useUserNimboloIntimacy(nimbolo.id, userId);
  // A cover that cannot be loaded shows the placeholder.
  const [failedCover, setFailedCover] = useState<string | null>(null);
  // If this Bolo's own home opened the page, going back returns to that screen instead of
  // navigating to its detail page anew. canPop covers the case where nothing lies below to go back
  // to; then, and for other Bolos, the detail route is opened.
  const open = () => {
    if (nimbolo.id === openedFrom && router.canPop()) router.pop();
    else void new NimboloDetailRoute(nimbolo.id).go(router);
  };
  // The failed address is remembered instead of a plain flag. If cover A fails, A shows the icon,
  // but a later cover B differs from it and is tried at once, with nothing to reset. The coloured
  // panel begins 16 px below the top while the 104 px cover box begins at 0, so a tall cover rises
  // above the panel.
  return (
    <JellyPressable
      onTap={open}
      role="button"
      aria-label={nimbolo.nickname}
      style={{ position: 'relative', width: 120, height: 168, flex: 'none' }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 16,
          bottom: 0,
          borderRadius: 20,
          background: cssColor(nimboloListPageCardColor(character?.themeColor)),
        }}
      />
      <div
        style={{
          position: 'relative',
          height: '100%',
          padding: '0 8px 8px',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div style={{ width: 104, height: 104, display: 'grid', placeItems: 'center' }}>
          {cover !== null && failedCover !== cover ? (
            <img
              src={cover}
              alt=""
              draggable={false}
              onError={() => setFailedCover(cover)}
              style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
            />
          ) : (
            <Icon icon={lucideIcon(G.bot)} size={64} color={0xffbcc1cc} />
          )}
        </div>
        <div style={{ flex: 1 }} />
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            maxWidth: '100%',
            minWidth: 0,
          }}
        >
          <span
            style={{
              fontSize: 12,
              color: PRIMARY,
              minWidth: 0,
              overflow: 'hidden',
              whiteSpace: 'nowrap',
              textOverflow: 'ellipsis',
            }}
          >
            {nimbolo.nickname}
          </span>
          <DeviceStatus nimboloId={nimbolo.id} />
        </div>
        <div style={{ height: 4, flex: 'none' }} />
        <ScaleDownToWidth width={MINI_CARD_INNER_WIDTH}>
          <IntimacyChip.nimbolo nimbolo={nimbolo} intimacy={intimacy} />
        </ScaleDownToWidth>
      </div>
    </JellyPressable>
  );
}

/** "已绑定" behind the nickname while a device is bound to the Bolo. */
function DeviceStatus({ nimboloId }: { nimboloId: string }) {
  const device = useAsyncValue(deviceByNimboloProvider(nimboloId));
  // Loading and errors are treated like "no device": the label is an extra, so it stays away until
  // a device is known to be bound.
  if (device.kind !== 'data' || device.value === null || device.value.status === 'unbound') {
    return null;
  }
  // flex 'none' keeps the label whole; in a tight row it is the nickname that shrinks and gets the
  // ellipsis.
  return (
    <span
      style={{
        flex: 'none',
        marginLeft: 4,
        fontSize: 11,
        lineHeight: '14px',
        color: PRIMARY,
        background: 'rgba(255,255,255,0.8)',
        borderRadius: 8,
        padding: '2px 4px',
      }}
    >
      已绑定
    </span>
  );
}

/** Its child at natural size, scaled down (never up) to fit `width`. */
function ScaleDownToWidth({ width, children }: { width: number; children: React.ReactNode }) {
  const inner = useRef<HTMLDivElement>(null);
  // Null until the first measurement. The child is then laid out unscaled with automatic size,
  // which is what the measurement needs.
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  // A layout effect runs before the browser paints, so an over-wide child is not seen at full size
  // first.
  useLayoutEffect(() => {
    const el = inner.current;
    if (el === null) return;
    // offsetWidth and offsetHeight ignore CSS transforms, so they give the natural size even while
    // the child is scaled. getBoundingClientRect would return the scaled size, and the scale would
    // then feed on its own result.
    const measure = () => setSize({ w: el.offsetWidth, h: el.offsetHeight });
    measure();
    // Where the platform has no ResizeObserver, the first measurement stays in force.
    if (typeof ResizeObserver === 'undefined') return;
    // The child can change its width after mounting, for example when the chip's content arrives,
    // and the scale has to follow.
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // A child 130 px wide in 104 gives 0.8, and a height of 20 becomes 16. A child 80 px wide keeps
  // 1, so small content is not enlarged.
  const scale = size && size.w > width ? width / size.w : 1;
  // A transform changes only the painting, not the space taken in the layout. The outer box
  // therefore gets the scaled size explicitly, and the top left origin keeps the shrunken child
  // inside it.
  return (
    <div
      style={{
        width: size ? size.w * scale : 'auto',
        height: size ? size.h * scale : 'auto',
        maxWidth: width,
        flex: 'none',
      }}
    >
      <div
        ref={inner}
        style={{
          display: 'inline-flex',
          transform: scale === 1 ? undefined : `scale(${scale})`,
          transformOrigin: 'top left',
        }}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * Four rows push a route; feedback is the exception, since it leaves the app through the
 * platform's launcher and has to report when that does not work.
 */
function MenusCard() {
  const router = useRouter();
  // There are three ways to end up without an opened chat: no address, a launcher answering false,
  // and a launcher call that rejects. All become false here and share one toast. With a null
  // address the launcher is not asked at all.
  const openFeedback = async () => {
    const opened = FEEDBACK_URL
      ? await platformUrlLauncher()
          .launchExternal(FEEDBACK_URL)
          .catch(() => false)
      : false;
    if (!opened) showAppToast('无法打开反馈，请稍后再试');
  };
  return (
    <SettingsPanel
      items={[
        {
          title: '账户与安全',
          icon: lucideIcon(G.shield),
          showChevron: true,
          onTap: () => void new AccountSecurityRoute().push(router),
        },
        {
          title: '反馈',
          icon: lucideIcon(G.message),
          showChevron: true,
          onTap: () => void openFeedback(),
        },
        {
          title: '用户协议',
          icon: lucideIcon(G.file),
          showChevron: true,
          onTap: () => void new UserAgreementRoute().push(router),
        },
        {
          title: '隐私政策',
          icon: lucideIcon(G.lock),
          showChevron: true,
          onTap: () => void new PrivacyPolicyRoute().push(router),
        },
        {
          title: '关于 NimBolo',
          icon: lucideIcon(G.info),
          showChevron: true,
          onTap: () => void new AboutRoute().push(router),
        },
      ]}
    />
  );
}

/**
 * Reads its services from the store at the tap instead of subscribing with hooks, so rendering the
 * button depends on neither of them.
 */
function SignOutButton() {
  const store = useStore();
  const router = useRouter();
  const signOut = () => {
    const auth = store.get(authNotifierProvider);
    // Looked up before sign-out starts, not inside the callback, so the callback works with the
    // service that belonged to the session at the tap.
    const cleanup = store.get(logoutCleanupServiceProvider);
    // The cleanup is handed over as beforeSignOut, so signOut decides when it runs. The button
    // does no navigation itself and only passes the router along. A rejection keeps the user on
    // the page with a toast, worded by authErrorText for auth server errors and by apiErrorText
    // for the rest.
    void auth
      .signOut({ context: router, beforeSignOut: () => cleanup.run() })
      .catch((error: unknown) =>
        showAppToast(
          `退出登录失败: ${isAuthServerError(error) ? authErrorText(error) : apiErrorText(error)}`,
        ),
      );
  };
  return (
    <SecondaryButton onPressed={signOut}>
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
        <Icon icon={lucideIcon(G.logOut)} size={18} color={0xff3f4651} />
        退出登录
      </span>
    </SecondaryButton>
  );
}
