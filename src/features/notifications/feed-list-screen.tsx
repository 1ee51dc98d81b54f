// The screen of one windowed message list: back, title, "全部已读" behind a confirmation, and the
// list, where a tap marks the card read (failing only with a toast) and opens it.
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { apiErrorText } from '../../core/errors';
import type { NotificationFeedItem } from '../../models/notification-feed-item';
import { useKeptData, useRefresh, useViewModelState } from '../../providers/use-view-model';
import type { ViewModelAtom } from '../../providers/view-model-families';
import { showAppToast } from '../../utils/show-app-toast';
import { Header, Screen, TextButton, showConfirmDialog, useMountedRef } from '../../widgets';
import { FeedListView, windowedListValue } from './feed-list-view';
import { notificationActionsProvider } from './message-centre-providers';
import { PageBackButton } from './page-back-button';
import type { WindowedList } from './windowed-list';

export const MESSAGE_LIST_BACKGROUND = { color: 0xfff5f6f8 } as const;

export interface FeedListScreenProps<T extends NotificationFeedItem> {
  entry: ViewModelAtom<WindowedList<T>>;
  title: ReactNode;
  emptyText: string;
  /** The confirmation's question before everything is marked read. */
  markAllQuestion: string;
  markAllRead: () => Promise<void>;
  /** Opens the tapped card; called only while the screen is still shown. */
  open: (item: T) => void;
  keyOf: (item: T) => string;
}

export function FeedListScreen<T extends NotificationFeedItem>({
  entry,
  title,
  emptyText,
  markAllQuestion,
  markAllRead,
  open,
  keyOf,
}: FeedListScreenProps<T>) {
  const vm = useAtomValue(entry);
  const live = useViewModelState(vm);
  // While the list built anew after a session change loads, the rows on screen stay.
  const kept = useKeptData(entry, windowedListValue(live));
  const state =
    live.items === null && live.error === null && kept.kind === 'data'
      ? { ...live, items: kept.value }
      : live;
  const retry = useRefresh(entry);
  const actions = useAtomValue(notificationActionsProvider);
  const shown = useMountedRef();

  const onMarkAll = async () => {
    const confirmed = await showConfirmDialog({ title: '全部标为已读', content: markAllQuestion });
    if (!confirmed || !shown.current) return;
    try {
      await markAllRead();
    } catch (error) {
      showAppToast(apiErrorText(error));
    }
  };

  const onTap = (item: T) => {
    // Marking a card already read asks the backend nothing.
    actions.markRead(item).catch((error: unknown) => {
      if (shown.current) showAppToast(apiErrorText(error));
    });
    if (shown.current) open(item);
  };

  return (
    <Screen
      decoration={MESSAGE_LIST_BACKGROUND}
      header={
        <Header
          leading={<PageBackButton />}
          title={title}
          actions={[<TextButton key="all" label="全部已读" onPressed={() => void onMarkAll()} />]}
        />
      }
      body={
        <FeedListView
          state={state}
          emptyText={emptyText}
          onLoadMore={() => vm.loadMore()}
          onRetry={retry}
          onTap={onTap}
          keyOf={keyOf}
        />
      }
    />
  );
}
