/*
 * Supplies the row classes for user profiles, friendships, friend requests, Nimbolo relationships
 * and the two intimacy tables, together with the infos that link them to their drizzle tables.
 * Everything is built once at module load, and the rows are replaced rather than edited.
 */
import {
  friendRequests,
  friendships,
  intimacyNimboloPairs,
  intimacyUserNimbolos,
  nimboloRelationships,
  userProfiles,
} from '../tables/social-tables.ts';
import type { RowDataOf } from './column-spec.ts';
import { defineRowClass } from './synced-row.ts';
import { SyncedTableInfo } from './synced-table-info.ts';

export type UserProfileRowData = RowDataOf<typeof userProfiles>;
export const UserProfileRow = defineRowClass('UserProfileRow', userProfiles);
export type UserProfileRow = InstanceType<typeof UserProfileRow>;
export const $UserProfilesTable = new SyncedTableInfo(userProfiles, UserProfileRow);

export type FriendshipRowData = RowDataOf<typeof friendships>;
export const FriendshipRow = defineRowClass('FriendshipRow', friendships);
export type FriendshipRow = InstanceType<typeof FriendshipRow>;
export const $FriendshipsTable = new SyncedTableInfo(friendships, FriendshipRow);

export type FriendRequestRowData = RowDataOf<typeof friendRequests>;
/**
 * The static `columns` and `rowClassName` are inherited from the generated class, so `copyFields`,
 * `toColumns` and `toString` work on this subclass without further set-up.
 */
export class FriendRequestRow extends defineRowClass('FriendRequestRow', friendRequests) {
  /** A copy with the given fields replaced; a field given as null becomes null. */
  copyWith(changes: Partial<FriendRequestRowData>): FriendRequestRow {
    // Going through this constructor gives the copy the same class as the original, which `equals`
    // requires: `copyWith({})` returns a distinct row that still compares equal.
    return new FriendRequestRow(this.copyFields(changes));
  }
}
export const $FriendRequestsTable = new SyncedTableInfo(friendRequests, FriendRequestRow);

export type NimboloRelationshipRowData = RowDataOf<typeof nimboloRelationships>;
/**
 * `toColumns` on such a row leaves out nullable columns whose field is null, so a write built from
 * that map does not mention them and cannot clear them.
 */
export const NimboloRelationshipRow = defineRowClass(
  'NimboloRelationshipRow',
  nimboloRelationships,
);
export type NimboloRelationshipRow = InstanceType<typeof NimboloRelationshipRow>;
export const $NimboloRelationshipsTable = new SyncedTableInfo(
  nimboloRelationships,
  NimboloRelationshipRow,
);

export type IntimacyUserNimboloRowData = RowDataOf<typeof intimacyUserNimbolos>;
export const IntimacyUserNimboloRow = defineRowClass(
  'IntimacyUserNimboloRow',
  intimacyUserNimbolos,
);
export type IntimacyUserNimboloRow = InstanceType<typeof IntimacyUserNimboloRow>;
export const $IntimacyUserNimbolosTable = new SyncedTableInfo(
  intimacyUserNimbolos,
  IntimacyUserNimboloRow,
);

export type IntimacyNimboloPairRowData = RowDataOf<typeof intimacyNimboloPairs>;
/**
 * The two output forms are not interchangeable: `toJson` is keyed by field name and gives dates as
 * milliseconds, `toColumns` is keyed by SQL name and gives stored values.
 */
export const IntimacyNimboloPairRow = defineRowClass(
  'IntimacyNimboloPairRow',
  intimacyNimboloPairs,
);
export type IntimacyNimboloPairRow = InstanceType<typeof IntimacyNimboloPairRow>;
export const $IntimacyNimboloPairsTable = new SyncedTableInfo(
  intimacyNimboloPairs,
  IntimacyNimboloPairRow,
);
