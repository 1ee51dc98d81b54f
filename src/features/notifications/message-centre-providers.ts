// The message centre's entries of the container: the windowed lists and detail values (released
// when no screen watches them), the inbox rows, the shared unread total and the read marks.
import { atom, type Getter } from 'jotai';
import { shareReplay } from 'rxjs';
import type { NotificationType } from '../../models/notification';
import { keyedFamily } from '../../providers/view-model-families';
import {
  announcementRepositoryProvider,
  nimboloRepositoryProvider,
  notificationRepositoryProvider,
} from '../../providers/repository-providers';
import { currentUserIdProvider } from '../../providers/session-providers';
import { watchInboxEntries } from './inbox-entries';
import {
  createAnnouncementList,
  createNotificationList,
  watchNotificationDetail,
  type NotificationListKey,
} from './message-lists';
import { NotificationActions } from './notification-actions';
import type { WindowedList } from './windowed-list';
import { watchTotalUnreadCount } from './unread-counts';
import { watchAtom } from '../../providers/watch-atom';

export function notificationListKey(
  nimboloId?: string | null,
  type?: NotificationType | null,
): NotificationListKey {
  return { nimboloId: nimboloId ?? null, type: type ?? null };
}

/**
 * A list built anew with a new repository (after every session change) opens with the window of the
 * one it replaces, so the rows the user has scrolled to stay.
 */
function widthKeeping<T>(build: (get: Getter, limit: number | undefined) => WindowedList<T>) {
  const last = atom(() => ({ list: null as WindowedList<T> | null }));
  return atom((get) => {
    const cell = get(last);
    cell.list = build(get, cell.list?.state.limit);
    return cell.list;
  });
}

/** One list and window per key; leaving the list releases both, so a new visit starts at 50. */
export const notificationListViewModel = keyedFamily(
  (key: NotificationListKey) =>
    widthKeeping((get, limit) =>
      createNotificationList(get(notificationRepositoryProvider), key, limit),
    ),
  {
    dispose: (vm) => vm.dispose(),
    areEqual: (a, b) => a.nimboloId === b.nimboloId && a.type === b.type,
  },
);

export const announcementListViewModel = keyedFamily(
  (_: 'announcements') =>
    widthKeeping((get, limit) =>
      createAnnouncementList(get(announcementRepositoryProvider), limit),
    ),
  { dispose: (vm) => vm.dispose() },
);

export const notificationDetailProvider = keyedFamily((id: string) =>
  watchAtom((get) => watchNotificationDetail(get(notificationRepositoryProvider), id)),
);

export const announcementDetailProvider = keyedFamily((id: string) =>
  watchAtom((get) => get(announcementRepositoryProvider).watchById(id)),
);

export const inboxEntriesProvider = keyedFamily((_: 'inbox') =>
  watchAtom((get) =>
    watchInboxEntries({
      notifications: get(notificationRepositoryProvider),
      announcements: get(announcementRepositoryProvider),
      nimbolos: get(nimboloRepositoryProvider),
      userId: get(currentUserIdProvider),
    }),
  ),
);

// One total for the whole app (the bell and the inbox title), kept while the repositories last.
const totalUnreadCountStream = atom((get) =>
  watchTotalUnreadCount({
    notifications: get(notificationRepositoryProvider),
    announcements: get(announcementRepositoryProvider),
  }).pipe(shareReplay({ bufferSize: 1, refCount: true })),
);

export const totalUnreadCountProvider = watchAtom((get) => get(totalUnreadCountStream));
totalUnreadCountProvider.debugLabel = 'totalUnreadCountProvider';

export const notificationActionsProvider = atom(
  (get) =>
    new NotificationActions(
      get(notificationRepositoryProvider),
      get(announcementRepositoryProvider),
    ),
);
notificationActionsProvider.debugLabel = 'notificationActionsProvider';
