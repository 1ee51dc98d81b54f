// The transcript: stored messages with what is still on its way below them, newest at the bottom,
// fading out at the top, asking for older history near the top. Only the rows in view are built,
// so a long history costs no more to open or scroll than a short one.
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { StateSource } from '../../providers/use-view-model';
import type { VoiceCacheRow } from '../../database/local/local-rows';
import type { VeliskMessage } from '../../models/velisk-message';
import { Spinner } from '../../widgets';
import {
  ChatBubble,
  ChatMarkdownStyles,
  LiveStreamingBubble,
  PendingBubble,
  PendingVoiceBubble,
  StreamingBubble,
  ThinkingBubble,
} from './chat-bubbles';
import type { SettlingReply, VeliskChatState } from './velisk-chat-state';

/** The reply text as it grows, read by the streaming row itself: a fragment leaves the list be. */
const LiveStreamContext = createContext<StateSource<string> | null>(null);

/**
 * The streaming row: the live text where the list has one, else the text it was given. A render
 * of the list leaves it as it is.
 */
const StreamRow = memo(function StreamRow({ text }: { text: string }) {
  const live = useContext(LiveStreamContext);
  if (live !== null) return <LiveStreamingBubble source={live} />;
  return text === '' ? <ThinkingBubble /> : <StreamingBubble text={text} />;
});

export interface ChatMessageListProps {
  messages: readonly VeliskMessage[];
  currentStreamText: string;
  isStreaming: boolean;
  settlingReply: SettlingReply | null;
  userPendingContents: readonly string[];
  pendingVoice: VoiceCacheRow | null;
  isLoadingHistory: boolean;
  onLoadMore: () => void;
  /** The reply text as it grows; with it, a fragment redraws only the streaming row. */
  liveStreamText?: StateSource<string>;
}

interface Row {
  key: string;
  render: () => ReactNode;
}

/** Within this distance of the top (the oldest messages) the list asks for more. */
export const LOAD_MORE_DISTANCE = 200;
const AT_BOTTOM_SLACK = 24;
const SPINNER_KEY = 'history-spinner';

/** The stored messages' rows, oldest first. */
function storedRows(messages: readonly VeliskMessage[]): Row[] {
  return messages.map((m) => ({ key: `m${m.id}`, render: () => <ChatBubble message={m} /> }));
}

/** What is on its way below the stored messages: pending texts, clip, settled, streaming. */
function tailRows(p: Omit<ChatMessageListProps, 'onLoadMore' | 'isLoadingHistory'>): Row[] {
  const rows: Row[] = [];
  p.userPendingContents.forEach((text, i) =>
    rows.push({ key: `p${i}`, render: () => <PendingBubble text={text} /> }),
  );
  const voice = p.pendingVoice;
  if (voice !== null) {
    rows.push({ key: `v${voice.localKey}`, render: () => <PendingVoiceBubble row={voice} /> });
  }
  const settling = p.settlingReply;
  if (settling !== null && !p.messages.some((m) => m.id === settling.messageId)) {
    rows.push({
      key: `s${settling.messageId}`,
      render: () => <StreamingBubble text={settling.content} />,
    });
  }
  if (p.isStreaming) {
    const text = p.currentStreamText;
    rows.push({
      key: 'stream',
      render: () => <StreamRow text={text} />,
    });
  }
  return rows;
}

const spinnerRow: Row = {
  key: SPINNER_KEY,
  render: () => (
    <div style={{ display: 'flex', justifyContent: 'center', padding: '8px 0' }}>
      <Spinner size={8} />
    </div>
  ),
};

function joinRows(stored: Row[], tail: Row[], isLoadingHistory: boolean): Row[] {
  const rows = [...stored, ...tail];
  if (rows.length > 0 && isLoadingHistory) rows.unshift(spinnerRow);
  return rows;
}

/** The rows top to bottom: the history spinner, stored, pending texts, clip, settled, streaming. */
export function chatRows(p: Omit<ChatMessageListProps, 'onLoadMore'>): Row[] {
  return joinRows(storedRows(p.messages), tailRows(p), p.isLoadingHistory);
}

export function ChatMessageList(props: ChatMessageListProps) {
  const {
    messages,
    currentStreamText,
    isStreaming,
    settlingReply,
    userPendingContents,
    pendingVoice,
    isLoadingHistory,
    onLoadMore,
    liveStreamText,
  } = props;
  // A reply fragment changes only the last row: the stored rows and the list's measurements of
  // them are kept (their cost would grow with the history).
  const stored = useMemo(() => storedRows(messages), [messages]);
  const tail = useMemo(
    () =>
      tailRows({
        messages,
        currentStreamText,
        isStreaming,
        settlingReply,
        userPendingContents,
        pendingVoice,
      }),
    [messages, currentStreamText, isStreaming, settlingReply, userPendingContents, pendingVoice],
  );
  const rows = useMemo(
    () => joinRows(stored, tail, isLoadingHistory),
    [stored, tail, isLoadingHistory],
  );
  const rowsRef = useRef(rows);
  rowsRef.current = rows;
  // A new key function whenever a row's key may have changed, so the list measures anew.
  const tailKeys = tail.map((r) => r.key).join(' ');
  const getItemKey = useCallback(
    (i: number) => rowsRef.current[i]!.key,
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the keys are what the deps stand for
    [stored, tailKeys, isLoadingHistory],
  );
  const scrollRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const atBottom = useRef(true);
  // The row at the top of the view and where the user sees it (its top against the view's top):
  // it stays put when older rows arrive above it.
  const anchor = useRef<{ key: string; offset: number } | null>(null);
  // Where this list last put the scroll position itself: that scroll is no reason to load more
  // (between a page's answer and its rows' arrival, the view may briefly sit near the top).
  const placedAt = useRef<number | null>(null);
  // Rows that change size move the rows below them and the list's height straight in the page,
  // within the frame that measured them; the list renders again only when other rows come into
  // view. So a growing reply costs no render of the list and no extra frame.
  const placeRef = useRef<() => void>(() => {});
  const placedTotal = useRef<number | null>(null);
  // eslint-disable-next-line react-hooks/incompatible-library -- the list re-renders on every state anyway
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => 64,
    getItemKey,
    overscan: 6,
    paddingStart: 8,
    paddingEnd: 4,
    directDomUpdates: true,
    onChange: (instance) => {
      // Sizes changed without a render: place the view as a render would (after the list's own
      // layout effects when this comes amid a render).
      if (instance.getTotalSize() !== placedTotal.current) queueMicrotask(() => placeRef.current());
    },
  });
  const items = virtualizer.getVirtualItems();
  const total = virtualizer.getTotalSize();

  const remember = () => {
    const el = scrollRef.current;
    if (el === null) return;
    atBottom.current = el.scrollHeight - el.scrollTop - el.clientHeight <= AT_BOTTOM_SLACK;
    // Read from the page where a row is in view: a scroll event can come after rows were
    // measured anew but before they were drawn at their new places.
    const view = el.getBoundingClientRect();
    let first: { key: string; offset: number } | null = null;
    for (const node of renderedRows(contentRef.current)) {
      const key = node.dataset.row!;
      // The spinner comes and goes with the page it announces: never hold on to it.
      if (key === SPINNER_KEY) continue;
      const box = node.getBoundingClientRect();
      const offset = box.top - view.top;
      if (
        box.bottom > view.top &&
        box.top < view.bottom &&
        (first === null || offset < first.offset)
      )
        first = { key, offset };
    }
    // A fast jump can leave nothing drawn in view yet: take the row that will be drawn there.
    const content = contentRef.current;
    if (first === null && content !== null) {
      const contentTop = content.getBoundingClientRect().top - view.top + el.scrollTop;
      const item = virtualizer.measurementsCache.find(
        (it) => contentTop + it.end > el.scrollTop && it.key !== SPINNER_KEY,
      );
      if (item !== undefined)
        first = { key: String(item.key), offset: contentTop + item.start - el.scrollTop };
    }
    anchor.current = first;
  };

  // A list at its bottom stays there as rows grow; otherwise the row at the top of the view stays
  // where the user sees it.
  const place = () => {
    placedTotal.current = virtualizer.getTotalSize();
    const el = scrollRef.current;
    if (el === null) return;
    if (atBottom.current) {
      const bottom = el.scrollHeight - el.clientHeight;
      if (Math.abs(el.scrollTop - bottom) >= 1) el.scrollTop = bottom;
      // Also where the browser already moved it: rows that shrank pull the view up to the new
      // end with a scroll of its own, told a frame later, when a fragment may have grown the
      // reply; that scroll is no user leaving the bottom.
      placedAt.current = el.scrollTop;
      return;
    }
    const a = anchor.current;
    if (a === null) return;
    const viewTop = el.getBoundingClientRect().top;
    const node = renderedRows(contentRef.current).find((n) => n.dataset.row === a.key);
    let target: number | null = null;
    if (node !== undefined) {
      target = el.scrollTop + node.getBoundingClientRect().top - viewTop - a.offset;
    } else {
      // Not drawn (it went out of the built range): place it by its measured start.
      const at = rowsRef.current.findIndex((r) => r.key === a.key);
      const item = at < 0 ? undefined : virtualizer.measurementsCache[at];
      const content = contentRef.current;
      if (item !== undefined && content !== null) {
        const contentTop = content.getBoundingClientRect().top - viewTop + el.scrollTop;
        target = contentTop + item.start - a.offset;
      }
    }
    if (target !== null && Math.abs(el.scrollTop - target) > 1) {
      el.scrollTop = target;
      placedAt.current = el.scrollTop;
    }
  };
  useLayoutEffect(() => {
    placeRef.current = place;
  });
  // Not after a render for a scroll alone: the user's scrolling moves the view, not this list.
  useLayoutEffect(() => placeRef.current(), [rows, total, virtualizer]);
  const setContent = useCallback(
    (node: HTMLDivElement | null) => {
      contentRef.current = node;
      virtualizer.containerRef(node);
    },
    [virtualizer],
  );

  if (rows.length === 0 || (rows.length === 1 && rows[0]!.key === SPINNER_KEY)) {
    return (
      <div
        style={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 13,
          color: '#C9CDD4',
        }}
      >
        跟 Bolo 聊聊天吧
      </div>
    );
  }

  return (
    <div
      ref={scrollRef}
      role="log"
      aria-label="聊天记录"
      data-testid="chat-transcript"
      onScroll={(e) => {
        const top = e.currentTarget.scrollTop;
        const placed = placedAt.current !== null && Math.abs(top - placedAt.current) < 1;
        placedAt.current = null;
        // A place this list chose keeps the anchor it was chosen for: rows still being measured
        // would otherwise shift it a little at every step.
        if (placed) return;
        remember();
        if (!isLoadingHistory && top <= LOAD_MORE_DISTANCE) onLoadMore();
      }}
      style={{
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        overflowY: 'auto',
        overflowAnchor: 'none',
        overscrollBehavior: 'contain',
        scrollbarWidth: 'none',
        maskImage: 'linear-gradient(to bottom, transparent 0, #000 12%)',
        WebkitMaskImage: 'linear-gradient(to bottom, transparent 0, #000 12%)',
      }}
    >
      <ChatMarkdownStyles />
      <LiveStreamContext.Provider value={liveStreamText ?? null}>
        {/* A short chat sits at the bottom, as a reversed list starts there. */}
        <div
          ref={setContent}
          style={{
            position: 'relative',
            width: '100%',
            height: total,
            flex: 'none',
            marginTop: 'auto',
          }}
        >
          {items.map((it) => (
            <div
              key={it.key}
              data-index={it.index}
              data-row={String(it.key)}
              ref={virtualizer.measureElement}
              // The list moves the row to its place itself.
              style={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
            >
              {rows[it.index]!.render()}
            </div>
          ))}
        </div>
      </LiveStreamContext.Provider>
    </div>
  );
}

/** The row elements the list has built, in the order they were built. */
function renderedRows(content: HTMLElement | null): HTMLElement[] {
  return content === null ? [] : [...content.querySelectorAll<HTMLElement>(':scope > [data-row]')];
}

/** What the list itself shows of a chat state: the stream text only as empty or not. */
function listView(): (s: VeliskChatState) => VeliskChatState {
  let last: VeliskChatState | null = null;
  return (s) => {
    const l = last;
    const same =
      l !== null &&
      l.messages === s.messages &&
      l.isStreaming === s.isStreaming &&
      l.settlingReply === s.settlingReply &&
      l.userPendingContents === s.userPendingContents &&
      l.pendingVoice === s.pendingVoice &&
      l.isLoadingHistory === s.isLoadingHistory &&
      (l.currentStreamText === '') === (s.currentStreamText === '');
    if (!same) last = s;
    return last!;
  };
}

/** The transcript of a chat view model; a reply fragment redraws only its streaming row. */
export function LiveChatMessageList({
  vm,
  onLoadMore,
}: {
  vm: StateSource<VeliskChatState>;
  onLoadMore: () => void;
}) {
  const pick = useMemo(() => {
    const view = listView();
    return () => view(vm.getSnapshot());
  }, [vm]);
  const chat = useSyncExternalStore(vm.subscribe, pick);
  const liveStreamText = useMemo<StateSource<string>>(
    () => ({ subscribe: vm.subscribe, getSnapshot: () => vm.getSnapshot().currentStreamText }),
    [vm],
  );
  return (
    <ChatMessageList
      messages={chat.messages}
      currentStreamText={chat.currentStreamText}
      isStreaming={chat.isStreaming}
      settlingReply={chat.settlingReply}
      userPendingContents={chat.userPendingContents}
      pendingVoice={chat.pendingVoice}
      isLoadingHistory={chat.isLoadingHistory}
      onLoadMore={onLoadMore}
      liveStreamText={liveStreamText}
    />
  );
}

/** One value of a chat view model's state; re-renders only when that value changes. */
export function useChatValue<T>(
  vm: StateSource<VeliskChatState>,
  pick: (s: VeliskChatState) => T,
): T {
  return useSyncExternalStore(vm.subscribe, () => pick(vm.getSnapshot()));
}
