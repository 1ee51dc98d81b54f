// Test helpers: a stand-in instance with a signed-in demo user, and the test-control
// endpoints of its REST backend (recorded requests, scripted answers).
import { startServices, type RunningServices } from '../../services/src/server';
import { DEMO_USER } from '../../services/src/demo';
import type { RecordedRequest, ScriptedReply } from '../../services/src/rest/module';
import { ApiClient, type ApiClientOptions } from '../services/api/api-client';

export const APP_HEADERS = {
  'X-App-Language': 'zh-CN',
  'X-App-Version': '1.4.0',
  'X-App-Platform': 'android',
};

/**
 * One running instance with helpers bound to it; the scripted answers and the request record
 * belong to that instance.
 */
export interface TestBackend {
  services: RunningServices;
  /** A valid access token of the demo user. */
  token: string;
  restUrl: string;
  client(options?: Partial<ApiClientOptions>): ApiClient;
  script(reply: ScriptedReply): Promise<void>;
  requests(): Promise<RecordedRequest[]>;
  /**
   * Undefined when nothing has been recorded, or nothing since `clear`.
   */
  lastRequest(): Promise<RecordedRequest | undefined>;
  clear(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Starts a new instance on a free port for each call, so tests with their own backend do not see
 * each other's requests. The caller must close it.
 */
export async function startTestBackend(): Promise<TestBackend> {
  const services = await startServices({
    port: 0,
    testControl: true,
    fixedOtp: '123456',
    log: () => {},
  });
  const token = await services.ctx.jwt.sign({ sub: DEMO_USER.id, role: 'authenticated' }, 3600);
  const restUrl = `${services.url}/trevok`;
  // Fetches the record anew on each call, so a result is a snapshot and does not grow with later
  // requests.
  const requests = async () => {
    const res = await fetch(`${services.url}/__test/rest/requests`);
    return ((await res.json()) as { requests: RecordedRequest[] }).requests;
  };
  return {
    services,
    token,
    restUrl,
    // Options given here replace the defaults whole: passing `headers` drops APP_HEADERS instead
    // of adding to them.
    client: (options = {}) =>
      new ApiClient({
        baseUri: restUrl,
        accessToken: () => token,
        headers: () => APP_HEADERS,
        ...options,
      }),
    async script(reply) {
      const res = await fetch(`${services.url}/__test/rest/next-reply`, {
        method: 'POST',
        body: JSON.stringify(reply),
      });
      // Without this check a refused script would go unnoticed, and the test would fail later on
      // an ordinary answer.
      if (!res.ok) throw new Error(`scripting failed: ${res.status}`);
    },
    requests,
    // Takes the last entry of a fresh snapshot, so await the call under test first.
    lastRequest: async () => (await requests()).at(-1),
    async clear() {
      await fetch(`${services.url}/__test/rest/requests`, { method: 'DELETE' });
    },
    close: () => services.close(),
  };
}
