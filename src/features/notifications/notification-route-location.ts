// Where a tapped notification or announcement leads: a pure function of the feed item.
import {
  AnnouncementDetailRoute,
  DiaryDetailRoute,
  DiaryListRoute,
  ExpeditionDetailRoute,
  FriendDetailRoute,
  NimboloDetailRoute,
  NotificationDetailRoute,
  NotificationFilteredRoute,
  NotificationsRoute,
} from '../../routing/app-routes';
import type { NotificationFeedItem } from '../../models/notification-feed-item';
import type { NotificationType } from '../../models/notification';
import { NotificationCode } from '../../models/notification-code';

/** An id that is absent, or empty, counts as missing: the destination falls back instead. */
function present(value: string | null | undefined): string | null {
  // Folding undefined and '' into null leaves the callers a single case to test, and keeps an
  // empty id from producing a path with an empty segment.
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The message centre tab of a type: the centre itself for growth, else the list of that type. */
export function notificationTabLocation(type: NotificationType): string {
  return type === 'growth'
    ? new NotificationsRoute().location
    : new NotificationFilteredRoute(type).location;
}

/**
 * Works out a fallback first, then lets the parsed code choose a more specific screen. A branch
 * that lacks an id it needs returns the fallback or a broader list, so each item gets a location.
 */
export function notificationRouteLocation(item: NotificationFeedItem): string {
  if (item.kind === 'announcement')
    return new AnnouncementDetailRoute(item.announcement.id).location;
  const n = item.notification;
  const nimboloId = present(n.nimboloId);

  let fallback: string;
  // The type is tested before the Bolo, so a system message opens its own detail even when it
  // names one.
  if (n.type === 'system') fallback = new NotificationDetailRoute(n.id).location;
  else if (nimboloId !== null) fallback = new NotificationFilteredRoute(null, nimboloId).location;
  else fallback = notificationTabLocation(n.type);

  const diaryList = (id: string) => new DiaryListRoute(id).location;
  // Needs both ids for the detail page: with Bolo 'b1' and no expedition the result is the diary
  // list of 'b1', and without a Bolo it is the fallback, whatever the expedition id.
  const expedition = (expeditionId: string | null) => {
    if (nimboloId === null) return fallback;
    if (expeditionId === null) return diaryList(nimboloId);
    return new ExpeditionDetailRoute(nimboloId, expeditionId).location;
  };
  const diary = (diaryId: string | null) => {
    if (nimboloId === null) return fallback;
    if (diaryId === null) return diaryList(nimboloId);
    return new DiaryDetailRoute(nimboloId, diaryId).location;
  };
  const extrasDiaryId = () => {
    // Extras values are untyped, so a number such as 7 counts as no diary id rather than being
    // turned into text.
    const value = n.extras?.['diary_id'];
    return typeof value === 'string' ? present(value) : null;
  };

  switch (NotificationCode.parse(n.code)) {
    case 'friendRequestReceived':
    case 'friendRequestAccepted':
    case 'friendRequestRejected':
      // Returned before any id is looked at, so these codes lead here for every type, system
      // included.
      return '/friends?tab=requests';
    case 'bindingEstablished': {
      const senderId = present(n.senderId);
      return senderId === null ? fallback : new FriendDetailRoute(senderId).location;
    }
    case 'bindingRequestReceived':
    case 'expeditionInvitation':
    case 'expeditionInvitationAccepted':
    case 'energyGain':
      return nimboloId === null ? fallback : new NimboloDetailRoute(nimboloId).location;
    case 'expeditionComplete':
      return expedition(present(n.refId));
    case 'expeditionDiaryReady':
      // Without an expedition reference the extras name a diary: open that diary entry.
      return n.refType === 'EXPEDITION' ? expedition(present(n.refId)) : diary(extrasDiaryId());
    case 'diaryGenerated':
      // refId is a diary id only under a DIARY reference. With refId 'd1' and diary_id 'd2', DIARY
      // opens 'd1' and any other ref type opens 'd2'.
      return diary(n.refType === 'DIARY' ? present(n.refId) : extrasDiaryId());
    case 'bindingDissolved':
    case 'expeditionInvitationRejected':
    case 'expeditionInvitationExpired':
    // A code that parse doesn't know arrives as null and takes the fallback, so a new code from
    // the server still opens something.
    case null:
      return fallback;
  }
}
