// The filtered list of the message centre: one type, or one of the user's Bolos, 50 at a time.
import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import { FeedListScreen } from '../features/notifications/feed-list-screen';
import {
  notificationActionsProvider,
  notificationListKey,
  notificationListViewModel,
} from '../features/notifications/message-centre-providers';
import { notificationRouteLocation } from '../features/notifications/notification-route-location';
import { useNimbolo } from '../features/nimbolo/nimbolo-view-model';
import type { NotificationType } from '../models/notification';
import type { NotificationItem } from '../models/notification-feed-item';
import { useRouter } from '../routing/router-context';

/**
 * Anchored at both ends, so it matches a Bolo's home and nothing below it: '/nimbolos/abc' passes,
 * '/nimbolos/abc/info' and '/nimbolos/abc?x=1' do not.
 */
const BOLO_HOME = /^\/nimbolos\/[^/?]+$/;

export interface NotificationsPageProps {
  type: NotificationType | null;
  nimboloId: string | null;
}

/**
 * A Bolo id wins over the type: with nimboloId 'a' and type 'social' the text is 暂无 Bolo 消息. The
 * page picks its title in the same order, so the two agree.
 */
function emptyLabel(type: NotificationType | null, nimboloId: string | null): string {
  if (nimboloId !== null) return '暂无 Bolo 消息';
  if (type === 'social') return '暂无社交消息';
  if (type === 'system') return '暂无系统消息';
  return '暂无消息';
}

function typeTitle(type: NotificationType | null): string {
  if (type === 'social') return '社交消息';
  if (type === 'system') return '系统消息';
  return '消息';
}

function NimboloTitle({ nimboloId }: { nimboloId: string }) {
  const { value: bolo } = useNimbolo(nimboloId);
  // Empty while loading, on an error, for a missing Bolo and for a blank nickname; these cases
  // share the general title. The bdi below keeps a right-to-left nickname from reordering the text
  // after it.
  const nickname = bolo.kind === 'data' ? (bolo.value?.nickname.trim() ?? '') : '';
  return nickname === '' ? (
    <>Bolo 消息</>
  ) : (
    <>
      <bdi>{nickname}</bdi> · 成长动态
    </>
  );
}

export function NotificationsPage({ type, nimboloId }: NotificationsPageProps) {
  // The list key and markAllRead take the same id and type. Change them together, or marking would
  // cover other messages than those listed.
  const key = useMemo(() => notificationListKey(nimboloId, type), [nimboloId, type]);
  const actions = useAtomValue(notificationActionsProvider);
  const router = useRouter();

  const open = (item: NotificationItem) => {
    const location = notificationRouteLocation(item);
    // A Bolo's home is opened with go, any other location with push.
    if (BOLO_HOME.test(location)) void router.go(location);
    else void router.push(location);
  };

  return (
    <FeedListScreen
      entry={notificationListViewModel(key)}
      title={
        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {nimboloId !== null ? <NimboloTitle nimboloId={nimboloId} /> : typeTitle(type)}
        </span>
      }
      emptyText={emptyLabel(type, nimboloId)}
      markAllQuestion="确认将当前入口下的全部消息标为已读？"
      markAllRead={() => actions.markAllNotificationsRead(nimboloId, type)}
      open={open}
      keyOf={(item) => item.notification.id}
    />
  );
}
