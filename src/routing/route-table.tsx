// The route table, in matching order. Each entry maps its typed route to the screen it builds;
// every route has its page here.
import { LoginPage } from '../pages/login-page';
import { StartupSyncPage } from '../pages/startup-sync-page';
import { PrivacyPolicyPage, UserAgreementPage } from '../pages/markdown-doc-page';
import {
  AboutRoute,
  AccountDeletionPendingRoute,
  AccountDeletionRoute,
  AccountSecurityRoute,
  AnnouncementDetailRoute,
  AnnouncementListRoute,
  ChangePasswordRoute,
  ChangePhoneRoute,
  DiaryDetailRoute,
  DiaryListRoute,
  EditProfileRoute,
  ElevationRoute,
  ExpeditionDetailRoute,
  FriendAddRoute,
  FriendDetailRoute,
  FriendRequestsRoute,
  FriendsRoute,
  IdentityVerificationRoute,
  LoginRoute,
  MeRoute,
  MinorModeDisableRoute,
  MinorModeRecoveryRoute,
  MinorModeRoute,
  MinorModeSetupRoute,
  NimboloDetailRoute,
  NimboloFriendsRoute,
  NimboloInfoRoute,
  NimboloListRoute,
  NotificationDetailRoute,
  NotificationFilteredRoute,
  NotificationsRoute,
  PasswordSetupRoute,
  PrivacyPolicyRoute,
  ProfileReadyRoute,
  ProfileSetupRoute,
  ScanQrResultRoute,
  ScanQrRoute,
  StartupSyncRoute,
  UserAgreementRoute,
  parseNotificationTypeName,
} from './app-routes';
import type { RouteEntry, RouteState } from './route-entry';
import { routeEntry } from './route-entry';
import { stripBoloPrefix } from './redirect';
import { lazyPage } from './lazy-page';

/**
 * Reads a decoded path parameter of the entry or its parents. The name must be spelled as in the
 * pattern, which differs between entries ("id" in one, "nimboloId" in another), and the compiler
 * does not check it. The matcher refuses an empty value for a named segment, so an empty string
 * here means the name is not in the pattern.
 */
const param = (state: RouteState, name: string): string => state.params[name] ?? '';

/**
 * The lazy pages are created once, at module level, so that each keeps one component identity;
 * React remounts a subtree whose component type changes, which would lose the page's state. The
 * login, start-up sync and two document pages are imported directly instead and load together with
 * this table.
 */
const AboutPage = lazyPage(() => import('../pages/about-page').then((m) => m.AboutPage));
const PasswordSetupPage = lazyPage(() =>
  import('../pages/password-setup-page').then((m) => m.PasswordSetupPage),
);
const ProfileReadyPage = lazyPage(() =>
  import('../pages/profile-ready-page').then((m) => m.ProfileReadyPage),
);
const UserProfileSetupPage = lazyPage(() =>
  import('../pages/profile-setup-page').then((m) => m.UserProfileSetupPage),
);
/**
 * Serves "/notifications"; the NotificationsPage below it serves "/notifications/filtered".
 */
const InboxPage = lazyPage(() => import('../pages/inbox-page').then((m) => m.InboxPage));
const NotificationsPage = lazyPage(() =>
  import('../pages/notifications-page').then((m) => m.NotificationsPage),
);
const AnnouncementListPage = lazyPage(() =>
  import('../pages/announcement-list-page').then((m) => m.AnnouncementListPage),
);
/**
 * Shares its module with AnnouncementDetailPage. A module is evaluated once however often it is
 * imported, so loading either page brings in the other.
 */
const NotificationDetailPage = lazyPage(() =>
  import('../pages/message-detail-pages').then((m) => m.NotificationDetailPage),
);
const AnnouncementDetailPage = lazyPage(() =>
  import('../pages/message-detail-pages').then((m) => m.AnnouncementDetailPage),
);
// The account pages.
const account = () => import('./account-pages');
/**
 * The account and minor-mode pages come from one module, so the first of them to load brings in
 * the rest. The import sits inside a function so that defining these constants does not start it.
 */
const UserProfileEditPage = lazyPage(() => account().then((m) => m.UserProfileEditPage));
const AccountSecurityPage = lazyPage(() => account().then((m) => m.AccountSecurityPage));
const AccountDeletionPage = lazyPage(() => account().then((m) => m.AccountDeletionPage));
const AccountDeletionPendingPage = lazyPage(() =>
  account().then((m) => m.AccountDeletionPendingPage),
);
const IdentityVerificationPage = lazyPage(() => account().then((m) => m.IdentityVerificationPage));
const ChangePasswordPage = lazyPage(() => account().then((m) => m.ChangePasswordPage));
const ChangePhonePage = lazyPage(() => account().then((m) => m.ChangePhonePage));
const ElevationPage = lazyPage(() => account().then((m) => m.ElevationPage));
const MinorModePage = lazyPage(() => account().then((m) => m.MinorModePage));
const MinorModeSetupPage = lazyPage(() => account().then((m) => m.MinorModeSetupPage));
const MinorModeDisablePage = lazyPage(() => account().then((m) => m.MinorModeDisablePage));
const MinorModeRecoveryPage = lazyPage(() => account().then((m) => m.MinorModeRecoveryPage));
const ScanQrPage = lazyPage(() => import('../pages/scan-qr-page').then((m) => m.ScanQrPage));
const ScanQrResultPage = lazyPage(() =>
  import('../pages/scan-qr-result-page').then((m) => m.ScanQrResultPage),
);
const NimboloListPage = lazyPage(() =>
  import('../pages/nimbolo-list-page').then((m) => m.NimboloListPage),
);
const DiaryListPage = lazyPage(() =>
  import('../pages/diary-list-page').then((m) => m.DiaryListPage),
);
const ExpeditionDetailPage = lazyPage(() =>
  import('../pages/expedition-detail-page').then((m) => m.ExpeditionDetailPage),
);
const NimboloInfoPage = lazyPage(() =>
  import('../pages/nimbolo-info-page').then((m) => m.NimboloInfoPage),
);
const UserHomePage = lazyPage(() => import('../pages/user-home-page').then((m) => m.UserHomePage));
const DiaryDetailPage = lazyPage(() =>
  import('../pages/diary-detail-page').then((m) => m.DiaryDetailPage),
);
const NimboloDetailPage = lazyPage(() =>
  import('../pages/nimbolo-detail-page').then((m) => m.NimboloDetailPage),
);
// Friends.
const FriendsPage = lazyPage(() => import('../pages/friends-page').then((m) => m.FriendsPage));
const FriendRequestsPage = lazyPage(() =>
  import('../pages/friend-requests-page').then((m) => m.FriendRequestsPage),
);
const FriendAddPage = lazyPage(() =>
  import('../pages/friend-add-page').then((m) => m.FriendAddPage),
);
const FriendDetailPage = lazyPage(() =>
  import('../pages/friend-detail-page').then((m) => m.FriendDetailPage),
);
const NimboloFriendsPage = lazyPage(() =>
  import('../pages/nimbolo-friends-page').then((m) => m.NimboloFriendsPage),
);

/**
 * The first entry that takes the whole path wins, so a literal path must stand before a parameter
 * that could swallow it: "/friends/add" and "/friends/requests" come before
 * "/friends/:friendUserId". A shorter entry may stand first without harm, because "/friends"
 * leaves "add" unmatched, has no children to take it, and is skipped. Once a chain is chosen there
 * is no way back: a `route` that gives null ends the match without trying later entries.
 */
export const appRouteTable: readonly RouteEntry[] = [
  routeEntry({
    path: '/login',
    transition: 'fade',
    route: () => new LoginRoute(),
    page: () => <LoginPage />,
  }),
  routeEntry({
    path: '/startup-sync',
    transition: 'fade',
    // The redirect asks for the landing again whenever this path is opened and stays while the
    // first sync is incomplete; afterwards the same call leads on.
    route: () => new StartupSyncRoute(),
    page: () => <StartupSyncPage />,
  }),
  routeEntry({
    path: '/profile-ready',
    transition: 'fade',
    route: () => new ProfileReadyRoute(),
    page: () => <ProfileReadyPage />,
  }),
  routeEntry({
    path: '/account/deletion-pending',
    transition: 'fade',
    // The redirect compares the path with its own constant, so the two strings must change
    // together. While deletion is pending, a signed-in user who is not signing out is held here,
    // even before a first sync.
    route: () => new AccountDeletionPendingRoute(),
    page: () => <AccountDeletionPendingPage />,
  }),
  routeEntry({
    path: '/setup/profile',
    transition: 'fade',
    // There is no "/setup" entry, so "/setup" alone matches nothing and the setup pages open
    // without a parent beneath.
    route: () => new ProfileSetupRoute(),
    page: () => <UserProfileSetupPage />,
  }),
  routeEntry({
    path: '/setup/password',
    transition: 'fade',
    route: () => new PasswordSetupRoute(),
    page: () => <PasswordSetupPage />,
  }),
  // A plain entry that only redirects; the router's redirect strips the prefix first.
  { path: '/bolo/:path(.*)', transition: null, redirect: stripBoloPrefix },
  routeEntry({
    path: '/scan-qr',
    transition: 'fade',
    // The result is a separate top-level entry, not a child, so going straight to it does not put
    // the scanner beneath.
    route: () => new ScanQrRoute(),
    page: () => <ScanQrPage />,
  }),
  routeEntry({
    path: '/scan-qr/result',
    transition: 'fade',
    // The app always sets the code; a location without one opens the not-found screen.
    route: (s) => {
      const code = s.query.get('code');
      return code === null ? null : new ScanQrResultRoute(code);
    },
    page: (r) => <ScanQrResultPage code={r.code} />,
  }),
  routeEntry({
    path: '/me',
    transition: 'fade',
    // Child patterns are relative and nesting decides the stack: going to
    // "/me/account-security/delete" puts "/me" at the bottom, "/me/account-security" above it and
    // the deletion page on top.
    route: () => new MeRoute(),
    page: () => <UserHomePage />,
    children: [
      routeEntry({
        path: 'edit-profile',
        transition: 'fade',
        route: () => new EditProfileRoute(),
        page: () => <UserProfileEditPage />,
      }),
      routeEntry({
        path: 'account-security',
        transition: 'fade',
        route: () => new AccountSecurityRoute(),
        page: () => <AccountSecurityPage />,
        children: [
          routeEntry({
            path: 'delete',
            transition: 'fade',
            route: () => new AccountDeletionRoute(),
            page: () => <AccountDeletionPage />,
          }),
          routeEntry({
            path: 'identity',
            transition: 'fade',
            route: () => new IdentityVerificationRoute(),
            page: () => <IdentityVerificationPage />,
          }),
        ],
      }),
      routeEntry({
        path: 'change-password',
        transition: 'fade',
        // A direct child of "/me", so the account security page is not stacked beneath it.
        route: () => new ChangePasswordRoute(),
        page: () => <ChangePasswordPage />,
      }),
      routeEntry({
        path: 'change-phone',
        transition: 'fade',
        route: () => new ChangePhoneRoute(),
        page: () => <ChangePhonePage />,
      }),
      routeEntry({
        path: 'elevate',
        transition: 'fade',
        route: () => new ElevationRoute(),
        page: () => <ElevationPage />,
      }),
      routeEntry({
        path: 'privacy-policy',
        transition: 'fade',
        // Like other paths the redirect does not name, the two document pages send a signed-out
        // user to "/login".
        route: () => new PrivacyPolicyRoute(),
        page: () => <PrivacyPolicyPage />,
      }),
      routeEntry({
        path: 'user-agreement',
        transition: 'fade',
        route: () => new UserAgreementRoute(),
        page: () => <UserAgreementPage />,
      }),
      routeEntry({
        path: 'about',
        transition: 'fade',
        route: () => new AboutRoute(),
        page: () => <AboutPage />,
      }),
    ],
  }),
  routeEntry({
    path: '/friends',
    transition: 'fade',
    root: true,
    // The friends entries are flat, unlike those under "/me": going to "/friends/add" shows that
    // page alone. A query such as "tab=requests" still matches here but is not passed on as a
    // prop.
    route: () => new FriendsRoute(),
    page: () => <FriendsPage />,
  }),
  routeEntry({
    path: '/friends/requests',
    transition: 'fade',
    root: true,
    route: () => new FriendRequestsRoute(),
    page: () => <FriendRequestsPage />,
  }),
  routeEntry({
    path: '/nimbolos/:nimboloId/friends',
    transition: 'fade',
    root: true,
    route: (s) => new NimboloFriendsRoute(param(s, 'nimboloId')),
    page: (r) => <NimboloFriendsPage nimboloId={r.nimboloId} />,
  }),
  routeEntry({
    path: '/friends/add',
    transition: 'fade',
    root: true,
    route: () => new FriendAddRoute(),
    page: () => <FriendAddPage />,
  }),
  routeEntry({
    path: '/nimbolos/:id/diary',
    transition: 'lift',
    root: true,
    route: (s) => new DiaryListRoute(param(s, 'id')),
    page: (r) => <DiaryListPage id={r.id} />,
    children: [
      routeEntry({
        path: ':diaryId',
        transition: 'diaryDetail',
        // The id comes from the parent's pattern: parameters are merged downwards, so
        // "/nimbolos/b%201/diary/d1" gives "b 1" and "d1". A child parameter of the same name
        // would overwrite the parent's, so the names must differ.
        route: (s) => new DiaryDetailRoute(param(s, 'id'), param(s, 'diaryId')),
        page: (r) => <DiaryDetailPage id={r.id} diaryId={r.diaryId} />,
      }),
    ],
  }),
  routeEntry({
    path: '/nimbolos/:nimboloId/expeditions/:expeditionId',
    transition: 'fade',
    root: true,
    // Both arguments are strings, so swapping them would still compile; the nimbolo id comes
    // first.
    route: (s) => new ExpeditionDetailRoute(param(s, 'nimboloId'), param(s, 'expeditionId')),
    page: (r) => <ExpeditionDetailPage nimboloId={r.nimboloId} expeditionId={r.expeditionId} />,
  }),
  routeEntry({
    path: '/notifications',
    transition: 'fade',
    root: true,
    route: () => new NotificationsRoute(),
    page: () => <InboxPage />,
  }),
  routeEntry({
    path: '/notifications/filtered',
    transition: 'fade',
    root: true,
    // Neither part is required: a missing or unknown type and a missing id each become null, and
    // the location still matches. The query key is "nimbolo-id", with a hyphen, unlike the path
    // parameters. If a key is repeated, the first value counts.
    route: (s) =>
      new NotificationFilteredRoute(
        parseNotificationTypeName(s.query.get('type')),
        s.query.get('nimbolo-id'),
      ),
    page: (r) => <NotificationsPage type={r.type} nimboloId={r.nimboloId} />,
  }),
  routeEntry({
    path: '/notifications/messages/:notificationId',
    transition: 'fade',
    root: true,
    route: (s) => new NotificationDetailRoute(param(s, 'notificationId')),
    page: (r) => <NotificationDetailPage notificationId={r.notificationId} />,
  }),
  routeEntry({
    path: '/notifications/announcements',
    transition: 'fade',
    root: true,
    route: () => new AnnouncementListRoute(),
    page: () => <AnnouncementListPage />,
    children: [
      routeEntry({
        path: ':announcementId',
        transition: 'fade',
        // Nested, so going to an announcement puts the list beneath it, whereas a message under
        // "/notifications/messages" opens without a parent.
        route: (s) => new AnnouncementDetailRoute(param(s, 'announcementId')),
        page: (r) => <AnnouncementDetailPage announcementId={r.announcementId} />,
      }),
    ],
  }),
  routeEntry({
    path: '/minor-mode',
    transition: 'fade',
    route: () => new MinorModeRoute(),
    page: () => <MinorModePage />,
    children: [
      routeEntry({
        path: 'setup',
        transition: 'fade',
        route: () => new MinorModeSetupRoute(),
        page: () => <MinorModeSetupPage />,
      }),
      routeEntry({
        path: 'disable',
        transition: 'fade',
        route: () => new MinorModeDisableRoute(),
        page: () => <MinorModeDisablePage />,
      }),
      routeEntry({
        path: 'recover',
        transition: 'fade',
        route: () => new MinorModeRecoveryRoute(),
        page: () => <MinorModeRecoveryPage />,
      }),
    ],
  }),
  routeEntry({
    path: '/nimbolos',
    transition: 'fade',
    route: () => new NimboloListRoute(),
    page: () => <NimboloListPage />,
  }),
  routeEntry({
    path: '/nimbolos/:id',
    transition: 'fade',
    // Takes two segments and, through its child, a third that must be "info".
    // "/nimbolos/b1/unknown" therefore fails here and, with no later entry to take it, matches
    // nothing.
    route: (s) => new NimboloDetailRoute(param(s, 'id')),
    page: (r) => <NimboloDetailPage route={r} />,
    children: [
      routeEntry({
        path: 'info',
        transition: 'fade',
        root: true,
        route: (s) => new NimboloInfoRoute(param(s, 'id')),
        page: (r) => <NimboloInfoPage id={r.id} />,
      }),
    ],
  }),
  routeEntry({
    path: '/friends/:friendUserId',
    transition: 'fade',
    root: true,
    // Stands after the literal "/friends/..." entries, which it would otherwise capture as user
    // ids. "/friends/" does not land here: the empty last segment is refused as a parameter, and
    // the matcher then retries without it and finds "/friends".
    route: (s) => new FriendDetailRoute(param(s, 'friendUserId')),
    page: (r) => <FriendDetailPage friendUserId={r.friendUserId} />,
  }),
];
