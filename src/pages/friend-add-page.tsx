// Finding users by nickname or ID and asking them to be friends.
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import {
  canSendFriendRequest,
  friendAddSearchViewModel,
  friendOrFallback,
  type SearchUserEntry,
  type SearchUserStatus,
} from '../features/friends/friend-add-view-model';
import { FriendGlyphs } from '../features/friends/friend-glyphs';
import { FriendTile, ellipsis } from '../features/friends/friend-tile';
import { showSendFriendRequestSheet } from '../features/friends/send-friend-request-sheet';
import { appStorageProvider } from '../providers/client-providers';
import { useViewModelState } from '../providers/use-view-model';
import { usePage } from '../routing/router-context';
import { TextStyleBuilder } from '../theme/text-style-builder';
import {
  Avatar,
  AsyncValueView,
  Icon,
  Input,
  JellyPressable,
  NonIdealState,
  Screen,
  TextButton,
  useTextEditingController,
} from '../widgets';
import { isolate } from '../utils/bidi-text';

/**
 * Pause in typing, in milliseconds, before a search starts. Keystrokes at 0, 100 and 200 ms lead
 * to a single search at 500 ms, because each keystroke restarts the wait.
 */
export const SEARCH_DEBOUNCE_MS = 300;
const BLUE_GREY = 0xff6e7a8c;

/**
 * Words for a request that already exists in either direction. 'canRequest' and 'alreadyFriend'
 * have no entry, hence the Partial: a lookup can give undefined, and both readers of this table
 * handle that.
 */
const STATUS_TEXT: Partial<Record<SearchUserStatus, string>> = {
  outgoingPending: '等待验证',
  outgoingRejected: '已拒绝',
  outgoingExpired: '已过期',
  outgoingCancelled: '已撤回',
  incomingPending: '待处理',
  incomingRejected: '已拒绝',
  incomingExpired: '已过期',
  incomingCancelled: '已撤回',
};

/** The row itself takes the tap; the pill only shows what it does. */
function TagPill({ label }: { label: string }) {
  return (
    <span
      style={{
        padding: '5px 10px',
        borderRadius: 999,
        background: '#3F4651',
        border: '1px solid #3F4651',
        whiteSpace: 'nowrap',
        ...TextStyleBuilder.empty.withSize(12).w500.white.style,
      }}
    >
      {label}
    </span>
  );
}

/**
 * Spoken counterpart of StatusTrailing, used in the row's aria-label; the two must be changed
 * together. 'outgoingRejected' gives "已拒绝 重新申请", 'canRequest' gives "添加好友" alone,
 * 'incomingPending' gives "待处理" alone, and a status with neither part gives an empty string, since
 * filter drops the blanks before joining.
 */
export function trailingWords(status: SearchUserStatus): string {
  const tag =
    status === 'canRequest' ? '添加好友' : status === 'outgoingRejected' ? '重新申请' : '';
  return [STATUS_TEXT[status] ?? '', tag].filter(Boolean).join(' ');
}

/**
 * Status words and pill are independent, so a rejected outgoing request shows both: "已拒绝" followed
 * by the "重新申请" pill.
 */
function StatusTrailing({ entry }: { entry: SearchUserEntry }) {
  const text = STATUS_TEXT[entry.status];
  return (
    <span style={{ flex: 'none', display: 'flex', alignItems: 'center', gap: 8 }}>
      {text && (
        <span style={TextStyleBuilder.empty.withSize(12).w500.withColor(BLUE_GREY).style}>
          {text}
        </span>
      )}
      {entry.status === 'canRequest' && <TagPill label="添加好友" />}
      {entry.status === 'outgoingRejected' && <TagPill label="重新申请" />}
    </span>
  );
}

/**
 * Shared by the friend row and the tappable row so both have the same height. The relative
 * position is needed by Divider, which places itself absolutely against the row's bottom edge.
 */
const rowFrame = {
  height: 88,
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  position: 'relative',
} as const;

/**
 * The left inset of 74 is the 62 px avatar plus the 12 px margin before the text, so the line
 * starts under the nickname. Changing either size in SearchUserTile means changing this number
 * too.
 */
function Divider() {
  return (
    <span
      aria-hidden
      style={{
        position: 'absolute',
        left: 74,
        right: 0,
        bottom: 0,
        height: 1,
        background: '#EEF0F3',
      }}
    />
  );
}

/**
 * Someone who is already a friend gets the ordinary FriendTile, and onAdd is ignored. Other
 * statuses get the row below, where onAdd is null when no request may be sent.
 */
function SearchUserTile({ entry, onAdd }: { entry: SearchUserEntry; onAdd: (() => void) | null }) {
  const storage = useAtomValue(appStorageProvider);
  if (entry.status === 'alreadyFriend') {
    return (
      <div data-testid="search-user-tile" style={rowFrame}>
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <FriendTile friend={friendOrFallback(entry)} />
        </div>
        <Divider />
      </div>
    );
  }
  // The aria-label replaces the row's contents for screen readers, so it has to carry nickname, ID
  // and status itself. The nickname is isolated because right-to-left text in it could otherwise
  // reorder the ID and status after it. The final trim removes the space left over when
  // trailingWords returns an empty string.
  return (
    <JellyPressable
      onTap={onAdd}
      data-testid="search-user-tile"
      aria-label={`${isolate(entry.nickname)} ID: ${entry.digitalId} ${trailingWords(entry.status)}`.trim()}
      style={rowFrame}
    >
      <Avatar
        url={storage.resolveAvatarUrl(entry.avatarUrl)}
        size={62}
        backgroundColor={0xffffffff}
        bordered
      />
      <span
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          marginLeft: 12,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <span style={{ ...TextStyleBuilder.empty.withSize(16).w500.primary.style, ...ellipsis }}>
          {entry.nickname}
        </span>
        <span
          style={{ ...TextStyleBuilder.empty.withSize(13).withColor(BLUE_GREY).style, ...ellipsis }}
        >
          {`ID: ${entry.digitalId}`}
        </span>
      </span>
      <span style={{ marginLeft: 8 }}>
        <StatusTrailing entry={entry} />
      </span>
      <Divider />
    </JellyPressable>
  );
}

export function FriendAddPage() {
  const page = usePage();
  const store = useStore();
  const vm = useAtomValue(friendAddSearchViewModel);
  const value = useViewModelState(vm);
  // The model is built anew after every session change: later work goes to the one then current.
  const current = () => store.get(friendAddSearchViewModel);
  const controller = useTextEditingController();
  // The text is kept in state besides the controller because the choice of body depends on it and
  // must be rendered anew on each change.
  const [keyword, setKeyword] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Leaving the page within the debounce time cancels the waiting search. The empty dependency
  // list makes this cleanup run on unmount, not after every render.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  // The previous timer is cancelled first, whatever the new text is. Going from "ab" back to "a"
  // therefore cannot let the search for "ab" fire after the results were cleared.
  const onKeywordChanged = (text: string) => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    setKeyword(text);
    // Surrounding spaces neither count towards the two characters nor reach the search: " a " has
    // length 1 and clears, " ab " searches for "ab".
    const t = text.trim();
    if (t.length >= 2) {
      timer.current = setTimeout(() => {
        timer.current = null;
        // The model is looked up when the timer fires, not when it is set, since the session may
        // change during the wait.
        void current().search(t);
      }, SEARCH_DEBOUNCE_MS);
    } else {
      // This runs directly in the input event with no wait, so the model from the current render
      // will do.
      vm.clear();
    }
  };

  // Trimmed and measured in the same way as in onKeywordChanged, so the hint for 0 or 1 characters
  // appears exactly when no search is scheduled. Keep the two thresholds equal.
  const k = keyword.trim();
  let body;
  if (k.length === 0) body = <NonIdealState message="输入好友昵称或 ID 搜索" />;
  else if (k.length === 1) body = <NonIdealState message="请输入至少 2 个字符" />;
  else
    body = (
      <AsyncValueView value={value} errorText={() => '搜索失败，请稍后重试'}>
        {(found) =>
          found.length === 0 ? (
            <NonIdealState message="没有找到相关用户" />
          ) : (
            <div
              role="list"
              aria-label="搜索结果"
              style={{ flex: '1 1 auto', overflowY: 'auto', padding: '8px 20px 24px' }}
            >
              {found.map((e) => (
                <div role="listitem" key={e.id}>
                  <SearchUserTile
                    entry={e}
                    onAdd={
                      canSendFriendRequest(e.status)
                        ? () =>
                            void showSendFriendRequestSheet(e, {
                              // The sheet can stay open for a while, so the model is resolved at
                              // the moment of sending and not when the sheet opens.
                              sendFriendRequest: (m, id) => current().sendFriendRequest(m, id),
                            })
                        : null
                    }
                  />
                </div>
              ))}
            </div>
          )
        }
      </AsyncValueView>
    );

  return (
    <Screen
      decoration={{ color: 0xffffffff }}
      header={
        <div
          role="search"
          style={{
            height: 56,
            display: 'flex',
            alignItems: 'center',
            padding: '0 16px',
            background: '#ffffff',
          }}
        >
          <div
            style={{
              flex: '1 1 auto',
              minWidth: 0,
              background: '#F6F7FA',
              borderRadius: 24,
              padding: '8px 12px',
            }}
          >
            <Input
              controller={controller}
              hintText="昵称/ID"
              prefix={<Icon icon={FriendGlyphs.search} size={16} color={0xffc9cdd4} />}
              onChanged={onKeywordChanged}
              autofocus
              showClearButton
              textInputAction="search"
            />
          </div>
          <span style={{ marginLeft: 12 }}>
            <TextButton label="取消" color={0xff474e55} onPressed={() => void page.pop()} />
          </span>
        </div>
      }
      body={body}
    />
  );
}
