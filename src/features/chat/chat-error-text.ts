// The texts the chat shows for its failures.
import { NetworkException } from '../../core/errors';
import { VeliskChatHttpException } from '../../services/velisk/velisk-chat-http-exception';

export const CHAT_FALLBACK_TEXT = 'Bolo 暂时没回应，请稍后重试';

const CODE_TEXTS: Readonly<Record<string, string>> = {
  QUOTA_EXCEEDED: '今日聊天轮次已用完，明天再来找 Bolo 聊天吧',
  UNAUTHORIZED: '登录已过期，请重新登录',
  FORBIDDEN: '当前账号没有权限进行聊天',
  NOT_FOUND: '聊天对象不存在或已被删除',
  BAD_REQUEST: '发送内容有误，请调整后重试',
  CALL_CONFLICT: '当前通话状态异常，请稍后重试',
  TIMEOUT: 'Bolo 响应超时，请稍后重试',
  SERVICE_UNAVAILABLE: CHAT_FALLBACK_TEXT,
  NOT_IMPLEMENTED: '当前聊天功能暂不可用',
  INTERNAL: CHAT_FALLBACK_TEXT,
};

/** The text of a failure the chat service named: its code's text, else its message, else the fallback. */
export function chatErrorText(message: string, options: { code?: string | null } = {}): string {
  const code = options.code?.trim().toUpperCase() ?? '';
  if (code !== '' && Object.hasOwn(CODE_TEXTS, code)) return CODE_TEXTS[code]!;
  const trimmed = message.trim();
  return trimmed !== '' ? trimmed : CHAT_FALLBACK_TEXT;
}

/**
 * A connection that broke or went silent has only the browser's English words to say (such as
 * "network error"); the user gets the chat's own text for it instead.
 */
function transportCode(error: unknown): string | null {
  if (error instanceof NetworkException && !error.fromServer) {
    return /timed out/i.test(error.message) ? 'TIMEOUT' : 'SERVICE_UNAVAILABLE';
  }
  if (error instanceof TypeError && /fetch|network|load failed/i.test(error.message)) {
    return 'SERVICE_UNAVAILABLE';
  }
  return null;
}

/** The text of any error of a chat call. */
export function chatExceptionText(error: unknown): string {
  if (error instanceof VeliskChatHttpException) {
    return chatErrorText(error.message, { code: error.type });
  }
  const code = transportCode(error);
  if (code !== null) return chatErrorText('', { code });
  return chatErrorText(error instanceof Error ? error.message : String(error));
}
