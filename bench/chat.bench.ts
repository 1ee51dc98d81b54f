// The chat in Chromium. (1) A reply fragment from the bytes of the event stream reaching the
// client to its text on screen (the end of the frame that paints it), through the chat client,
// the chat view model and the transcript, beside a bare page that appends each fragment to a
// <div>, both on the page at once and fed fragments in turn; goal: within 1.2× of the bare page
// and under one frame (16 ms) at p95. React's production build, as the app ships. (2) Opening a
// transcript of 1,000 messages beside one of 50 (goal: within 1.5×), and the frame work of
// scrolling it (goal: p95 under 8 ms).
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { BehaviorSubject } from 'rxjs';
import { expect, it } from 'vitest';
import { ChatMessageList, LiveChatMessageList } from '../src/features/chat/chat-message-list';
import {
  VeliskChatViewModel,
  type ChatRepositoryPort,
} from '../src/features/chat/velisk-chat-view-model';
import {
  ChatRole,
  MessageMetadata,
  MessageType,
  SenderType,
  VeliskMessage,
} from '../src/models/velisk-message';
import { ChatQuota } from '../src/services/velisk/chat-quota';
import { ChatDeltaEvent, type ChatSseEvent } from '../src/services/velisk/chat-sse-event';
import { VeliskChatDataSource } from '../src/services/velisk/velisk-chat-data-source';
import { seededRandom } from '../src/test/test-random';

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!;
};
const median = (values: number[]) => percentile(values, 50);
const verdict = (met: boolean) => (met ? 'met' : 'NOT met');

/** Resolves after the next frame has been rendered: its callbacks, style, layout and paint. */
function afterNextPaint(): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    }),
  );
}

function stage(side: 'right' | 'left' = 'right', clear = true): HTMLElement {
  if (clear) document.body.innerHTML = '';
  const host = document.createElement('div');
  Object.assign(host.style, {
    position: 'fixed',
    [side]: '0',
    top: '0',
    width: '226px',
    height: '700px',
    overflow: 'hidden',
  });
  document.body.appendChild(host);
  return host;
}

/** An event stream the benchmark writes into, read by the real chat client. */
function liveStream() {
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (c) => (controller = c) });
  const encoder = new TextEncoder();
  const client = new VeliskChatDataSource({
    endpoint: 'http://chat.invalid',
    accessToken: () => 'token',
    readClip: async () => new Uint8Array(),
    fetch: async () =>
      new Response(body, { status: 200, headers: { 'content-type': 'text/event-stream' } }),
  });
  const write = (name: string, data: unknown) =>
    controller.enqueue(encoder.encode(`event: ${name}\ndata: ${JSON.stringify(data)}\n\n`));
  return { client, write, end: () => controller.close() };
}

interface FragmentSink {
  write(text: string): void;
  shown(text: string): boolean;
  /** Each fragment's time from arrival to its paint. */
  times: number[];
  /** And to its text in the page: the script's part of it. */
  inDom: number[];
}

/** Writes one fragment to `sink` and notes its times. */
async function measureFragment(sink: FragmentSink, text: string): Promise<void> {
  const t0 = performance.now();
  sink.write(text);
  await whenShown(() => sink.shown(text));
  sink.inDom.push(performance.now() - t0);
  sink.times.push((await afterNextPaint()) - t0);
}

/** Resolves as soon as a change of the page makes `check` true. */
function whenShown(check: () => boolean): Promise<void> {
  if (check()) return Promise.resolve();
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!check()) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

async function waitFor(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((r) => setTimeout(r, 1));
}

const FRAGMENTS = 120;

it('reply fragment to painted text, beside a bare page', async () => {
  // Bare page: the same client, each fragment appended to a <div>.
  const bareHost = stage('left');
  const bare = liveStream();
  const div = document.createElement('div');
  bareHost.appendChild(div);
  void (async () => {
    for await (const event of bare.client.sendText('hi', 'b')) {
      if (event instanceof ChatDeltaEvent) div.append(event.text);
    }
  })();
  const bareSink: FragmentSink = {
    write: (t) => bare.write('reply_partial', { text: t }),
    shown: (t) => div.textContent!.endsWith(t),
    times: [],
    inDom: [],
  };

  // The chat: client, repository relay, view model, the transcript as the home screen draws it.
  const host = stage('right', false);
  const chat = liveStream();
  const repository: ChatRepositoryPort = {
    watchAll: () => new BehaviorSubject<VeliskMessage[]>([]),
    loadInitial: async () => false,
    loadHistory: async () => false,
    getQuota: async () => new ChatQuota(50, 0, 50),
    sendText: (text, id, options) =>
      chat.client.sendText(text, id, options) as AsyncIterable<ChatSseEvent>,
    sendVoice: () => {
      throw new Error('not used');
    },
  };
  const vm = new VeliskChatViewModel('b', {
    messageDao: () => ({ getOldestId: async () => null, listSince: async () => [] }),
    voiceCacheDao: () => ({ get: async () => null, bindMessageId: async () => {} }),
    voiceCacheService: async () => {
      throw new Error('not used');
    },
    toast: () => {},
    log: () => {},
  });
  vm.build(repository);
  const root = createRoot(host);
  flushSync(() =>
    root.render(createElement(LiveChatMessageList, { vm, onLoadMore: () => void vm.loadMore() })),
  );
  vm.sendMessage('你好');
  await waitFor(() => host.querySelector('[role="log"]') !== null);
  const streaming = () => host.querySelector('[data-streaming]')?.textContent ?? '';
  const chatSink: FragmentSink = {
    write: (t) => chat.write('reply_partial', { text: t }),
    shown: (t) => streaming().endsWith(t.trim()),
    times: [],
    inDom: [],
  };

  // The two in turn at random moments, each side first every other round.
  const random = seededRandom(11);
  for (let i = 0; i < FRAGMENTS; i++) {
    const text = `片段${i} `;
    for (const sink of i % 2 === 0 ? [bareSink, chatSink] : [chatSink, bareSink]) {
      await new Promise((r) => setTimeout(r, random() * 20));
      await measureFragment(sink, text);
    }
  }
  bare.end();
  chat.end();
  root.unmount();
  const { times: bareTimes, inDom: bareInDom } = bareSink;
  const { times: chatTimes, inDom: chatInDom } = chatSink;

  const warm = (xs: number[]) => xs.slice(10);
  const bareP50 = median(warm(bareTimes));
  const chatP50 = median(warm(chatTimes));
  const bareP95 = percentile(warm(bareTimes), 95);
  const chatP95 = percentile(warm(chatTimes), 95);
  console.log(
    `[bench] chat fragment to paint, bare <div> p50: ${bareP50.toFixed(2)} ms, p95: ${bareP95.toFixed(2)} ms`,
  );
  console.log(
    `[bench] chat fragment to paint, transcript p50: ${chatP50.toFixed(2)} ms, p95: ${chatP95.toFixed(2)} ms`,
  );
  const ratio = chatP50 / bareP50;
  console.log(
    `[bench] chat fragment to paint, transcript / bare: p50 ${ratio.toFixed(2)}×, p95 ${(chatP95 / bareP95).toFixed(2)}× (goal p50 ≤ 1.2×: ${verdict(ratio <= 1.2)}; p95 < 16 ms: ${verdict(chatP95 < 16)})`,
  );
  console.log(
    `[bench] chat fragment to its text in the page (script work), bare <div> p50: ${median(warm(bareInDom)).toFixed(2)} ms, transcript p50: ${median(warm(chatInDom)).toFixed(2)} ms`,
  );
  expect(chatTimes.length).toBe(FRAGMENTS);
});

function history(count: number): VeliskMessage[] {
  const out: VeliskMessage[] = [];
  const start = Date.UTC(2026, 0, 1);
  for (let i = 1; i <= count; i++) {
    const user = i % 2 === 1;
    out.push(
      new VeliskMessage(
        BigInt(i),
        'b',
        user ? ChatRole.user : ChatRole.assistant,
        user
          ? `第 ${i} 条：今天过得怎么样？`
          : `第 ${i} 条：**很好**，我们去了*公园*，还看到了一只小猫。`,
        new MessageMetadata(MessageType.text, user ? SenderType.user : SenderType.nimbolo, 'x'),
        new Date(start + i * 60_000),
      ),
    );
  }
  return out;
}

async function openTranscript(
  messages: VeliskMessage[],
): Promise<{ ms: number; unmount: () => void; host: HTMLElement }> {
  const host = stage();
  const root = createRoot(host);
  const t0 = performance.now();
  flushSync(() =>
    root.render(
      createElement(ChatMessageList, {
        messages,
        currentStreamText: '',
        isStreaming: false,
        settlingReply: null,
        userPendingContents: [],
        pendingVoice: null,
        isLoadingHistory: false,
        onLoadMore: () => {},
      }),
    ),
  );
  const ms = (await afterNextPaint()) - t0;
  return { ms, unmount: () => root.unmount(), host };
}

it('transcript opening with 1,000 messages beside 50, and its scrolling frame work', async () => {
  const small = history(50);
  const large = history(1000);
  const opens: Record<'50' | '1000', number[]> = { '50': [], '1000': [] };
  for (let round = 0; round < 12; round++) {
    for (const [key, list] of [
      ['50', small],
      ['1000', large],
    ] as const) {
      const { ms, unmount } = await openTranscript(list);
      if (round >= 2) opens[key].push(ms);
      unmount();
    }
  }
  const open50 = median(opens['50']);
  const open1000 = median(opens['1000']);
  console.log(`[bench] chat transcript open, 50 messages: ${open50.toFixed(2)} ms`);
  console.log(`[bench] chat transcript open, 1000 messages: ${open1000.toFixed(2)} ms`);
  console.log(
    `[bench] chat transcript open, 1000 / 50: ${(open1000 / open50).toFixed(2)}× (goal ≤ 1.5×: ${verdict(open1000 / open50 <= 1.5)})`,
  );

  // Scrolling: each frame moves the list 40 px up; a frame's work runs from the scroll event to
  // the layout of the frame (the list's handler, the rows it builds, style and layout).
  const { host, unmount } = await openTranscript(large);
  const list = host.querySelector<HTMLElement>('[role="log"]')!;
  await afterNextPaint();
  const work: number[] = [];
  let scrolledAt = 0;
  list.addEventListener('scroll', () => (scrolledAt = performance.now()), { capture: true });
  for (let frame = 0; frame < 400; frame++) {
    list.scrollTop = Math.max(0, list.scrollTop - 40);
    await new Promise((r) =>
      requestAnimationFrame(() => {
        list.getBoundingClientRect();
        void list.offsetHeight;
        if (scrolledAt > 0) work.push(performance.now() - scrolledAt);
        scrolledAt = 0;
        r(null);
      }),
    );
    if (list.scrollTop === 0) list.scrollTop = list.scrollHeight;
  }
  unmount();
  console.log(
    `[bench] chat transcript scroll frame work (1000 messages) p50: ${median(work).toFixed(2)} ms, p95: ${percentile(work, 95).toFixed(2)} ms (goal p95 < 8 ms: ${verdict(percentile(work, 95) < 8)})`,
  );
  expect(work.length).toBeGreaterThan(100);
});
