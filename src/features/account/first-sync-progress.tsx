// The download progress of the first sync, as a thin bar under the start-up spinner.
import { useCallback, useSyncExternalStore } from 'react';
import type { SyncStatus } from '@powersync/common';
import { cssColor } from '../../theme/color';

/** What the bar reads of the sync client. */
export interface SyncStatusSource {
  readonly currentStatus: SyncStatus;
  registerListener(listener: { statusChanged?: (status: SyncStatus) => void }): () => void;
}

/**
 * Null means that no bar is drawn, which differs from 0, an empty bar. That is the case once a
 * sync has completed, and while no download with a positive operation total is reported.
 */
function fractionOf(status: SyncStatus): number | null {
  if (status.hasSynced) return null;
  const progress = status.downloadProgress;
  if (!progress || progress.totalOperations <= 0) return null;
  // Keeps the value within 0 to 1, as it becomes both a CSS width and `aria-valuenow`: 0.426 gives
  // 42.6% and 43.
  return Math.min(1, Math.max(0, progress.downloadedFraction));
}

export function FirstSyncProgress({ source }: { source: SyncStatusSource | null }) {
  // Memoized on `source`, since `useSyncExternalStore` subscribes anew whenever it gets a
  // different function.
  const subscribe = useCallback(
    (changed: () => void) =>
      source ? source.registerListener({ statusChanged: () => changed() }) : () => {},
    [source],
  );
  // The snapshot is a number or null, which React compares by value, so a status change that
  // leaves the fraction alone causes no new render.
  const fraction = useSyncExternalStore(subscribe, () =>
    source ? fractionOf(source.currentStatus) : null,
  );
  if (fraction === null) return null;
  return (
    <div
      role="progressbar"
      aria-label="同步进度"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      style={{
        width: 120,
        height: 4,
        borderRadius: 2,
        overflow: 'hidden',
        backgroundColor: cssColor(0x1e3f4651),
      }}
    >
      <div
        style={{
          width: `${fraction * 100}%`,
          height: '100%',
          backgroundColor: cssColor(0xff8a79d4),
          transition: 'width 200ms ease-out',
        }}
      />
    </div>
  );
}
