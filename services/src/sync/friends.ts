// Who sees whose rows because of a friendship: friends see each other's profile, Bolos and the
// Bolos' homes. A new friendship shares them both ways; an ended one takes them back.
import type { ServicesContext } from '../context';
import { listRows, putRow } from './store';

/** The tables whose rows a friend sees, and the column that names the rows' owner. */
const SHARED_WITH_FRIENDS: readonly { table: string; owner: string }[] = [
  { table: 'users', owner: 'id' },
  { table: 'nimbolos', owner: 'user_id' },
  { table: 'nimbolo_decors', owner: 'user_id' },
];

/** The users with an active friendship with `userId`. */
export function friendIdsOf(ctx: ServicesContext, userId: string): string[] {
  const out: string[] = [];
  for (const { row } of listRows(ctx, 'friendships')) {
    if (row.status !== 'ACTIVE') continue;
    if (row.user_low_id === userId) out.push(String(row.user_high_id));
    else if (row.user_high_id === userId) out.push(String(row.user_low_id));
  }
  return out;
}

export function areFriends(ctx: ServicesContext, a: string, b: string): boolean {
  return a !== b && friendIdsOf(ctx, a).includes(b);
}

/** The owner and the owner's friends: who sees a new row of a shared table. */
export function ownerAndFriends(ctx: ServicesContext, ownerId: string): string[] {
  return [ownerId, ...friendIdsOf(ctx, ownerId)];
}

/**
 * Adds (or, with `share` false, removes) each of the two users to the viewers of the other's
 * shared rows. A row stays visible to a user who sees it for another reason only while shared.
 */
export function shareBetweenFriends(
  ctx: ServicesContext,
  a: string,
  b: string,
  share: boolean,
): void {
  for (const { table, owner } of SHARED_WITH_FRIENDS) {
    for (const { row, visibleTo } of listRows(ctx, table)) {
      const ownerId = row[owner];
      const viewer = ownerId === a ? b : ownerId === b ? a : null;
      if (viewer === null) continue;
      const has = visibleTo.includes(viewer);
      if (share === has) continue;
      const next = share ? [...visibleTo, viewer] : visibleTo.filter((v) => v !== viewer);
      putRow(ctx, table, row, next);
    }
  }
}
