// The Bolo selector's opening and closing over 260 ms, and the layers below it that fade with it.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

export const SELECTOR_MS = 260;
/**
 * The selector's value runs ease-out-cubic opening and ease-in-cubic closing; seen over time from
 * either end, both are the ease-out-cubic curve.
 */
export const SELECTOR_EASE = 'cubic-bezier(0.33, 1, 0.68, 1)';

/** Where the animation stands: closed, opening, open or closing. */
export type SelectorStatus = 'dismissed' | 'forward' | 'completed' | 'reverse';

export interface SelectorAnimation {
  /** The selector is asked to be open. */
  readonly open: boolean;
  readonly status: SelectorStatus;
}

export function useSelectorAnimation(): [SelectorAnimation, (open: boolean) => void] {
  const [state, setState] = useState<SelectorAnimation>({ open: false, status: 'dismissed' });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const setOpen = useCallback((open: boolean) => {
    setState((was) => {
      if (was.open === open) return was;
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        setState((now) =>
          now.open === open ? { open, status: open ? 'completed' : 'dismissed' } : now,
        );
      }, SELECTOR_MS);
      return { open, status: open ? 'forward' : 'reverse' };
    });
  }, []);
  return [state, setOpen];
}

/**
 * A layer under the selector: it fades out while the selector opens and back while it closes,
 * takes no touches while the selector is asked open, and is not drawn while it is fully open.
 */
export function FadingBackdrop({
  selector,
  children,
}: {
  selector: SelectorAnimation;
  children: ReactNode;
}) {
  return (
    <div
      data-selector-backdrop={selector.status}
      inert={selector.open}
      aria-hidden={selector.open || undefined}
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        opacity: selector.open ? 0 : 1,
        transition: `opacity ${SELECTOR_MS}ms ${SELECTOR_EASE}`,
        visibility: selector.status === 'completed' ? 'hidden' : 'visible',
      }}
    >
      {children}
    </div>
  );
}
