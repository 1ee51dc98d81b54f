// "我的好友": the entry to the friend requests, the sortable friend list with swipe-to-delete.
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { apiErrorText } from '../core/errors';
import { FriendGlyphs } from '../features/friends/friend-glyphs';
import {
  countBadgeText,
  FRIEND_SORTS,
  sortFriends,
  UNKNOWN_USER,
  type FriendSort,
} from '../features/friends/friend-logic';
import {
  FriendRequestQuery,
  friendListViewModel,
  friendRequestsViewModel,
} from '../features/friends/friend-providers';
import { DELETE_EXTENT_RATIO, FriendDeleteAction } from '../features/friends/friend-delete-action';
import { FriendTile } from '../features/friends/friend-tile';
import { LazyFriendRows } from '../features/friends/lazy-friend-rows';
import { openFriendSearchPage } from './friend-search-page';
import type { Friend } from '../models/friend';
import { userFriendshipRepositoryProvider } from '../providers/repository-providers';
import { currentUserIdProvider } from '../providers/session-providers';
import { useKeptAsyncValue } from '../providers/use-view-model';
import { FriendAddRoute, FriendRequestsRoute } from '../routing/app-routes';
import { usePage, useRouter } from '../routing/router-context';
import { TextStyleBuilder } from '../theme/text-style-builder';
import type { UserFriendshipRepository } from '../repository/user-friendship-repository';
import {
  AlertDialog,
  AnchoredDropdown,
  BackButton,
  AsyncValueView,
  DropdownMenu,
  Header,
  Icon,
  IconButton,
  JellyPressable,
  NonIdealState,
  PrimaryButton,
  PrimaryButtonSize,
  Screen,
  SectionHeader,
  showConfirmDialog,
  showDialog,
  SwipeActionList,
  SwipeActionRow,
  useMountedRef,
} from '../widgets';

export const HEADER_ICON_COLOR = 0xff3f4651;

/**
 * Also used by the friend requests page, so a change of size or colour shows on both headers. The
 * label names the button for screen readers, as the icon carries no text.
 */
export function HeaderIconButton({
  label,
  icon,
  onPressed,
}: {
  label: string;
  icon: Parameters<typeof Icon>[0]['icon'];
  onPressed: () => void;
}) {
  return (
    <IconButton
      key={label}
      filled
      size={44}
      backgroundColor={0xffffffff}
      label={label}
      onPressed={onPressed}
      icon={<Icon icon={icon} size={20} color={HEADER_ICON_COLOR} />}
    />
  );
}

/**
 * Holds no state: whether the menu is open and how to toggle it come from the dropdown around it.
 * The spoken label adds "排序" because the visible text is just the current choice.
 */
export function SortTrigger({
  label,
  toggle,
  open,
}: {
  label: string;
  toggle: () => void;
  open: boolean;
}) {
  return (
    <JellyPressable
      onTap={toggle}
      aria-haspopup="menu"
      aria-expanded={open}
      aria-label={`排序：${label}`}
      style={{ display: 'inline-flex', alignItems: 'center', gap: 2 }}
    >
      <span style={TextStyleBuilder.empty.withSize(14).secondary.style}>{label}</span>
      <Icon icon={FriendGlyphs.chevronDown} size={12} color={0xff84898f} />
    </JellyPressable>
  );
}

/**
 * The chosen order lives in the parent; this button shows it and reports a new one through
 * onChange.
 */
function SortButton({ sort, onChange }: { sort: FriendSort; onChange: (s: FriendSort) => void }) {
  // The non-null assertion relies on FRIEND_SORTS having an entry for each FriendSort. A new sort
  // value without an entry would throw here on reading the label.
  const label = FRIEND_SORTS.find((s) => s.value === sort)!.label;
  return (
    <AnchoredDropdown
      triggerBuilder={(toggle, open) => <SortTrigger label={label} toggle={toggle} open={open} />}
      menuBuilder={(close) => (
        <DropdownMenu
          options={[...FRIEND_SORTS]}
          value={sort}
          onSelected={(s) => {
            // The menu closes on any choice, also when the current order is picked again; in that
            // case onChange is not called and the list isn't sorted anew for nothing.
            close();
            if (s !== sort) onChange(s);
          }}
        />
      )}
    />
  );
}

/**
 * The 18 px minimum includes 6 px of padding on each side, which leaves 6 px for the text; wider
 * text stretches the badge. The radius is half of the 16 px height, so the ends stay round at any
 * width. Callers render it for counts above zero.
 */
function PendingRequestBadge({ count }: { count: number }) {
  return (
    <span
      data-testid="pending-request-badge"
      style={{
        minWidth: 18,
        height: 16,
        boxSizing: 'border-box',
        padding: '0 6px',
        borderRadius: 8,
        background: '#FF2D55',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...TextStyleBuilder.empty.withSize(12).w600.white.style,
      }}
    >
      {countBadgeText(count)}
    </span>
  );
}

/**
 * The row above the friend list that leads to the requests. It watches just the requests pending
 * for the current user, a different query from the one the requests page shows, so its number can
 * be smaller than the number of requests listed there.
 */
function FriendRequestEntry() {
  const router = useRouter();
  const userId = useAtomValue(currentUserIdProvider);
  const pending = useKeptAsyncValue(friendRequestsViewModel(FriendRequestQuery.pendingFor(userId)));
  // Loading and failure both count as 0, so the row then shows its plain text without a badge and
  // can still be tapped. With 3 pending requests it reads "3 位朋友申请添加好友" and the badge gets 3.
  const n = pending.kind === 'data' ? pending.value.length : 0;
  return (
    <JellyPressable
      onTap={() => void new FriendRequestsRoute().push(router)}
      aria-label="好友申请"
      style={{ display: 'flex', alignItems: 'center', padding: '12px 24px' }}
    >
      <span
        style={{
          width: 56,
          height: 56,
          borderRadius: '50%',
          background: '#8A79D4',
          display: 'grid',
          placeItems: 'center',
          flex: 'none',
        }}
      >
        <Icon icon={FriendGlyphs.addFriend} size={24} color={0xffffffff} />
      </span>
      <span
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          marginLeft: 8,
          display: 'flex',
          flexDirection: 'column',
          gap: 4,
        }}
      >
        <span style={TextStyleBuilder.empty.withSize(18).w500.primary.style}>好友申请</span>
        <span
          style={{
            ...TextStyleBuilder.empty.withSize(12).secondary.style,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {n > 0 ? `${n} 位朋友申请添加好友` : '查看最近 30 天好友申请'}
        </span>
      </span>
      {n > 0 && (
        <span style={{ marginLeft: 8 }}>
          <PendingRequestBadge count={n} />
        </span>
      )}
      <span style={{ marginLeft: 8, display: 'flex' }}>
        <Icon icon={FriendGlyphs.chevronRight} size={16} color={0xffc9cdd4} />
      </span>
    </JellyPressable>
  );
}

/** The removal of a friend, asked first; a failure says why (the server's reason when it gave one). */
export async function confirmAndDelete(
  repository: UserFriendshipRepository,
  friend: Friend,
  mounted: () => boolean,
): Promise<void> {
  // Awaited outside the try, so just a failed delete leads to the failure dialog. The nickname
  // sits in a bdi element because it may hold characters that change the text direction, which
  // would otherwise reorder the rest of the question.
  const confirmed = await showConfirmDialog({
    title: '删除好友',
    content: (
      <>
        确认删除好友「<bdi>{friend.nickname ?? UNKNOWN_USER}</bdi>」？此操作不可撤销。
      </>
    ),
    confirmLabel: '删除',
  });
  // Cancelling ends here, before the repository is touched.
  if (!confirmed) return;
  try {
    // Nothing is shown on success, and the list isn't changed from here; the page draws whatever
    // friendListViewModel gives it.
    await repository.delete(friend.userId);
  } catch (error) {
    // The request may fail after the user has left the page, and a dialog would then open over an
    // unrelated one. The error is dropped in that case. The check is a function so that it reads
    // the state at this moment, not at the time of the tap.
    if (!mounted()) return;
    await showDeleteFailed(error);
  }
}

/**
 * The returned promise comes from showDialog, so a caller can wait for it. The button closes the
 * dialog through the route that the builder receives, which is why the content is built in a
 * callback.
 */
export function showDeleteFailed(error: unknown): Promise<unknown> {
  return showDialog<void>({
    builder: (route) => (
      <AlertDialog
        title="删除失败"
        content={apiErrorText(error)}
        actions={[
          <PrimaryButton key="ok" size={PrimaryButtonSize.medium} onPressed={() => route.pop()}>
            知道了
          </PrimaryButton>,
        ]}
      />
    ),
  });
}

/** A friend row: 12 + 56 + 12 px. */
const FRIEND_ROW_HEIGHT = 80;

/**
 * Puts the request entry, the section header and the rows in one scroller, so they move together.
 * The scroller ref is set by SwipeActionList and read by LazyFriendRows. The entry and the header
 * stay in place when there are no friends, with the empty message below them.
 */
function FriendsHomeContent() {
  const friends = useKeptAsyncValue(friendListViewModel);
  const repository = useAtomValue(userFriendshipRepositoryProvider);
  // Kept in component state, so the order goes back to 'recent' when the page is opened anew.
  const [sort, setSort] = useState<FriendSort>('recent');
  const mountedRef = useMountedRef();
  // Passed on as a function, because confirmAndDelete asks after its awaits; a plain boolean would
  // be frozen at the moment of the tap.
  const mounted = () => mountedRef.current;
  const scroller = useRef<HTMLDivElement>(null);
  // The promise can be dropped with void because confirmAndDelete catches a failed delete itself.
  const onDelete = (f: Friend) => void confirmAndDelete(repository, f, mounted);
  return (
    <AsyncValueView
      value={friends}
      errorIcon={<Icon icon={FriendGlyphs.alert} size={48} color={0xffc9cdd4} />}
    >
      {(all) => (
        <SwipeActionList
          ref={scroller}
          aria-label="好友列表"
          style={{
            // The rows' offset is measured from here.
            position: 'relative',
            flex: '1 1 auto',
            display: 'flex',
            flexDirection: 'column',
            overscrollBehaviorY: 'contain',
          }}
        >
          <FriendRequestEntry />
          <SectionHeader
            title={`全部好友 (${all.length})`}
            trailing={<SortButton sort={sort} onChange={setSort} />}
          />
          <LazyFriendRows
            list={sortFriends(all, sort)}
            scroller={scroller}
            rowHeight={FRIEND_ROW_HEIGHT}
            renderRow={(f) => (
              <SwipeActionRow
                rowKey={f.userId}
                extentRatio={DELETE_EXTENT_RATIO}
                action={(close) => (
                  <FriendDeleteAction
                    onPressed={() => {
                      // The row swings shut before the question is asked, so after a cancel the
                      // list isn't left with an open row.
                      close();
                      onDelete(f);
                    }}
                  />
                )}
              >
                <div
                  style={{
                    padding: '12px 24px',
                    height: FRIEND_ROW_HEIGHT,
                    boxSizing: 'border-box',
                  }}
                >
                  <FriendTile friend={f} />
                </div>
              </SwipeActionRow>
            )}
          />
          {all.length === 0 && (
            <div style={{ flex: '1 0 240px', display: 'flex' }}>
              <NonIdealState
                message="还没有好友，去添加吧~"
                icon={<Icon icon={FriendGlyphs.users} size={48} color={0xffc9cdd4} />}
              />
            </div>
          )}
          {/* Always scrollable, also when short. */}
          <div style={{ flex: 'none', height: 1 }} />
        </SwipeActionList>
      )}
    </AsyncValueView>
  );
}

/**
 * Besides showing the friends, it serves locations with tab=requests by moving on to the requests
 * page.
 */
export function FriendsPage() {
  const router = useRouter();
  const page = usePage();
  // A ref and not state, since it just has to outlast re-renders and nothing drawn depends on it.
  const redirected = useRef(false);
  useEffect(() => {
    if (redirected.current || page.query.get('tab') !== 'requests') return;
    // Waits for the next frame, so that the navigation doesn't start in the middle of this page's
    // own mounting.
    const frame = requestAnimationFrame(() => {
      if (redirected.current) return;
      // Set inside the frame, not when it is scheduled. In React's strict mode an effect is run,
      // cleaned up and run again: the cleanup cancels the first frame, and a flag set too early
      // would make the second run return without redirecting.
      redirected.current = true;
      void new FriendRequestsRoute().pushReplacement(router);
    });
    // If the page goes away before the frame fires, the redirect is dropped with it.
    return () => cancelAnimationFrame(frame);
    // Once per page: the query of the location that opened it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <Screen
      decoration={{ color: 0xfff5f6f8 }}
      header={
        <Header
          leading={<BackButton />}
          title="我的好友"
          actions={[
            <HeaderIconButton
              key="search"
              label="搜索好友"
              icon={FriendGlyphs.search}
              onPressed={() => void openFriendSearchPage(router)}
            />,
            <HeaderIconButton
              key="add"
              label="添加好友"
              icon={FriendGlyphs.addFriend}
              onPressed={() => void new FriendAddRoute().push(router)}
            />,
          ]}
        />
      }
      body={<FriendsHomeContent />}
    />
  );
}
