// The typed routes: one class per screen, carrying the screen's parameters and its location.
import { buildPath, buildQuery } from './location';
import type { NavigateOptions, RouteNavigator } from './route-navigator';

/** Notification types as written in the "type" query of the filtered notification list. */
type NotificationTypeName = 'growth' | 'social' | 'system';

/**
 * parseNotificationTypeName searches this list, so it decides which words are accepted at run
 * time. The annotation rejects a word outside the union but does not demand completeness: a word
 * added only to the union compiles, yet still parses to null.
 */
const notificationTypeNames: readonly NotificationTypeName[] = ['growth', 'social', 'system'];

/** Exact comparison with the three words; anything else (or nothing) is no type. */
export function parseNotificationTypeName(
  text: string | null | undefined,
): NotificationTypeName | null {
  // find returns the list's own element, which already has the narrow type, so no cast is needed.
  // 'social' gives 'social', while 'Social', null and undefined match nothing, and ?? turns find's
  // undefined into null.
  return notificationTypeNames.find((name) => name === text) ?? null;
}

/**
 * Subclasses supply a name and a location; the navigation methods pass only the location string to
 * the navigator, not the route object. Whatever a screen needs must therefore be in its path or
 * query, and a constructor field left out of location would be lost on navigation.
 */
export abstract class AppRoute {
  abstract readonly name: string;
  abstract get location(): string;

  go(navigator: RouteNavigator, options?: NavigateOptions): Promise<void> {
    return navigator.go(this.location, options);
  }

  /**
   * T is the caller's statement about the result; nothing here checks it at run time. The promise
   * may also give undefined, so callers have to handle a missing result even when they name a T.
   */
  push<T = unknown>(navigator: RouteNavigator, options?: NavigateOptions): Promise<T | undefined> {
    return navigator.push<T>(this.location, options);
  }

  pushReplacement<T = unknown>(
    navigator: RouteNavigator,
    options?: NavigateOptions,
  ): Promise<T | undefined> {
    return navigator.pushReplacement<T>(this.location, options);
  }

  replace<T = unknown>(
    navigator: RouteNavigator,
    options?: NavigateOptions,
  ): Promise<T | undefined> {
    return navigator.replace<T>(this.location, options);
  }
}

/**
 * The signed-out sources in create-app-router.ts and the redirect tests write the same '/login' as
 * a literal, so changing it here alone would split them.
 */
export class LoginRoute extends AppRoute {
  readonly name = 'LoginRoute';
  get location(): string {
    return '/login';
  }
}

export class StartupSyncRoute extends AppRoute {
  readonly name = 'StartupSyncRoute';
  get location(): string {
    return '/startup-sync';
  }
}

export class ProfileReadyRoute extends AppRoute {
  readonly name = 'ProfileReadyRoute';
  get location(): string {
    return '/profile-ready';
  }
}

/**
 * The redirect tests expect this exact string as the target for an account pending deletion, so
 * the two must change together. It lies outside /me, unlike AccountDeletionRoute's location.
 */
export class AccountDeletionPendingRoute extends AppRoute {
  readonly name = 'AccountDeletionPendingRoute';
  get location(): string {
    return '/account/deletion-pending';
  }
}

export class ProfileSetupRoute extends AppRoute {
  readonly name = 'ProfileSetupRoute';
  get location(): string {
    return '/setup/profile';
  }
}

export class PasswordSetupRoute extends AppRoute {
  readonly name = 'PasswordSetupRoute';
  get location(): string {
    return '/setup/password';
  }
}

export class ScanQrRoute extends AppRoute {
  readonly name = 'ScanQrRoute';
  get location(): string {
    return '/scan-qr';
  }
}

export class ScanQrResultRoute extends AppRoute {
  readonly name = 'ScanQrResultRoute';
  constructor(readonly code: string) {
    super();
  }
  get location(): string {
    // buildQuery form-encodes the code, so separators in it cannot end the value early: 'a b&c'
    // gives /scan-qr/result?code=a+b%26c. Pasted in raw, the value would stop at the &.
    return `/scan-qr/result${buildQuery([['code', this.code]])}`;
  }
}

export class MeRoute extends AppRoute {
  readonly name = 'MeRoute';
  get location(): string {
    return '/me';
  }
}

export class EditProfileRoute extends AppRoute {
  readonly name = 'EditProfileRoute';
  get location(): string {
    return '/me/edit-profile';
  }
}

export class AccountSecurityRoute extends AppRoute {
  readonly name = 'AccountSecurityRoute';
  get location(): string {
    return '/me/account-security';
  }
}

export class AccountDeletionRoute extends AppRoute {
  readonly name = 'AccountDeletionRoute';
  get location(): string {
    return '/me/account-security/delete';
  }
}

export class IdentityVerificationRoute extends AppRoute {
  readonly name = 'IdentityVerificationRoute';
  get location(): string {
    return '/me/account-security/identity';
  }
}

export class ChangePasswordRoute extends AppRoute {
  readonly name = 'ChangePasswordRoute';
  get location(): string {
    return '/me/change-password';
  }
}

export class ChangePhoneRoute extends AppRoute {
  readonly name = 'ChangePhoneRoute';
  get location(): string {
    return '/me/change-phone';
  }
}

export class ElevationRoute extends AppRoute {
  readonly name = 'ElevationRoute';
  get location(): string {
    return '/me/elevate';
  }
}

export class PrivacyPolicyRoute extends AppRoute {
  readonly name = 'PrivacyPolicyRoute';
  get location(): string {
    return '/me/privacy-policy';
  }
}

export class UserAgreementRoute extends AppRoute {
  readonly name = 'UserAgreementRoute';
  get location(): string {
    return '/me/user-agreement';
  }
}

export class AboutRoute extends AppRoute {
  readonly name = 'AboutRoute';
  get location(): string {
    return '/me/about';
  }
}

export class FriendsRoute extends AppRoute {
  readonly name = 'FriendsRoute';
  get location(): string {
    return '/friends';
  }
}

export class FriendRequestsRoute extends AppRoute {
  readonly name = 'FriendRequestsRoute';
  get location(): string {
    return '/friends/requests';
  }
}

export class NimboloFriendsRoute extends AppRoute {
  readonly name = 'NimboloFriendsRoute';
  constructor(readonly nimboloId: string) {
    super();
  }
  get location(): string {
    // The key must equal the placeholder after the colon, because buildPath throws for a
    // placeholder without a value. The id is encoded as one segment: 'a/b' gives
    // /nimbolos/a%2Fb/friends.
    return buildPath('/nimbolos/:nimboloId/friends', { nimboloId: this.nimboloId });
  }
}

export class FriendAddRoute extends AppRoute {
  readonly name = 'FriendAddRoute';
  get location(): string {
    return '/friends/add';
  }
}

export class DiaryListRoute extends AppRoute {
  readonly name = 'DiaryListRoute';
  constructor(readonly id: string) {
    super();
  }
  get location(): string {
    return buildPath('/nimbolos/:id/diary', { id: this.id });
  }
}

export class DiaryDetailRoute extends AppRoute {
  readonly name = 'DiaryDetailRoute';
  /**
   * Both ids are strings, so swapping them compiles and yields a well-formed but different
   * location.
   */
  constructor(
    readonly id: string,
    readonly diaryId: string,
  ) {
    super();
  }
  get location(): string {
    // buildPath reads the whole run of letters after each colon, so :diaryId is not taken for :id.
    // With 'b1' and 'd1' the result is /nimbolos/b1/diary/d1.
    return buildPath('/nimbolos/:id/diary/:diaryId', { id: this.id, diaryId: this.diaryId });
  }
}

export class ExpeditionDetailRoute extends AppRoute {
  readonly name = 'ExpeditionDetailRoute';
  constructor(
    readonly nimboloId: string,
    readonly expeditionId: string,
  ) {
    super();
  }
  get location(): string {
    return buildPath('/nimbolos/:nimboloId/expeditions/:expeditionId', {
      nimboloId: this.nimboloId,
      expeditionId: this.expeditionId,
    });
  }
}

export class NotificationsRoute extends AppRoute {
  readonly name = 'NotificationsRoute';
  get location(): string {
    return '/notifications';
  }
}

export class NotificationFilteredRoute extends AppRoute {
  readonly name = 'NotificationFilteredRoute';
  /**
   * Each filter defaults to null, meaning not set. To filter by nimboloId alone, pass null as the
   * first argument.
   */
  constructor(
    readonly type: NotificationTypeName | null = null,
    readonly nimboloId: string | null = null,
  ) {
    super();
  }
  get location(): string {
    // Null entries are left out, and with none set not even the ? is added: no arguments give
    // /notifications/filtered, while 'social' and 'b1' give
    // /notifications/filtered?type=social&nimbolo-id=b1. The query key is hyphenated, unlike the
    // field name.
    return `/notifications/filtered${buildQuery([
      ['type', this.type],
      ['nimbolo-id', this.nimboloId],
    ])}`;
  }
}

export class NotificationDetailRoute extends AppRoute {
  readonly name = 'NotificationDetailRoute';
  constructor(readonly notificationId: string) {
    super();
  }
  get location(): string {
    // The messages segment keeps ids apart from the fixed siblings: an id of 'filtered' gives
    // /notifications/messages/filtered.
    return buildPath('/notifications/messages/:notificationId', {
      notificationId: this.notificationId,
    });
  }
}

export class AnnouncementListRoute extends AppRoute {
  readonly name = 'AnnouncementListRoute';
  get location(): string {
    return '/notifications/announcements';
  }
}

export class AnnouncementDetailRoute extends AppRoute {
  readonly name = 'AnnouncementDetailRoute';
  constructor(readonly announcementId: string) {
    super();
  }
  get location(): string {
    return buildPath('/notifications/announcements/:announcementId', {
      announcementId: this.announcementId,
    });
  }
}

export class MinorModeRoute extends AppRoute {
  readonly name = 'MinorModeRoute';
  get location(): string {
    return '/minor-mode';
  }
}

export class MinorModeSetupRoute extends AppRoute {
  readonly name = 'MinorModeSetupRoute';
  get location(): string {
    return '/minor-mode/setup';
  }
}

export class MinorModeDisableRoute extends AppRoute {
  readonly name = 'MinorModeDisableRoute';
  get location(): string {
    return '/minor-mode/disable';
  }
}

export class MinorModeRecoveryRoute extends AppRoute {
  readonly name = 'MinorModeRecoveryRoute';
  get location(): string {
    return '/minor-mode/recover';
  }
}

export class NimboloListRoute extends AppRoute {
  readonly name = 'NimboloListRoute';
  get location(): string {
    return '/nimbolos';
  }
}

export class NimboloDetailRoute extends AppRoute {
  readonly name = 'NimboloDetailRoute';
  constructor(readonly id: string) {
    super();
  }
  get location(): string {
    // The placeholder is :id here but :nimboloId in the friends and expedition patterns; each
    // params object must use its own pattern's word.
    return buildPath('/nimbolos/:id', { id: this.id });
  }
}

export class NimboloInfoRoute extends AppRoute {
  readonly name = 'NimboloInfoRoute';
  constructor(readonly id: string) {
    super();
  }
  get location(): string {
    return buildPath('/nimbolos/:id/info', { id: this.id });
  }
}

export class FriendDetailRoute extends AppRoute {
  readonly name = 'FriendDetailRoute';
  constructor(readonly friendUserId: string) {
    super();
  }
  get location(): string {
    // This pattern also fits /friends/requests and /friends/add, the fixed locations of two other
    // routes, so an id equal to one of those words would produce the same string.
    return buildPath('/friends/:friendUserId', { friendUserId: this.friendUserId });
  }
}
