import type { JsonObject } from './json';
import {
  asObject,
  dateToJson,
  readDate,
  readIntPart,
  readOptDate,
  readOptString,
  readString,
  readStringOr,
} from './json-read';
import { ValueObject } from './value-object';
import { wireEnum, type WireMember } from './wire-enum';

/** Words compared exactly; any other word is `pending`. */
export const ExpeditionRequestStatus = wireEnum(
  'ExpeditionRequestStatus',
  {
    pending: 'PENDING',
    accepted: 'ACCEPTED',
    rejected: 'REJECTED',
    cancelled: 'CANCELLED',
    expired: 'EXPIRED',
  },
  { match: 'exact', fallback: 'pending' },
);
/**
 * The member names in lower case, such as 'accepted'. The upper-case words exist only on the wire,
 * so code compares against the names.
 */
export type ExpeditionRequestStatus = WireMember<typeof ExpeditionRequestStatus>;

/**
 * `mapId` and `durationMinutes` may be left out but not null, unlike `expeditionId` and
 * `respondedAt`, which accept both.
 */
interface ExpeditionRequestFields {
  id: string;
  requesterNimboloId: string;
  requesterUserId: string;
  partnerNimboloId: string;
  partnerUserId: string;
  mapId?: string;
  durationMinutes?: number;
  status: ExpeditionRequestStatus;
  expeditionId?: string | null;
  expiresAt: Date;
  respondedAt?: Date | null;
  createdAt: Date;
  updatedAt: Date;
}

/** An invitation of a partner Bolo to an expedition. */
export class ExpeditionRequest extends ValueObject {
  readonly id: string;
  readonly requesterNimboloId: string;
  readonly requesterUserId: string;
  readonly partnerNimboloId: string;
  readonly partnerUserId: string;
  /** Empty text when the expedition is not in the store. */
  readonly mapId: string;
  /** 0 when the expedition is not in the store. */
  readonly durationMinutes: number;
  readonly status: ExpeditionRequestStatus;
  readonly expeditionId: string | null;
  readonly expiresAt: Date;
  readonly respondedAt: Date | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(f: ExpeditionRequestFields) {
    super();
    this.id = f.id;
    this.requesterNimboloId = f.requesterNimboloId;
    this.requesterUserId = f.requesterUserId;
    this.partnerNimboloId = f.partnerNimboloId;
    this.partnerUserId = f.partnerUserId;
    this.mapId = f.mapId ?? '';
    // Since 0 marks an unknown duration, check for it before calculating with this field. `??`
    // leaves a given 0 as it is, so the two cases can't be told apart afterwards.
    this.durationMinutes = f.durationMinutes ?? 0;
    this.status = f.status;
    this.expeditionId = f.expeditionId ?? null;
    this.expiresAt = f.expiresAt;
    this.respondedAt = f.respondedAt ?? null;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
    // Later assignments would throw, so a changed status needs a new request built from the
    // fields.
    Object.freeze(this);
  }

  protected get props() {
    return [
      this.id,
      this.requesterNimboloId,
      this.requesterUserId,
      this.partnerNimboloId,
      this.partnerUserId,
      this.mapId,
      this.durationMinutes,
      this.status,
      this.expeditionId,
      this.expiresAt,
      this.respondedAt,
      this.createdAt,
      this.updatedAt,
    ];
  }

  static fromJson(json: unknown): ExpeditionRequest {
    const o = asObject(json, 'An expedition request');
    // `readIntPart` refuses a missing key, so the duration is tested for undefined and null first
    // and becomes 0. A value that is present but not a number still fails. For the status,
    // 'ACCEPTED' gives `accepted`, but the lower-case 'accepted' falls back to `pending`.
    return new ExpeditionRequest({
      id: readString(o, 'id'),
      requesterNimboloId: readString(o, 'requester_nimbolo_id'),
      requesterUserId: readString(o, 'requester_user_id'),
      partnerNimboloId: readString(o, 'partner_nimbolo_id'),
      partnerUserId: readString(o, 'partner_user_id'),
      mapId: readStringOr(o, 'map_id', ''),
      durationMinutes:
        o['duration_minutes'] === undefined || o['duration_minutes'] === null
          ? 0
          : readIntPart(o, 'duration_minutes'),
      status: ExpeditionRequestStatus.fromWire(readOptString(o, 'status')),
      expeditionId: readOptString(o, 'expedition_id'),
      expiresAt: readDate(o, 'expires_at'),
      respondedAt: readOptDate(o, 'responded_at'),
      createdAt: readDate(o, 'created_at'),
      updatedAt: readDate(o, 'updated_at'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      requester_nimbolo_id: this.requesterNimboloId,
      requester_user_id: this.requesterUserId,
      partner_nimbolo_id: this.partnerNimboloId,
      partner_user_id: this.partnerUserId,
      map_id: this.mapId,
      duration_minutes: this.durationMinutes,
      status: ExpeditionRequestStatus.wire(this.status),
      expedition_id: this.expeditionId,
      expires_at: dateToJson(this.expiresAt),
      responded_at: dateToJson(this.respondedAt),
      created_at: dateToJson(this.createdAt),
      updated_at: dateToJson(this.updatedAt),
    };
  }

  /** When an invitation lapses: the expedition's expiry, else its planned end, else the request's update time. */
  static expiryOf(
    expedition: { expiresAt: Date | null; scheduledEndAt: Date | null } | null,
    requestUpdatedAt: Date,
  ): Date {
    // Without an expedition, `?.` yields undefined and both steps fall through to the update time.
    // With a null expiry and a planned end of 2 May, the result is 2 May. The Date returned is the
    // very instance passed in, not a copy.
    return expedition?.expiresAt ?? expedition?.scheduledEndAt ?? requestUpdatedAt;
  }
}
