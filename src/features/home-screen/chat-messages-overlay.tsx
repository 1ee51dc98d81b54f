// The home screen's chat transcript at the right: the AI badge over the message list.
import { atom, useAtomValue } from 'jotai';
import { useCallback, useMemo } from 'react';
import {
  voiceCacheDaoProvider,
  voiceCacheServiceProvider,
  voicePlayerProvider,
} from '../../providers/service-providers';
import { useAsyncValue, type StateSource } from '../../providers/use-view-model';
import { ChatVoiceContext, type ChatVoice } from '../chat/chat-bubbles';
import { LiveChatMessageList } from '../chat/chat-message-list';
import { INITIAL_CHAT_STATE, type VeliskChatState } from '../chat/velisk-chat-state';
import { DOCK_BOTTOM, useLiveChat } from './bottom-dock-overlay';

/**
 * Stands in for a view model while there is none, so the message list always has a source to read.
 * Its subscribe never calls the listener and returns an empty unsubscribe, as this chat cannot
 * change.
 */
const IDLE_CHAT: StateSource<VeliskChatState> = {
  subscribe: () => () => {},
  // Returns the same object on each call, so a reader that compares snapshots by reference sees no
  // change.
  getSnapshot: () => INITIAL_CHAT_STATE,
};
/**
 * Hooks must run on each render, so the voice hooks read this null atom until the chat is live
 * instead of being skipped. It is made once at module level to keep one identity across renders.
 */
const NOTHING = atom(null);

export function ChatMessagesOverlay({
  nimboloId,
  live,
  visible,
  blocked,
}: {
  nimboloId: string;
  live: boolean;
  /**
   * Turning this off fades the layer over 150 ms but unmounts the message list at once; the
   * wrapper and badge stay mounted.
   */
  visible: boolean;
  blocked: boolean;
}) {
  const vm = useLiveChat(nimboloId, live);
  const voice = useChatVoice(live);
  // Does nothing while there is no view model. The callback keeps its identity until the view
  // model changes.
  const onLoadMore = useCallback(() => void vm?.loadMore(), [vm]);
  return (
    <ChatVoiceContext.Provider value={voice}>
      <div
        aria-hidden={!visible}
        style={{
          position: 'absolute',
          right: 0,
          width: '58%',
          top: 'calc(env(safe-area-inset-top, 0px) + 16px + 52px)',
          bottom: `calc(${DOCK_BOTTOM} + 72px)`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          opacity: visible ? 1 : 0,
          transition: 'opacity 150ms ease-out',
          pointerEvents: visible && !blocked ? 'auto' : 'none',
        }}
      >
        <div
          style={{
            marginRight: 20,
            padding: '2px 8px',
            borderRadius: 100,
            background: 'rgba(255,255,255,0.6)',
            fontSize: 12,
            lineHeight: '16px',
            color: '#6E7A8C',
          }}
        >
          对话由 AI 生成
        </div>
        <div style={{ height: 8, flex: 'none' }} />
        <div style={{ flex: 1, minHeight: 0, width: '100%' }}>
          {visible && <LiveChatMessageList vm={vm ?? IDLE_CHAT} onLoadMore={onLoadMore} />}
        </div>
      </div>
    </ChatVoiceContext.Provider>
  );
}

/** The voice services the bubbles play through, once they are open (and the chat is live). */
function useChatVoice(live: boolean): ChatVoice | null {
  const player = useAsyncValue(live ? voicePlayerProvider : NOTHING);
  const cache = useAsyncValue(live ? voiceCacheServiceProvider : NOTHING);
  const dao = useAtomValue(live ? voiceCacheDaoProvider : NOTHING);
  // The context value stays the same object until one of the three inputs changes.
  return useMemo(() => {
    const files = cache.kind === 'data' ? cache.value : null;
    // All or nothing: with the player and dao ready but the cache still loading, the result is
    // null, and the memo runs again when the cache arrives.
    if (player.kind !== 'data' || player.value === null || files === null || dao === null) {
      return null;
    }
    return {
      player: player.value,
      clipForMessage: (messageId) => dao.get({ messageId }),
      fileFor: (localKey) => files.fileFor(localKey),
    };
  }, [player, cache, dao]);
}
