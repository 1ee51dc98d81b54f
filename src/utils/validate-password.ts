/** Nothing when the password is acceptable, else the message to show. */
export function validatePassword(password: string): string | null {
  if (password.length < 8 || password.length > 20) return '密码需为 8-20 位';
  const letters = /[A-Za-z]/.test(password) ? 1 : 0;
  const digits = /[0-9]/.test(password) ? 1 : 0;
  const others = /[^A-Za-z0-9]/.test(password) ? 1 : 0;
  if (letters + digits + others < 2) return '密码需包含字母、数字、符号中至少两种';
  return null;
}
