// Framing of the reply stream: lines, comments, event names and data lines into typed events.
import { parseJsonPreservingBigInts } from '../../models/json';
import { parseChatSseEvent, type ChatSseEvent } from './chat-sse-event';

export type SseLog = (line: string) => void;

const debugLog: SseLog = (line) => console.debug(line);

/** Fed text chunks in order; hands each complete, readable event to `onEvent`. */
export class ChatSseParser {
  private pending = '';
  // A chunk that ended in CR: a LF opening the next chunk belongs to the same line end.
  private skipLeadingLf = false;
  private eventName: string | null = null;
  private data = '';

  constructor(
    private readonly onEvent: (event: ChatSseEvent) => void,
    private readonly log: SseLog = debugLog,
  ) {}

  feed(chunk: string): void {
    let text = chunk;
    if (this.skipLeadingLf && text.startsWith('\n')) text = text.slice(1);
    this.skipLeadingLf = false;
    if (text === '') return;
    let buffer = this.pending + text;
    let start = 0;
    for (let i = 0; i < buffer.length; i++) {
      const c = buffer.charCodeAt(i);
      if (c !== 0x0a && c !== 0x0d) continue;
      this.line(buffer.slice(start, i));
      if (c === 0x0d) {
        if (i + 1 < buffer.length) {
          if (buffer.charCodeAt(i + 1) === 0x0a) i++;
        } else {
          this.skipLeadingLf = true;
        }
      }
      start = i + 1;
    }
    buffer = buffer.slice(start);
    this.pending = buffer;
  }

  /** The body ended: an event that no empty line closed is dropped. */
  end(): void {
    this.pending = '';
    this.eventName = null;
    this.data = '';
  }

  private line(line: string): void {
    if (line.startsWith(':')) return;
    if (line === '') {
      this.dispatch();
      return;
    }
    if (line.startsWith('event:')) {
      this.eventName = line.slice(6).trim();
    } else if (line.startsWith('data:')) {
      const value = line.slice(5).trim();
      if (value !== '') this.data = this.data === '' ? value : `${this.data}\n${value}`;
    }
  }

  private dispatch(): void {
    const name = this.eventName;
    const data = this.data;
    this.eventName = null;
    this.data = '';
    if (name === null || data === '') return;
    let event: ChatSseEvent;
    try {
      event = parseChatSseEvent(name, parseJsonPreservingBigInts(data));
    } catch (error) {
      this.log(`Velisk SSE parse error: ${String(error)}`);
      return;
    }
    this.onEvent(event);
  }
}
