// The client of the AI chat service: history, quota, and text or voice sends whose reply
// arrives as server-sent events.
import { NetworkException } from '../../core/errors';
import { parseJsonPreservingBigInts } from '../../models/json';
import { asObject, readOptList } from '../../models/json-read';
import { ChatQuota } from './chat-quota';
import type { ChatSseEvent } from './chat-sse-event';
import { ChatSseParser, type SseLog } from './chat-sse-parser';
import { VeliskChatHttpException } from './velisk-chat-http-exception';
import { VeliskMessage } from '../../models/velisk-message';

/**
 * May answer directly or through a promise. Null, undefined and an empty string all count as not
 * signed in.
 */
export type AccessTokenSource = () =>
  string | null | undefined | Promise<string | null | undefined>;

/** Reads a recorded clip's bytes. */
export type ClipReader = (path: string) => Promise<Uint8Array>;

export interface VeliskChatDataSourceOptions {
  endpoint: URL | string;
  /** The signed-in session's access token, read at every call. */
  accessToken: AccessTokenSource;
  /** Reads the clip at a path for `sendVoice`. */
  readClip: ClipReader;
  /**
   * Replaces the global fetch for all requests of this client.
   */
  fetch?: typeof fetch;
  /**
   * A send fails when neither the answer's headers nor any byte of its body came for this
   * long, so that a stalled stream cannot hold the chat for ever. 120 s unless given.
   */
  idleTimeoutMs?: number;
  /**
   * Receives a line for each event that could not be read; left out, the parser's own default
   * applies.
   */
  log?: SseLog;
}

/**
 * One page of history; `hasMore` is true only when the service said so explicitly.
 */
interface HistoryPage {
  hasMore: boolean;
  messages: VeliskMessage[];
}

/**
 * Bounds by message id. Ids are bigint because they can exceed what a number holds exactly; null
 * and undefined both mean no bound.
 */
interface HistoryCursor {
  before?: bigint | null;
  after?: bigint | null;
}

export interface SendOptions {
  /** Aborting stops reading at once and cancels the response. */
  signal?: AbortSignal;
}

const DEFAULT_CHAT_IDLE_TIMEOUT_MS = 120_000;
const HISTORY_PAGE_SIZE = '20';

/**
 * Each call reads the token afresh, and the fields are fixed after construction, so one client can
 * serve several calls at the same time.
 */
export class VeliskChatDataSource {
  private readonly endpoint: URL;
  private readonly fetchImpl: typeof fetch;
  private readonly idleTimeoutMs: number;

  constructor(private readonly options: VeliskChatDataSourceOptions) {
    // Throws at construction when the endpoint is not an absolute URL, instead of at the first
    // request.
    this.endpoint = new URL(options.endpoint);
    // The wrapper keeps fetch from being called with this object as `this`, which browsers refuse,
    // and looks the global up at each call.
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.idleTimeoutMs = options.idleTimeoutMs ?? DEFAULT_CHAT_IDLE_TIMEOUT_MS;
  }

  async getHistory(nimboloId: string, cursor: HistoryCursor = {}): Promise<HistoryPage> {
    const token = await this.token();
    const query: [string, string][] = [
      ['nimbolo_id', nimboloId],
      ['limit', HISTORY_PAGE_SIZE],
    ];
    if (cursor.before !== undefined && cursor.before !== null) {
      query.push(['before', cursor.before.toString()]);
    }
    if (cursor.after !== undefined && cursor.after !== null) {
      query.push(['after', cursor.after.toString()]);
    }
    const body = asObject(await this.getJson('/chat/history', query, token), 'history');
    // Absent or null means no further page, but any other non-boolean is an error, so that a text
    // such as "false" is not taken for an answer.
    const hasMoreValue = body['has_more'];
    if (hasMoreValue !== undefined && hasMoreValue !== null && typeof hasMoreValue !== 'boolean') {
      throw new TypeError('"has_more" must be a boolean');
    }
    const data = readOptList(body, 'data');
    if (data === null) throw new TypeError('"data" must be a list');
    return { hasMore: hasMoreValue === true, messages: data.map(VeliskMessage.fromHistoryJson) };
  }

  async getQuota(nimboloId: string): Promise<ChatQuota> {
    const token = await this.token();
    return ChatQuota.fromJson(
      await this.getJson('/chat/quota', [['nimbolo_id', nimboloId]], token),
    );
  }

  /**
   * Returns at once; the token is read and the request made when iteration starts. Each new
   * iteration of the returned object posts the message again, so iterate it once per intended
   * send.
   */
  sendText(
    content: string,
    nimboloId: string,
    options: SendOptions = {},
  ): AsyncIterable<ChatSseEvent> {
    return this.send(
      async (token) => ({
        url: this.url('/chat/text', []),
        init: {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            Accept: 'text/event-stream',
            Authorization: `Bearer ${token}`,
          },
          body: JSON.stringify({ nimbolo_id: nimboloId, content }),
        },
      }),
      options,
    );
  }

  sendVoice(
    filePath: string,
    nimboloId: string,
    options: SendOptions = {},
  ): AsyncIterable<ChatSseEvent> {
    // The clip is read after the token check and before the request, so a missing session costs no
    // file read and a failed read sends nothing. Both errors surface from the iteration.
    return this.send(async (token) => {
      const bytes = await this.options.readClip(filePath);
      const form = new FormData();
      form.append('nimbolo_id', nimboloId);
      form.append('format', 'wav');
      form.append('file', new Blob([bytes as BlobPart], { type: 'audio/wav' }), 'voice.wav');
      return {
        url: this.url('/chat/voice', []),
        // fetch writes the multipart boundary into Content-Type itself.
        init: {
          method: 'POST',
          headers: { Accept: 'text/event-stream', Authorization: `Bearer ${token}` },
          body: form,
        },
      };
    }, options);
  }

  private async token(): Promise<string> {
    const token = await this.options.accessToken();
    if (!token) throw new Error('Not authenticated');
    return token;
  }

  /**
   * Works on a copy, so the stored endpoint stays unchanged. With endpoint path `/api/v2/` and
   * path `/chat/quota` the result is `/api/v2/chat/quota`; any query or fragment of the endpoint
   * is dropped.
   */
  private url(path: string, query: [string, string][]): URL {
    const url = new URL(this.endpoint);
    url.pathname = url.pathname.replace(/\/+$/, '') + path;
    url.search = new URLSearchParams(query).toString();
    url.hash = '';
    return url;
  }

  /**
   * Takes the raw bytes rather than `response.text()`, which would decode as UTF-8 whatever
   * charset the header names. Every status but 200 becomes an exception, other 2xx codes included.
   */
  private async getJson(path: string, query: [string, string][], token: string): Promise<unknown> {
    const response = await this.fetchImpl(this.url(path, query), {
      method: 'GET',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    });
    const text = decodeByContentType(
      new Uint8Array(await response.arrayBuffer()),
      response.headers.get('content-type'),
    );
    if (response.status !== 200) throw VeliskChatHttpException.fromBody(response.status, text);
    return parseJsonPreservingBigInts(text);
  }

  private send(
    build: (token: string) => Promise<{ url: URL; init: RequestInit }>,
    options: SendOptions,
  ): AsyncIterable<ChatSseEvent> {
    return { [Symbol.asyncIterator]: () => this.stream(build, options.signal) };
  }

  /**
   * Runs one send: token, request, then a loop that reads a chunk, parses it and yields the events
   * it completed. One controller joins the caller's abort and the idle timeout, so either one
   * stops the fetch as well as a pending read.
   */
  private async *stream(
    build: (token: string) => Promise<{ url: URL; init: RequestInit }>,
    outerSignal: AbortSignal | undefined,
  ): AsyncGenerator<ChatSseEvent> {
    outerSignal?.throwIfAborted();
    const token = await this.token();
    const { url, init } = await build(token);
    const abort = new AbortController();
    const onOuterAbort = () => abort.abort(outerSignal?.reason);
    outerSignal?.addEventListener('abort', onOuterAbort, { once: true });
    // Starts counting here, so the wait for the response headers is covered too.
    const idle = new IdleTimer(this.idleTimeoutMs, () =>
      abort.abort(
        new NetworkException(`request timed out: no reply data for ${this.idleTimeoutMs} ms`),
      ),
    );
    let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
    try {
      let response: Response;
      try {
        response = await this.fetchImpl(url, { ...init, signal: abort.signal });
      } catch (error) {
        // After an abort the reason is thrown instead of fetch's own error, so the caller sees the
        // timeout message or the reason given to its own signal.
        throw abort.signal.aborted ? abort.signal.reason : error;
      }
      idle.touch();
      if (response.status !== 200) {
        const text = new TextDecoder('utf-8').decode(await response.arrayBuffer());
        throw VeliskChatHttpException.fromBody(response.status, text);
      }
      if (!response.body) return;
      reader = response.body.getReader();
      // Fatal mode turns malformed bytes into a TypeError instead of replacement characters inside
      // the reply text.
      const decoder = new TextDecoder('utf-8', { fatal: true });
      // The parser reports events through a callback, from which a generator cannot yield. They
      // wait here and are yielded in order once `feed` returns.
      const ready: ChatSseEvent[] = [];
      const parser = new ChatSseParser((event) => ready.push(event), this.options.log);
      for (;;) {
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          chunk = await reader.read();
        } catch (error) {
          throw abort.signal.aborted ? abort.signal.reason : error;
        }
        idle.touch();
        if (chunk.done) {
          // Decoding without input flushes the decoder, which fails if the body stopped in the
          // middle of a character. An event not closed by an empty line is then dropped by `end`.
          parser.feed(decoder.decode());
          parser.end();
          while (ready.length > 0) yield ready.shift()!;
          return;
        }
        // Stream mode holds back the bytes of a character split between chunks until the rest
        // arrives.
        parser.feed(decoder.decode(chunk.value, { stream: true }));
        while (ready.length > 0) yield ready.shift()!;
      }
    } finally {
      // Reached on normal end, on error and when the consumer leaves its loop. The timer must be
      // stopped or it would fire after the send is over, and the listener removed so that a
      // long-lived signal does not keep this send in memory. Cancelling is not awaited and its
      // failure is ignored, so it cannot hide the original error.
      idle.stop();
      outerSignal?.removeEventListener('abort', onOuterAbort);
      if (reader) void reader.cancel().catch(() => {});
      abort.abort();
    }
  }
}

/**
 * Calls `onIdle` once when `ms` pass without a `touch`. It runs from construction, and `stop` may
 * be called repeatedly.
 */
class IdleTimer {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly ms: number,
    private readonly onIdle: () => void,
  ) {
    this.touch();
  }

  touch(): void {
    this.stop();
    this.timer = setTimeout(this.onIdle, this.ms);
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** UTF-8 for JSON without a charset, else the named charset, else ISO-8859-1. */
function decodeByContentType(bytes: Uint8Array, contentType: string | null): string {
  // Lower-casing makes the header checks ignore case. The pattern accepts quotes, so
  // `charset="UTF-8"` gives `utf-8`.
  const type = (contentType ?? '').toLowerCase();
  const charset = /charset\s*=\s*"?([^";\s]+)"?/.exec(type)?.[1];
  if (charset) {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // an unknown charset name: fall through to the defaults
    }
  }
  if (type.split(';')[0]!.trim() === 'application/json')
    return new TextDecoder('utf-8').decode(bytes);
  // Every byte maps to some character here, so this last choice cannot fail.
  return new TextDecoder('latin1').decode(bytes);
}
