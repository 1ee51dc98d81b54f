import type { AuthNotifier } from '../../core/auth-notifier';
import type { AppFiles } from '../../platform/files';
import { VeliskChatDataSource } from './velisk-chat-data-source';

/**
 * The chat client over the configured endpoint. It holds the notifier, not a token: the token of
 * the current session is read at every call, so a refreshed or new session needs no new client.
 */
export function createVeliskChatDataSource(
  endpoint: URL | string,
  auth: Pick<AuthNotifier, 'session'>,
  files: Promise<Pick<AppFiles, 'read'>>,
): VeliskChatDataSource {
  return new VeliskChatDataSource({
    endpoint,
    accessToken: () => auth.session?.access_token ?? null,
    readClip: async (path) => (await files).read(path),
  });
}
