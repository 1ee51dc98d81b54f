// Repeated wrong passwords for one number: after a few, sign-in by password is refused for a
// while (429), as a hosted auth service slows a guessing client down.
import type { ServicesContext } from '../context';
import { secondsUntil, servicesNow } from '../clock';

export const PASSWORD_MAX_FAILURES = 5;
export const PASSWORD_LOCK_SECONDS = 300;

export function migratePasswordLimits(ctx: ServicesContext): void {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS auth_password_failures (
      phone TEXT PRIMARY KEY,
      failures INTEGER NOT NULL,
      locked_until INTEGER
    )`);
}

/** Seconds the number's password sign-in stays refused; 0 when it is open. */
export function passwordLockSeconds(ctx: ServicesContext, phone: string): number {
  const row = ctx.db
    .prepare('SELECT locked_until FROM auth_password_failures WHERE phone = ?')
    .get(phone) as { locked_until: number | null } | undefined;
  return secondsUntil(ctx, row?.locked_until ?? 0);
}

/** Counts a wrong password; the last allowed one starts the lock. */
export function countPasswordFailure(ctx: ServicesContext, phone: string): void {
  const row = ctx.db
    .prepare('SELECT failures, locked_until FROM auth_password_failures WHERE phone = ?')
    .get(phone) as { failures: number; locked_until: number | null } | undefined;
  // A lock that ran out starts a fresh count.
  const failures = (row && row.locked_until === null ? row.failures : 0) + 1;
  const lockedUntil =
    failures >= PASSWORD_MAX_FAILURES
      ? servicesNow(ctx).getTime() + PASSWORD_LOCK_SECONDS * 1000
      : null;
  ctx.db
    .prepare(
      `INSERT INTO auth_password_failures (phone, failures, locked_until) VALUES (?, ?, ?)
       ON CONFLICT(phone) DO UPDATE SET failures = excluded.failures,
         locked_until = excluded.locked_until`,
    )
    .run(phone, failures, lockedUntil);
}

export function clearPasswordFailures(ctx: ServicesContext, phone: string): void {
  ctx.db.prepare('DELETE FROM auth_password_failures WHERE phone = ?').run(phone);
}

export function resetPasswordLimits(ctx: ServicesContext): void {
  ctx.db.exec('DELETE FROM auth_password_failures');
}
