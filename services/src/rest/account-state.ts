// Account-level state of the backend that sync does not carry: deletion status, the SMS step-up,
// the minor-mode PIN with its tries and lock, the password.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { ServicesContext } from '../context';
import { consumeOtp, issueOtp } from '../auth/otp';
import {
  checkPassword,
  findUserById,
  findUserByPhone,
  normalizePhone,
  setPassword,
} from '../auth/users';

/**
 * The fifth wrong PIN itself sets the lock, so callers see 4, 3, 2 and 1 tries remaining, then the
 * refusal.
 */
export const MINOR_PIN_TRIES = 5;
export const MINOR_PIN_LOCK_MINUTES = 5;
const STEP_UP_MINUTES = 10;
const DELETION_DAYS = 15;

/** An operation the backend refuses, with its status, code and message. */
export class Refusal {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly message: string,
  ) {}
}

/**
 * One row per user. Times are ISO strings in UTC, and null means that the state does not apply.
 */
interface AccountRow {
  user_id: string;
  status: string;
  deletion_requested_at: string | null;
  deletion_scheduled_at: string | null;
  elevated_until: string | null;
  minor_pin_hash: string | null;
  minor_pin_set_at: string | null;
  pin_failures: number;
  pin_locked_until: string | null;
}

/**
 * Has to run before the other functions touch the table. The column defaults let a row be created
 * from the user id alone.
 */
export function migrateAccountState(ctx: ServicesContext): void {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS rest_account_state (
      user_id TEXT PRIMARY KEY,
      status TEXT NOT NULL DEFAULT 'active',
      deletion_requested_at TEXT,
      deletion_scheduled_at TEXT,
      elevated_until TEXT,
      minor_pin_hash TEXT,
      minor_pin_set_at TEXT,
      pin_failures INTEGER NOT NULL DEFAULT 0,
      pin_locked_until TEXT
    )`);
}

/**
 * Creates the row on first access, so even a plain status read may write. An existing row is left
 * as it is, and the select then finds one in either case.
 */
function accountOf(ctx: ServicesContext, userId: string): AccountRow {
  ctx.db.prepare('INSERT OR IGNORE INTO rest_account_state (user_id) VALUES (?)').run(userId);
  return ctx.db
    .prepare('SELECT * FROM rest_account_state WHERE user_id = ?')
    .get(userId) as AccountRow;
}

/**
 * The keys of the changes become column names in the SQL text, so they must be literal fields of
 * the row, at least one; the values are bound. The row is created first, or the UPDATE would match
 * nothing for a new user.
 */
function update(ctx: ServicesContext, userId: string, changes: Partial<AccountRow>): void {
  accountOf(ctx, userId);
  const keys = Object.keys(changes);
  ctx.db
    .prepare(
      `UPDATE rest_account_state SET ${keys.map((k) => `${k} = @${k}`).join(', ')} WHERE user_id = @user_id`,
    )
    .run({ ...changes, user_id: userId });
}

const iso = (d: Date) => d.toISOString();
const later = (d: Date, minutes: number) => new Date(d.getTime() + minutes * 60_000);
const digest = (text: string) => createHash('sha256').update(text).digest();

/** The fields of the profile reply that tell the account's status. */
export function accountStatusOf(ctx: ServicesContext, userId: string) {
  const a = accountOf(ctx, userId);
  return {
    status: a.status,
    deletion_requested_at: a.deletion_requested_at,
    deletion_scheduled_at: a.deletion_scheduled_at,
  };
}

/**
 * Only marks the account and its dates. Asking again while pending restarts the 15 days from the
 * new time: a request at noon on 21 December is scheduled for noon on 5 January.
 */
export function requestDeletion(ctx: ServicesContext, userId: string, now: Date) {
  update(ctx, userId, {
    status: 'pending_deletion',
    deletion_requested_at: iso(now),
    deletion_scheduled_at: iso(later(now, DELETION_DAYS * 24 * 60)),
  });
  return accountStatusOf(ctx, userId);
}

export function cancelDeletion(ctx: ServicesContext, userId: string): Refusal | null {
  if (accountOf(ctx, userId).status !== 'pending_deletion') {
    return new Refusal(409, 'ACCOUNT_NOT_PENDING_DELETION', '账号未处于注销中');
  }
  update(ctx, userId, {
    status: 'active',
    deletion_requested_at: null,
    deletion_scheduled_at: null,
  });
  return null;
}

export function hasPassword(ctx: ServicesContext, userId: string): boolean {
  // An unknown user and one without a stored hash both count as having no password.
  return (findUserById(ctx, userId)?.password_hash ?? null) !== null;
}

export function setFirstPassword(ctx: ServicesContext, userId: string, password: string): void {
  setPassword(ctx, userId, password);
}

export function changePassword(
  ctx: ServicesContext,
  userId: string,
  oldPassword: string,
  newPassword: string,
): Refusal | null {
  const user = findUserById(ctx, userId);
  // An unknown user gets the same refusal as a wrong old password.
  if (!user || !checkPassword(oldPassword, user.password_hash)) {
    return new Refusal(400, 'INVALID_OLD_PASSWORD', '原密码错误');
  }
  setPassword(ctx, userId, newPassword);
  return null;
}

// The backend's own codes live apart from the auth server's sign-in codes, each with its limits.
const stepUpKey = (phone: string) => `${phone}#step-up`;
/**
 * Keyed by the new number, not the current one, so a code asked for one number cannot confirm
 * another.
 */
const changePhoneKey = (phone: string) => `${phone}#change-phone`;

/** The refusal of a code asked for again too soon. */
const tooSoon = (waitSeconds: number) =>
  new Refusal(429, 'SMS_RATE_LIMITED', `验证码发送过于频繁，请 ${waitSeconds} 秒后再试`);

/** Sends the step-up code to the account's phone; gives its last four digits. */
export function sendStepUpCode(ctx: ServicesContext, userId: string): string | Refusal {
  const phone = findUserById(ctx, userId)?.phone ?? '';
  const limited = issueOtp(ctx, stepUpKey(phone));
  // issueOtp returns a value only when the number must wait; otherwise a phone ending in 138000
  // gives '8000'.
  return limited ? tooSoon(limited.waitSeconds) : phone.slice(-4);
}

export function stepUp(ctx: ServicesContext, userId: string, code: string, now: Date) {
  const phone = findUserById(ctx, userId)?.phone ?? '';
  // Consumes the code before elevating, so a refused code leaves any earlier elevation as it was.
  if (!consumeOtp(ctx, stepUpKey(phone), code)) {
    return new Refusal(400, 'INVALID_CODE', '验证码错误或已过期');
  }
  update(ctx, userId, { elevated_until: iso(later(now, STEP_UP_MINUTES)) });
  return elevationOf(ctx, userId, now);
}

export function elevationOf(ctx: ServicesContext, userId: string, now: Date) {
  const until = accountOf(ctx, userId).elevated_until;
  // The end is exclusive: a step-up at 12:00 no longer counts at exactly 12:10. The expired time
  // stays in the row but is reported as null.
  const elevated = until !== null && Date.parse(until) > now.getTime();
  return { elevated, expires_at: elevated ? until : null };
}

/** The refusal of an action that needs a fresh step-up, or null while the session has one. */
export function elevationRefusal(ctx: ServicesContext, userId: string, now: Date): Refusal | null {
  return elevationOf(ctx, userId, now).elevated
    ? null
    : new Refusal(403, 'ELEVATION_REQUIRED', '请先完成身份验证');
}

/** Records a passed identity check once; a second submission is refused. */
export function verifyIdentity(
  name: string,
  idcardNo: string,
  verifiedAt: string | null,
): Refusal | null {
  if (verifiedAt !== null) {
    return new Refusal(409, 'USER_IDENTITY_ALREADY_VERIFIED', '已完成实名认证，不可重复提交');
  }
  // Spreading counts code points, so a rare character stored as two UTF-16 units counts as one.
  // The number is checked for its form: 15 digits, or 17 followed by a digit or X, with a small x
  // accepted.
  const chars = [...name.trim()].length;
  if (chars < 2 || chars > 20 || !/^(\d{15}|\d{17}[\dX])$/.test(idcardNo.trim().toUpperCase())) {
    return new Refusal(400, 'USER_IDENTITY_MISMATCH', '姓名与身份证号码不匹配');
  }
  return null;
}

/** The app sends a new mainland number as its 11 digits; the auth store keeps E.164 digits. */
function newPhoneOf(input: unknown): string {
  const digits = normalizePhone(input);
  // 13900139000 becomes 8613900139000; digits of any other form, a number already carrying 86
  // among them, are kept.
  return /^1\d{10}$/.test(digits) ? `86${digits}` : digits;
}

export function sendChangePhoneCode(ctx: ServicesContext, newPhone: unknown): Refusal | null {
  const phone = newPhoneOf(newPhone);
  // Checked before issuing, so a number already in use gets no code and starts no waiting time.
  if (findUserByPhone(ctx, phone)) {
    return new Refusal(409, 'PHONE_TAKEN', '该手机号已被使用');
  }
  const limited = issueOtp(ctx, changePhoneKey(phone));
  return limited ? tooSoon(limited.waitSeconds) : null;
}

export function changePhone(
  ctx: ServicesContext,
  userId: string,
  newPhone: unknown,
  code: string,
): Refusal | null {
  // Must derive the number exactly as the sending step did, because the code is looked up under
  // it.
  const phone = newPhoneOf(newPhone);
  if (!consumeOtp(ctx, changePhoneKey(phone), code)) {
    return new Refusal(400, 'INVALID_CODE', '验证码错误或已过期');
  }
  ctx.db
    .prepare('UPDATE auth_users SET phone = ?, updated_at = ? WHERE id = ?')
    .run(phone, new Date().toISOString(), userId);
  return null;
}

export function minorPinStatusOf(ctx: ServicesContext, userId: string) {
  const a = accountOf(ctx, userId);
  return { has_minor_pin: a.minor_pin_hash !== null, minor_pin_set_at: a.minor_pin_set_at };
}

export function setMinorPin(ctx: ServicesContext, userId: string, pin: string, now: Date) {
  // The test is on text, so a PIN such as '0000' keeps its leading zeros.
  if (!/^\d{4}$/.test(pin)) {
    return new Refusal(400, 'INVALID_PIN', '请输入4位数字密码');
  }
  // The user id is part of the hashed text, so the same PIN gives different hashes for two users.
  // verifyMinorPin must build that text the same way. A new PIN also clears the failures and any
  // lock.
  update(ctx, userId, {
    minor_pin_hash: digest(`${userId}:${pin}`).toString('hex'),
    minor_pin_set_at: iso(now),
    pin_failures: 0,
    pin_locked_until: null,
  });
  return { minor_pin_set_at: iso(now) };
}

/** Checks the PIN: a wrong one counts down the tries; the last one locks the check for a while. */
export function verifyMinorPin(ctx: ServicesContext, userId: string, pin: string, now: Date) {
  const a = accountOf(ctx, userId);
  const locked = new Refusal(
    429,
    'USER_MINOR_PIN_LOCKED',
    `错误次数过多，请${MINOR_PIN_LOCK_MINUTES}分钟后再试`,
  );
  // Comes before the comparison, so even the right PIN is refused while locked, and tries made
  // during the lock neither count nor extend it.
  if (a.pin_locked_until !== null && Date.parse(a.pin_locked_until) > now.getTime()) return locked;
  if (a.minor_pin_hash === null) {
    return new Refusal(400, 'MINOR_PIN_NOT_SET', '尚未设置青少年模式密码');
  }
  const expected = Buffer.from(a.minor_pin_hash, 'hex');
  // timingSafeEqual throws on buffers of different length; both sides are SHA-256 digests of 32
  // bytes.
  if (timingSafeEqual(digest(`${userId}:${pin}`), expected)) {
    update(ctx, userId, { pin_failures: 0, pin_locked_until: null });
    return { valid: true, remaining_attempts: null };
  }
  // A lock time still present here has passed, so the count starts afresh: the first wrong PIN
  // after a lock is failure 1 and leaves 4 tries.
  const failures = (a.pin_locked_until !== null ? 0 : a.pin_failures) + 1;
  if (failures >= MINOR_PIN_TRIES) {
    // The count goes back to zero as the lock is set; from here the lock time alone carries the
    // state.
    update(ctx, userId, {
      pin_failures: 0,
      pin_locked_until: iso(later(now, MINOR_PIN_LOCK_MINUTES)),
    });
    return locked;
  }
  // Clearing the expired lock matters: if it stayed, each further wrong PIN would restart the
  // count at 1 and the check would not lock again.
  update(ctx, userId, { pin_failures: failures, pin_locked_until: null });
  return { valid: false, remaining_attempts: MINOR_PIN_TRIES - failures };
}
