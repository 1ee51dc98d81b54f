// "好友申请": the requests of the last three days and the older ones, each opening its sheet.
import { useAtomValue } from 'jotai';
import { useRef, type RefObject } from 'react';
import { FriendGlyphs } from '../features/friends/friend-glyphs';
import { drawingTime, splitRequestsByAge } from '../features/friends/friend-logic';
import { FriendRequestQuery, friendRequestsViewModel } from '../features/friends/friend-providers';
import { FriendRequestTile, useOpenFriendRequest } from '../features/friends/friend-request-views';
import type { FriendRequest } from '../models/friend';
import { currentUserIdProvider } from '../providers/session-providers';
import { useKeptAsyncValue } from '../providers/use-view-model';
import { FriendAddRoute } from '../routing/app-routes';
import { useRouter } from '../routing/router-context';
import {
  BackButton,
  AsyncValueView,
  Header,
  Icon,
  NonIdealState,
  Screen,
  SectionHeader,
  VirtualRows,
} from '../widgets';
import { openFriendRequestSearchPage } from './friend-request-search-page';
import { HeaderIconButton } from './friends-page';

/**
 * Kept at module level so that its identity stays the same across renders. Request IDs must be
 * unique within one list, since a key shared by two rows would make them look like the same row.
 */
const requestKey = (r: FriendRequest) => r.id;
/** A request tile's usual height, until it is measured. */
const REQUEST_ESTIMATE_PX = 76;

/**
 * Used by the search page and by both age sections. It doesn't scroll by itself: the caller owns
 * the scrolling element and passes its ref, which is what lets two lists sit one below the other
 * in a single scroller.
 */
export function FriendRequestList({
  requests,
  currentUserId,
  scroller,
}: {
  requests: readonly FriendRequest[];
  currentUserId: string;
  /** The scrolling element the list sits in: only the tiles in and near its view are built. */
  scroller: RefObject<HTMLElement | null>;
}) {
  // Taken once for the whole list, because a hook can't be called from the renderRow callback;
  // each tile then binds its own request to it.
  const open = useOpenFriendRequest(currentUserId);
  return (
    <div role="list">
      <VirtualRows
        items={requests}
        scroller={scroller}
        keyOf={requestKey}
        size={{ estimate: REQUEST_ESTIMATE_PX }}
        itemRole="listitem"
        renderRow={(r) => (
          <FriendRequestTile request={r} currentUserId={currentUserId} onTap={() => open(r)} />
        )}
      />
    </div>
  );
}

/**
 * Watches the same FriendRequestQuery.all view model as the search page and splits the result
 * while rendering, so the two sections are derived on the spot and never stored.
 */
function RequestsContent() {
  const userId = useAtomValue(currentUserIdProvider);
  const requests = useKeptAsyncValue(friendRequestsViewModel(FriendRequestQuery.all));
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <AsyncValueView
      value={requests}
      errorIcon={<Icon icon={FriendGlyphs.alert} size={48} color={0xffc9cdd4} />}
    >
      {(all) => {
        // Handled before the split: with no requests both sections below would be skipped and the
        // body would stay blank.
        if (all.length === 0)
          return (
            <NonIdealState
              message="没有好友申请"
              icon={<Icon icon={FriendGlyphs.inbox} size={48} color={0xffc9cdd4} />}
            />
          );
        // The age limit is judged against the time of this render and no timer runs here, so a
        // request that grows too old while the page is open changes section at a later render.
        const { recent, older } = splitRequestsByAge(all, drawingTime());
        return (
          <div ref={scroller} style={{ flex: '1 1 auto', overflowY: 'scroll', paddingBottom: 24 }}>
            {recent.length > 0 && (
              <section aria-label="近三天">
                <SectionHeader title="近三天" />
                <FriendRequestList requests={recent} currentUserId={userId} scroller={scroller} />
              </section>
            )}
            {older.length > 0 && (
              <section aria-label="三天前">
                <SectionHeader title="三天前" />
                <FriendRequestList requests={older} currentUserId={userId} scroller={scroller} />
              </section>
            )}
          </div>
        );
      }}
    </AsyncValueView>
  );
}

/**
 * Holds just the frame and the two header actions. The requests are read in RequestsContent, so a
 * change in them re-renders the body and not the header. The void drops the navigation promises,
 * as nothing here waits for the pushed pages.
 */
export function FriendRequestsPage() {
  const router = useRouter();
  return (
    <Screen
      decoration={{ color: 0xfff5f6f8 }}
      header={
        <Header
          leading={<BackButton />}
          title="好友申请"
          actions={[
            <HeaderIconButton
              key="search"
              label="搜索好友申请"
              icon={FriendGlyphs.search}
              onPressed={() => void openFriendRequestSearchPage(router)}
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
      body={<RequestsContent />}
    />
  );
}
