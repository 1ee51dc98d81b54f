// The root view of the full app: the router-driven app, wrapped in the signed-in runtime whenever
// a user id exists. The tree changes shape when the id comes or goes, so the app's state (the
// last handled push id among it) starts anew at every sign-in and sign-out.
import { useEffect, useState, type ReactNode } from 'react';
import { Provider, useAtomValue, useStore } from 'jotai';
import { appLifecycle } from './platform/app-lifecycle';
import { systemStatusBar } from './platform/status-bar';
import type { AppStore } from './providers/app-store';
import { PushOpening } from './providers/push-opening';
import {
  cleanupExpiredVoiceClips,
  fetchPushedNotificationLocation,
} from './providers/runtime-duties';
import { authUserIdProvider } from './providers/session-providers';
import { startSignedInRuntime } from './providers/signed-in-runtime';
import { pushServiceProvider } from './providers/start-up-values';
import { appRouterProvider } from './routing/router-providers';
import { rootNavigatorKey } from './routing/router-context';
import { RouterView } from './routing/router-view';
import { startDeepLinkHandler, type DeepLinkSubscription } from './services/deep-link-handler';
import { Theme } from './theme/theme';
import { OverlayHost } from './widgets/core/overlay-host';
import { StorageUrlsContext, type StorageUrls } from './widgets/storage-urls';
import { appStorageProvider } from './providers/client-providers';
import { setInAppNotificationTile } from './widgets/core/in-app-notification';
import { NotificationTile } from './features/notifications/notification-tile';
import type { NotificationFeedItem } from './models/notification-feed-item';

// The shell's banner shows a new message as the message centre's own tile.
setInAppNotificationTile<NotificationFeedItem>((item, onTap) => (
  <NotificationTile item={item} onTap={onTap} />
));

/** After start-up, so that the first screen does not open the device-local store. */
const VOICE_CLIP_CLEANUP_DELAY_MS = 10_000;

const APP_TEXT_STYLE = { fontSize: 16, lineHeight: 1.4, fontWeight: 400, color: '#3f4651' };

/** What every user needs: the router, push opening, deep links and the badge while signed out. */
function MainApp() {
  const store = useStore();
  const router = useAtomValue(appRouterProvider);
  const [pushOpening] = useState(
    () =>
      new PushOpening({
        userId: () => store.get(authUserIdProvider),
        destination: (id) => fetchPushedNotificationLocation(store, id),
        navigatorMounted: () => rootNavigatorKey.current !== null,
        go: (location) => router.go(location),
      }),
  );

  useEffect(() => {
    // The clean-up opens the device-local store; it waits until the first screen has settled.
    const cleanup = setTimeout(
      () => void cleanupExpiredVoiceClips(store).catch(() => {}),
      VOICE_CLIP_CLEANUP_DELAY_MS,
    );
    const push = store.get(pushServiceProvider);
    if (store.get(authUserIdProvider) === null) void push.setBadge(0);
    const stopOpen = push.onOpen((id) => void pushOpening.open(id));
    const stopBadge = store.sub(authUserIdProvider, () => {
      if (store.get(authUserIdProvider) === null) void push.setBadge(0);
    });

    let removed = false;
    let deepLinks: DeepLinkSubscription | null = null;
    const frame = requestAnimationFrame(() => {
      void startDeepLinkHandler(router).then((subscription) => {
        if (removed) subscription.cancel();
        else deepLinks = subscription;
      });
      void push.takeLaunchNotificationId().then((id) => {
        if (id !== null && !removed) void pushOpening.open(id);
      });
    });
    return () => {
      removed = true;
      cancelAnimationFrame(frame);
      clearTimeout(cleanup);
      stopOpen();
      stopBadge();
      deepLinks?.cancel();
    };
  }, [store, router, pushOpening]);

  // Read at each use: the storage client is a start-up value, the widgets only need its addresses.
  const [storageUrls] = useState<StorageUrls>(() => ({
    resolveCharacterRive: (path) => store.get(appStorageProvider).resolveCharacterRive(path),
    resolveCharacterImage: (path) => store.get(appStorageProvider).resolveCharacterImage(path),
  }));

  return (
    <Theme>
      <StorageUrlsContext value={storageUrls}>
        <div style={{ ...APP_TEXT_STYLE, height: '100%' }}>
          <RouterView router={router} />
        </div>
        <OverlayHost />
      </StorageUrlsContext>
    </Theme>
  );
}

/** What only a signed-in user needs, running beside its child. */
function AuthenticatedRuntime({ children }: { children: ReactNode }) {
  const store = useStore();
  useEffect(() => startSignedInRuntime(store, { lifecycle: appLifecycle() }), [store]);
  return children;
}

function RootConsumer() {
  const userId = useAtomValue(authUserIdProvider);
  if (userId === null) return <MainApp key="signed-out" />;
  return (
    <AuthenticatedRuntime key="signed-in">
      <MainApp />
    </AuthenticatedRuntime>
  );
}

/** The root view over the one container of the run. */
export function App({ store }: { store: AppStore }) {
  // The screens are light in both trees: dark status-bar icons for the whole run.
  useEffect(() => {
    void systemStatusBar()
      .setDarkIcons()
      .catch(() => {});
  }, []);
  return (
    <Provider store={store}>
      <RootConsumer />
    </Provider>
  );
}
