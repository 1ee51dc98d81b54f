// The rows of a list that can grow, built as they scroll into view: only the rows on or near the
// screen exist, whatever the list's length. The rows sit inside an ordinary scrolling element
// (whose other content may come before them) and keep their order, gaps and keys.
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';

export interface VirtualRowsProps<T> {
  items: readonly T[];
  /** The scrolling element; the rows' offset is measured from it, so it must be positioned. */
  scroller: RefObject<HTMLElement | null>;
  keyOf: (item: T) => string;
  renderRow: (item: T, index: number) => ReactNode;
  /**
   * Rows of one fixed height (the distance from one row's top to the next), or rows measured
   * once drawn, first guessed at `estimate`.
   */
  size: { fixed: number } | { estimate: number };
  /** Space between two rows. */
  gap?: number;
  /** "listitem" when the scrolling element is a list. */
  itemRole?: 'listitem';
  /** Rows built beyond each edge of the view. */
  overscan?: number;
}

export function VirtualRows<T>({
  items,
  scroller,
  keyOf,
  renderRow,
  size,
  gap = 0,
  itemRole,
  overscan = 4,
}: VirtualRowsProps<T>) {
  const rows = useRef<HTMLDivElement>(null);
  const empty = items.length === 0;
  const [margin, setMargin] = useState(0);
  // The rows' top within the scrolled content (what comes before them may change size).
  const measure = useCallback(() => {
    const el = rows.current;
    const box = scroller.current;
    if (!el || !box) return;
    const top = el.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop;
    setMargin(Math.round(top));
  }, [scroller]);
  useLayoutEffect(measure, [measure, empty]);
  // A scrolling element mounted with these rows gets its ref only after their layout effects ran:
  // once everything is attached, measure again and render again, so the virtualizer finds it.
  const [, setAttached] = useState(0);
  useEffect(() => {
    measure();
    setAttached((n) => n + 1);
    const el = rows.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    if (scroller.current) observer.observe(scroller.current);
    return () => observer.disconnect();
  }, [scroller, measure, empty]);
  const fixed = 'fixed' in size ? size.fixed : null;
  const estimate = 'fixed' in size ? size.fixed : size.estimate;
  const itemsRef = useRef(items);
  itemsRef.current = items;
  // eslint-disable-next-line react-hooks/incompatible-library -- the rows re-render with the list
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimate,
    gap,
    overscan,
    scrollMargin: margin,
    initialRect: { width: 390, height: 844 },
    getItemKey: (i) => keyOf(itemsRef.current[i]!),
  });
  if (empty) return null;
  return (
    <div
      ref={rows}
      style={{ flex: 'none', position: 'relative', height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => {
        const item = items[row.index]!;
        return (
          <div
            key={row.key}
            role={itemRole}
            data-index={row.index}
            ref={fixed === null ? virtualizer.measureElement : undefined}
            style={{ position: 'absolute', left: 0, right: 0, top: row.start - margin }}
          >
            {renderRow(item, row.index)}
          </div>
        );
      })}
    </div>
  );
}
