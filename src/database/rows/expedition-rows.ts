/*
 * Declares the row classes and table infos for expeditions, their members and requests, and for
 * devices and their bind records. The classes share no state: each carries its own static column
 * specs, which `SyncedRow` reads through the instance's constructor to encode, compare and print a
 * row.
 */
import {
  deviceBindRecords,
  devices,
  expeditionMembers,
  expeditionRequests,
  expeditions,
} from '../tables/expedition-tables.ts';
import type { RowDataOf } from './column-spec.ts';
import { defineRowClass } from './synced-row.ts';
import { SyncedTableInfo } from './synced-table-info.ts';

export type ExpeditionRowData = RowDataOf<typeof expeditions>;
/**
 * The constructor copies only fields that have a column, stores a missing one as null and then
 * freezes the instance.
 */
export const ExpeditionRow = defineRowClass('ExpeditionRow', expeditions);
export type ExpeditionRow = InstanceType<typeof ExpeditionRow>;
export const $ExpeditionsTable = new SyncedTableInfo(expeditions, ExpeditionRow);

/**
 * Holds decoded values: a date-time column appears as `Date`, a 0/1 column as boolean.
 */
export type ExpeditionMemberRowData = RowDataOf<typeof expeditionMembers>;
export const ExpeditionMemberRow = defineRowClass('ExpeditionMemberRow', expeditionMembers);
export type ExpeditionMemberRow = InstanceType<typeof ExpeditionMemberRow>;
export const $ExpeditionMembersTable = new SyncedTableInfo(expeditionMembers, ExpeditionMemberRow);

export type ExpeditionRequestRowData = RowDataOf<typeof expeditionRequests>;
export const ExpeditionRequestRow = defineRowClass('ExpeditionRequestRow', expeditionRequests);
export type ExpeditionRequestRow = InstanceType<typeof ExpeditionRequestRow>;
export const $ExpeditionRequestsTable = new SyncedTableInfo(
  expeditionRequests,
  ExpeditionRequestRow,
);

export type DeviceRowData = RowDataOf<typeof devices>;
export const DeviceRow = defineRowClass('DeviceRow', devices);
export type DeviceRow = InstanceType<typeof DeviceRow>;
export const $DevicesTable = new SyncedTableInfo(devices, DeviceRow);

export type DeviceBindRecordRowData = RowDataOf<typeof deviceBindRecords>;
/**
 * `equals` also compares constructors, so a row of another class with the same field values is not
 * equal to one of these.
 */
export const DeviceBindRecordRow = defineRowClass('DeviceBindRecordRow', deviceBindRecords);
export type DeviceBindRecordRow = InstanceType<typeof DeviceBindRecordRow>;
export const $DeviceBindRecordsTable = new SyncedTableInfo(deviceBindRecords, DeviceBindRecordRow);
