import { Fragment, useEffect, useSyncExternalStore } from 'react';
import { overlayStack } from './overlay-stack.ts';

/** Draws the overlay entries above the pages; the root app mounts it once. */
export function OverlayHost() {
  const entries = useSyncExternalStore(
    overlayStack.subscribe,
    overlayStack.snapshot,
    overlayStack.snapshot,
  );

  useEffect(() => {
    const detach = overlayStack.attachHost();
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && !e.defaultPrevented && overlayStack.handleBack()) {
        e.preventDefault();
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      detach();
    };
  }, []);

  return (
    <div
      data-overlay-host=""
      style={{ position: 'fixed', inset: 0, pointerEvents: 'none', zIndex: 1000 }}
    >
      {entries.map((entry) => (
        <Fragment key={entry.id}>{entry.options.render()}</Fragment>
      ))}
    </div>
  );
}
