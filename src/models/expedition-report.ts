/*
 * Carries an expedition's written journal between its JSON form and a frozen value object. Content
 * and extras are read and written by the diary helpers, so the report shares their formats; the
 * remaining fields are read here key by key. The status passes through the wire enum in both
 * directions, which tolerates unknown words on reading. Absent content and summary become null and
 * absent extras an empty list, so callers can loop over the extras without a null check.
 */
import {
  DiaryContent,
  extrasFromJson,
  extrasToJson,
  firstExtra,
  type DiaryExtra,
  type IntimacyExtra,
} from './diary';
import type { JsonObject } from './json';
import { asObject, dateToJson, readDate, readOptString, readString } from './json-read';
import { ValueObject } from './value-object';
import { wireEnum, type WireMember } from './wire-enum';

/** "GENERATING" read exactly; every other word is `completed`. */
export const ExpeditionReportStatus = wireEnum(
  'ExpeditionReportStatus',
  { generating: 'GENERATING', completed: 'COMPLETED' },
  { match: 'exact', fallback: 'completed' },
);
/**
 * Shares its name with the constant above; TypeScript keeps types and values apart, so one import
 * gives both the member type and the `fromWire` and `wire` functions.
 */
export type ExpeditionReportStatus = WireMember<typeof ExpeditionReportStatus>;

/**
 * The optional fields may be left out; the constructor supplies null or an empty list for them.
 * `status` has no default here, because the fallback applies only when a wire word is read.
 */
interface ExpeditionReportFields {
  id: string;
  nimboloId: string;
  userId: string;
  date: Date;
  expeditionId: string;
  content?: DiaryContent | null;
  summary?: string | null;
  extras?: readonly DiaryExtra[];
  status: ExpeditionReportStatus;
  createdAt: Date;
  updatedAt: Date;
}

/** The journal of an expedition, written by the backend like a diary. */
export class ExpeditionReport extends ValueObject {
  readonly id: string;
  readonly nimboloId: string;
  readonly userId: string;
  readonly date: Date;
  readonly expeditionId: string;
  readonly content: DiaryContent | null;
  readonly summary: string | null;
  readonly extras: readonly DiaryExtra[];
  readonly status: ExpeditionReportStatus;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(f: ExpeditionReportFields) {
    super();
    this.id = f.id;
    this.nimboloId = f.nimboloId;
    this.userId = f.userId;
    this.date = f.date;
    this.expeditionId = f.expeditionId;
    this.content = f.content ?? null;
    this.summary = f.summary ?? null;
    // Copied first, so that the freeze doesn't lock the caller's array and later pushes to it
    // don't show up here.
    this.extras = Object.freeze([...(f.extras ?? [])]);
    this.status = f.status;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
    // Has to follow the last assignment. It protects the fields themselves, not the inside of the
    // Dates they point to.
    Object.freeze(this);
  }

  protected get props() {
    return [
      this.id,
      this.nimboloId,
      this.userId,
      this.date,
      this.expeditionId,
      this.content,
      this.summary,
      this.extras,
      this.status,
      this.createdAt,
      this.updatedAt,
    ];
  }

  /** The first intimacy extra, or null. */
  get intimacyExtra(): IntimacyExtra | null {
    // List order decides when there are several: a mood extra followed by intimacy extras for 'b2'
    // and 'b3' gives the one for 'b2'.
    return firstExtra(this.extras, 'INTIMACY');
  }

  static fromJson(json: unknown): ExpeditionReport {
    const o = asObject(json, 'An expedition report');
    // Kept as unknown and passed on whole, since the diary model decides how content is read. Null
    // and a missing key are caught below and never reach it.
    const content = o['content'];
    return new ExpeditionReport({
      id: readString(o, 'id'),
      nimboloId: readString(o, 'nimbolo_id'),
      userId: readString(o, 'user_id'),
      date: readDate(o, 'date'),
      expeditionId: readString(o, 'expedition_id'),
      content: content === null || content === undefined ? null : DiaryContent.fromJson(content),
      summary: readOptString(o, 'summary'),
      extras: extrasFromJson(o['extras']),
      status: ExpeditionReportStatus.fromWire(readOptString(o, 'status')),
      createdAt: readDate(o, 'created_at'),
      updatedAt: readDate(o, 'updated_at'),
    });
  }

  /**
   * An empty extras list is written as null, not as `[]`; reading that null gives an empty list
   * again.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      nimbolo_id: this.nimboloId,
      user_id: this.userId,
      date: dateToJson(this.date),
      expedition_id: this.expeditionId,
      content: this.content?.toJson() ?? null,
      summary: this.summary,
      extras: extrasToJson(this.extras),
      status: ExpeditionReportStatus.wire(this.status),
      created_at: dateToJson(this.createdAt),
      updated_at: dateToJson(this.updatedAt),
    };
  }
}
