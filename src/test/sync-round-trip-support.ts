// Test support: a stand-in services instance, a Node sync client signed in as one user, and a
// REST client with that user's token, so that repositories run the whole round trip.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServices, type RunningServices } from '../../services/src/server';
import { DEMO_USER } from '../../services/src/demo';
import { nodeSyncedDatabaseOpener } from '../database/connection/node';
import { MemoryPreferencesStore } from './memory-preferences';
import { PowerSyncService } from '../powersync/powersync-service';
import { ApiClient } from '../services/api/api-client';

/**
 * The signed-in state the sync service is opened with. It stays the same for the whole run, so
 * `addListener` keeps no listener and returns an empty unsubscribe function.
 */
class SignedIn {
  session: { access_token: string } | null;
  user: { id: string } | null;
  constructor(userId: string, token: string) {
    this.user = { id: userId };
    this.session = { access_token: token };
  }
  addListener() {
    return () => {};
  }
}

export interface RoundTrip {
  services: RunningServices;
  sync: PowerSyncService;
  api: ApiClient;
  userId: string;
  close(): Promise<void>;
}

/**
 * Resolves after the first sync, so a test can query the local database at once. The caller must
 * call `close` to stop the services and remove the directory.
 */
export async function startRoundTrip(userId: string = DEMO_USER.id): Promise<RoundTrip> {
  // Port 0 lets the system pick a free port, so runs side by side do not collide; the addresses
  // below come from `services.url`.
  const services = await startServices({ port: 0, log: () => {} });
  const dir = mkdtempSync(join(tmpdir(), 'nimbolo-round-trip-'));
  // One token serves both the sync client and the REST client, so what is written through one
  // belongs to the user the other reads for.
  const token = await services.ctx.jwt.sign({ sub: userId, role: 'authenticated' }, 3600);
  const sync = await PowerSyncService.open(
    new SignedIn(userId, token),
    { powerSyncEndpointUri: new URL(`${services.url}/powersync/`) },
    {
      openDatabase: nodeSyncedDatabaseOpener(dir),
      marks: new MemoryPreferencesStore(),
      log: () => {},
    },
  );
  await sync.waitForFirstSync();
  const api = new ApiClient({
    baseUri: `${services.url}/trevok`,
    accessToken: () => token,
    headers: () => ({}),
  });
  return {
    services,
    sync,
    api,
    userId,
    async close() {
      // The client goes before the server it talks to, and the directory last, once its database
      // is closed.
      await sync.database.close();
      await services.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
