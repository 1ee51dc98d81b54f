/*
 * Checks which text the chat shows for a failure, calling both functions directly with no
 * rendering. The first table fixes the order of choice in chatErrorText: known code, then trimmed
 * message, then fallback. The second feeds whole thrown values to chatExceptionText, which reduces
 * each to a code or a message and hands it to chatErrorText.
 */
import { describe, expect, it } from 'vitest';
import { NetworkException } from '../../core/errors';
import { VeliskChatHttpException } from '../../services/velisk/velisk-chat-http-exception';
import { chatErrorText, chatExceptionText } from './chat-error-text';

describe('chatErrorText', () => {
  // The code is trimmed and upper-cased before the lookup, so ' quota_exceeded ' finds
  // QUOTA_EXCEEDED.
  it.each<[string, string, string | undefined, string]>([
    [
      'a code in any case with blanks',
      'x',
      ' quota_exceeded ',
      '今日聊天轮次已用完，明天再来找 Bolo 聊天吧',
    ],
    [
      'a code beats the message',
      'Daily chat quota exhausted',
      'TIMEOUT',
      'Bolo 响应超时，请稍后重试',
    ],
    ['an unknown code falls to the message', ' 服务繁忙 ', 'WEIRD', '服务繁忙'],
    ['an unknown code and an empty message', '  ', 'WEIRD', 'Bolo 暂时没回应，请稍后重试'],
    ['no code, a message', 'hello', undefined, 'hello'],
    ['an inherited name is no code', '', 'CONSTRUCTOR', 'Bolo 暂时没回应，请稍后重试'],
  ])('%s', (_name, message, code, text) => {
    expect(chatErrorText(message, { code })).toBe(text);
  });
});

describe('chatExceptionText', () => {
  // A null type gives an empty code, so the 502 case keeps its own message, while transport errors
  // lose their English wording.
  it.each<[string, unknown, string]>([
    [
      'a service error by its type',
      new VeliskChatHttpException(429, 'quota_exceeded', 'Daily chat quota exhausted'),
      '今日聊天轮次已用完，明天再来找 Bolo 聊天吧',
    ],
    [
      'a service error without a type',
      new VeliskChatHttpException(502, null, 'HTTP 502'),
      'HTTP 502',
    ],
    ['a dropped connection', new TypeError('network error'), 'Bolo 暂时没回应，请稍后重试'],
    ['a refused connection', new TypeError('Failed to fetch'), 'Bolo 暂时没回应，请稍后重试'],
    [
      'a silent stream',
      new NetworkException('request timed out: no reply data for 120000 ms'),
      'Bolo 响应超时，请稍后重试',
    ],
    ['any other error by its message', new Error('No speech detected'), 'No speech detected'],
    ['a thrown text', 'plain', 'plain'],
  ])('%s', (_name, error, text) => {
    expect(chatExceptionText(error)).toBe(text);
  });
});
