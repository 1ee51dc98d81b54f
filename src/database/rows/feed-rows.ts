/*
 * Defines the row classes for notifications, broadcasts, broadcast reads and diaries, each tied to
 * its drizzle table by a table info. Rows are frozen, so a change means a new object; only
 * `NotificationRow` has a public method for that here.
 */
import {
  diaries,
  notificationBroadcastReads,
  notificationBroadcasts,
  notifications,
} from '../tables/feed-tables.ts';
import type { RowDataOf } from './column-spec.ts';
import { defineRowClass } from './synced-row.ts';
import { SyncedTableInfo } from './synced-table-info.ts';

export type NotificationRowData = RowDataOf<typeof notifications>;
/**
 * Extending the generated class yields both a value and a type, so no alias is needed. The base
 * constructor freezes the instance, so an instance field declared here would throw when
 * initialised; add only methods or statics.
 */
export class NotificationRow extends defineRowClass('NotificationRow', notifications) {
  /** A copy with the given fields replaced; a field given as null becomes null. */
  copyWith(changes: Partial<NotificationRowData>): NotificationRow {
    // `copyFields` takes a field given as undefined for unchanged, so only null clears a value.
    return new NotificationRow(this.copyFields(changes));
  }
}
export const $NotificationsTable = new SyncedTableInfo(notifications, NotificationRow);

export type NotificationBroadcastRowData = RowDataOf<typeof notificationBroadcasts>;
export const NotificationBroadcastRow = defineRowClass(
  'NotificationBroadcastRow',
  notificationBroadcasts,
);
export type NotificationBroadcastRow = InstanceType<typeof NotificationBroadcastRow>;
export const $NotificationBroadcastsTable = new SyncedTableInfo(
  notificationBroadcasts,
  NotificationBroadcastRow,
);

export type NotificationBroadcastReadRowData = RowDataOf<typeof notificationBroadcastReads>;
export const NotificationBroadcastReadRow = defineRowClass(
  'NotificationBroadcastReadRow',
  notificationBroadcastReads,
);
export type NotificationBroadcastReadRow = InstanceType<typeof NotificationBroadcastReadRow>;
export const $NotificationBroadcastReadsTable = new SyncedTableInfo(
  notificationBroadcastReads,
  NotificationBroadcastReadRow,
);

export type DiaryRowData = RowDataOf<typeof diaries>;
export const DiaryRow = defineRowClass('DiaryRow', diaries);
export type DiaryRow = InstanceType<typeof DiaryRow>;
export const $DiariesTable = new SyncedTableInfo(diaries, DiaryRow);
