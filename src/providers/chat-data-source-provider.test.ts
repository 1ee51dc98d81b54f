// The chat client as the app builds it: from the provider graph, against the stand-in chat service.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Session, SupabaseClient } from '@supabase/supabase-js';
import { startServices, type RunningServices } from '../../services/src/server';
import { DEMO_USER } from '../../services/src/demo';
import { SEED_IDS } from '../../services/src/sync/seed';
import { AuthNotifier } from '../core/auth-notifier';
import { ChatQuota } from '../services/velisk/chat-quota';
import { standInEnvConfig } from '../test/test-session';
import { createAppStore, veliskChatDataSourceProvider } from './index';

let services: RunningServices;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the configuration has to be built from the running
  // services, inside the test.
  services = await startServices({ port: 0, testControl: true, log: () => {} });
});
afterAll(() => services.close());

describe('veliskChatDataSourceProvider', () => {
  it('takes the token of the current session at every call', async () => {
    // The fake client reads this variable at each getSession call; assigning it later is what
    // signs the user in.
    let stored: Session | null = null;
    const client = {
      auth: { getSession: async () => ({ data: { session: stored } }) },
      realtime: { setAuth: async () => {} },
    } as unknown as SupabaseClient;
    const auth = new AuthNotifier({ client: () => client, log: () => {} });
    const store = createAppStore({ envConfig: standInEnvConfig(services), authNotifier: auth });
    const chat = store.get(veliskChatDataSourceProvider);

    // The chat client is built while nobody is signed in; the call fails, not the construction.
    await expect(chat.getQuota(SEED_IDS.demoBoloA)).rejects.toThrow('Not authenticated');
    const token = await services.ctx.jwt.sign({ sub: DEMO_USER.id, role: 'authenticated' }, 3600);
    stored = { access_token: token, user: { id: DEMO_USER.id } } as unknown as Session;
    // The notifier holds its own session and has to be told to fetch the one just stored.
    await auth.refreshSessionFromSupabaseIfAvailable();
    // Still the same instance, so the next call can succeed only if the token is looked up per
    // call, not kept from construction.
    expect(store.get(veliskChatDataSourceProvider)).toBe(chat);
    expect(await chat.getQuota(SEED_IDS.demoBoloA)).toEqual(new ChatQuota(50, 0, 50));
  });
});
