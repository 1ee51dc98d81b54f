// The filtered list of the message centre: one type, or one of the user's Bolos, 50 at a time.
import { PageBackButton } from '../features/notifications/page-back-button';
import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import { apiErrorText } from '../core/errors';
import { FeedListView } from '../features/notifications/feed-list-view';
import {
  notificationActionsProvider,
  notificationListKey,
  notificationListViewModel,
} from '../features/notifications/message-centre-providers';
import { notificationRouteLocation } from '../features/notifications/notification-route-location';
import { useStillShown } from '../features/notifications/use-still-shown';
import { useNimbolo } from '../features/nimbolo/nimbolo-view-model';
import type { NotificationType } from '../models/notification';
import type { NotificationItem } from '../models/notification-feed-item';
import { useRefresh, useViewModelState } from '../providers/use-view-model';
import { useRouter } from '../routing/router-context';
import { showAppToast } from '../utils/show-app-toast';
import { Header, Screen, TextButton, showConfirmDialog } from '../widgets';

export const MESSAGE_LIST_BACKGROUND = { color: 0xfff5f6f8 } as const;
const BOLO_HOME = /^\/nimbolos\/[^/?]+$/;

export interface NotificationsPageProps {
  type: NotificationType | null;
  nimboloId: string | null;
}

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
  const nickname = bolo.kind === 'data' ? (bolo.value?.nickname.trim() ?? '') : '';
  return <>{nickname === '' ? 'Bolo 消息' : `${nickname} · 成长动态`}</>;
}

export function NotificationsPage({ type, nimboloId }: NotificationsPageProps) {
  const key = useMemo(() => notificationListKey(nimboloId, type), [nimboloId, type]);
  const entry = notificationListViewModel(key);
  const vm = useAtomValue(entry);
  const state = useViewModelState(vm);
  const retry = useRefresh(entry);
  const actions = useAtomValue(notificationActionsProvider);
  const router = useRouter();
  const stillShown = useStillShown();

  const markAllRead = async () => {
    const confirmed = await showConfirmDialog({
      title: '全部标为已读',
      content: '确认将当前入口下的全部消息标为已读？',
    });
    if (!confirmed || !stillShown()) return;
    try {
      await actions.markAllNotificationsRead(nimboloId, type);
    } catch (error) {
      showAppToast(apiErrorText(error));
    }
  };

  const onCardTap = (item: NotificationItem) => {
    if (!item.notification.isRead) {
      actions.markRead(item).catch((error: unknown) => {
        if (stillShown()) showAppToast(apiErrorText(error));
      });
    }
    if (!stillShown()) return;
    const location = notificationRouteLocation(item);
    if (BOLO_HOME.test(location)) void router.go(location);
    else void router.push(location);
  };

  return (
    <Screen
      decoration={MESSAGE_LIST_BACKGROUND}
      header={
        <Header
          leading={<PageBackButton />}
          title={
            <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {nimboloId !== null ? <NimboloTitle nimboloId={nimboloId} /> : typeTitle(type)}
            </span>
          }
          actions={[<TextButton key="all" label="全部已读" onPressed={() => void markAllRead()} />]}
        />
      }
      body={
        <FeedListView
          state={state}
          emptyText={emptyLabel(type, nimboloId)}
          onLoadMore={() => vm.loadMore()}
          onRetry={retry}
          onTap={onCardTap}
          keyOf={(item) => item.notification.id}
        />
      }
    />
  );
}
