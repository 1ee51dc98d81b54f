// One notification or one announcement in full. Neither page marks anything read: the lists mark
// an item when its card is tapped.
import { PageBackButton } from '../features/notifications/page-back-button';
import { useAtomValue } from 'jotai';
import {
  announcementDetailProvider,
  notificationDetailProvider,
} from '../features/notifications/message-centre-providers';
import { NotificationDetailContent } from '../features/notifications/notification-detail-content';
import type { NotificationFeedItem } from '../models/notification-feed-item';
import { appStorageProvider } from '../providers/client-providers';
import { useKeptAsyncValue, useRefresh } from '../providers/use-view-model';
import { Header, Screen } from '../widgets';
import { AsyncValueView } from '../widgets/core/async-value-view';
import { MESSAGE_LIST_BACKGROUND } from '../features/notifications/feed-list-screen';

/**
 * Shared by both pages, since a notification and an announcement arrive as the same item type. The
 * content gets a predicate for image sources, answered by the app's storage: it accepts a source
 * when isPublicObjectUrl holds for it. The outer div scrolls on its own within the body's height.
 */
function DetailBody({ item }: { item: NotificationFeedItem }) {
  const storage = useAtomValue(appStorageProvider);
  return (
    <div style={{ height: '100%', overflowY: 'auto' }}>
      <div style={{ padding: 16 }}>
        <NotificationDetailContent
          item={item}
          allowImage={(src) => storage.isPublicObjectUrl(src)}
        />
      </div>
    </div>
  );
}

/**
 * The id selects one provider entry, and both the value and the retry are bound to that entry, so
 * a retry reloads exactly the message on display. AsyncValueView picks between the item, the
 * absent text and the error text.
 */
export function NotificationDetailPage({ notificationId }: { notificationId: string }) {
  const entry = notificationDetailProvider(notificationId);
  const value = useKeptAsyncValue(entry);
  const retry = useRefresh(entry);
  // The type is null while loading, after an error and for an absent message, so the header can be
  // drawn before the item is known. It then reads 消息, and changes to 社交消息 once an item of type
  // 'social' arrives; a type other than the two named keeps 消息.
  const type = value.kind === 'data' ? (value.value?.notification.type ?? null) : null;
  const title = type === 'social' ? '社交消息' : type === 'system' ? '系统消息' : '消息';
  return (
    <Screen
      decoration={MESSAGE_LIST_BACKGROUND}
      header={<Header leading={<PageBackButton />} title={title} />}
      body={
        <AsyncValueView
          value={value}
          absentText="消息不存在"
          errorText={() => '消息加载失败'}
          onRetry={retry}
        >
          {(item) => <DetailBody item={item} />}
        </AsyncValueView>
      }
    />
  );
}

/**
 * Follows the same path as the notification page, but with a fixed title, so the header does not
 * depend on the loaded value.
 */
export function AnnouncementDetailPage({ announcementId }: { announcementId: string }) {
  const entry = announcementDetailProvider(announcementId);
  const value = useKeptAsyncValue(entry);
  const retry = useRefresh(entry);
  return (
    <Screen
      decoration={MESSAGE_LIST_BACKGROUND}
      header={<Header leading={<PageBackButton />} title="公告" />}
      body={
        <AsyncValueView
          value={value}
          absentText="公告不存在"
          errorText={() => '公告加载失败'}
          onRetry={retry}
        >
          {(item) => <DetailBody item={item} />}
        </AsyncValueView>
      }
    />
  );
}
