// A list row that a drag towards the start opens onto one action at its end. Rows close when their
// list scrolls, when another row opens and after the action.
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent,
  type Ref,
  type ReactNode,
  type UIEvent,
} from 'react';
import { ChangeNotifier } from '../utils/change-notifier.ts';

class SwipeGroup extends ChangeNotifier {
  openKey: string | null = null;
  setOpen(key: string | null) {
    if (this.openKey === key) return;
    this.openKey = key;
    this.notifyListeners();
  }
}

const SwipeGroupContext = createContext<SwipeGroup | null>(null);

/** The scrolling list of swipe rows: scrolling closes the open row. */
export function SwipeActionList({
  children,
  style,
  ref,
  ...aria
}: {
  children: ReactNode;
  style?: React.CSSProperties;
  /** The scrolling element, for lists that build their rows as they scroll into view. */
  ref?: Ref<HTMLDivElement>;
  'aria-label'?: string;
  'data-testid'?: string;
}) {
  const group = useMemo(() => new SwipeGroup(), []);
  const onScroll = (_e: UIEvent) => group.setOpen(null);
  return (
    <SwipeGroupContext.Provider value={group}>
      <div {...aria} ref={ref} onScroll={onScroll} style={{ overflowY: 'auto', ...style }}>
        {children}
      </div>
    </SwipeGroupContext.Provider>
  );
}

interface SwipeActionRowProps {
  rowKey: string;
  children: ReactNode;
  /** The action pane's width as a share of the row's width. */
  extentRatio: number;
  /** The pane's content; `close` shuts the row. */
  action: (close: () => void) => ReactNode;
}

const SLOP = 8;

export function SwipeActionRow({ rowKey, children, extentRatio, action }: SwipeActionRowProps) {
  const group = useContext(SwipeGroupContext);
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  // The click that ends a drag is not a tap.
  const dragged = useRef(false);
  // Bumped when a drag ends, so that the group learns whether this row stayed open.
  const [settled, setSettled] = useState(0);
  const drag = useRef<{
    x: number;
    y: number;
    base: number;
    extent: number;
    horizontal: boolean | null;
  } | null>(null);
  const extent = width * extentRatio;
  const open = offset > 0;

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    if (!group) return;
    return group.subscribe(() => {
      if (group.openKey !== rowKey) setOffset(0);
    });
  }, [group, rowKey]);

  useEffect(() => {
    if (!group || settled === 0) return;
    if (offset > 0) group.setOpen(rowKey);
    else if (group.openKey === rowKey) group.setOpen(null);
    // Only after a drag: a close from the group has already told it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [settled]);

  const close = () => {
    setOffset(0);
    if (group?.openKey === rowKey) group.setOpen(null);
  };

  const onPointerDown = (e: PointerEvent) => {
    if (e.button !== 0) return;
    // Measured at each drag: the row may have been laid out after it mounted.
    const w = box.current?.clientWidth ?? width;
    if (w !== width) setWidth(w);
    drag.current = {
      x: e.clientX,
      y: e.clientY,
      base: offset,
      extent: w * extentRatio,
      horizontal: null,
    };
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (d.horizontal === null) {
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (d.horizontal) {
        setDragging(true);
        (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
      }
    }
    if (!d.horizontal) return;
    setOffset(Math.min(d.extent, Math.max(0, d.base - dx)));
  };
  const onPointerEnd = () => {
    const d = drag.current;
    drag.current = null;
    if (!d?.horizontal) return;
    dragged.current = true;
    setDragging(false);
    setOffset((o) => (o > d.extent / 2 ? d.extent : 0));
    setSettled((n) => n + 1);
  };

  return (
    <div
      ref={box}
      data-testid="swipe-row"
      data-open={open || undefined}
      style={{
        position: 'relative',
        overflow: 'hidden',
        touchAction: 'pan-y',
        userSelect: 'none',
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      // A tap on an open row closes it instead of reaching the row's controls.
      onClickCapture={(e) => {
        if (dragged.current) {
          dragged.current = false;
          e.stopPropagation();
          return;
        }
        if (open && !(e.target as Element).closest('[data-swipe-action]')) {
          e.stopPropagation();
          close();
        }
      }}
    >
      <div
        style={{
          display: 'flex',
          transform: `translateX(${-offset}px)`,
          transition: dragging ? 'none' : 'transform 200ms ease-out',
        }}
      >
        <div style={{ flex: '0 0 100%', minWidth: 0 }}>{children}</div>
        <div
          data-swipe-action
          aria-hidden={!open}
          style={{
            flex: `0 0 ${extent}px`,
            // The pane is its share of the row, whatever its content would like.
            minWidth: 0,
            overflow: 'hidden',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-end',
            visibility: open || dragging ? 'visible' : 'hidden',
          }}
        >
          {action(close)}
        </div>
      </div>
    </div>
  );
}
