// Endpoints that let tests steer the services. Only mounted with `testControl`.
import type { ServiceModule } from './modules';
import { sendJson } from './http/respond';

export const testControlModule: ServiceModule = {
  name: 'test-control',
  routes(router, ctx) {
    if (!ctx.options.testControl) return;
    router.get('/__test/health', ({ res }) => sendJson(res, 200, { ok: true }));
  },
};
