import { withoutDirectionControls } from './bidi-text';
import { nameLength, USER_NICKNAME_MAX, USER_NICKNAME_MIN } from './name-text';

const ALLOWED = /^[\u4e00-\u9fa5a-zA-Z0-9_]+$/;

/**
 * Nothing when the user's nickname is acceptable, else the message to show. Given the trimmed
 * text (not trimmed here); direction controls do not count, so a name of them alone is empty.
 */
export function validateNickname(text: string): string | null {
  const nickname = withoutDirectionControls(text);
  if (nickname === '') return '请输入昵称';
  const length = nameLength(nickname);
  if (length < USER_NICKNAME_MIN || length > USER_NICKNAME_MAX) return '昵称需为 2-20 个字符';
  if (!ALLOWED.test(nickname)) return '昵称仅支持中英文、数字和下划线';
  return null;
}
