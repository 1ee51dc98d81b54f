import { Fragment, useEffect, useSyncExternalStore } from 'react';
import { overlayStack } from './overlay-stack.ts';

/**
 * Draws the overlay entries above the pages; the root app mounts it once. A view tree on its way
 * out draws only what it handed off (`handedOff`), so that its closing dialog ends where it began.
 */
export function OverlayHost({ handedOff = false }: { handedOff?: boolean }) {
  const all = useSyncExternalStore(
    overlayStack.subscribe,
    overlayStack.snapshot,
    overlayStack.snapshot,
  );
  const entries = all.filter((e) => overlayStack.isHandedOff(e) === handedOff);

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
