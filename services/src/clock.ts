// The services' clock: real time plus an offset that tests move forward, so that expeditions
// end and invitations run out without waiting.
import type { ServicesContext } from './context';

export function migrateClock(ctx: ServicesContext): void {
  ctx.db.exec('CREATE TABLE IF NOT EXISTS services_clock (offset_ms INTEGER NOT NULL)');
}

export function clockOffsetMs(ctx: ServicesContext): number {
  const found = ctx.db.prepare('SELECT offset_ms FROM services_clock').get() as
    { offset_ms: number } | undefined;
  return found?.offset_ms ?? 0;
}

export function servicesNow(ctx: ServicesContext): Date {
  return new Date(Date.now() + clockOffsetMs(ctx));
}

/** Whole seconds (rounded up) from the services' now until `atMs`; 0 once it has passed. */
export function secondsUntil(ctx: ServicesContext, atMs: number): number {
  const left = atMs - servicesNow(ctx).getTime();
  return left > 0 ? Math.ceil(left / 1000) : 0;
}

/** Moves the clock forward (never back) by `ms`. */
export function advanceClock(ctx: ServicesContext, ms: number): Date {
  const offset = clockOffsetMs(ctx) + Math.max(0, ms);
  ctx.db.transaction(() => {
    ctx.db.exec('DELETE FROM services_clock');
    ctx.db.prepare('INSERT INTO services_clock (offset_ms) VALUES (?)').run(offset);
  })();
  return new Date(Date.now() + offset);
}
