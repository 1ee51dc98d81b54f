// The chat with one Bolo: the stored conversation from the device-local table, the reply streaming
// in, the texts and the clip on their way, history paging, the quota, the last error and the last
// action. It turns the reply events of the chat repository into chat states; the view model entry
// holds one per Bolo.
import type { Unsubscribable } from 'rxjs';
import { resumingAfterErrors } from '../../database/daos/resuming-watch';
import type { VoiceCacheRow } from '../../database/local/local-rows';
import type { VeliskMessageDao } from '../../database/local/velisk-message-dao';
import type { VoiceCacheDao } from '../../database/local/voice-cache-dao';
import type { VeliskChatRepository } from '../../repository/velisk-chat-repository';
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
import { ChatRole, MessageType, VeliskMessage } from '../../models/velisk-message';
import type { VoiceCacheService } from '../../services/voice/voice-cache-service';
import { ViewModel } from '../../providers/view-model';
import { chatErrorText, chatExceptionText } from './chat-error-text';
import {
  INITIAL_CHAT_STATE,
  type SettlingReply,
  type VeliskChatState,
  type VeliskChatStateFields,
} from './velisk-chat-state';

export const MAX_VOICE_MS = 60_000;
export const NO_SPEECH_TOAST = '未识别到内容';

export type ChatRepositoryPort = Pick<
  VeliskChatRepository,
  'watchAll' | 'loadInitial' | 'loadHistory' | 'getQuota' | 'sendText' | 'sendVoice'
>;

/** What the chat reads besides its repository; each is read at the moment of use. */
export interface VeliskChatDeps {
  messageDao(): Pick<VeliskMessageDao, 'getOldestId' | 'listSince'>;
  voiceCacheDao(): Pick<VoiceCacheDao, 'get' | 'bindMessageId'>;
  voiceCacheService(): Promise<Pick<VoiceCacheService, 'save' | 'deleteByKey'>>;
  toast(text: string): void;
  log?(line: string): void;
  now?(): Date;
}

interface TextSession {
  readonly text: string;
  buffer: string;
  // The service accepted the text ("read"): it is stored, so a failure does not hand it back.
  read: boolean;
  readonly abort: AbortController;
  done: boolean;
}

interface VoiceSend {
  readonly clip: VoiceCacheRow;
  readonly began: Date;
  buffer: string;
  readonly abort: AbortController;
  sawErrorEvent: boolean;
}

/** The table's order: by time, then by id. */
function inOrder(messages: VeliskMessage[]): VeliskMessage[] {
  return messages.sort(
    (a, b) =>
      a.createdAt.getTime() - b.createdAt.getTime() || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
  );
}

function oldestId(messages: readonly VeliskMessage[]): bigint | null {
  let oldest: bigint | null = null;
  for (const m of messages) if (oldest === null || m.id < oldest) oldest = m.id;
  return oldest;
}

const clampMs = (ms: number) => Math.min(MAX_VOICE_MS, Math.max(0, Math.round(ms) || 0));

export class VeliskChatViewModel extends ViewModel<VeliskChatState> {
  private repository: ChatRepositoryPort | null = null;
  private watch: Unsubscribable | null = null;
  private textSession: TextSession | null = null;
  private voiceSend: VoiceSend | null = null;
  private actionCounter = 0;
  // Messages of older pages shown before the table holds them.
  private ahead: VeliskMessage[] = [];
  // Pages that came while a send was under way, shown once it is over.
  private heldPages: { page: readonly VeliskMessage[]; hasMore: boolean }[] = [];
  // The table's last rows, and whether some of them wait for a send's end.
  private lastRows: VeliskMessage[] = [];
  private rowsHeld = false;
  // Each build has a number: work of an earlier build that finishes late changes nothing.
  private generation = 0;

  constructor(
    readonly nimboloId: string,
    private readonly deps: VeliskChatDeps,
  ) {
    super(INITIAL_CHAT_STATE);
  }

  /** The repository of the last build, or null before the first. */
  get builtWith(): ChatRepositoryPort | null {
    return this.repository;
  }

  /** Starts over with a (new) repository: initial state, the watch, the first page and the quota. */
  build(repository: ChatRepositoryPort): void {
    this.stopAll();
    const generation = ++this.generation;
    this.repository = repository;
    this.setState(INITIAL_CHAT_STATE);
    this.watch = resumingAfterErrors(repository.watchAll(this.nimboloId)).subscribe({
      next: (messages) => {
        if (generation === this.generation) this.onMessages(messages);
      },
      error: (error: unknown) => this.log(`watch error: ${String(error)}`),
    });
    // The newest page shows as it comes, before the table holds it.
    void repository
      .loadInitial(this.nimboloId, (page, more) => {
        if (generation === this.generation) this.showAhead(page, more);
      })
      .then(
        (hasMore) => {
          if (generation === this.generation) this.set({ hasMore });
        },
        (error: unknown) => this.log(`loadInitial error: ${String(error)}`),
      );
    void repository.getQuota(this.nimboloId).then(
      (quota) => {
        if (generation === this.generation) this.set({ quota });
      },
      (error: unknown) => this.log(`fetchQuota error: ${String(error)}`),
    );
  }

  /** Cancels the watch and every reply stream; nothing delivered later changes anything. */
  override dispose(): void {
    this.stopAll();
    this.generation++;
    this.repository = null;
    super.dispose();
  }

  private get busy(): boolean {
    return this.state.isBusy;
  }

  sendMessage(text: string): void {
    const repository = this.repository;
    if (repository === null || text.trim() === '' || this.busy) return;
    const session: TextSession = {
      text,
      buffer: '',
      read: false,
      abort: new AbortController(),
      done: false,
    };
    this.textSession = session;
    this.set({
      isStreaming: true,
      isTyping: false,
      currentStreamText: '',
      userPendingContents: [...this.state.userPendingContents, text],
      error: null,
      returnedText: null,
    });
    let events: AsyncIterator<ChatSseEvent>;
    try {
      const stream = repository.sendText(text, this.nimboloId, { signal: session.abort.signal });
      events = stream[Symbol.asyncIterator]();
    } catch (error) {
      this.log(`sendMessage error: ${String(error)}`);
      this.completeText(session, null, chatExceptionText(error));
      return;
    }
    void this.pumpText(session, events);
  }

  private async pumpText(session: TextSession, events: AsyncIterator<ChatSseEvent>) {
    try {
      for (;;) {
        const next = await events.next();
        if (next.done) break;
        if (session.done) {
          void events.return?.();
          return;
        }
        this.onTextEvent(next.value, session);
      }
      this.completeText(session, null, null);
    } catch (error) {
      if (session.done) return;
      this.log(`stream error: ${String(error)}`);
      this.completeText(session, null, chatExceptionText(error));
    }
  }

  private onTextEvent(event: ChatSseEvent, session: TextSession): void {
    if (session.done || session !== this.textSession) return;
    if (event instanceof ChatReadEvent) {
      session.read = true;
      this.set({
        userPendingContents: withoutFirst(this.state.userPendingContents, session.text),
      });
    } else if (event instanceof ChatActionEvent) {
      this.receiveRealtimeAction(event.action);
    } else if (event instanceof ChatTypingEvent) {
      this.set({ isTyping: true });
    } else if (event instanceof ChatDeltaEvent) {
      session.buffer += event.text;
      this.set({ currentStreamText: session.buffer });
    } else if (event instanceof ChatReplyEvent) {
      if (event.quota !== null) this.set({ quota: event.quota });
      this.completeText(session, settledReply(event, session.buffer), null);
    } else if (event instanceof ChatClosedEvent) {
      this.completeText(session, null, null);
    } else if (event instanceof ChatErrorEvent) {
      this.completeText(session, null, chatErrorText(event.message, { code: event.type }));
    }
  }

  private completeText(session: TextSession, reply: SettlingReply | null, error: string | null) {
    if (session.done) return;
    session.done = true;
    if (session !== this.textSession) return;
    this.textSession = null;
    this.set({
      isStreaming: this.state.pendingVoice !== null,
      isTyping: false,
      currentStreamText: '',
      settlingReply:
        reply !== null && error === null ? this.settling(reply) : this.state.settlingReply,
      userPendingContents: withoutFirst(this.state.userPendingContents, session.text),
      error: error ?? this.state.error,
      // Neither stored nor answered: the text goes back to the composer instead of vanishing.
      returnedText: !session.read && reply === null ? session.text : this.state.returnedText,
    });
  }

  /** Sends a recorded clip; returns once the send has started. */
  async sendVoiceMessage(filePath: string, durationMs: number): Promise<void> {
    const repository = this.repository;
    if (repository === null || this.busy) return;
    const generation = this.generation;
    const began = this.now();
    this.set({ isSavingVoice: true });
    let clip: VoiceCacheRow;
    let file: string;
    try {
      const saved = await (
        await this.deps.voiceCacheService()
      ).save(clampMs(durationMs), filePath, this.nimboloId);
      clip = saved.row;
      file = saved.file;
    } catch (error) {
      if (generation !== this.generation) return;
      this.set({ isSavingVoice: false });
      this.voiceError(error, null);
      return;
    }
    if (generation !== this.generation || this.repository !== repository) {
      // The chat went away while the clip was saved: nothing will send it.
      void this.deleteClip(clip.localKey);
      return;
    }
    this.set({
      isSavingVoice: false,
      isStreaming: true,
      isTyping: false,
      currentStreamText: '',
      pendingVoice: clip,
      error: null,
    });
    this.voiceSend?.abort.abort();
    const send: VoiceSend = {
      clip,
      began,
      buffer: '',
      abort: new AbortController(),
      sawErrorEvent: false,
    };
    this.voiceSend = send;
    void this.pumpVoice(send, () =>
      repository.sendVoice(file, this.nimboloId, { signal: send.abort.signal }),
    );
  }

  private async pumpVoice(send: VoiceSend, start: () => AsyncIterable<ChatSseEvent>) {
    try {
      for await (const event of start()) {
        if (send !== this.voiceSend) return;
        this.onVoiceEvent(event, send);
      }
    } catch (error) {
      if (send !== this.voiceSend) return;
      this.voiceSend = null;
      this.voiceError(error, send.clip);
      return;
    }
    if (send !== this.voiceSend) return;
    this.voiceSend = null;
    await this.finaliseVoice(send);
  }

  private onVoiceEvent(event: ChatSseEvent, send: VoiceSend): void {
    const settleDisplay = () => ({
      isStreaming: this.textSession !== null,
      isTyping: false,
      currentStreamText: '',
    });
    if (event instanceof ChatReadEvent) {
      void this.deps
        .voiceCacheDao()
        .bindMessageId(send.clip.localKey, event.messageId)
        .catch((error: unknown) => this.log(`voice bind error: ${String(error)}`));
    } else if (event instanceof ChatActionEvent) {
      this.receiveRealtimeAction(event.action);
    } else if (event instanceof ChatTypingEvent) {
      this.set({ isTyping: true });
    } else if (event instanceof ChatDeltaEvent) {
      send.buffer += event.text;
      this.set({ currentStreamText: send.buffer });
    } else if (event instanceof ChatReplyEvent) {
      const reply = settledReply(event, send.buffer);
      this.set({
        ...settleDisplay(),
        quota: event.quota ?? this.state.quota,
        settlingReply: reply === null ? this.state.settlingReply : this.settling(reply),
      });
    } else if (event instanceof ChatClosedEvent) {
      this.set(settleDisplay());
    } else if (event instanceof ChatErrorEvent) {
      send.sawErrorEvent = true;
      this.set({ ...settleDisplay(), error: chatErrorText(event.message, { code: event.type }) });
    }
  }

  private async finaliseVoice(send: VoiceSend): Promise<void> {
    const generation = this.generation;
    try {
      const row = await this.deps.voiceCacheDao().get({ localKey: send.clip.localKey });
      // After an error event the service may not have kept the message: guessing could bind the
      // clip to an older one.
      if (row !== null && row.messageId === null && !send.sawErrorEvent) {
        const messageId = await this.inferVoiceMessageId(send);
        if (messageId !== null) {
          await this.deps.voiceCacheDao().bindMessageId(send.clip.localKey, messageId);
        }
      }
    } catch (error) {
      this.log(`voice finalise error: ${String(error)}`);
    }
    if (generation !== this.generation) return;
    this.set({
      isStreaming: this.textSession !== null,
      isTyping: false,
      currentStreamText: '',
      pendingVoice:
        this.state.pendingVoice?.localKey === send.clip.localKey ? null : this.state.pendingVoice,
    });
  }

  /** The user's newest voice message since this send began that no clip is bound to yet. */
  private async inferVoiceMessageId(send: VoiceSend): Promise<bigint | null> {
    const candidates = await this.deps.messageDao().listSince(send.began, this.nimboloId);
    for (const message of candidates) {
      if (message.metadata?.messageType !== MessageType.voice) continue;
      if ((await this.deps.voiceCacheDao().get({ messageId: message.id })) === null) {
        return message.id;
      }
    }
    return null;
  }

  private voiceError(error: unknown, clip: VoiceCacheRow | null): void {
    this.log(`voice error: ${String(error)}`);
    const text = chatExceptionText(error);
    const noSpeech = text.toLowerCase().includes('no speech');
    if (clip !== null) void this.deleteClip(clip.localKey);
    this.set({
      isStreaming: this.textSession !== null,
      isTyping: false,
      currentStreamText: '',
      pendingVoice:
        clip !== null && this.state.pendingVoice?.localKey === clip.localKey
          ? null
          : this.state.pendingVoice,
      error: noSpeech ? null : text,
    });
    if (noSpeech) this.deps.toast(NO_SPEECH_TOAST);
  }

  private async deleteClip(localKey: string): Promise<void> {
    try {
      await (await this.deps.voiceCacheService()).deleteByKey(localKey);
    } catch (error) {
      this.log(`voice clip delete error: ${String(error)}`);
    }
  }

  /** Fetches one page of older history. */
  async loadMore(): Promise<void> {
    const repository = this.repository;
    if (repository === null || this.state.isLoadingHistory || !this.state.hasMore) return;
    const generation = this.generation;
    this.set({ isLoadingHistory: true });
    // The page is shown, and the next one may be asked for, while it is still being written.
    let shown = false;
    try {
      // The oldest message shown may be of a page still being written: page on from there.
      const oldest =
        oldestId(this.state.messages) ?? (await this.deps.messageDao().getOldestId(this.nimboloId));
      const hasMore = await repository.loadHistory(oldest, this.nimboloId, (page, more) => {
        if (generation !== this.generation) return;
        shown = true;
        this.showAhead(page, more);
      });
      if (generation === this.generation && !shown) this.set({ hasMore, isLoadingHistory: false });
    } catch (error) {
      this.log(`loadMore error: ${String(error)}`);
      if (generation === this.generation) {
        this.set(
          shown
            ? { error: chatExceptionText(error) }
            : { isLoadingHistory: false, error: chatExceptionText(error) },
        );
      }
    }
  }

  /** Hands the returned text to the composer once. */
  takeReturnedText(): string | null {
    const text = this.state.returnedText;
    if (text !== null) this.set({ returnedText: null });
    return text;
  }

  clearError(): void {
    if (this.state.error !== null) this.set({ error: null });
  }

  receiveRealtimeAction(action: string): void {
    this.actionCounter += 1;
    this.set({ lastAction: { action, seq: this.actionCounter } });
  }

  /**
   * An older page is shown as soon as it came: writing it to the table takes longer than the
   * user waits at the top. Until the watch delivers its rows they are kept beside the table's.
   */
  private showAhead(page: readonly VeliskMessage[], hasMore: boolean): void {
    if (this.sendInFlight) {
      // The page may already hold the message being sent or its reply, which would then show
      // twice (beside its pending or streaming bubble): it waits until the send is over.
      this.heldPages.push({ page, hasMore });
      return;
    }
    const known = new Set(this.state.messages.map((m) => m.id));
    // As the table will hold them: times to the second.
    const fresh = page
      .filter((m) => !known.has(m.id))
      .map(
        (m) =>
          new VeliskMessage(
            m.id,
            this.nimboloId,
            m.role,
            m.content,
            m.metadata,
            new Date(Math.floor(m.createdAt.getTime() / 1000) * 1000),
          ),
      );
    if (fresh.length === 0) {
      this.set({ hasMore, isLoadingHistory: false });
      return;
    }
    this.ahead = [...this.ahead, ...fresh];
    this.set({
      ...this.withMessages(inOrder([...fresh, ...this.state.messages])),
      hasMore,
      isLoadingHistory: false,
    });
  }

  private onMessages(rows: VeliskMessage[]): void {
    this.lastRows = rows;
    this.rowsHeld = false;
    if (this.sendInFlight) {
      // A reply stored while its stream is still shown (a catch-up read may write it first)
      // would show twice: new replies wait for the send's end.
      const shown = new Set(this.state.messages.map((m) => m.id));
      const visible = rows.filter((m) => m.role !== ChatRole.assistant || shown.has(m.id));
      this.rowsHeld = visible.length < rows.length;
      rows = visible;
    }
    let messages = rows;
    if (this.ahead.length > 0) {
      const ids = new Set(rows.map((m) => m.id));
      this.ahead = this.ahead.filter((m) => !ids.has(m.id));
      if (this.ahead.length > 0) messages = inOrder([...this.ahead, ...rows]);
    }
    this.set(this.withMessages(messages));
  }

  /** A reply the watch already delivered is settled at once: no later delivery would clear it. */
  /** The messages shown; a settling reply among them (a page may bring it too) is done. */
  private withMessages(messages: VeliskMessage[]): Partial<VeliskChatStateFields> {
    const settling = this.state.settlingReply;
    const stored = settling !== null && messages.some((m) => m.id === settling.messageId);
    return stored ? { messages, settlingReply: null } : { messages };
  }

  private settling(reply: SettlingReply): SettlingReply | null {
    return this.state.messages.some((m) => m.id === reply.messageId) ? null : reply;
  }

  private stopAll(): void {
    this.watch?.unsubscribe();
    this.watch = null;
    const session = this.textSession;
    if (session !== null) {
      session.done = true;
      session.abort.abort();
    }
    this.textSession = null;
    this.voiceSend?.abort.abort();
    this.voiceSend = null;
    this.ahead = [];
    this.heldPages = [];
    this.rowsHeld = false;
    if (this.state.isSavingVoice) this.set({ isSavingVoice: false });
  }

  private set(patch: Partial<VeliskChatStateFields>): void {
    this.setState(this.state.copyWith(patch));
    if (this.heldPages.length > 0 && !this.sendInFlight) {
      const held = this.heldPages;
      this.heldPages = [];
      for (const { page, hasMore } of held) this.showAhead(page, hasMore);
    }
    if (this.rowsHeld && !this.sendInFlight) this.onMessages(this.lastRows);
  }

  private get sendInFlight(): boolean {
    const s = this.state;
    return (
      this.textSession !== null ||
      this.voiceSend !== null ||
      s.isStreaming ||
      s.userPendingContents.length > 0
    );
  }

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  private log(line: string): void {
    (this.deps.log ?? ((l: string) => console.debug(l)))(`[VeliskChatVM] ${line}`);
  }
}

/**
 * The reply a "reply_done" settles: its content, else the gathered fragments. Without a message id
 * no stored row could ever match it, so it settles nothing and the reply is simply finished.
 */
function settledReply(event: ChatReplyEvent, buffer: string): SettlingReply | null {
  const id: unknown = event.messageId;
  if (typeof id !== 'bigint') return null;
  return { messageId: id, content: event.content ?? buffer };
}

function withoutFirst(list: readonly string[], text: string): readonly string[] {
  const at = list.indexOf(text);
  return at < 0 ? list : [...list.slice(0, at), ...list.slice(at + 1)];
}
