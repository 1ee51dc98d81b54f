// The local search of the friends list, by nickname or digital ID.
import { useRef, useState } from 'react';
import { FriendGlyphs } from '../features/friends/friend-glyphs';
import { filterFriends } from '../features/friends/friend-logic';
import { friendListViewModel } from '../features/friends/friend-providers';
import { FriendTile } from '../features/friends/friend-tile';
import { LazyFriendRows } from '../features/friends/lazy-friend-rows';
import { pushFadePage } from '../features/friends/fade-page';
import { useKeptAsyncValue } from '../providers/use-view-model';
import type { AppRouter } from '../routing/app-router';
import { AsyncValueView, Icon, NonIdealState, Screen, SearchBarHeader } from '../widgets';

/**
 * The page gets its way back from pushFadePage as onBack and needs no router of its own.
 */
export function openFriendSearchPage(router: AppRouter): Promise<void> {
  return pushFadePage(router, (onBack) => <FriendSearchPage onBack={onBack} />);
}

/** Rows of 56 px tiles, 24 px apart. */
const TILE_HEIGHT = 56;
/**
 * Counted into the row height: 56 + 24 = 80 px, so the tenth row after the first starts 800 px
 * below it. The height is handed to LazyFriendRows as a fixed number, so a change to the tile's
 * real height has to be made here as well.
 */
const GAP = 24;

export function FriendSearchPage({ onBack }: { onBack: () => void }) {
  const [keyword, setKeyword] = useState('');
  const scroller = useRef<HTMLDivElement>(null);
  const friends = useKeptAsyncValue(friendListViewModel);
  const body = (
    <AsyncValueView value={friends}>
      {(all) => {
        // A blank keyword isn't cut off first, as it is in the request search: it lists all
        // friends. An empty result therefore means "no friends yet" when the keyword is blank and
        // "no match" when it has text, and the message is chosen on that.
        const found = filterFriends(all, keyword);
        return found.length === 0 ? (
          <NonIdealState
            message={keyword.trim() === '' ? '还没有好友' : '没有匹配的好友'}
            icon={<Icon icon={FriendGlyphs.users} size={48} color={0xffc9cdd4} />}
          />
        ) : (
          <div
            ref={scroller}
            aria-label="搜索结果"
            role="list"
            style={{
              position: 'relative',
              flex: '1 1 auto',
              overflowY: 'auto',
              padding: '8px 24px',
            }}
          >
            <LazyFriendRows
              list={found}
              scroller={scroller}
              rowHeight={TILE_HEIGHT + GAP}
              renderRow={(f) => <FriendTile friend={f} />}
              itemRole="listitem"
            />
          </div>
        );
      }}
    </AsyncValueView>
  );
  // The search bar stays outside the async view, so typing and cancelling work while the friends
  // are loading or have failed to load.
  return (
    <Screen
      decoration={{ color: 0xfff5f6f8 }}
      headerHeight={SearchBarHeader.preferredHeight}
      header={<SearchBarHeader hintText="搜索" onChanged={setKeyword} onCancel={onBack} />}
      body={body}
    />
  );
}
