import { textLength, type LengthUnit } from './text-length';

const ALLOWED = /^[\u4e00-\u9fa5a-zA-Z0-9_]+$/;

/** How the nickname's length is counted: the field's counter and cut count the same way. */
export const NICKNAME_LENGTH_UNIT: LengthUnit = 'codeUnit';
export const NICKNAME_MAX_LENGTH = 20;

/** Nothing when the user's nickname is acceptable, else the message to show. Not trimmed. */
export function validateNickname(nickname: string): string | null {
  if (nickname === '') return '请输入昵称';
  const length = textLength(nickname, NICKNAME_LENGTH_UNIT);
  if (length < 2 || length > NICKNAME_MAX_LENGTH) return '昵称需为 2-20 个字符';
  if (!ALLOWED.test(nickname)) return '昵称仅支持中英文、数字和下划线';
  return null;
}
