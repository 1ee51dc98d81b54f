const ALLOWED = /^[\u4e00-\u9fa5a-zA-Z0-9_]+$/;

/** Nothing when the nickname is acceptable, else the message to show. Not trimmed. */
export function validateNickname(nickname: string): string | null {
  if (nickname === '') return '请输入昵称';
  if (nickname.length < 2 || nickname.length > 20) return '昵称需为 2-20 个字符';
  if (!ALLOWED.test(nickname)) return '昵称仅支持中英文、数字和下划线';
  return null;
}
