// Builds the app's router: the route table, the start-up location and the redirect over the
// session, re-run whenever the session notifies.
import type { Listenable } from '../utils/change-notifier';
import { AppRouter } from './app-router';
import { appRedirect, type RedirectSources } from './redirect';
import type { RouteEntry } from './route-entry';
import { appRouteTable } from './route-table';

/** Until the shell wires the session in, nobody is signed in. */
const signedOutRedirectSources: RedirectSources = {
  session: () => ({ signedIn: false, userId: null, signingOut: false }),
  isPendingDeletion: async () => null,
  hasInitialSync: async () => false,
  resolveStartupLanding: async () => '/login',
};

interface CreateAppRouterOptions {
  initialLocation?: string;
  sources?: RedirectSources | null;
  /** The session; each notification re-runs the redirect. */
  refreshListenable?: Listenable | null;
  beforeBack?: () => boolean;
  routes?: readonly RouteEntry[];
}

export function createAppRouter(options: CreateAppRouterOptions = {}): AppRouter {
  const sources = options.sources ?? signedOutRedirectSources;
  return new AppRouter({
    routes: options.routes ?? appRouteTable,
    initialLocation: options.initialLocation ?? '/',
    redirect: (location) => appRedirect(location, sources),
    ...(options.refreshListenable ? { refreshListenable: options.refreshListenable } : {}),
    ...(options.beforeBack ? { beforeBack: options.beforeBack } : {}),
  });
}
