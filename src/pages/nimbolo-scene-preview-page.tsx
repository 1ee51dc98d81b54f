// The Bolo detail route shows the Bolo's home scene with the chat over it (the transcript at the
// right, the composer at the bottom) until the Bolo home screen is built.
import { useAtomValue } from 'jotai';
import { atomWithObservable } from 'jotai/utils';
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { lucideIcon } from '../assets/icons/icon-set';
import { ChatVoiceContext, type ChatVoice } from '../features/chat/chat-bubbles';
import { ChatMessageList } from '../features/chat/chat-message-list';
import { nimboloChatOpen, veliskChatViewModel } from '../features/chat/chat-providers';
import { NimboloChatDock, NimboloVoiceRecordingOverlay } from '../features/chat/nimbolo-chat-dock';
import type { NimboloChatDockRecording } from '../features/chat/voice-hold';
import { HomeGameView } from '../features/home/home-game-view';
import { nimboloRepositoryProvider } from '../providers/repository-providers';
import {
  voiceCacheDaoProvider,
  voiceCacheServiceProvider,
  voicePlayerProvider,
  voiceRecorderProvider,
} from '../providers/service-providers';
import { useAsyncValue, useViewModelState } from '../providers/use-view-model';
import { keyedFamily } from '../providers/view-model-families';
import type { NimboloDetailRoute } from '../routing/app-routes';
import { showAppToast } from '../utils/show-app-toast';
import { Icon } from '../widgets';

/**
 * One observable atom per Bolo id, so re-renders of the page reuse the same subscription. The null
 * initial value lets the page render before the repository has emitted; without it useAtomValue
 * would suspend.
 */
const nimboloWatch = keyedFamily((id: string) =>
  atomWithObservable((get) => get(nimboloRepositoryProvider).watchById(id), {
    initialValue: null,
  }),
);

const CLOSE_GLYPH = lucideIcon(0xe06e);

/**
 * Three sources meet here: the chat view model for this Bolo, an open flag read without an id, and
 * the Bolo record itself. The first feeds the transcript and the dock, and the other two together
 * decide whether the chat is visible.
 */
export function NimboloScenePreviewPage({ route }: { route: NimboloDetailRoute }) {
  const id = route.id;
  const vm = useAtomValue(veliskChatViewModel(id));
  const chat = useViewModelState(vm);
  const openFlag = useAtomValue(nimboloChatOpen);
  // Both functions are handed over bare, so they have to work without a this binding, and
  // subscribe has to stay the same function or React subscribes again on each render.
  const chatOpen = useSyncExternalStore(openFlag.subscribe, openFlag.getSnapshot);
  const bolo = useAtomValue(nimboloWatch(id));
  const onExpedition = bolo?.isInexpedition ?? false;
  // An expedition overrides the flag in the same render: with chatOpen true and onExpedition true
  // this is false, so the chat hides before the effect below closes the flag. While bolo is null
  // it counts as not on an expedition.
  const chatVisible = chatOpen && !onExpedition;
  const recorderValue = useAsyncValue(voiceRecorderProvider);
  // Null until the recorder is open, or if opening it fails; the dock is rendered either way.
  const recorder = recorderValue.kind === 'data' ? recorderValue.value : null;
  const voice = useChatVoice();
  // Reported by the dock but drawn by the page, in the full-size layer and not in the dock's own
  // 56px high box.
  const [recording, setRecording] = useState<NimboloChatDockRecording | null>(null);

  // A Bolo that sets out closes its chat.
  useEffect(() => {
    // Hiding the chat is not enough: with the flag left open, the chat would come back by itself
    // as soon as the expedition ends.
    if (onExpedition && chatOpen) requestAnimationFrame(() => openFlag.close());
  }, [onExpedition, chatOpen, openFlag]);

  // Each chat failure shows once as a toast.
  useEffect(() => {
    // Clearing after the toast lets the same message show again later: the effect runs on a change
    // of chat.error, and two equal strings in a row would not be one. Once the error is null, the
    // effect stops here.
    if (chat.error === null) return;
    showAppToast(chat.error);
    vm.clearError();
  }, [chat.error, vm]);

  // Keeps its identity across renders for as long as the view model stays the same.
  const onLoadMore = useCallback(() => void vm.loadMore(), [vm]);

  // The chat layer covers the scene with pointer events off, so taps pass through except where a
  // child turns them on again. The transcript column ends 88px above the safe area: 16px and 56px
  // for the dock, then a 16px gap. With the chat hidden, the dock starts at 100% - 76px and ends
  // 20px from the right, which leaves a width of 56px, equal to its height. ChatMessageList
  // unmounts at once when hidden; only the column around it stays to fade out.
  return (
    <main
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        minHeight: '100%',
        overflow: 'hidden',
        background: '#fff',
      }}
    >
      <HomeGameView
        nimboloId={id}
        mapId={bolo?.mapId ?? ''}
        chatOpen={chatVisible}
        focusMode={false}
        focusAnchor={null}
        onCharacterTap={null}
        lastAction={chat.lastAction}
      />
      <ChatVoiceContext.Provider value={voice}>
        <div
          data-testid="nimbolo-detail-chat-dock-layer"
          style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
        >
          <div
            aria-hidden={!chatVisible}
            style={{
              position: 'absolute',
              right: 0,
              width: '58%',
              top: 'calc(env(safe-area-inset-top, 0px) + 16px)',
              bottom: 'calc(env(safe-area-inset-bottom, 0px) + 72px + 16px)',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'flex-end',
              opacity: chatVisible ? 1 : 0,
              transition: 'opacity 150ms ease-out',
              pointerEvents: chatVisible ? 'auto' : 'none',
            }}
          >
            <div
              style={{
                marginRight: 20,
                padding: '2px 8px',
                borderRadius: 100,
                background: 'rgba(255, 255, 255, 0.6)',
                fontSize: 12,
                lineHeight: '16px',
                color: '#6E7A8C',
              }}
            >
              对话由 AI 生成
            </div>
            <div style={{ height: 8, flex: 'none' }} />
            <div style={{ flex: 1, minHeight: 0, width: '100%' }}>
              {chatVisible && (
                <ChatMessageList
                  messages={chat.messages}
                  currentStreamText={chat.currentStreamText}
                  isStreaming={chat.isStreaming}
                  settlingReply={chat.settlingReply}
                  userPendingContents={chat.userPendingContents}
                  pendingVoice={chat.pendingVoice}
                  isLoadingHistory={chat.isLoadingHistory}
                  onLoadMore={onLoadMore}
                />
              )}
            </div>
          </div>
          {chatVisible && (
            <button
              type="button"
              aria-label="收起聊天"
              onClick={() => openFlag.close()}
              style={{
                position: 'absolute',
                left: 20,
                top: 'calc(env(safe-area-inset-top, 0px) + 16px)',
                width: 44,
                height: 44,
                borderRadius: 22,
                border: 'none',
                background: 'rgba(255, 255, 255, 0.8)',
                display: 'inline-flex',
                alignItems: 'center',
                justifyContent: 'center',
                pointerEvents: 'auto',
                cursor: 'pointer',
              }}
            >
              <Icon icon={CLOSE_GLYPH} size={24} color={0xff3f4651} />
            </button>
          )}
          {recording !== null && <NimboloVoiceRecordingOverlay recording={recording} />}
          <div
            style={{
              position: 'absolute',
              right: 20,
              left: chatVisible ? 20 : 'calc(100% - 76px)',
              bottom:
                'calc(max(env(keyboard-inset-height, 0px), env(safe-area-inset-bottom, 0px)) + 16px)',
              height: 56,
              transition: 'left 150ms ease-out',
              pointerEvents: 'auto',
            }}
          >
            <NimboloChatDock
              isExpanded={chatVisible}
              isBusy={chat.isBusy}
              isDisabled={onExpedition}
              onSubmitText={(text) => vm.sendMessage(text)}
              onExpand={() => openFlag.open()}
              recorder={recorder}
              onVoiceRecorded={(path, ms) => void vm.sendVoiceMessage(path, ms)}
              onRecordingChanged={setRecording}
            />
          </div>
        </div>
      </ChatVoiceContext.Provider>
    </main>
  );
}

/** The voice services the bubbles play through, once they are open. */
function useChatVoice(): ChatVoice | null {
  const player = useAsyncValue(voicePlayerProvider);
  const cache = useAsyncValue(voiceCacheServiceProvider);
  const dao = useAtomValue(voiceCacheDaoProvider);
  // Kept as one object until a service changes, since it becomes a context value and a new object
  // would re-render the consumers.
  return useMemo(() => {
    // Both services have to be ready; while either one loads, or after it fails, the context
    // carries null.
    if (player.kind !== 'data' || cache.kind !== 'data') return null;
    return {
      player: player.value,
      clipForMessage: (messageId) => dao.get({ messageId }),
      fileFor: (localKey) => cache.value.fileFor(localKey),
    };
  }, [player, cache, dao]);
}
