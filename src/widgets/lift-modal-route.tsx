import type { ReactNode } from 'react';
import { Curves } from '../theme/curves.ts';
import { liftTransform } from '../routing/page-transitions.ts';
import { pushModalRoute, type ModalRouteHandle } from './core/modal-route.tsx';

const LIFT_FORWARD_MS = 300;
const LIFT_REVERSE_MS = 250;

/** A full-screen modal page that comes in with the lift of the page transitions. */
export class LiftModalRoute<T = unknown> {
  constructor(private readonly builder: (route: ModalRouteHandle<T>) => ReactNode) {}

  /** Shows the page above everything; completes with the value it is popped with. */
  push(): Promise<T | undefined> {
    return pushModalRoute<T>({
      forwardMs: LIFT_FORWARD_MS,
      reverseMs: LIFT_REVERSE_MS,
      opaque: true,
      render: (t, closing, route) => {
        const c = (closing ? Curves.easeInCubic : Curves.easeOutCubic).transform(t);
        return (
          <div
            role="dialog"
            aria-modal="true"
            data-testid="lift-modal"
            style={{
              position: 'absolute',
              inset: 0,
              opacity: c,
              transform: liftTransform(c),
              transformOrigin: 'center',
            }}
          >
            {this.builder(route)}
          </div>
        );
      },
    });
  }
}
