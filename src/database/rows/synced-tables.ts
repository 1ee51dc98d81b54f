import {
  $CharactersTable,
  $GameRulesTable,
  $MapsTable,
  $NimboloHomesTable,
  $NimbolosTable,
  $ResourcePoliciesTable,
  $SeriesEntriesTable,
  $ShopProductsTable,
} from './catalog-rows.ts';
import {
  $DeviceBindRecordsTable,
  $DevicesTable,
  $ExpeditionMembersTable,
  $ExpeditionRequestsTable,
  $ExpeditionsTable,
} from './expedition-rows.ts';
import {
  $DiariesTable,
  $NotificationBroadcastReadsTable,
  $NotificationBroadcastsTable,
  $NotificationsTable,
} from './feed-rows.ts';
import {
  $FriendRequestsTable,
  $FriendshipsTable,
  $IntimacyNimboloPairsTable,
  $IntimacyUserNimbolosTable,
  $NimboloRelationshipsTable,
  $UserProfilesTable,
} from './social-rows.ts';

/** The table classes of the synced store under their accessor names, in declaration order. */
export const syncedTables = {
  nimbolos: $NimbolosTable,
  characters: $CharactersTable,
  seriesEntries: $SeriesEntriesTable,
  maps: $MapsTable,
  resourcePolicies: $ResourcePoliciesTable,
  shopProducts: $ShopProductsTable,
  nimboloHomes: $NimboloHomesTable,
  intimacyUserNimbolos: $IntimacyUserNimbolosTable,
  intimacyNimboloPairs: $IntimacyNimboloPairsTable,
  userProfiles: $UserProfilesTable,
  friendships: $FriendshipsTable,
  friendRequests: $FriendRequestsTable,
  nimboloRelationships: $NimboloRelationshipsTable,
  notifications: $NotificationsTable,
  notificationBroadcasts: $NotificationBroadcastsTable,
  notificationBroadcastReads: $NotificationBroadcastReadsTable,
  diaries: $DiariesTable,
  expeditions: $ExpeditionsTable,
  expeditionMembers: $ExpeditionMembersTable,
  expeditionRequests: $ExpeditionRequestsTable,
  devices: $DevicesTable,
  deviceBindRecords: $DeviceBindRecordsTable,
  gameRules: $GameRulesTable,
};
