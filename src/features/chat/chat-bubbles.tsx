// The bubbles of the chat transcript: stored messages, texts and a clip on their way, the reply
// streaming in, and the dots while the Bolo thinks.
import {
  createContext,
  Fragment,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { LucideGlyphs, lucideIcon } from '../../assets/icons/icon-set';
import type { VoiceCacheRow } from '../../database/local/local-rows';
import { ChatRole, MessageType, type VeliskMessage } from '../../models/velisk-message';
import type { VoicePlaybackState, VoicePlayer } from '../../services/voice/voice-player';
import { Icon } from '../../widgets';
import { SafeMarkdown } from '../../widgets/safe-markdown';
import type { StateSource } from '../../providers/use-view-model';
import { plainParagraphLines, splitFinishedBlocks } from './markdown-blocks';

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

/** One block of a reply: a paragraph of plain text drawn as the parser would, else parsed. */
const MarkdownPart = memo(function MarkdownPart({ text }: { text: string }) {
  const lines = plainParagraphLines(text);
  if (lines === null) return <SafeMarkdown className="nb-md-part" text={text} />;
  return (
    <div className="nb-md-part">
      <p>
        {lines.map((line, i) => (
          <Fragment key={i}>
            {i > 0 && <br />}
            {i > 0 && '\n'}
            {line}
          </Fragment>
        ))}
      </p>
    </div>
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
          <MarkdownPart key={i} text={block} />
        ))}
      </div>
    </BubbleShell>
  );
}

/** What a live bubble last drew: its finished blocks and the lines of its plain last paragraph. */
interface DrawnReply {
  text: string;
  finished: readonly string[];
  lines: readonly string[];
}

/** The lines as the parser draws a paragraph: a break and a line end between lines. */
function writeLines(p: HTMLElement, lines: readonly string[], before: readonly string[] | null) {
  const last = lines.length - 1;
  // Mostly a fragment only lengthens the last line.
  if (
    before !== null &&
    before.length === lines.length &&
    p.lastChild instanceof Text &&
    lines.every((line, i) => i === last || line === before[i])
  ) {
    if (p.lastChild.data !== lines[last]) p.lastChild.data = lines[last]!;
    return;
  }
  p.replaceChildren(
    ...lines.flatMap((line, i) => (i === 0 ? [line] : [document.createElement('br'), '\n', line])),
  );
}

/** The blocks of `text` when only its plain last paragraph differs from what was drawn. */
function plainGrowth(drawn: DrawnReply, text: string): readonly string[] | null {
  const blocks = splitFinishedBlocks(text);
  const finished = blocks.length - 1;
  if (finished !== drawn.finished.length) return null;
  for (let i = 0; i < finished; i++) if (blocks[i] !== drawn.finished[i]) return null;
  return plainParagraphLines(blocks[finished]!);
}

/**
 * The reply streaming in, read from its live text. A fragment that only lengthens a plain last
 * paragraph is written straight into it, with no render: the text is in the page at once.
 * Anything else (a new block, Markdown in the last one) renders the bubble anew, which draws the
 * same as `StreamingBubble`.
 */
export function LiveStreamingBubble({ source }: { source: StateSource<string> }) {
  const tail = useRef<HTMLParagraphElement>(null);
  const drawn = useRef<DrawnReply | null>(null);
  const subscribe = useCallback(
    (render: () => void) =>
      source.subscribe(() => {
        const text = source.getSnapshot();
        const p = tail.current;
        const before = drawn.current;
        if (before?.text === text) return;
        const lines = p === null || before === null ? null : plainGrowth(before, text);
        if (lines === null) {
          render();
          return;
        }
        writeLines(p!, lines, before!.lines);
        drawn.current = { text, finished: before!.finished, lines };
      }),
    [source],
  );
  const text = useSyncExternalStore(subscribe, source.getSnapshot);
  const view = useMemo(() => {
    const blocks = text === '' ? [] : splitFinishedBlocks(text);
    const last = blocks.pop();
    return {
      text,
      finished: blocks,
      last,
      lines: last === undefined ? null : plainParagraphLines(last),
    };
  }, [text]);
  const { finished, last, lines } = view;
  useLayoutEffect(() => {
    const p = tail.current;
    if (p !== null && view.lines !== null) {
      writeLines(p, view.lines, null);
      drawn.current = { text: view.text, finished: view.finished, lines: view.lines };
    } else {
      drawn.current = null;
    }
  }, [view]);
  if (text === '') return <ThinkingBubble />;
  return (
    <BubbleShell isUser={false}>
      <div data-streaming="" className="nb-chat-md">
        {finished.map((block, i) => (
          <MarkdownPart key={i} text={block} />
        ))}
        {lines === null ? (
          <MarkdownPart key={finished.length} text={last!} />
        ) : (
          // Its lines are written by the effect above and by the subscription, never by React.
          <div key={`${finished.length}p`} className="nb-md-part">
            <p ref={tail} />
          </div>
        )}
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
