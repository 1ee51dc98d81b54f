/*
 * Pushes a modal route that draws a dimming barrier and, above it, a panel fixed to the bottom
 * edge. The route calls the render function with its progress, and both layers are computed from
 * that one number. The content gets the route handle, and the value it pops with completes the
 * returned promise.
 */
import type { ReactNode } from 'react';
import { Curves } from '../../theme/curves.ts';
import { cssColor, type Color } from '../../theme/color.ts';
import { pushModalRoute, type ModalRouteHandle } from './modal-route.tsx';

const SHEET_TRANSITION_MS = 280;

interface ShowBottomSheetOptions<T> {
  /**
   * Runs again at each render of the route, so it should only build content and start no work.
   */
  builder: (route: ModalRouteHandle<T>) => ReactNode;
  backgroundColor?: Color;
  /** Read out for the sheet by screen readers. */
  label?: string;
}

/** Slides a sheet up from the bottom over a dimmed barrier; a barrier tap closes it with nothing. */
export function showBottomSheet<T = unknown>({
  builder,
  backgroundColor = 0xffffffff,
  label,
}: ShowBottomSheetOptions<T>): Promise<T | undefined> {
  return pushModalRoute<T>({
    forwardMs: SHEET_TRANSITION_MS,
    reverseMs: SHEET_TRANSITION_MS,
    // Once closing has begun the barrier loses its click handler, so a second tap cannot pop the
    // route again.
    render: (t, closing, route) => {
      // Only the slide is eased. At c = 0 the panel is shifted down by its own full height, at c =
      // 1 it is in place. The barrier follows t directly: its alpha is about 0.2588 at t = 0.5 and
      // 0.5176 at t = 1.
      const c = Curves.easeOut.transform(t);
      return (
        <>
          <div
            data-testid="sheet-barrier"
            aria-hidden
            onClick={closing ? undefined : () => route.pop(undefined)}
            style={{
              position: 'absolute',
              inset: 0,
              backgroundColor: `rgba(0, 0, 0, ${Number(((0x84 / 255) * t).toFixed(4))})`,
            }}
          />
          <div
            role="dialog"
            aria-modal="true"
            aria-label={label}
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              maxHeight: '100%',
              overflow: 'hidden',
              backgroundColor: cssColor(backgroundColor),
              borderRadius: '24px 24px 0 0',
              transform: `translateY(${(1 - c) * 100}%)`,
            }}
          >
            {builder(route)}
          </div>
        </>
      );
    },
  });
}
