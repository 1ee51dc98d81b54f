// The local search of the friends list, by nickname or digital ID.
import { useState } from 'react';
import { FriendGlyphs } from '../features/friends/friend-glyphs';
import { filterFriends } from '../features/friends/friend-logic';
import { friendListViewModel } from '../features/friends/friend-providers';
import { FriendTile } from '../features/friends/friend-tile';
import { pushFadePage } from '../features/friends/fade-page';
import { useAsyncValue } from '../providers/use-view-model';
import type { AppRouter } from '../routing/app-router';
import { CentredSpinner, Icon, NonIdealState, Screen, SearchBarHeader } from '../widgets';

export function openFriendSearchPage(router: AppRouter): Promise<void> {
  return pushFadePage(router, (onBack) => <FriendSearchPage onBack={onBack} />);
}

export function FriendSearchPage({ onBack }: { onBack: () => void }) {
  const [keyword, setKeyword] = useState('');
  const friends = useAsyncValue(friendListViewModel);
  let body;
  if (friends.kind === 'loading') body = <CentredSpinner />;
  else if (friends.kind === 'error') body = <NonIdealState message="加载失败" />;
  else {
    const found = filterFriends(friends.value, keyword);
    body =
      found.length === 0 ? (
        <NonIdealState
          message={keyword.trim() === '' ? '还没有好友' : '没有匹配的好友'}
          icon={<Icon icon={FriendGlyphs.users} size={48} color={0xffc9cdd4} />}
        />
      ) : (
        <div
          aria-label="搜索结果"
          role="list"
          style={{
            flex: '1 1 auto',
            overflowY: 'auto',
            padding: '8px 24px 24px',
            display: 'flex',
            flexDirection: 'column',
            gap: 24,
          }}
        >
          {found.map((f) => (
            <div role="listitem" key={f.userId}>
              <FriendTile friend={f} />
            </div>
          ))}
        </div>
      );
  }
  return (
    <Screen
      decoration={{ color: 0xfff5f6f8 }}
      headerHeight={SearchBarHeader.preferredHeight}
      header={<SearchBarHeader hintText="搜索" onChanged={setKeyword} onCancel={onBack} />}
      body={body}
    />
  );
}
