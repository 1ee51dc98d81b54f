// The home screen's bottom layer: the chat composer (or the minor-mode button) at the bottom right,
// the Bolo's action menu at the bottom left for its owner, the recording band while the user holds
// to talk, and the chat's error toast above the open composer.
import { atom, useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { LucideGlyphs, lucideIcon } from '../../assets/icons/icon-set';
import { voiceRecorderProvider } from '../../providers/service-providers';
import { useAsyncValue, type StateSource } from '../../providers/use-view-model';
import { Icon } from '../../widgets';
import { useChatValue } from '../chat/chat-message-list';
import { veliskChatViewModel } from '../chat/chat-providers';
import { NimboloChatDock, NimboloVoiceRecordingOverlay } from '../chat/nimbolo-chat-dock';
import {
  INITIAL_CHAT_STATE,
  type ChatLastAction,
  type VeliskChatState,
} from '../chat/velisk-chat-state';
import type { VeliskChatViewModel } from '../chat/velisk-chat-view-model';
import type { NimboloChatDockRecording } from '../chat/voice-hold';
import { ActionMenu } from './action-menu';

export const DOCK_BOTTOM =
  'calc(max(env(keyboard-inset-height, 0px), env(safe-area-inset-bottom, 0px)) + 16px)';

const NO_CHAT = atom<VeliskChatViewModel | null>(null);
const IDLE_CHAT: StateSource<VeliskChatState> = {
  subscribe: () => () => {},
  getSnapshot: () => INITIAL_CHAT_STATE,
};

/**
 * The Bolo's chat view model once `live`, else none: until then the closed dock stands alone and
 * nothing of the chat (history, quota) loads.
 */
export function useLiveChat(nimboloId: string, live: boolean): VeliskChatViewModel | null {
  return useAtomValue<VeliskChatViewModel | null>(live ? veliskChatViewModel(nimboloId) : NO_CHAT);
}

export interface BottomDockOverlayProps {
  nimboloId: string;
  /** The chat is built: when the scene stands, or at once when the dock is touched. */
  live: boolean;
  onWake: () => void;
  chatVisible: boolean;
  onExpedition: boolean;
  owner: boolean;
  minorMode: boolean;
  /** Focus mode covers the layer: nothing of it takes touches. */
  blocked: boolean;
  onExpand: () => void;
  onLastAction: (action: ChatLastAction | null) => void;
  onDiary: () => void;
  onOpenExpedition: () => void;
  onFriends: () => void;
  onMinorMode: () => void;
}

export function NimboloBottomDockOverlay(props: BottomDockOverlayProps) {
  const { chatVisible, owner, minorMode, blocked } = props;
  const [recording, setRecording] = useState<NimboloChatDockRecording | null>(null);
  const recordingNow = recording !== null && !minorMode;
  return (
    <>
      {minorMode ? (
        <MinorModeButton onTap={props.onMinorMode} blocked={blocked} />
      ) : (
        <ChatComposer {...props} recording={recordingNow} onRecordingChanged={setRecording} />
      )}
      {owner && (
        // The box holds the closed menu's room too: only the toggle and the open menu take
        // touches, so a tap beside the toggle still reaches the scene. While the user holds to
        // talk it is gone at once and untouchable over the recording band.
        <div
          data-testid="nimbolo-action-menu"
          inert={chatVisible || blocked || recordingNow}
          style={{
            position: 'absolute',
            left: 20,
            bottom: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
            opacity: chatVisible || recordingNow ? 0 : 1,
            transition: recordingNow ? 'none' : 'opacity 150ms ease-out',
            pointerEvents: 'none',
          }}
        >
          <ActionMenu
            expeditionDisabled={props.onExpedition}
            onDiary={props.onDiary}
            onExpedition={props.onOpenExpedition}
            onFriends={props.onFriends}
          />
        </div>
      )}
      {recordingNow && <NimboloVoiceRecordingOverlay recording={recording} />}
      {!minorMode && chatVisible && (
        <ChatErrorToast nimboloId={props.nimboloId} live={props.live} />
      )}
    </>
  );
}

function ChatComposer({
  nimboloId,
  live,
  onWake,
  chatVisible,
  onExpedition,
  blocked,
  onExpand,
  onLastAction,
  recording,
  onRecordingChanged,
}: BottomDockOverlayProps & {
  recording: boolean;
  onRecordingChanged: (recording: NimboloChatDockRecording | null) => void;
}) {
  const vm = useLiveChat(nimboloId, live);
  const source = vm ?? IDLE_CHAT;
  // Picked one by one: a reply fragment redraws the transcript alone, not the composer.
  const lastAction = useChatValue(source, (s) => s.lastAction);
  const isBusy = useChatValue(source, (s) => s.isBusy);
  const returnedText = useChatValue(source, (s) => s.returnedText);
  // The recorder is there at once: a hold on the closed dock records before the chat is built.
  const recorderValue = useAsyncValue(voiceRecorderProvider);
  const recorder = recorderValue.kind === 'data' ? recorderValue.value : null;
  useEffect(() => onLastAction(lastAction), [lastAction, onLastAction]);
  return (
    <div
      onPointerDownCapture={live ? undefined : onWake}
      style={{
        position: 'absolute',
        right: 20,
        left: chatVisible ? 20 : 'calc(100% - 76px)',
        bottom: DOCK_BOTTOM,
        height: 56,
        transition: 'left 150ms ease-out',
        pointerEvents: blocked ? 'none' : 'auto',
        // Transparent while recording; it keeps the touches of the press that records.
        opacity: recording ? 0 : 1,
      }}
    >
      <NimboloChatDock
        isExpanded={chatVisible}
        isBusy={isBusy}
        isDisabled={onExpedition}
        onSubmitText={(text) => vm?.sendMessage(text)}
        onExpand={onExpand}
        recorder={recorder}
        onVoiceRecorded={(path, ms) => void vm?.sendVoiceMessage(path, ms)}
        onRecordingChanged={onRecordingChanged}
        returnedText={returnedText}
        onReturnedTextTaken={() => vm?.takeReturnedText()}
      />
    </div>
  );
}

/**
 * Only over the open chat. An error that came while the chat was closed (a voice message sent from
 * the round button) stays set and shows when the chat opens.
 */
function ChatErrorToast({ nimboloId, live }: { nimboloId: string; live: boolean }) {
  const vm = useLiveChat(nimboloId, live);
  const error = useChatValue(vm ?? IDLE_CHAT, (s) => s.error);
  if (error === null) return null;
  return (
    <button
      type="button"
      aria-live="assertive"
      onClick={() => vm?.clearError()}
      style={{
        position: 'absolute',
        left: 20,
        right: 20,
        bottom: `calc(${DOCK_BOTTOM} + 60px)`,
        padding: '8px 12px',
        borderRadius: 8,
        background: 'rgba(229,115,115,0.9)',
        color: '#fff',
        fontSize: 12,
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        border: 'none',
        textAlign: 'left',
        pointerEvents: 'auto',
        cursor: 'pointer',
      }}
    >
      {error}
    </button>
  );
}

function MinorModeButton({ onTap, blocked }: { onTap: () => void; blocked: boolean }) {
  return (
    <button
      type="button"
      aria-label="未成年人模式设置"
      onClick={onTap}
      style={{
        position: 'absolute',
        right: 20,
        bottom: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
        width: 64,
        height: 64,
        borderRadius: 32,
        border: 'none',
        background: 'rgba(255,255,255,0.8)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: blocked ? 'none' : 'auto',
        cursor: 'pointer',
      }}
    >
      <Icon icon={lucideIcon(LucideGlyphs.shieldCheck)} size={30} color={0xff3f4651} />
    </button>
  );
}
