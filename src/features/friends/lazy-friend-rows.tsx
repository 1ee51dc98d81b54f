// Friend rows of one fixed height, built as they scroll into view: only rows on or near the screen
// exist, so only those watch their friend's Bolos.
import type { ReactNode, RefObject } from 'react';
import type { Friend } from '../../models/friend';
import { VirtualRows } from '../../widgets/virtual-rows';

const friendKey = (f: Friend) => f.userId;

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
  return (
    <VirtualRows
      items={list}
      scroller={scroller}
      keyOf={friendKey}
      renderRow={renderRow}
      size={{ fixed: rowHeight }}
      itemRole={itemRole}
    />
  );
}
