// Who may read a private object, as the bucket's policy decides it: from the object's own record
// (its owner, the row the backend filed it under) and who may see that row. No text a user wrote
// ever grants a read.
import type { ServicesContext } from '../context';
import { areFriends } from '../sync/friends';
import { getRow } from '../sync/store';
import { BUCKETS, isPathInFolder, type StoredObject } from './objects';

export function mayRead(ctx: ServicesContext, userId: string, object: StoredObject): boolean {
  if (BUCKETS[object.bucket]?.public) return true;
  if (object.owner !== null && object.owner === userId) return true;
  if (object.filed_id === null) return false;
  switch (object.filed_table) {
    case 'nimbolos': {
      // A Bolo's pictures go where the Bolo goes: to its owner and the owner's friends.
      const owner = getRow(ctx, 'nimbolos', object.filed_id)?.user_id;
      if (typeof owner !== 'string') return false;
      return owner === userId || areFriends(ctx, owner, userId);
    }
    case 'diaries':
      // A diary or journal is its user's alone.
      return getRow(ctx, 'diaries', object.filed_id)?.user_id === userId;
    default:
      return false;
  }
}

/** Users may write only into their own folder of "avatars"; other buckets are filled by the backend. */
export function mayWrite(userId: string, bucket: string, name: string): boolean {
  return bucket === 'avatars' && isPathInFolder(name, userId);
}
