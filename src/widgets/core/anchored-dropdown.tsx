/*
 * Keeps the open state beside the trigger and, while open, renders the menu through a portal on
 * the body, so that no clipping ancestor cuts it off. The layer measures the trigger on each
 * animation frame and puts the menu at the chosen corner. A full-screen barrier under the menu
 * takes outside taps; the trigger lies beneath it too, so a tap there closes the menu through the
 * barrier. Escape closes it as well.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Alignment } from '../../theme/box-decoration.ts';

interface AnchoredDropdownProps {
  triggerBuilder: (toggle: () => void, isOpen: boolean) => ReactNode;
  menuBuilder: (close: () => void) => ReactNode;
  targetAnchor?: Alignment;
  followerAnchor?: Alignment;
  offset?: { x: number; y: number };
}

/** A menu in the top layer hanging from its trigger; a tap anywhere else closes it. */
export function AnchoredDropdown({
  triggerBuilder,
  menuBuilder,
  targetAnchor = Alignment.bottomRight,
  followerAnchor = Alignment.topRight,
  offset = { x: 0, y: 6 },
}: AnchoredDropdownProps) {
  const [open, setOpen] = useState(false);
  const anchor = useRef<HTMLSpanElement>(null);
  // The functional update reads the latest state, so the callback keeps one identity and never
  // toggles from a stale value.
  const toggle = useCallback(() => setOpen((o) => !o), []);
  const close = useCallback(() => setOpen(false), []);

  // The key listener exists only while the menu is open, so a closed dropdown leaves Escape to
  // others.
  useEffect(() => {
    if (!open) return;
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        close();
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [open, close]);

  return (
    <>
      <span ref={anchor} style={{ display: 'inline-flex' }}>
        {triggerBuilder(toggle, open)}
      </span>
      {open &&
        createPortal(
          <DropdownLayer
            anchor={anchor}
            targetAnchor={targetAnchor}
            followerAnchor={followerAnchor}
            offset={offset}
            onOutsideTap={close}
          >
            {menuBuilder(close)}
          </DropdownLayer>,
          document.body,
        )}
    </>
  );
}

function DropdownLayer({
  anchor,
  targetAnchor,
  followerAnchor,
  offset,
  onOutsideTap,
  children,
}: {
  anchor: React.RefObject<HTMLSpanElement | null>;
  targetAnchor: Alignment;
  followerAnchor: Alignment;
  offset: { x: number; y: number };
  onOutsideTap: () => void;
  children: ReactNode;
}) {
  // Null until the trigger has been measured; the menu is hidden meanwhile, so it does not flash
  // in the top left corner.
  const [point, setPoint] = useState<{ x: number; y: number } | null>(null);

  // Follow the trigger while open, also when it moves.
  useLayoutEffect(() => {
    let frame = 0;
    const place = () => {
      const el = anchor.current;
      if (el) {
        const r = el.getBoundingClientRect();
        // Maps an alignment from -1..1 to a share of the trigger's size. With left 100, width 40,
        // alignment 1 and offset 0, x is 140. The menu's transform does the same for its own size:
        // a follower x of 1 shifts it by -100%, putting its right edge at 140.
        const x = r.left + ((targetAnchor.x + 1) / 2) * r.width + offset.x;
        const y = r.top + ((targetAnchor.y + 1) / 2) * r.height + offset.y;
        // Returning the same object when nothing moved lets React skip the render; a new one would
        // render the layer on every frame.
        setPoint((p) => (p && p.x === x && p.y === y ? p : { x, y }));
      }
      frame = requestAnimationFrame(place);
    };
    place();
    // The variable holds the latest request, since place overwrites it on each run, so this stops
    // the loop.
    return () => cancelAnimationFrame(frame);
  }, [anchor, targetAnchor, offset.x, offset.y]);

  return (
    <div style={{ position: 'fixed', inset: 0, zIndex: 1100 }}>
      <div
        data-testid="dropdown-barrier"
        aria-hidden
        onClick={onOutsideTap}
        style={{ position: 'absolute', inset: 0 }}
      />
      <div
        data-testid="dropdown-menu-layer"
        style={{
          position: 'absolute',
          left: point?.x ?? 0,
          top: point?.y ?? 0,
          visibility: point ? 'visible' : 'hidden',
          transform: `translate(${(-(followerAnchor.x + 1) / 2) * 100}%, ${(-(followerAnchor.y + 1) / 2) * 100}%)`,
        }}
      >
        {children}
      </div>
    </div>
  );
}
