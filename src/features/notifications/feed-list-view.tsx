// The scrolling body of a windowed message list: spinner, error with retry, empty text, or the
// tiles. Near the end it asks for the next window; the rows stay while it loads.
import { memo, useCallback, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { NotificationFeedItem } from '../../models/notification-feed-item';
import { NonIdealState } from '../../widgets';
import { VirtualRows } from '../../widgets/virtual-rows';
import { AsyncValueView } from '../../widgets/core/async-value-view';
import { asyncData, asyncError, LOADING, type AsyncValue } from '../../utils/async-value';
import { NotificationTile } from './notification-tile';
import type { WindowedListState } from './windowed-list';

export const LOAD_MORE_EXTENT_PX = 200;
/** A tile's usual height, until it is measured. */
const TILE_ESTIMATE_PX = 96;

/** The list's value as a page shows it: a failed watch is an error, never an empty list. */
export function windowedListValue<T>(state: WindowedListState<T>): AsyncValue<readonly T[]> {
  if (state.error !== null) return asyncError(state.error);
  if (state.items === null) return LOADING;
  return asyncData(state.items);
}

/**
 * A tile that builds again only when its item changes: the rows re-render on every scrolled
 * frame, and a tile is the costly part of one.
 */
const FeedTile = memo(function FeedTile({
  item,
  onTap,
}: {
  item: NotificationFeedItem;
  onTap: (item: NotificationFeedItem) => void;
}) {
  return <NotificationTile item={item} onTap={() => onTap(item)} />;
});

export interface FeedListViewProps<T extends NotificationFeedItem> {
  state: WindowedListState<T>;
  emptyText: string;
  onLoadMore: () => void;
  onRetry: () => void;
  onTap: (item: T) => void;
  keyOf: (item: T) => string;
}

export function FeedListView<T extends NotificationFeedItem>({
  state,
  emptyText,
  onLoadMore,
  onRetry,
  onTap,
  keyOf,
}: FeedListViewProps<T>): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  // One tap handler for every tile (the latest one's work), so that tiles keep their build.
  const latestTap = useRef(onTap);
  useLayoutEffect(() => {
    latestTap.current = onTap;
  });
  const tap = useCallback((item: NotificationFeedItem) => latestTap.current(item as T), []);
  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    const left = Math.max(0, el.scrollHeight - el.clientHeight - el.scrollTop);
    if (left > LOAD_MORE_EXTENT_PX) return;
    // While a larger window loads (the old rows still shown), further scrolling asks nothing.
    if (state.loading || state.items === null || state.error !== null) return;
    onLoadMore();
  };
  return (
    <AsyncValueView value={windowedListValue(state)} onRetry={onRetry}>
      {(items) =>
        items.length === 0 ? (
          <NonIdealState message={emptyText} />
        ) : (
          <div
            ref={scroller}
            onScroll={onScroll}
            data-testid="feed-list"
            style={{
              position: 'relative',
              height: '100%',
              overflowY: 'auto',
              WebkitOverflowScrolling: 'touch',
            }}
          >
            <div
              style={{
                padding: '12px 12px calc(env(safe-area-inset-bottom, 0px) + 12px)',
              }}
            >
              {/* Only the tiles in and near view are built: a long list stays light. */}
              <VirtualRows
                items={items}
                scroller={scroller}
                keyOf={keyOf}
                size={{ estimate: TILE_ESTIMATE_PX }}
                gap={12}
                overscan={6}
                renderRow={(item) => <FeedTile item={item} onTap={tap} />}
              />
            </div>
          </div>
        )
      }
    </AsyncValueView>
  );
}
