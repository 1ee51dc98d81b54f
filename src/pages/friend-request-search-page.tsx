// The local search of the friend requests: nickname, shown ID or message.
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { filterRequests } from '../features/friends/friend-logic';
import { FriendRequestQuery, friendRequestsViewModel } from '../features/friends/friend-providers';
import { pushFadePage } from '../features/friends/fade-page';
import { currentUserIdProvider } from '../providers/session-providers';
import { useKeptAsyncValue } from '../providers/use-view-model';
import type { AppRouter } from '../routing/app-router';
import { TextStyleBuilder } from '../theme/text-style-builder';
import { AsyncValueView, Screen, SearchBarHeader } from '../widgets';
import { FriendRequestList } from './friend-requests-page';

/**
 * Settles as the promise from pushFadePage does. This module and friend-requests-page import each
 * other, which works because neither uses the other's exports while loading, just inside functions
 * that run later; a top-level use could read a binding that isn't set yet.
 */
export function openFriendRequestSearchPage(router: AppRouter): Promise<void> {
  return pushFadePage(router, (onBack) => <FriendRequestSearchPage onBack={onBack} />);
}

function Hint({ text }: { text: string }) {
  return (
    <div style={{ flex: '1 1 auto', display: 'grid', placeItems: 'center' }}>
      <p style={{ margin: 0, ...TextStyleBuilder.empty.withSize(14).withColor(0xffc9cdd4).style }}>
        {text}
      </p>
    </div>
  );
}

/**
 * The keyword is the one piece of state here. Each change re-renders the page and filters the
 * whole list again, so requests that arrive while the page is open are matched against the current
 * keyword too.
 */
export function FriendRequestSearchPage({ onBack }: { onBack: () => void }) {
  const [keyword, setKeyword] = useState('');
  const userId = useAtomValue(currentUserIdProvider);
  const requests = useKeptAsyncValue(friendRequestsViewModel(FriendRequestQuery.all));
  // Created out here because a hook can't be called inside the AsyncValueView callback; the div
  // fills it and the list reads it.
  const scroller = useRef<HTMLDivElement>(null);
  const body = (
    <AsyncValueView value={requests}>
      {(all) => {
        // Tests the trimmed text, so a few spaces still show the hint instead of a result;
        // filterRequests gets the keyword untrimmed.
        if (keyword.trim() === '') return <Hint text="输入昵称、ID 或留言搜索" />;
        const found = filterRequests(all, keyword, userId);
        return found.length === 0 ? (
          <Hint text="没有匹配的好友申请" />
        ) : (
          <div ref={scroller} style={{ flex: '1 1 auto', overflowY: 'auto' }}>
            <FriendRequestList requests={found} currentUserId={userId} scroller={scroller} />
          </div>
        );
      }}
    </AsyncValueView>
  );
  return (
    <Screen
      decoration={{ color: 0xfff5f6f8 }}
      headerHeight={SearchBarHeader.preferredHeight}
      header={
        <SearchBarHeader hintText="昵称、ID 或留言" onChanged={setKeyword} onCancel={onBack} />
      }
      body={body}
    />
  );
}
