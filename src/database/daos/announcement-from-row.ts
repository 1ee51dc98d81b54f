/*
 * Builds the Announcement model from a stored row, decoding type and actionType with fromWire and
 * handing on the other fields as they are. The start and expiry are not checked here, so a row
 * outside its window converts too.
 */
import { Announcement } from '../../models/announcement';
import { NotificationActionType, NotificationType } from '../../models/notification';
import type { NotificationBroadcastRow } from '../rows/feed-rows';

export function announcementFromRow(row: NotificationBroadcastRow): Announcement {
  return new Announcement({
    id: row.id,
    type: NotificationType.fromWire(row.type),
    code: row.code,
    title: row.title,
    content: row.content,
    markdown: row.markdown,
    html: row.html,
    actionType: NotificationActionType.fromWire(row.actionType),
    refType: row.refType,
    refId: row.refId,
    extras: row.extras,
    startsAt: row.startsAt,
    expiresAt: row.expiresAt,
    createdAt: row.createdAt,
  });
}
