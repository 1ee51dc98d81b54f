// Runs the post-login bootstrap, which waits for the first sync where needed and works out the
// landing, then goes there; a recoverable failure shows a card with a retry.
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  bootstrapPostLogin,
  reconnectPowerSyncInBackground,
  STARTUP_SYNC_LOCATION,
} from '../features/bootstrap/landing';
import type { PostLoginBootstrapState } from '../features/bootstrap/post-login-bootstrap-state';
import { FirstSyncProgress, type SyncStatusSource } from '../features/account/first-sync-progress';
import {
  nimboloRepositoryProvider,
  userProfileRepositoryProvider,
} from '../providers/repository-providers';
import { authNotifierProvider, powerSyncServiceProvider } from '../providers/start-up-values';
import { useRouter } from '../routing/router-context';
import { cssColor } from '../theme/color';
import { PrimaryButton, PrimaryButtonSize, Screen, Spinner, useMountedRef } from '../widgets';

const STARTUP_SYNC_ERROR_TEXT = '登录或同步失败，请检查网络后重试。';

/**
 * "failed" means the bootstrap threw. "done" means it returned a state, which may still be a
 * failure; the render below treats both kinds alike.
 */
type Outcome =
  { kind: 'pending' } | { kind: 'done'; state: PostLoginBootstrapState } | { kind: 'failed' };

/**
 * Drops the query and fragment: "/startup-sync?a=1#b" gives "/startup-sync". split always yields a
 * first element, so the fallback is there for the type.
 */
const pathOf = (location: string) => location.split(/[?#]/)[0] ?? '';

interface StartupSyncPageProps {
  /** Runs the bootstrap; the one of the graph's services by default. */
  bootstrap?: () => Promise<PostLoginBootstrapState>;
}

/**
 * Starts the bootstrap once on mount and stores its end in outcome. A ready outcome triggers the
 * landing effect, anything else that has ended shows the error card, and retry starts the cycle
 * again.
 */
export function StartupSyncPage({ bootstrap }: StartupSyncPageProps = {}) {
  const store = useStore();
  const router = useRouter();
  const mounted = useMountedRef();
  const navigated = useRef(false);
  // Counts the runs. Zero means none has started, and the current value names the run whose result
  // still matters.
  const run = useRef(0);
  const [outcome, setOutcome] = useState<Outcome>({ kind: 'pending' });
  const [syncSource, setSyncSource] = useState<SyncStatusSource | null>(null);

  const runBootstrap = useCallback(() => {
    // If run 1 is still open when run 2 starts, run.current is 2, so the late result of run 1
    // fails the comparison and is dropped.
    const id = ++run.current;
    // The async wrapper turns a synchronous throw, such as one from store.get, into a rejection,
    // so it ends on the error card too. An injected bootstrap returns before the services are
    // read, and syncSource then stays null.
    const future = (async () => {
      if (bootstrap) return bootstrap();
      const auth = store.get(authNotifierProvider);
      const sync = store.get(powerSyncServiceProvider);
      setSyncSource(sync.database);
      const nimbolos = store.get(nimboloRepositoryProvider);
      const profiles = store.get(userProfileRepositoryProvider);
      return bootstrapPostLogin(auth, sync, nimbolos, profiles);
    })();
    // Only the latest run is followed; until it ends the previous outcome stays on screen.
    future.then(
      (state) => {
        if (mounted.current && id === run.current) setOutcome({ kind: 'done', state });
      },
      () => {
        if (mounted.current && id === run.current) setOutcome({ kind: 'failed' });
      },
    );
  }, [store, bootstrap, mounted]);

  useEffect(() => {
    // The effect runs again whenever runBootstrap gets a new identity, for example through a new
    // bootstrap prop. The count keeps that from starting a second run; later runs come from retry.
    if (run.current === 0) runBootstrap();
  }, [runBootstrap]);

  // This is the same object across renders as long as the outcome is unchanged, so the effect that
  // depends on it does not fire on every render.
  const ready = outcome.kind === 'done' && outcome.state.kind === 'ready' ? outcome.state : null;

  useEffect(() => {
    if (!ready || navigated.current) return;
    // Set before the frame is requested, so a rerun of the effect in between cannot queue a second
    // landing.
    navigated.current = true;
    // The sync is reconnected just for a bootstrap that had to wait for the first sync, and the
    // landing does not wait for it.
    if (ready.awaitedFirstSync) reconnectPowerSyncInBackground(store.get(powerSyncServiceProvider));
    // The page may be unmounted or the router may have moved before the frame comes, so both are
    // checked again inside it. Checking them outside would let a stale landing override a newer
    // navigation.
    requestAnimationFrame(() => {
      if (!mounted.current) return;
      if (pathOf(router.location) !== STARTUP_SYNC_LOCATION) return;
      void router.go(ready.location, { onlyFrom: STARTUP_SYNC_LOCATION });
    });
  }, [mounted, ready, router, store]);

  const retry = () => {
    // Clears the mark so that the next ready result may land. The outcome is left alone, which
    // keeps the card up during the new run.
    navigated.current = false;
    runBootstrap();
  };

  const failed = outcome.kind === 'failed' || (outcome.kind === 'done' && !ready);
  if (failed) {
    return (
      <Screen decoration={{ color: 0xffffffff }} body={<StartupSyncError onRetry={retry} />} />
    );
  }
  return (
    <Screen
      decoration={{ color: 0xffffffff }}
      body={
        <div
          data-testid="startup-sync-loading"
          style={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            gap: 16,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Spinner size={20} />
          <FirstSyncProgress source={syncSource} />
        </div>
      }
    />
  );
}

/**
 * Shows the same fixed text for a thrown error and for a returned failure, so the cause is not
 * visible here. role="alert" lets screen readers announce the card when it appears.
 */
function StartupSyncError({ onRetry }: { onRetry: () => void }) {
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        role="alert"
        style={{
          width: '100%',
          maxWidth: 420,
          margin: 24,
          boxSizing: 'border-box',
          padding: 24,
          borderRadius: 20,
          background: '#ffffff',
          boxShadow: '0 4px 24px rgba(63, 70, 81, 0.08)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: 12,
          textAlign: 'center',
        }}
      >
        <div style={{ fontSize: 16, fontWeight: 900, color: cssColor(0xff3f4651) }}>出错了</div>
        <div style={{ fontSize: 13, color: cssColor(0xff9aa0a8) }}>{STARTUP_SYNC_ERROR_TEXT}</div>
        <div style={{ marginTop: 8 }}>
          <PrimaryButton size={PrimaryButtonSize.medium} onPressed={onRetry}>
            重试
          </PrimaryButton>
        </div>
      </div>
    </div>
  );
}
