// Test support: an AuthNotifier over a fake Supabase client holding a stand-in session, and the
// configuration that points at a stand-in instance.
import type { Session, SupabaseClient } from '@supabase/supabase-js';
import { AuthNotifier } from '../core/auth-notifier';
import { EnvConfig } from '../core/env-config';
import type { RunningServices } from '../../services/src/server';

export async function authNotifierSignedInAs(
  services: RunningServices,
  userId: string | null,
): Promise<AuthNotifier> {
  const token = userId
    ? await services.ctx.jwt.sign(
        { sub: userId, role: 'authenticated', aud: 'authenticated' },
        3600,
      )
    : null;
  const session = userId
    ? ({ access_token: token, user: { id: userId } } as unknown as Session)
    : null;
  const client = {
    auth: { getSession: async () => ({ data: { session } }) },
    realtime: { setAuth: async () => {} },
  } as unknown as SupabaseClient;
  const auth = new AuthNotifier({ client: () => client, log: () => {} });
  await auth.refreshSessionFromSupabaseIfAvailable();
  return auth;
}

export function standInEnvConfig(services: RunningServices): EnvConfig {
  return EnvConfig.fromToml(`
[production]
supabase_url = "${services.url}"
supabase_anon_key = "anon"
trevok_endpoint = "${services.url}/trevok"
velisk_endpoint = "${services.url}/velisk"
`);
}

/** A bare auth source for the sync service: the test switches the user and token at will. */
export class SwitchableTestAuth {
  session: { access_token: string } | null = null;
  user: { id: string } | null = null;
  private listeners = new Set<() => void>();
  addListener(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(userId: string | null, token: string | null) {
    this.user = userId ? { id: userId } : null;
    this.session = token ? { access_token: token } : null;
    for (const l of this.listeners) l();
  }
}
