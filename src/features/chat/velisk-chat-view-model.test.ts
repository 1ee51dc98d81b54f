/*
 * Runs the chat view model against fakes held in memory: a repository whose reply streams the
 * tests write by hand, a message table fed through a subject, and a clip cache in a map. A test
 * usually starts a send, pushes events, lets pending promises run, and then checks the state. Much
 * of it concerns order, since the end of the stream, the table rows and a history page can arrive
 * in any sequence and must lead to one list without duplicates. Voice sends add the saving of the
 * clip and its binding to a message.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { VoiceCacheRow } from '../../database/local/local-rows';
import { ChatQuota } from '../../services/velisk/chat-quota';
import {
  ChatActionEvent,
  ChatClosedEvent,
  ChatDeltaEvent,
  ChatErrorEvent,
  ChatReadEvent,
  ChatReplyEvent,
  ChatTypingEvent,
  type ChatSseEvent,
} from '../../services/velisk/chat-sse-event';
import { VeliskChatHttpException } from '../../services/velisk/velisk-chat-http-exception';
import {
  ChatRole,
  MessageMetadata,
  MessageType,
  SenderType,
  VeliskMessage,
} from '../../models/velisk-message';
import { VeliskChatViewModel, type ChatRepositoryPort } from './velisk-chat-view-model';

const BOLO = 'bolo-1';
/**
 * The fake clock starts here and messages default to it, so the tests place messages before or
 * after the start of a send by offsets from this time.
 */
const T0 = new Date('2026-12-26T06:00:00Z');

/** A reply stream the test writes into. */
class Stream implements AsyncIterable<ChatSseEvent> {
  /**
   * An event is yielded, an Error is thrown to the reader as a broken connection would be, and
   * "end" finishes the iteration normally.
   */
  private queue: (ChatSseEvent | Error | 'end')[] = [];
  private wake: (() => void) | null = null;
  readonly signal: { aborted: boolean } = { aborted: false };

  /**
   * Items may be pushed before anyone reads: they wait in the queue, and with no reader waiting
   * the wake call does nothing or resolves a promise that is already settled.
   */
  push(...items: (ChatSseEvent | Error | 'end')[]): void {
    this.queue.push(...items);
    this.wake?.();
  }

  async *[Symbol.asyncIterator](): AsyncIterator<ChatSseEvent> {
    for (;;) {
      // Checked in a loop, so a wake-up that finds the queue empty waits again. One reader at a
      // time is assumed, as there is a single wake slot.
      while (this.queue.length === 0) await new Promise<void>((r) => (this.wake = r));
      const item = this.queue.shift()!;
      if (item === 'end') return;
      if (item instanceof Error) throw item;
      yield item;
    }
  }
}

/**
 * The content follows the id (2n gives "m2") and the sender follows the role, so a test names just
 * what it is about.
 */
const message = (id: bigint, role: ChatRole, type = MessageType.text, at = T0) =>
  new VeliskMessage(
    id,
    BOLO,
    role,
    `m${id}`,
    new MessageMetadata(type, role === ChatRole.user ? SenderType.user : SenderType.nimbolo, 'x'),
    at,
  );

/**
 * The cast lets a test build a reply without a message id, which the type of the parameter does
 * not admit.
 */
const reply = (id: bigint | null, content: string | null, quota: ChatQuota | null = null) =>
  new ChatReplyEvent(id as bigint, content, null, quota);

/**
 * Builds a view model on fresh fakes and has already called build when it returns. A test that
 * swaps a repository method used while building must therefore call build again.
 */
function setUp(options: { saveFails?: boolean; hasMore?: boolean } = {}) {
  // A BehaviorSubject hands its current value to a new subscriber at once, so the view model sees
  // an empty table from the start.
  const watch = new BehaviorSubject<VeliskMessage[]>([]);
  const sends: { text: string; stream: Stream; signal: AbortSignal }[] = [];
  const voiceSends: { file: string; stream: Stream }[] = [];
  const clips = new Map<string, VoiceCacheRow>();
  // What the message table answers to queries. Lists are delivered oldest first, which getOldestId
  // relies on when it takes the first entry.
  let stored: VeliskMessage[] = [];
  let keys = 0;
  const log = vi.fn();
  const toast = vi.fn();
  const deleted: string[] = [];
  const repository: ChatRepositoryPort & { loadHistory: ReturnType<typeof vi.fn> } = {
    watchAll: () => watch,
    loadInitial: vi.fn(async () => options.hasMore ?? true),
    loadHistory: vi.fn(async () => false),
    getQuota: vi.fn(async () => new ChatQuota(50, 1, 49)),
    // Each send gets a stream of its own, recorded in order: sends[0] is the first accepted call,
    // and the length shows whether a refused send got this far. The signal is kept for the
    // disposal test.
    sendText: (text: string, _id: string, opts = {}) => {
      const stream = new Stream();
      sends.push({ text, stream, signal: opts.signal! });
      return stream;
    },
    sendVoice: (file: string) => {
      const stream = new Stream();
      voiceSends.push({ file, stream });
      return stream;
    },
  };
  let now = T0;
  const controller = new VeliskChatViewModel(BOLO, {
    // Gives user messages from the given time on, newest first. The sort compares the ids instead
    // of subtracting them, because a comparator must return a number and the difference of two
    // bigints is a bigint.
    messageDao: () => ({
      getOldestId: async () => (stored.length ? stored[0]!.id : null),
      listSince: async (since: Date) =>
        stored
          .filter((m) => m.role === ChatRole.user && m.createdAt >= since)
          .sort((a, b) => (a.id < b.id ? 1 : -1)),
    }),
    // Looks a clip up by local key when one is given, otherwise by message id, so the view model
    // can ask whether a message already has its clip.
    voiceCacheDao: () => ({
      get: async (f: { localKey?: string; messageId?: bigint }) =>
        [...clips.values()].find((c) =>
          f.localKey !== undefined ? c.localKey === f.localKey : c.messageId === f.messageId,
        ) ?? null,
      // Puts a new row in place of the old one. A test must read the map again after a binding; a
      // row it took out earlier does not change.
      bindMessageId: async (localKey: string, messageId: bigint) => {
        const row = clips.get(localKey);
        if (row) clips.set(localKey, new VoiceCacheRow({ ...row, messageId }));
      },
    }),
    voiceCacheService: async () => ({
      // Keys count up from k1 in each setup, which is why the tests can name them. The returned
      // file differs from the path passed in, so a test can tell that the cached clip is what gets
      // sent.
      save: async (durationMs: number, path: string, nimboloId: string) => {
        if (options.saveFails) throw new Error('disk full');
        const localKey = `k${++keys}`;
        const row = new VoiceCacheRow({
          localKey,
          messageId: null,
          nimboloId,
          filename: `${localKey}.wav`,
          bytes: 1,
          durationMs,
          createdAt: now,
          lastAccessedAt: now,
        });
        clips.set(localKey, row);
        return { row, file: `/cache/${localKey}.wav (from ${path})` };
      },
      deleteByKey: async (localKey: string) => {
        deleted.push(localKey);
        clips.delete(localKey);
      },
    }),
    toast,
    log,
    now: () => now,
  });
  controller.build(repository);
  // The stored rows change before the watch emits, so a listener that queries the table while
  // handling the emission finds the same rows.
  const deliver = (messages: VeliskMessage[]) => {
    stored = messages;
    watch.next(messages);
  };
  return {
    controller,
    repository,
    sends,
    voiceSends,
    clips,
    deleted,
    log,
    toast,
    deliver,
    setNow: (d: Date) => (now = d),
    // A getter, because the state object is frozen and replaced on each change; a plain property
    // would go on showing the first one.
    get state() {
      return controller.state;
    },
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * so all pushed events have been handled by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A chat whose first page the test hands over itself, whenever it likes. */
function withFirstPageByHand() {
  // The promise of loadInitial stays pending for good, so a page can reach the view model through
  // the callback alone.
  const t = setUp();
  let onPage: (m: readonly VeliskMessage[], more: boolean) => void = () => {};
  t.repository.loadInitial = vi.fn(
    async (_id: string, shown?: (m: readonly VeliskMessage[], more: boolean) => void) => {
      onPage = shown ?? onPage;
      return new Promise<boolean>(() => {});
    },
  );
  // The setup built with the default loadInitial; building again is what hands the callback over.
  // showPage looks the callback up when it is called, so it uses the one stored here.
  t.controller.build(t.repository);
  return { t, showPage: (m: readonly VeliskMessage[], more: boolean) => onPage(m, more) };
}

describe('building', () => {
  it('takes the first page answer and the quota; failures are only logged', async () => {
    const t = setUp({ hasMore: false });
    await settle();
    expect(t.state.hasMore).toBe(false);
    expect(t.state.quota).toEqual(new ChatQuota(50, 1, 49));

    // The second chat builds with both calls failing. hasMore keeps its initial true, so older
    // history can still be asked for, and the user is shown no error.
    const f = setUp();
    f.repository.loadInitial = vi.fn(async () => Promise.reject(new Error('offline')));
    f.repository.getQuota = vi.fn(async () => Promise.reject(new Error('offline')));
    f.controller.build(f.repository);
    await settle();
    expect(f.state.hasMore).toBe(true);
    expect(f.state.error).toBeNull();
    expect(f.log).toHaveBeenCalledWith('[VeliskChatVM] loadInitial error: Error: offline');
    expect(f.log).toHaveBeenCalledWith('[VeliskChatVM] fetchQuota error: Error: offline');
  });
});

describe('a text send', () => {
  it('runs pending, typing, fragments, settling, stored', async () => {
    const t = setUp();
    t.controller.sendMessage('  hi ');
    // The text goes out with its spaces: the view model does not trim, the dock does that before
    // it calls.
    expect(t.sends[0]!.text).toBe('  hi ');
    expect(t.state).toMatchObject({ isStreaming: true, userPendingContents: ['  hi '] });
    expect(t.state.isBusy).toBe(true);

    // "Read" means the service accepted the text, so it leaves the pending list; the fragments are
    // then joined in order.
    t.sends[0]!.stream.push(
      new ChatReadEvent(1n),
      new ChatTypingEvent(),
      new ChatDeltaEvent('Hel'),
    );
    await settle();
    expect(t.state).toMatchObject({
      userPendingContents: [],
      isTyping: true,
      currentStreamText: 'Hel',
    });
    t.sends[0]!.stream.push(new ChatDeltaEvent('lo'));
    await settle();
    expect(t.state.currentStreamText).toBe('Hello');

    const quota = new ChatQuota(50, 2, 48);
    // A reply with null content takes the streamed text as its content, here "Hel" + "lo".
    t.sends[0]!.stream.push(reply(2n, null, quota));
    await settle();
    expect(t.state).toMatchObject({
      isStreaming: false,
      isTyping: false,
      currentStreamText: '',
      settlingReply: { messageId: 2n, content: 'Hello' },
      quota,
    });
    // No longer streaming, but the chat stays busy until the reply has arrived from the table.
    expect(t.state.isBusy).toBe(true);

    // Late events of a completed send change nothing.
    t.sends[0]!.stream.push(new ChatClosedEvent(), new ChatDeltaEvent('late'));
    await settle();
    expect(t.state.currentStreamText).toBe('');

    // A delivery without id 2n does not settle the reply; the settling text would otherwise vanish
    // before its stored message is there.
    t.deliver([message(1n, ChatRole.user)]);
    expect(t.state.settlingReply).not.toBeNull();
    t.deliver([message(1n, ChatRole.user), message(2n, ChatRole.assistant)]);
    expect(t.state.settlingReply).toBeNull();
    expect(t.state.isBusy).toBe(false);
    expect(t.state.messages).toHaveLength(2);
  });

  // When the final event has a content of its own, it replaces the fragments, so "Full" wins over
  // "x".
  it('a reply with content settles that content', async () => {
    const t = setUp();
    t.controller.sendMessage('hi');
    t.sends[0]!.stream.push(new ChatDeltaEvent('x'), reply(9n, 'Full'));
    await settle();
    expect(t.state.settlingReply).toEqual({ messageId: 9n, content: 'Full' });
  });

  it('settles at once when the watch delivered the reply before "reply_done" was handled', async () => {
    const t = setUp();
    t.controller.sendMessage('hi');
    // The row comes first and the final event second. Waiting for a later delivery would leave the
    // chat busy, since the watch may have nothing more to emit.
    t.deliver([message(1n, ChatRole.user), message(2n, ChatRole.assistant)]);
    t.sends[0]!.stream.push(reply(2n, 'Hello'));
    await settle();
    expect(t.state.settlingReply).toBeNull();
    expect(t.state.isBusy).toBe(false);
  });

  it('settles when the first page, answered late, brings the reply before the watch does', async () => {
    const { t, showPage } = withFirstPageByHand();
    t.controller.sendMessage('hi');
    t.sends[0]!.stream.push(new ChatReadEvent(1n), reply(2n, 'Hello'));
    await settle();
    expect(t.state.settlingReply).toEqual({ messageId: 2n, content: 'Hello' });
    // The page alone must settle the reply here; the watch still holds its empty list.
    showPage([message(1n, ChatRole.user), message(2n, ChatRole.assistant)], false);
    expect(t.state.settlingReply).toBeNull();
    expect(t.state.messages.map((m) => m.id)).toEqual([1n, 2n]);
  });

  it('a page that comes while the reply streams waits for its end: nothing shows twice', async () => {
    const { t, showPage } = withFirstPageByHand();
    t.controller.sendMessage('hi');
    // The user message on this page is also shown as the pending text, so the page is held back.
    // The second page, which has the reply too, waits in the same way while "Hel" is on screen.
    showPage([message(1n, ChatRole.user)], false);
    expect(t.state.messages).toEqual([]);
    t.sends[0]!.stream.push(new ChatReadEvent(1n), new ChatDeltaEvent('Hel'));
    await settle();
    showPage([message(1n, ChatRole.user), message(2n, ChatRole.assistant)], false);
    expect(t.state.messages).toEqual([]);
    expect(t.state.currentStreamText).toBe('Hel');
    t.sends[0]!.stream.push(reply(2n, 'Hello'));
    await settle();
    // Once the reply event ends the stream, the held page is shown. It already contains message
    // 2n, so nothing is left to settle.
    expect(t.state.messages.map((m) => m.id)).toEqual([1n, 2n]);
    expect(t.state).toMatchObject({ settlingReply: null, isStreaming: false });
  });

  it('a reply the table holds while its stream still shows waits for the stream to end', async () => {
    const t = setUp();
    t.controller.sendMessage('hi');
    t.sends[0]!.stream.push(new ChatReadEvent(1n), new ChatDeltaEvent('Hel'));
    await settle();
    t.deliver([message(1n, ChatRole.user), message(2n, ChatRole.assistant)]);
    // A delivery from the table is shown in part during the stream: the user message appears, as
    // "read" has dropped its pending text, and the reply is withheld because its fragments are
    // still on screen.
    expect(t.state.messages.map((m) => m.id)).toEqual([1n]);
    expect(t.state.isStreaming).toBe(true);
    t.sends[0]!.stream.push(reply(2n, 'Hello'));
    await settle();
    expect(t.state.messages.map((m) => m.id)).toEqual([1n, 2n]);
    expect(t.state).toMatchObject({ settlingReply: null, isStreaming: false });
  });

  it('a reply without a message id finishes the send instead of settling for ever', async () => {
    const t = setUp();
    t.controller.sendMessage('hi');
    // Settling waits for a row with the reply's id. With no id no row could ever match, and the
    // chat would stay busy.
    t.sends[0]!.stream.push(new ChatDeltaEvent('Hel'), reply(null, null));
    await settle();
    expect(t.state.settlingReply).toBeNull();
    expect(t.state.isBusy).toBe(false);
  });

  it('ignores blank texts and any send while busy', async () => {
    const t = setUp();
    t.controller.sendMessage('   ');
    expect(t.sends).toHaveLength(0);
    expect(t.state.userPendingContents).toEqual([]);
    t.controller.sendMessage('one');
    t.controller.sendMessage('two');
    // A voice send is refused under the same busy rule as a text send, before a clip is saved or
    // sent.
    await t.controller.sendVoiceMessage('/tmp/a.wav', 1000);
    expect(t.sends).toHaveLength(1);
    expect(t.voiceSends).toHaveLength(0);
    // The reply is finished but the table never delivers 2n, so the chat is still settling and
    // "three" is refused as well.
    t.sends[0]!.stream.push(reply(2n, 'ok'));
    await settle();
    t.controller.sendMessage('three');
    expect(t.sends).toHaveLength(1);
  });

  // The last column: whether the text comes back to the composer (it was never accepted).
  it.each<[string, (ChatSseEvent | Error | 'end')[], string | null, boolean]>([
    ['"closed" before a reply', [new ChatReadEvent(1n), new ChatClosedEvent()], null, false],
    ['the stream ending', [new ChatDeltaEvent('x'), 'end'], null, true],
    [
      'an error event in any case',
      [new ChatErrorEvent('quota_exceeded ', 'x')],
      '今日聊天轮次已用完，明天再来找 Bolo 聊天吧',
      true,
    ],
    [
      'an unknown error event type',
      [new ChatErrorEvent('ODD', '')],
      'Bolo 暂时没回应，请稍后重试',
      true,
    ],
    [
      'a refusal before the stream',
      [new VeliskChatHttpException(429, 'quota_exceeded', 'Daily chat quota exhausted')],
      '今日聊天轮次已用完，明天再来找 Bolo 聊天吧',
      true,
    ],
    ['a broken connection', [new TypeError('network error')], 'Bolo 暂时没回应，请稍后重试', true],
    [
      'a break after the text was accepted',
      [new ChatReadEvent(1n), new TypeError('network error')],
      'Bolo 暂时没回应，请稍后重试',
      false,
    ],
  ])('%s ends the send idle, pending text dropped', async (_name, items, error, returned) => {
    // Whether the text comes back depends on "read": a fragment alone does not count as
    // acceptance, so a stream that ends after "x" returns it. The error type in the third row is
    // lower case with a trailing space and must still find its text.
    const t = setUp();
    t.controller.sendMessage(' hi');
    t.sends[0]!.stream.push(...items);
    await settle();
    expect(t.state).toMatchObject({
      isStreaming: false,
      currentStreamText: '',
      settlingReply: null,
      userPendingContents: [],
      error,
      returnedText: returned ? ' hi' : null,
    });
    expect(t.state.isBusy).toBe(false);
    if (returned) {
      // Taking the text hands it over once and clears it from the state, so it cannot be put into
      // the composer a second time.
      expect(t.controller.takeReturnedText()).toBe(' hi');
      expect(t.state.returnedText).toBeNull();
    }
    if (error !== null) {
      // The next send clears the error of the previous one.
      t.controller.sendMessage('again');
      expect(t.state.error).toBeNull();
    }
  });

  it('a send that cannot start ends with its error text', () => {
    const t = setUp();
    // Throws from the call itself, before there is a stream to read. The test does not wait, so
    // the send has to be over when sendMessage returns.
    t.repository.sendText = () => {
      throw new Error('Not authenticated');
    };
    t.controller.sendMessage('hi');
    expect(t.state).toMatchObject({ isStreaming: false, error: 'Not authenticated' });
    expect(t.log).toHaveBeenCalledWith(
      '[VeliskChatVM] sendMessage error: Error: Not authenticated',
    );
  });
});

describe('actions', () => {
  // The number rises with each action, so the second "wave" can be told from the first. Building
  // again clears the last action but not the counter: a restart at 1 could repeat a number that a
  // screen has already handled.
  it('numbers every action, repeats included; the count survives a rebuild', async () => {
    const t = setUp();
    t.controller.sendMessage('hi');
    t.sends[0]!.stream.push(new ChatActionEvent('wave'), new ChatActionEvent('wave'));
    await settle();
    expect(t.state.lastAction).toEqual({ action: 'wave', seq: 2 });
    t.controller.build(t.repository);
    expect(t.state.lastAction).toBeNull();
    t.controller.receiveRealtimeAction('jump');
    expect(t.state.lastAction).toEqual({ action: 'jump', seq: 3 });
  });
});

describe('a voice send', () => {
  it('saves the clip clamped, stays busy until the stream ends and binds the clip on "read"', async () => {
    const t = setUp();
    // Durations are held between 0 and 60,000 ms: 75,000 becomes 60,000 here, and -5 becomes 0
    // further down.
    await t.controller.sendVoiceMessage('/tmp/voice_1.wav', 75_000);
    expect(t.state.pendingVoice).toMatchObject({ localKey: 'k1', durationMs: 60_000 });
    expect(t.voiceSends[0]!.file).toContain('/cache/k1.wav');
    const stream = t.voiceSends[0]!.stream;
    stream.push(
      new ChatReadEvent(5n),
      new ChatDeltaEvent('Hi'),
      reply(6n, null, new ChatQuota(50, 3, 47)),
    );
    await settle();
    // "Read" carries the id of the user's voice message, which ties the saved clip k1 to message
    // 5n.
    expect(t.clips.get('k1')!.messageId).toBe(5n);
    expect(t.state).toMatchObject({
      isStreaming: false,
      settlingReply: { messageId: 6n, content: 'Hi' },
      quota: new ChatQuota(50, 3, 47),
    });
    // Unlike a text send, the reply event does not finish a voice send: the clip stays pending
    // until the stream itself ends.
    expect(t.state.pendingVoice).not.toBeNull();
    stream.push('end');
    await settle();
    expect(t.state.pendingVoice).toBeNull();

    const negative = setUp();
    await negative.controller.sendVoiceMessage('/tmp/voice_2.wav', -5);
    expect(negative.state.pendingVoice!.durationMs).toBe(0);
  });

  it('without "read" binds the newest unbound voice message created since the send began', async () => {
    const t = setUp();
    // Message 12n already has a clip, so it must be passed over although its time fits.
    t.clips.set('old', new VoiceCacheRow({ ...clipRow('old'), messageId: 12n }));
    t.deliver([
      message(10n, ChatRole.user, MessageType.voice, new Date(T0.getTime() - 5_000)),
      message(12n, ChatRole.user, MessageType.voice, new Date(T0.getTime() + 100)),
    ]);
    await t.controller.sendVoiceMessage('/tmp/v.wav', 2000);
    // The send began at T0. Of the messages, 10n is older than that, 12n is taken and 14n is a
    // text although it is the newest, which leaves 13n.
    t.deliver([
      ...t.state.messages,
      message(13n, ChatRole.user, MessageType.voice, new Date(T0.getTime() + 1_000)),
      message(14n, ChatRole.user, MessageType.text, new Date(T0.getTime() + 1_000)),
    ]);
    t.voiceSends[0]!.stream.push(reply(15n, 'ok'), 'end');
    await settle();
    // The second wait gives the lookup and the binding after the end of the stream, each
    // asynchronous, room to finish.
    await settle();
    expect(t.clips.get('k1')!.messageId).toBe(13n);
  });

  it.each<[string, bigint[]]>([
    // 10 was created before this send began: binding it would give the clip to an older message.
    ['only older voice messages', [10n]],
    ['none at all', []],
  ])('without "read" and with %s leaves the clip unbound', async (_name, ids) => {
    const t = setUp();
    t.deliver(
      ids.map((id) =>
        message(id, ChatRole.user, MessageType.voice, new Date(T0.getTime() - 5_000)),
      ),
    );
    await t.controller.sendVoiceMessage('/tmp/v.wav', 2000);
    t.voiceSends[0]!.stream.push(new ChatClosedEvent(), 'end');
    await settle();
    await settle();
    // With no message to bind, the clip stays in the cache without an id, and the send still ends.
    expect(t.clips.get('k1')!.messageId).toBeNull();
    expect(t.state.pendingVoice).toBeNull();
  });

  it('after an error event shows its text, keeps the clip and guesses no message', async () => {
    const t = setUp();
    await t.controller.sendVoiceMessage('/tmp/v.wav', 2000);
    // Created after the send began and without a clip, this message would be bound after a normal
    // end. After an error event it is left alone, as it may not belong to this clip.
    t.deliver([message(13n, ChatRole.user, MessageType.voice, new Date(T0.getTime() + 500))]);
    t.voiceSends[0]!.stream.push(new ChatErrorEvent('TIMEOUT', ''));
    await settle();
    expect(t.state).toMatchObject({ isStreaming: false, error: 'Bolo 响应超时，请稍后重试' });
    // The error ends the streaming at once, but the pending clip is let go only when the stream
    // ends.
    expect(t.state.pendingVoice).not.toBeNull();
    t.voiceSends[0]!.stream.push('end');
    await settle();
    await settle();
    expect(t.state.pendingVoice).toBeNull();
    expect(t.clips.get('k1')!.messageId).toBeNull();
    // An error event arrives inside a stream the service had opened, so the clip is kept; a stream
    // that throws, as in the next test, deletes it.
    expect(t.deleted).toEqual([]);
  });

  it('a failed stream deletes the clip and shows the error; "no speech" shows the toast instead', async () => {
    const t = setUp();
    await t.controller.sendVoiceMessage('/tmp/v.wav', 2000);
    // The exception is thrown to the reader of the stream. Its message is shown as it is, unlike
    // the known codes, which have chat texts of their own.
    t.voiceSends[0]!.stream.push(
      new VeliskChatHttpException(400, 'bad_audio', 'file is not a WAV clip'),
    );
    await settle();
    expect(t.state).toMatchObject({
      pendingVoice: null,
      isStreaming: false,
      error: 'file is not a WAV clip',
    });
    expect(t.deleted).toEqual(['k1']);

    // The first failure must have left the chat idle, or this send would be refused and
    // voiceSends[1] would not exist.
    await t.controller.sendVoiceMessage('/tmp/v2.wav', 2000);
    t.voiceSends[1]!.stream.push(
      new VeliskChatHttpException(422, 'no_speech', 'No speech detected'),
    );
    await settle();
    expect(t.state).toMatchObject({ pendingVoice: null, error: null });
    expect(t.toast).toHaveBeenCalledExactlyOnceWith('未识别到内容');
  });

  it('while a clip is moved into the cache the chat is busy, so the dock keeps its text', async () => {
    const t = setUp();
    // Not awaited, so the check below sees the chat while the clip is still being saved. A text
    // sent in that gap would otherwise run beside the voice send.
    const saving = t.controller.sendVoiceMessage('/tmp/v.wav', 2000);
    expect(t.state.isBusy).toBe(true);
    await saving;
    expect(t.state).toMatchObject({ isSavingVoice: false, isStreaming: true });
    expect(t.voiceSends).toHaveLength(1);
  });

  it('a clip that cannot be saved ends the send with its error', async () => {
    const t = setUp({ saveFails: true });
    const saving = t.controller.sendVoiceMessage('/tmp/v.wav', 2000);
    expect(t.state.isBusy).toBe(true);
    await saving;
    // Nothing goes to the service when the clip could not be saved, and the busy flag of the
    // saving step is cleared on this path too.
    expect(t.voiceSends).toHaveLength(0);
    expect(t.state).toMatchObject({ pendingVoice: null, isStreaming: false, error: 'disk full' });
    expect(t.state.isBusy).toBe(false);
  });
});

describe('older history', () => {
  it('loads the page before the oldest stored id, once at a time', async () => {
    const t = setUp();
    t.deliver([message(40n, ChatRole.user), message(41n, ChatRole.assistant)]);
    const first = t.controller.loadMore();
    expect(t.state.isLoadingHistory).toBe(true);
    // The second call comes while the first is under way and must not ask for the same page again.
    void t.controller.loadMore();
    await first;
    expect(t.repository.loadHistory).toHaveBeenCalledExactlyOnceWith(
      40n,
      BOLO,
      expect.any(Function),
    );
    expect(t.state).toMatchObject({ isLoadingHistory: false, hasMore: false });
    // The fake answered false, so there are no more pages and a further call does not reach the
    // repository.
    await t.controller.loadMore();
    expect(t.repository.loadHistory).toHaveBeenCalledOnce();
  });

  it('shows a page as it comes, before the table holds it, and pages on from its oldest', async () => {
    const t = setUp();
    const earlier = new Date(T0.getTime() - 60_000);
    t.deliver([message(40n, ChatRole.user), message(41n, ChatRole.assistant)]);
    let writePage = () => {};
    t.repository.loadHistory = vi.fn(
      async (
        _before: bigint | null,
        _id: string,
        onPage?: (m: readonly VeliskMessage[], more: boolean) => void,
      ) => {
        // The page goes out through the callback before the promise resolves, in the order a
        // repository follows when it shows a page first and writes it afterwards.
        onPage?.([message(38n, ChatRole.user, MessageType.text, earlier)], true);
        // The write is still under way when the next page is asked for.
        await new Promise<void>((resolve) => (writePage = resolve));
        return true;
      },
    );
    void t.controller.loadMore();
    await settle();
    expect(t.state.messages.map((m) => m.id)).toEqual([38n, 40n, 41n]);
    // Loading counts as finished once the page is shown, not when its write is done, so the next
    // page need not wait for the table.
    expect(t.state).toMatchObject({ isLoadingHistory: false, hasMore: true });
    // A row written meanwhile (a reply) does not hide the page.
    t.deliver([
      message(40n, ChatRole.user),
      message(41n, ChatRole.assistant),
      message(42n, ChatRole.user),
    ]);
    // The delivery has no 38n, since the write is still under way. The shown page is merged in
    // front of the table's rows instead of being dropped.
    expect(t.state.messages.map((m) => m.id)).toEqual([38n, 40n, 41n, 42n]);
    // The next page is asked for from the page shown, its write still under way.
    void t.controller.loadMore();
    // The oldest id in the table is still 40n; asking from there would fetch the same page again.
    expect(t.repository.loadHistory).toHaveBeenLastCalledWith(38n, BOLO, expect.any(Function));
    writePage();
    await settle();
    // Once the table holds it, the table's rows are the list.
    t.deliver([
      message(38n, ChatRole.user, MessageType.text, earlier),
      message(40n, ChatRole.user),
      message(41n, ChatRole.assistant),
      message(42n, ChatRole.user),
    ]);
    // 38n is now in both the shown page and the table and must appear once.
    expect(t.state.messages.map((m) => m.id)).toEqual([38n, 40n, 41n, 42n]);
  });

  it('a failed page shows the chat text of its error, not its raw words', async () => {
    const t = setUp();
    t.repository.loadHistory = vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')));
    await t.controller.loadMore();
    // hasMore stays true after a failure, so the same page can be asked for again.
    expect(t.state).toMatchObject({
      isLoadingHistory: false,
      hasMore: true,
      error: 'Bolo 暂时没回应，请稍后重试',
    });
    t.controller.clearError();
    expect(t.state.error).toBeNull();
  });
});

describe('disposal', () => {
  it('cancels the send in flight: nothing it delivers later changes anything', async () => {
    const t = setUp();
    const listener = vi.fn();
    t.controller.subscribe(listener);
    t.controller.sendMessage('hi');
    // The send itself notifies the listener; clearing the spy leaves just the calls made from the
    // disposal on.
    listener.mockClear();
    t.controller.dispose();
    // The abort signal tells the service call to stop, and the events pushed next check that a
    // stream which delivers regardless is ignored.
    expect(t.sends[0]!.signal.aborted).toBe(true);
    t.sends[0]!.stream.push(new ChatDeltaEvent('late'), reply(2n, 'x'));
    t.deliver([message(2n, ChatRole.assistant)]);
    await settle();
    expect(listener).not.toHaveBeenCalled();
    expect(t.state.currentStreamText).toBe('');
  });
});

/**
 * A clip row that is bound to no message; a test that needs a bound one spreads this row and sets
 * messageId.
 */
function clipRow(localKey: string): VoiceCacheRow {
  return new VoiceCacheRow({
    localKey,
    messageId: null,
    nimboloId: BOLO,
    filename: `${localKey}.wav`,
    bytes: 1,
    durationMs: 1000,
    createdAt: T0,
    lastAccessedAt: T0,
  });
}
