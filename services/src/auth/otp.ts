// SMS one-time codes: one live code per phone number, printed on the console instead of sent.
// As a hosted auth service does, a number gets one code per minute, and a code is voided after a
// few wrong tries, so that the code space cannot be walked.
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { ServicesContext } from '../context';
import { secondsUntil, servicesNow } from '../clock';

const OTP_SECONDS = 300;
export const OTP_RESEND_SECONDS = 60;
/** Wrong codes a live code survives; the next wrong one voids it. */
export const OTP_MAX_FAILURES = 5;

export function migrateOtps(ctx: ServicesContext): void {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS auth_otps (
      phone TEXT PRIMARY KEY,
      code_hash TEXT NOT NULL,
      expires_at INTEGER NOT NULL
    )`);
  const columns = new Set(
    (ctx.db.prepare('PRAGMA table_info(auth_otps)').all() as { name: string }[]).map((c) => c.name),
  );
  if (!columns.has('sent_at')) ctx.db.exec('ALTER TABLE auth_otps ADD COLUMN sent_at INTEGER');
  if (!columns.has('failures')) {
    ctx.db.exec('ALTER TABLE auth_otps ADD COLUMN failures INTEGER NOT NULL DEFAULT 0');
  }
}

const digest = (code: string) => createHash('sha256').update(code).digest();

/** Seconds until the number may be sent another code; 0 when it may now. */
export function otpWaitSeconds(ctx: ServicesContext, phone: string): number {
  const row = ctx.db.prepare('SELECT sent_at FROM auth_otps WHERE phone = ?').get(phone) as
    { sent_at: number | null } | undefined;
  if (!row || row.sent_at === null) return 0;
  const window = (ctx.options.otpResendSeconds ?? OTP_RESEND_SECONDS) * 1000;
  return secondsUntil(ctx, row.sent_at + window);
}

/**
 * Sends a new code to the number, replacing its live one. Refused while the last code is younger
 * than the resend window: then the seconds to wait, else null.
 */
export function issueOtp(ctx: ServicesContext, phone: string): { waitSeconds: number } | null {
  const wait = otpWaitSeconds(ctx, phone);
  if (wait > 0) return { waitSeconds: wait };
  const code = ctx.options.fixedOtp ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
  ctx.db
    .prepare(
      `INSERT INTO auth_otps (phone, code_hash, expires_at, sent_at, failures) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash,
         expires_at = excluded.expires_at, sent_at = excluded.sent_at, failures = 0`,
    )
    .run(
      phone,
      digest(code).toString('hex'),
      Date.now() + OTP_SECONDS * 1000,
      servicesNow(ctx).getTime(),
    );
  ctx.log(`[auth] SMS code for +${phone}: ${code}`);
  return null;
}

/**
 * True when the code is the live code of the phone; a matching code is used up. A wrong code
 * counts against the live one, which the last allowed wrong try voids.
 */
export function consumeOtp(ctx: ServicesContext, phone: string, code: string): boolean {
  const row = ctx.db
    .prepare('SELECT code_hash, expires_at, failures FROM auth_otps WHERE phone = ?')
    .get(phone) as { code_hash: string; expires_at: number; failures: number } | undefined;
  if (!row || row.code_hash === '' || row.expires_at < Date.now()) return false;
  const expected = Buffer.from(row.code_hash, 'hex');
  if (!timingSafeEqual(digest(code), expected)) {
    const failures = row.failures + 1;
    // A voided code keeps its send time, so the resend window still holds.
    if (failures >= OTP_MAX_FAILURES) {
      ctx.db
        .prepare("UPDATE auth_otps SET code_hash = '', failures = ? WHERE phone = ?")
        .run(failures, phone);
    } else {
      ctx.db.prepare('UPDATE auth_otps SET failures = ? WHERE phone = ?').run(failures, phone);
    }
    return false;
  }
  // Used up, but its send time stays for the resend window.
  ctx.db.prepare("UPDATE auth_otps SET code_hash = '' WHERE phone = ?").run(phone);
  return true;
}

/** Forgets every send time and count (test control). */
export function resetOtpLimits(ctx: ServicesContext): void {
  ctx.db.prepare('UPDATE auth_otps SET sent_at = NULL, failures = 0').run();
}
