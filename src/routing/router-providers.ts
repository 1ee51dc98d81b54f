// The router's entries in the provider graph. Start-up sets the initial location and the router's
// sources on the store before the first read; the router is then built once.
import { atom } from 'jotai';
import type { Listenable } from '../utils/change-notifier';
import { createAppRouter } from './create-app-router';
import type { RedirectSources } from './redirect';

/** Where the router starts; start-up sets it once to the location it resolved. */
export const startupInitialLocationProvider = atom('/');

interface RouterSources {
  readonly redirect: RedirectSources;
  /** The authentication notifier. */
  readonly refreshListenable: Listenable;
  /** The overlay layer's back handling (open dialogs and sheets close first). */
  readonly beforeBack?: () => boolean;
}

/** Set by start-up; until then nobody counts as signed in. */
export const routerSourcesProvider = atom<RouterSources | null>(null);

export const appRouterProvider = atom((get) => {
  const sources = get(routerSourcesProvider);
  return createAppRouter({
    initialLocation: get(startupInitialLocationProvider),
    sources: sources?.redirect ?? null,
    refreshListenable: sources?.refreshListenable ?? null,
    ...(sources?.beforeBack ? { beforeBack: sources.beforeBack } : {}),
  });
});
