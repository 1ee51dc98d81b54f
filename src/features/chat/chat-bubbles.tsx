// The bubbles of the chat transcript: stored messages, texts and a clip on their way, the reply
// streaming in, and the dots while the Bolo thinks.
import { createContext, memo, useContext, useEffect, useState, type ReactNode } from 'react';
import { LucideGlyphs, lucideIcon } from '../../assets/icons/icon-set';
import type { VoiceCacheRow } from '../../database/local/local-rows';
import { ChatRole, MessageType, type VeliskMessage } from '../../models/velisk-message';
import type { VoicePlaybackState, VoicePlayer } from '../../services/voice/voice-player';
import { Icon } from '../../widgets';
import { SafeMarkdown } from '../../widgets/safe-markdown';
import { splitFinishedBlocks } from './markdown-blocks';

/** What the voice bubbles need of the voice services; the chat's host provides it. */
export interface ChatVoice {
  player: Pick<VoicePlayer, 'playFile' | 'playUrl' | 'stateStream'>;
  clipForMessage(messageId: bigint): Promise<VoiceCacheRow | null>;
  fileFor(localKey: string): Promise<string | null>;
}

export const ChatVoiceContext = createContext<ChatVoice | null>(null);

const PLAY = lucideIcon(LucideGlyphs.play);
const PAUSE = lucideIcon(LucideGlyphs.pause);
const VOICE_MARK = lucideIcon(LucideGlyphs.mic);

const USER_BG = '#3F4651';
const BOLO_TEXT = '#333333';

export const bubbleTextStyle = (color: string) => ({ fontSize: 16, lineHeight: 1.4, color });
export const transcriptTextStyle = (color: string) => ({
  fontSize: 13,
  lineHeight: 20 / 13,
  color,
});

/** 400 ms reads 0s, 59.5 s reads 1:00, 65 s reads 1:05. */
export function formatDuration(ms: number): string {
  const s = Math.round(ms / 1000);
  if (s < 60) return `${s}s`;
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

export function isPlayingThis(state: VoicePlaybackState, key: string): boolean {
  return state.kind === 'playing' && state.key === key;
}

function BubbleShell({ isUser, children }: { isUser: boolean; children: ReactNode }) {
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: isUser ? 'flex-end' : 'flex-start',
        padding: isUser ? '0 20px 16px 32px' : '0 32px 16px 0',
      }}
    >
      <div
        data-bubble={isUser ? 'user' : 'bolo'}
        style={{
          maxWidth: '100%',
          minWidth: 0,
          boxSizing: 'border-box',
          padding: '8px 12px',
          background: isUser ? USER_BG : '#FFFFFF',
          borderRadius: isUser ? '16px 0 16px 16px' : '0 16px 16px 16px',
          boxShadow: isUser ? 'none' : '0 1px 4px rgba(0, 0, 0, 0.04)',
          overflowWrap: 'anywhere',
        }}
      >
        {children}
      </div>
    </div>
  );
}

const MARKDOWN_CSS = `
.nb-chat-md { font-size: 16px; line-height: 1.4; color: ${BOLO_TEXT}; user-select: none; -webkit-user-select: none; }
.nb-chat-md > *, .nb-chat-md > .nb-md-part > * { margin: 0 0 6px; }
.nb-chat-md > *:last-child, .nb-chat-md > .nb-md-part > *:last-child { margin-bottom: 0; }
.nb-chat-md p, .nb-chat-md ul, .nb-chat-md ol, .nb-chat-md pre, .nb-chat-md blockquote { margin-top: 0; }
.nb-chat-md h1, .nb-chat-md h2, .nb-chat-md h3, .nb-chat-md h4, .nb-chat-md h5, .nb-chat-md h6 { font-size: 16px; font-weight: 600; line-height: 1.4; margin-top: 0; }
.nb-chat-md strong { font-weight: 600; }
.nb-chat-md em { font-style: italic; }
.nb-chat-md .nb-md-link { text-decoration: underline; color: ${BOLO_TEXT}; }
.nb-chat-md code { font-family: ui-monospace, SFMono-Regular, Menlo, monospace; }
.nb-chat-md pre { background: none; white-space: pre-wrap; }
.nb-chat-md ul, .nb-chat-md ol { padding-left: 20px; }
.nb-chat-md blockquote { margin-left: 0; padding-left: 8px; border-left: 2px solid rgba(63, 70, 81, 0.12); }
`;

/** The chat's Markdown look, once per document. */
export function ChatMarkdownStyles() {
  return <style>{MARKDOWN_CSS}</style>;
}

function AssistantMarkdownText({ text }: { text: string }) {
  return <SafeMarkdown className="nb-chat-md" text={text} />;
}

/** One stored message; drawn again only when the message changes. */
export const ChatBubble = memo(function ChatBubble({ message }: { message: VeliskMessage }) {
  const isUser = message.role === ChatRole.user;
  if (isUser && message.metadata?.messageType === MessageType.voice) {
    return (
      <BubbleShell isUser>
        <VoiceBubbleContent message={message} isUser />
      </BubbleShell>
    );
  }
  return (
    <BubbleShell isUser={isUser}>
      {isUser ? (
        <div style={{ ...bubbleTextStyle('#FFFFFF'), whiteSpace: 'pre-wrap' }}>
          {message.content}
        </div>
      ) : (
        <AssistantMarkdownText text={message.content} />
      )}
    </BubbleShell>
  );
});

/** A sent text the service has not acknowledged yet, dimmed. */
export const PendingBubble = memo(function PendingBubble({ text }: { text: string }) {
  return (
    <BubbleShell isUser>
      <div
        data-pending=""
        style={{ ...bubbleTextStyle('rgba(255, 255, 255, 0.7)'), whiteSpace: 'pre-wrap' }}
      >
        {text}
      </div>
    </BubbleShell>
  );
});

/**
 * Reply text as Markdown: the reply streaming in, or one finished but not stored yet. Its finished
 * blocks keep their rendering; a new fragment parses only the last block again.
 */
export function StreamingBubble({ text }: { text: string }) {
  const blocks = splitFinishedBlocks(text);
  return (
    <BubbleShell isUser={false}>
      <div data-streaming="" className="nb-chat-md">
        {blocks.map((block, i) => (
          <SafeMarkdown key={i} className="nb-md-part" text={block} />
        ))}
      </div>
    </BubbleShell>
  );
}

const THINKING_CSS = `
@keyframes nb-thinking-dot { 0% { opacity: 0.3; } 50% { opacity: 1; } 100% { opacity: 0.3; } }
`;

/** Three dots brightening in turn while the Bolo thinks. */
export function ThinkingBubble() {
  return (
    <BubbleShell isUser={false}>
      <style>{THINKING_CSS}</style>
      <div
        role="status"
        aria-label="Bolo 正在思考"
        style={{ height: 24, display: 'flex', alignItems: 'center', gap: 4 }}
      >
        {[0, 1, 2].map((i) => (
          <span
            key={i}
            data-thinking-dot=""
            style={{
              width: 6,
              height: 6,
              borderRadius: 3,
              background: '#BCC1CC',
              animation: `nb-thinking-dot 1200ms linear ${-(1200 - 300 * i)}ms infinite`,
            }}
          />
        ))}
      </div>
    </BubbleShell>
  );
}

function usePlayback(voice: ChatVoice | null): VoicePlaybackState {
  const [state, setState] = useState<VoicePlaybackState>({ kind: 'idle' });
  useEffect(() => {
    if (voice === null) return;
    const sub = voice.player.stateStream.subscribe(setState);
    return () => sub.unsubscribe();
  }, [voice]);
  return state;
}

function VoiceLine({
  playing,
  color,
  durationMs,
  onTap,
}: {
  playing: boolean;
  color: string;
  durationMs: number | null;
  onTap: (() => void) | null;
}) {
  return (
    <button
      type="button"
      aria-label={playing ? '暂停语音' : '播放语音'}
      aria-disabled={onTap === null}
      onClick={onTap ?? undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: 0,
        border: 'none',
        background: 'none',
        color,
        cursor: onTap ? 'pointer' : 'default',
        font: 'inherit',
      }}
    >
      <Icon icon={playing ? PAUSE : PLAY} size={16} />
      <span style={{ width: 8 }} />
      <Icon icon={VOICE_MARK} size={14} />
      {durationMs !== null && (
        <span style={{ ...transcriptTextStyle(color), marginLeft: 6 }}>
          {formatDuration(durationMs)}
        </span>
      )}
    </button>
  );
}

/** A stored voice message: play from the cached clip, else from its audio address. */
function VoiceBubbleContent({ message, isUser }: { message: VeliskMessage; isUser: boolean }) {
  const voice = useContext(ChatVoiceContext);
  const playback = usePlayback(voice);
  const [lookup, setLookup] = useState<{ done: boolean; clip: VoiceCacheRow | null }>({
    done: false,
    clip: null,
  });
  useEffect(() => {
    if (voice === null) return;
    let shown = true;
    voice.clipForMessage(message.id).then(
      (clip) => shown && setLookup({ done: true, clip }),
      () => shown && setLookup({ done: true, clip: null }),
    );
    return () => {
      shown = false;
    };
  }, [voice, message.id]);
  const color = isUser ? '#FFFFFF' : BOLO_TEXT;
  const faint = isUser ? 'rgba(255, 255, 255, 0.2)' : 'rgba(51, 51, 51, 0.2)';
  const key = `msg_${message.id}`;
  const audioUrl = message.metadata?.audioUrl ?? '';
  const canPlay = voice !== null && (!lookup.done || lookup.clip !== null || audioUrl !== '');
  const onTap = async () => {
    if (voice === null) return;
    const file = lookup.clip ? await voice.fileFor(lookup.clip.localKey) : null;
    if (file !== null) await voice.player.playFile(file, key);
    else if (audioUrl !== '') await voice.player.playUrl(key, audioUrl);
  };
  return (
    <div>
      <VoiceLine
        playing={isPlayingThis(playback, key)}
        color={color}
        durationMs={lookup.clip?.durationMs ?? null}
        onTap={canPlay ? () => void onTap() : null}
      />
      {message.content !== '' && (
        <>
          <div style={{ height: 0.5, background: faint, margin: '6px 0' }} />
          <div style={transcriptTextStyle(color)}>{message.content}</div>
        </>
      )}
    </div>
  );
}

/** The clip in flight, playable from its cached file. */
export function PendingVoiceBubble({ row }: { row: VoiceCacheRow }) {
  const voice = useContext(ChatVoiceContext);
  const playback = usePlayback(voice);
  const key = `pending_${row.localKey}`;
  const onTap = async () => {
    if (voice === null) return;
    const file = await voice.fileFor(row.localKey);
    if (file !== null) await voice.player.playFile(file, key);
  };
  return (
    <BubbleShell isUser>
      <div data-pending-voice="">
        <VoiceLine
          playing={isPlayingThis(playback, key)}
          color="#FFFFFF"
          durationMs={row.durationMs}
          onTap={() => void onTap()}
        />
      </div>
    </BubbleShell>
  );
}
