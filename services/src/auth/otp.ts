// SMS one-time codes: one live code per phone number, printed on the console instead of sent.
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { ServicesContext } from '../context';

const OTP_SECONDS = 300;

export function migrateOtps(ctx: ServicesContext): void {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS auth_otps (
      phone TEXT PRIMARY KEY,
      code_hash TEXT NOT NULL,
      expires_at INTEGER NOT NULL
    )`);
}

const digest = (code: string) => createHash('sha256').update(code).digest();

export function issueOtp(ctx: ServicesContext, phone: string): void {
  const code = ctx.options.fixedOtp ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
  ctx.db
    .prepare(
      `INSERT INTO auth_otps (phone, code_hash, expires_at) VALUES (?, ?, ?)
       ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at`,
    )
    .run(phone, digest(code).toString('hex'), Date.now() + OTP_SECONDS * 1000);
  ctx.log(`[auth] SMS code for +${phone}: ${code}`);
}

/** True when the code is the live code of the phone; a matching code is used up. */
export function consumeOtp(ctx: ServicesContext, phone: string, code: string): boolean {
  const row = ctx.db
    .prepare('SELECT code_hash, expires_at FROM auth_otps WHERE phone = ?')
    .get(phone) as { code_hash: string; expires_at: number } | undefined;
  if (!row || row.expires_at < Date.now()) return false;
  const expected = Buffer.from(row.code_hash, 'hex');
  if (!timingSafeEqual(digest(code), expected)) return false;
  ctx.db.prepare('DELETE FROM auth_otps WHERE phone = ?').run(phone);
  return true;
}
