/*
 * Keeps a menu mounted above a button and fades it in and out. Both parts are drawn by the
 * caller's builders, which receive the callbacks that change the state. A toggle or close flips
 * the open flag at once and starts the animation, whose listener feeds each value back into a
 * render.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AnimationController } from '../../theme/animation-controller.ts';
import { Curves } from '../../theme/curves.ts';
import { BuilderSlot } from './builder-slot.tsx';

interface ExpandableFabMenuProps {
  fabBuilder: (isOpen: boolean, toggle: () => void) => ReactNode;
  /** Gets the close action and the expand animation's value, 0 closed to 1 open. */
  menuBuilder: (close: () => void, expand: number) => ReactNode;
  duration?: number;
}

/** A floating button that expands its menu above itself. */
export function ExpandableFabMenu({
  fabBuilder,
  menuBuilder,
  duration = 240,
}: ExpandableFabMenuProps) {
  const [open, setOpen] = useState(false);
  const [value, setValue] = useState(0);
  const controller = useRef<AnimationController | null>(null);
  // `toggle` and `close` are created once and would otherwise keep seeing the first render's
  // `open`. Through the ref, two toggles before a render cancel each other out.
  const openRef = useRef(false);

  // A new `duration` replaces the controller; the cleanup detaches the listener first, so the old
  // one can no longer set state.
  useEffect(() => {
    const c = new AnimationController(duration);
    controller.current = c;
    const remove = c.addListener(() => setValue(c.value));
    return () => {
      remove();
      c.dispose();
      controller.current = null;
    };
  }, [duration]);

  const toggle = useCallback(() => {
    openRef.current = !openRef.current;
    setOpen(openRef.current);
    if (openRef.current) void controller.current?.forward();
    else void controller.current?.reverse();
  }, []);

  const close = useCallback(() => {
    // Closing a closed menu does nothing, so menu items may call this freely.
    if (!openRef.current) return;
    openRef.current = false;
    setOpen(false);
    void controller.current?.reverse();
  }, []);

  // `open` flips before the animation ends, so a closing menu is already inert while it still
  // fades.
  const expand = (open ? Curves.easeOutCubic : Curves.easeInCubic).transform(value);
  return (
    <div style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <div
        data-testid="fab-menu"
        aria-hidden={open ? undefined : true}
        inert={!open}
        style={{ opacity: expand, pointerEvents: open ? 'auto' : 'none' }}
      >
        <BuilderSlot build={menuBuilder} args={[close, expand]} />
      </div>
      <BuilderSlot build={fabBuilder} args={[open, toggle]} />
    </div>
  );
}
