// The announcements in force, newest first, 50 at a time, with "全部已读".
import { useAtomValue } from 'jotai';
import { FeedListScreen } from '../features/notifications/feed-list-screen';
import {
  announcementListViewModel,
  notificationActionsProvider,
} from '../features/notifications/message-centre-providers';
import type { AnnouncementItem } from '../models/notification-feed-item';
import { AnnouncementDetailRoute } from '../routing/app-routes';
import { useRouter } from '../routing/router-context';

/**
 * Supplies FeedListScreen with what is particular to announcements: the view model, the texts, the
 * mark-all action and the route opened by a tap. The announcement's own id serves both as the item
 * key and as the detail route's parameter, so the two always name the same announcement.
 */
export function AnnouncementListPage() {
  const actions = useAtomValue(notificationActionsProvider);
  const router = useRouter();
  return (
    <FeedListScreen
      entry={announcementListViewModel('announcements')}
      title="公告"
      emptyText="暂无公告"
      markAllQuestion="确认将全部公告标为已读？"
      markAllRead={() => actions.markAllAnnouncementsRead()}
      open={(item: AnnouncementItem) =>
        void router.push(new AnnouncementDetailRoute(item.announcement.id).location)
      }
      keyOf={(item) => item.announcement.id}
    />
  );
}
