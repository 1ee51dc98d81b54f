// The sync stream under /powersync (the address the app derives from the Supabase URL).
// Other modules change synced rows through putRow / deleteRow (./store). Test control:
//   POST /__test/sync/rows    {put?: [{table, row, visibleTo}], delete?: [{table, id}]}
//   POST /__test/sync/token   {user_id, expires_in?} → {access_token}
//   GET  /__test/sync/requests → the last stream requests (path, user)
import type { ServiceModule } from '../modules';
import { HttpError } from '../http/router';
import { sendJson } from '../http/respond';
import { handleSyncStream, handleWriteCheckpoint, recentStreamRequests } from './stream';
import { applyRowChanges, lastOpId, migrateSyncStore, SyncRowError, type RowChange } from './store';
import { seedSyncData } from './seed';

interface RowsBody {
  put?: { table: string; row: Record<string, unknown>; visibleTo: string[] }[];
  delete?: { table: string; id: string }[];
}

export const syncModule: ServiceModule = {
  name: 'sync',
  migrate: migrateSyncStore,
  seed: seedSyncData,
  routes(router, ctx) {
    router.post('/powersync/sync/stream', (rc) => handleSyncStream(rc, ctx));
    router.get('/powersync/write-checkpoint2.json', (rc) => handleWriteCheckpoint(rc, ctx));

    if (!ctx.options.testControl) return;
    router.post('/__test/sync/rows', async (rc) => {
      const body = (await rc.json<RowsBody | null>()) ?? {};
      const changes: RowChange[] = [
        ...(body.put ?? []).map((put) => ({ put })),
        ...(body.delete ?? []).map((del) => ({ delete: del })),
      ];
      try {
        applyRowChanges(ctx, changes);
      } catch (err) {
        if (err instanceof SyncRowError) {
          throw new HttpError(400, { error: 'bad_row', message: err.message });
        }
        throw err;
      }
      sendJson(rc.res, 200, { ok: true, last_op_id: String(lastOpId(ctx)) });
    });
    router.get('/__test/sync/requests', (rc) =>
      sendJson(rc.res, 200, { requests: recentStreamRequests(ctx) }),
    );
    // An access token for any user id, so that sync can be tested without signing in.
    router.post('/__test/sync/token', async (rc) => {
      const body = (await rc.json<{ user_id?: unknown; expires_in?: unknown } | null>()) ?? {};
      if (typeof body.user_id !== 'string' || body.user_id.length === 0) {
        throw new HttpError(400, { error: 'bad_request', message: 'user_id is required' });
      }
      const expiresIn =
        typeof body.expires_in === 'number' && body.expires_in > 0
          ? body.expires_in
          : ctx.options.accessTokenSeconds;
      const token = await ctx.jwt.sign(
        { sub: body.user_id, role: 'authenticated', aud: 'authenticated' },
        expiresIn,
      );
      sendJson(rc.res, 200, { access_token: token, expires_in: expiresIn });
    });
  },
};
