// The announcements in force, newest first, 50 at a time, with "全部已读".
import { PageBackButton } from '../features/notifications/page-back-button';
import { useAtomValue } from 'jotai';
import { apiErrorText } from '../core/errors';
import { FeedListView } from '../features/notifications/feed-list-view';
import {
  announcementListViewModel,
  notificationActionsProvider,
} from '../features/notifications/message-centre-providers';
import { useStillShown } from '../features/notifications/use-still-shown';
import type { AnnouncementItem } from '../models/notification-feed-item';
import { useRefresh, useViewModelState } from '../providers/use-view-model';
import { AnnouncementDetailRoute } from '../routing/app-routes';
import { useRouter } from '../routing/router-context';
import { showAppToast } from '../utils/show-app-toast';
import { Header, Screen, TextButton, showConfirmDialog } from '../widgets';
import { MESSAGE_LIST_BACKGROUND } from './notifications-page';

export function AnnouncementListPage() {
  const entry = announcementListViewModel('announcements');
  const vm = useAtomValue(entry);
  const state = useViewModelState(vm);
  const retry = useRefresh(entry);
  const actions = useAtomValue(notificationActionsProvider);
  const router = useRouter();
  const stillShown = useStillShown();

  const markAllRead = async () => {
    const confirmed = await showConfirmDialog({
      title: '全部标为已读',
      content: '确认将全部公告标为已读？',
    });
    if (!confirmed || !stillShown()) return;
    try {
      await actions.markAllAnnouncementsRead();
    } catch (error) {
      showAppToast(apiErrorText(error));
    }
  };

  const onCardTap = (item: AnnouncementItem) => {
    if (!item.isRead) {
      actions.markRead(item).catch((error: unknown) => {
        if (stillShown()) showAppToast(apiErrorText(error));
      });
    }
    if (stillShown()) void router.push(new AnnouncementDetailRoute(item.announcement.id).location);
  };

  return (
    <Screen
      decoration={MESSAGE_LIST_BACKGROUND}
      header={
        <Header
          leading={<PageBackButton />}
          title="公告"
          actions={[<TextButton key="all" label="全部已读" onPressed={() => void markAllRead()} />]}
        />
      }
      body={
        <FeedListView
          state={state}
          emptyText="暂无公告"
          onLoadMore={() => vm.loadMore()}
          onRetry={retry}
          onTap={onCardTap}
          keyOf={(item) => item.announcement.id}
        />
      }
    />
  );
}
