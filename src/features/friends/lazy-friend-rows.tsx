// Friend rows of one fixed height, built as they scroll into view: only rows on or near the screen
// exist, so only those watch their friend's Bolos.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { Friend } from '../../models/friend';

export function LazyFriendRows({
  list,
  scroller,
  rowHeight,
  renderRow,
  itemRole,
}: {
  list: readonly Friend[];
  /** The scrolling element; the rows' offset is measured from it, so it must be positioned. */
  scroller: RefObject<HTMLElement | null>;
  /** The distance from one row's top to the next. */
  rowHeight: number;
  renderRow: (friend: Friend) => ReactNode;
  /** "listitem" when the scrolling element is a list. */
  itemRole?: 'listitem';
}) {
  const rows = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const el = rows.current;
    if (!el) return;
    const measure = () => setMargin(el.offsetTop);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // eslint-disable-next-line react-hooks/incompatible-library -- the rows re-render with the list
  const virtualizer = useVirtualizer({
    count: list.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    overscan: 4,
    scrollMargin: margin,
    initialRect: { width: 390, height: 844 },
    getItemKey: (i) => list[i]!.userId,
  });
  if (list.length === 0) return null;
  return (
    <div ref={rows} style={{ flex: 'none', position: 'relative', height: list.length * rowHeight }}>
      {virtualizer.getVirtualItems().map((item) => {
        const f = list[item.index]!;
        return (
          <div
            key={f.userId}
            role={itemRole}
            style={{ position: 'absolute', left: 0, right: 0, top: item.start - margin }}
          >
            {renderRow(f)}
          </div>
        );
      })}
    </div>
  );
}
