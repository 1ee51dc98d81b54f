// Joins the chat client with the local chat table: screens watch the table, and this writes into
// it what the chat service reports, while a reply streams in and when history pages load.
import type { Observable } from 'rxjs';
import type { JsonMap } from '../database/converters/json-value';
import { VeliskMessagesCompanion } from '../database/local/local-rows';
import type { VeliskMessageDao } from '../database/local/velisk-message-dao';
import type { ChatQuota } from '../services/velisk/chat-quota';
import {
  ChatDeltaEvent,
  ChatReadEvent,
  ChatReplyEvent,
  type ChatSseEvent,
} from '../services/velisk/chat-sse-event';
import type { SendOptions, VeliskChatDataSource } from '../services/velisk/velisk-chat-data-source';
import {
  ChatRole,
  MessageMetadata,
  MessageType,
  SenderType,
  type VeliskMessage,
} from '../models/velisk-message';

type ChatSource = Pick<VeliskChatDataSource, 'getHistory' | 'getQuota' | 'sendText' | 'sendVoice'>;
type MessageStore = Pick<VeliskMessageDao, 'upsertAll' | 'getLatestId' | 'watchByNimboloId'>;

function metadataJson(metadata: MessageMetadata | null): JsonMap | null {
  // Metadata holds texts and nulls only, so it is a plain JSON map.
  return metadata === null ? null : (metadata.toJson() as JsonMap);
}

function historyRow(message: VeliskMessage, nimboloId: string): VeliskMessagesCompanion {
  return new VeliskMessagesCompanion({
    id: message.id,
    nimboloId,
    role: message.role,
    content: message.content,
    metadata: metadataJson(message.metadata),
    createdAt: message.createdAt,
  });
}

/** Pages of messages newer than the stored ones fetched when a chat opens, at most. */
const MAX_CATCH_UP_PAGES = 10;

export class VeliskChatRepository {
  constructor(
    private readonly dataSource: ChatSource,
    private readonly dao: MessageStore,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Sends a text and relays the reply events, each after its row is written. */
  sendText(
    content: string,
    nimboloId: string,
    options: SendOptions = {},
  ): AsyncIterable<ChatSseEvent> {
    return {
      [Symbol.asyncIterator]: () =>
        this.relay(this.dataSource.sendText(content, nimboloId, options), nimboloId, content),
    };
  }

  /**
   * Sends a recorded clip and relays the reply events. The user's voice message reaches the
   * table through the history refresh after the stream, as the device has no text for it.
   */
  sendVoice(
    filePath: string,
    nimboloId: string,
    options: SendOptions = {},
  ): AsyncIterable<ChatSseEvent> {
    return { [Symbol.asyncIterator]: () => this.voiceRoad(filePath, nimboloId, options) };
  }

  /** Loads the page older than `before` (the latest page without it); true when more exist. */
  /**
   * Fetches the page before `before` (the latest without) and stores it. `onPage` gets the page's
   * messages as soon as they came, before the (slower) write that the watch reports.
   */
  async loadHistory(
    before: bigint | null,
    nimboloId: string,
    onPage?: (messages: readonly VeliskMessage[], hasMore: boolean) => void,
  ): Promise<boolean> {
    const page = await this.dataSource.getHistory(nimboloId, { before });
    onPage?.(page.messages, page.hasMore);
    if (page.messages.length > 0) {
      await this.dao.upsertAll(page.messages.map((m) => historyRow(m, nimboloId)));
    }
    return page.hasMore;
  }

  /**
   * The chat as it opens. With nothing stored, the newest page; otherwise only what came after
   * the newest stored message: what was loaded before is not fetched again. Returns whether older
   * pages may remain (with rows stored, the next page back tells).
   */
  async loadInitial(
    nimboloId: string,
    onPage?: (messages: readonly VeliskMessage[], hasMore: boolean) => void,
  ): Promise<boolean> {
    let after = await this.dao.getLatestId(nimboloId);
    if (after === null) return this.loadHistory(null, nimboloId, onPage);
    for (let pages = 0; pages < MAX_CATCH_UP_PAGES; pages++) {
      const page = await this.dataSource.getHistory(nimboloId, { after });
      if (page.messages.length > 0) {
        await this.dao.upsertAll(page.messages.map((m) => historyRow(m, nimboloId)));
      }
      const newest = page.messages.reduce<bigint | null>(
        (max, m) => (max === null || m.id > max ? m.id : max),
        null,
      );
      if (!page.hasMore || newest === null) break;
      after = newest;
    }
    return true;
  }

  watchAll(nimboloId: string): Observable<VeliskMessage[]> {
    return this.dao.watchByNimboloId(nimboloId);
  }

  getQuota(nimboloId: string): Promise<ChatQuota> {
    return this.dataSource.getQuota(nimboloId);
  }

  private async *voiceRoad(
    filePath: string,
    nimboloId: string,
    options: SendOptions,
  ): AsyncGenerator<ChatSseEvent> {
    const latestId = await this.dao.getLatestId(nimboloId);
    const replyWritten = { value: false };
    yield* this.relay(
      this.dataSource.sendVoice(filePath, nimboloId, options),
      nimboloId,
      null,
      replyWritten,
    );
    if (!replyWritten.value && latestId === null) return;
    try {
      const page = await this.dataSource.getHistory(nimboloId, { after: latestId });
      if (page.messages.length > 0) {
        await this.dao.upsertAll(page.messages.map((m) => historyRow(m, nimboloId)));
      }
    } catch {
      // The send itself is done; the next history load brings what this missed.
    }
  }

  /** `userText` is the sent text (text road) or null (voice road: "read" writes nothing). */
  private async *relay(
    events: AsyncIterable<ChatSseEvent>,
    nimboloId: string,
    userText: string | null,
    replyWritten: { value: boolean } = { value: false },
  ): AsyncGenerator<ChatSseEvent> {
    let fragments = '';
    for await (const event of events) {
      if (event instanceof ChatReadEvent) {
        if (userText !== null) {
          await this.dao.upsertAll([
            new VeliskMessagesCompanion({
              id: event.messageId,
              nimboloId,
              role: ChatRole.user,
              content: userText,
              createdAt: this.now(),
            }),
          ]);
        }
      } else if (event instanceof ChatDeltaEvent) {
        fragments += event.text;
      } else if (event instanceof ChatReplyEvent) {
        const metadata = new MessageMetadata(
          MessageType.text,
          SenderType.nimbolo,
          nimboloId,
          event.sentiment,
          null,
        );
        await this.dao.upsertAll([
          new VeliskMessagesCompanion({
            id: event.messageId,
            nimboloId,
            role: ChatRole.assistant,
            content: event.content ?? fragments,
            metadata: metadataJson(metadata),
            createdAt: this.now(),
          }),
        ]);
        replyWritten.value = true;
      }
      yield event;
    }
  }
}
