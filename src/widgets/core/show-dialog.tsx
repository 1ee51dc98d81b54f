import { createContext, useContext, useId, type ReactNode } from 'react';
import { Curves } from '../../theme/curves.ts';
import { pushModalRoute, type ModalRouteHandle } from './modal-route.tsx';

const DIALOG_TRANSITION_MS = 200;

interface ShowDialogOptions<T> {
  builder: (route: ModalRouteHandle<T>) => ReactNode;
  /** A tap beside the dialog closes it with no result. */
  barrierDismissible?: boolean;
}

const DialogTitleIdContext = createContext<string | undefined>(undefined);

/** The id that a dialog's title carries so that the dialog is announced by it. */
export function useDialogTitleId(): string | undefined {
  return useContext(DialogTitleIdContext);
}

/**
 * Shows a dialog above every page over a blurred, darkened backdrop. Completes with the value the
 * dialog is closed with, or nothing when it was dismissed (barrier tap, back button, Escape).
 */
export function showDialog<T = unknown>({
  builder,
  barrierDismissible = true,
}: ShowDialogOptions<T>): Promise<T | undefined> {
  return pushModalRoute<T>({
    forwardMs: DIALOG_TRANSITION_MS,
    reverseMs: DIALOG_TRANSITION_MS,
    render: (t, closing, route) => (
      <DialogFrame
        c={Curves.easeOut.transform(t)}
        onBarrierTap={barrierDismissible && !closing ? () => route.pop(undefined) : undefined}
      >
        {builder(route)}
      </DialogFrame>
    ),
  });
}

function DialogFrame({
  c,
  onBarrierTap,
  children,
}: {
  c: number;
  onBarrierTap: (() => void) | undefined;
  children: ReactNode;
}) {
  const titleId = useId();
  return (
    <>
      {/* The barrier: taps beside the dialog land here. */}
      <div
        data-testid="dialog-barrier"
        aria-hidden
        style={{ position: 'absolute', inset: 0 }}
        onClick={onBarrierTap}
      >
        <div
          data-testid="dialog-backdrop"
          style={{
            position: 'absolute',
            inset: 0,
            pointerEvents: 'none',
            backdropFilter: `blur(${12 * c}px)`,
            WebkitBackdropFilter: `blur(${12 * c}px)`,
            backgroundColor: `rgba(0, 0, 0, ${Number((0.52 * c).toFixed(4))})`,
          }}
        />
      </div>
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        className="nb-dialog-layer"
        style={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          opacity: c,
          transform: `scale(${0.92 + 0.08 * c})`,
        }}
      >
        <DialogTitleIdContext.Provider value={titleId}>{children}</DialogTitleIdContext.Provider>
      </div>
    </>
  );
}
