// The local chat belongs to the signed-in user alone: on sign-out nothing of it may stay for the
// next account on the phone. The history comes back from the chat service at the next sign-in.
import type { LocalDatabase } from './local-database';

interface ClipFiles {
  clearAllFiles(): Promise<void>;
}

/** Empties the chat table and the clip index, then removes the clip files. */
export async function clearLocalChatData(
  database: Pick<LocalDatabase, 'clearAllLocalData'>,
  clips: ClipFiles,
): Promise<void> {
  await database.clearAllLocalData();
  await clips.clearAllFiles();
}
