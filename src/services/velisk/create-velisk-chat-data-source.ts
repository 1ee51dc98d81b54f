import type { SupabaseClient } from '@supabase/supabase-js';
import type { AppFiles } from '../../platform/files';
import { VeliskChatDataSource } from './velisk-chat-data-source';

/** The chat client over the configured endpoint, with the token of the Supabase session. */
export function createVeliskChatDataSource(
  endpoint: URL,
  supabase: Pick<SupabaseClient, 'auth'>,
  files: Pick<AppFiles, 'read'>,
): VeliskChatDataSource {
  return new VeliskChatDataSource({
    endpoint,
    accessToken: async () => (await supabase.auth.getSession()).data.session?.access_token,
    readClip: (path) => files.read(path),
  });
}
