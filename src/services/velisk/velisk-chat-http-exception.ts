import { parseJsonPreservingBigInts } from '../../models/json';
import { isJsonObject } from '../../models/json-read';

/** A non-200 answer of the chat service. */
export class VeliskChatHttpException extends Error {
  override readonly name = 'VeliskChatHttpException';

  constructor(
    readonly statusCode: number,
    readonly type: string | null,
    override readonly message: string,
  ) {
    super(message);
  }

  /** Reads the service's {"error": {"type", "message"}} body, else keeps the body text. */
  static fromBody(statusCode: number, body: string): VeliskChatHttpException {
    try {
      const json = parseJsonPreservingBigInts(body);
      const error = isJsonObject(json) ? json['error'] : undefined;
      if (
        isJsonObject(error) &&
        typeof error['type'] === 'string' &&
        typeof error['message'] === 'string'
      ) {
        return new VeliskChatHttpException(statusCode, error['type'], error['message']);
      }
    } catch {
      // not JSON: the text itself is the message
    }
    return new VeliskChatHttpException(statusCode, null, body === '' ? `HTTP ${statusCode}` : body);
  }

  override toString(): string {
    return this.type !== null
      ? `[${this.type}] ${this.message}`
      : `HTTP ${this.statusCode} ${this.message}`;
  }
}
