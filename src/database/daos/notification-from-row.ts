/*
 * Converts a stored notification row into the `Notification` model. The type, action type and
 * action status go through `fromWire`; the other fields are handed over as the row has them, nulls
 * included.
 */
import {
  Notification,
  NotificationActionStatus,
  NotificationActionType,
  NotificationType,
} from '../../models/notification';
import type { NotificationRow } from '../rows/feed-rows';

/**
 * Looks nothing up: the sender's name and avatar are whatever the given row carries.
 */
export function notificationFromRow(row: NotificationRow): Notification {
  return new Notification({
    id: row.id,
    userId: row.userId,
    type: NotificationType.fromWire(row.type),
    code: row.code,
    title: row.title,
    content: row.content,
    markdown: row.markdown,
    html: row.html,
    isRead: row.isRead,
    readAt: row.readAt,
    actionType: NotificationActionType.fromWire(row.actionType),
    actionStatus: NotificationActionStatus.fromWire(row.actionStatus),
    refType: row.refType,
    refId: row.refId,
    senderId: row.senderId,
    senderNickname: row.senderNickname,
    senderAvatarUrl: row.senderAvatarUrl,
    nimboloId: row.nimboloId,
    extras: row.extras,
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
  });
}
