// The step-up helpers bound to the page that calls them.
import { useStore } from 'jotai';
import { useMemo } from 'react';
import { userProfileRepositoryProvider } from '../../../providers/repository-providers';
import { ElevationRoute } from '../../../routing/app-routes';
import { useRouter } from '../../../routing/router-context';
import { ensureElevated, runElevated, type ElevationCaller } from './elevation';
import { useMountedRef } from '../../../widgets';

export interface PageElevation {
  ensureElevated(): Promise<boolean>;
  runElevated(action: () => Promise<void>): Promise<boolean>;
}

export function useElevation(): PageElevation {
  const store = useStore();
  const router = useRouter();
  const mounted = useMountedRef();
  // Memoised so that the returned object keeps its identity between renders and is usable as an
  // effect or callback dependency.
  return useMemo(() => {
    const caller: ElevationCaller = {
      // The repository is looked up at the time of the call, so a replaced one is picked up
      // without subscribing the page to it.
      elevationStatus: () => store.get(userProfileRepositoryProvider).elevationStatus(),
      // Read through the ref when asked, since a helper may still be running after the page has
      // gone.
      isMounted: () => mounted.current,
      pushElevation: () => new ElevationRoute().push<boolean>(router),
    };
    return {
      ensureElevated: () => ensureElevated(caller),
      runElevated: (action) => runElevated(caller, action),
    };
  }, [store, router, mounted]);
}
