// Endpoints that let tests steer the services. Only mounted with `testControl`.
import type { ServiceModule } from './modules';
import { sendJson } from './http/respond';
import { advanceClock, servicesNow } from './clock';
import { settleExpeditions } from './rest/expedition-life';

export const testControlModule: ServiceModule = {
  name: 'test-control',
  routes(router, ctx) {
    if (!ctx.options.testControl) return;
    router.get('/__test/health', ({ res }) => sendJson(res, 200, { ok: true }));
    // GET: the services' time; POST {advance_ms}: moves it forward and settles what became due.
    router.get('/__test/clock', ({ res }) =>
      sendJson(res, 200, { now: servicesNow(ctx).toISOString() }),
    );
    router.post('/__test/clock', async (rc) => {
      const body = (await rc.json()) as { advance_ms?: unknown } | null;
      const ms = typeof body?.advance_ms === 'number' ? body.advance_ms : NaN;
      if (!Number.isFinite(ms) || ms < 0) {
        sendJson(rc.res, 400, { message: '"advance_ms" must be a number of 0 or more' });
        return;
      }
      const now = advanceClock(ctx, ms);
      settleExpeditions(ctx, now);
      sendJson(rc.res, 200, { now: now.toISOString() });
    });
  },
};
