/*
 * Holds an expedition with its members and their settlements, and converts the whole tree from and
 * to JSON. Reading descends from the expedition through each member to the settlement with its
 * energy and echoes; writing takes the same path back. Strictness differs by level: ids, roles and
 * the start and planned end must be present, whereas settlement amounts, lists and later dates may
 * be missing. Constructors copy the lists they get and freeze the instance, so a finished tree is
 * replaced, not edited.
 */
import type { JsonObject } from './json';
import {
  asObject,
  dateToJson,
  readDate,
  readIntPart,
  readObject,
  readOptDate,
  readOptList,
  readOptObject,
  readOptString,
  readString,
} from './json-read';
import { ValueObject } from './value-object';
import { wireEnum, type WireMember } from './wire-enum';

/** Words compared exactly; any other word is `inProgress`. */
export const ExpeditionStatus = wireEnum(
  'ExpeditionStatus',
  { forming: 'FORMING', inProgress: 'IN_PROGRESS', completed: 'COMPLETED', cancelled: 'CANCELLED' },
  { match: 'exact', fallback: 'inProgress' },
);
/**
 * The type side of the constant above, made of names such as 'inProgress'. Adding a word to the
 * constant widens this union by itself.
 */
export type ExpeditionStatus = WireMember<typeof ExpeditionStatus>;

/** An integer part of a number, 0 when the key is missing or null. */
function amount(obj: JsonObject, key: string): number {
  // The absent case is handled first because `readIntPart` fails on a missing key. 12.7 gives 12
  // and -3.9 gives -3, while the text '5' still throws a TypeError.
  return obj[key] === undefined || obj[key] === null ? 0 : readIntPart(obj, key);
}

/**
 * Energy costs after settling. Unlike the preview's energy estimate, these are whole numbers, and
 * a missing cost counts as 0.
 */
export class SettlementEnergy extends ValueObject {
  constructor(
    readonly baseCost: number,
    readonly finalCost: number,
  ) {
    super();
    Object.freeze(this);
  }
  protected get props() {
    return [this.baseCost, this.finalCost];
  }
  static fromJson(json: unknown): SettlementEnergy {
    const o = asObject(json, 'Settlement energy');
    return new SettlementEnergy(amount(o, 'base_cost'), amount(o, 'final_cost'));
  }
  toJson(): JsonObject {
    return { base_cost: this.baseCost, final_cost: this.finalCost };
  }
}

export class SettlementEcho extends ValueObject {
  constructor(
    /** The kind of echo. */
    readonly type: string,
    readonly baseAmount: number,
    readonly finalAmount: number,
  ) {
    super();
    Object.freeze(this);
  }
  protected get props() {
    return [this.type, this.baseAmount, this.finalAmount];
  }
  static fromJson(json: unknown): SettlementEcho {
    const o = asObject(json, 'A settlement echo');
    // Only `type` is required. `{ type: 'STAR', base_amount: 2 }` gives amounts of 2 and 0.
    return new SettlementEcho(
      readString(o, 'type'),
      amount(o, 'base_amount'),
      amount(o, 'final_amount'),
    );
  }
  toJson(): JsonObject {
    return { type: this.type, base_amount: this.baseAmount, final_amount: this.finalAmount };
  }
}

/** What a member got and paid when the expedition was settled. */
export class MemberSettlement extends ValueObject {
  readonly echoes: readonly SettlementEcho[];
  constructor(
    readonly energy: SettlementEnergy,
    echoes: readonly SettlementEcho[],
  ) {
    super();
    // The caller's list is copied and the copy frozen, so neither side can affect the other. The
    // echoes in it are shared, which does no harm as they are frozen too.
    this.echoes = Object.freeze([...echoes]);
    Object.freeze(this);
  }
  protected get props() {
    return [this.energy, this.echoes];
  }
  static fromJson(json: unknown): MemberSettlement {
    const o = asObject(json, 'A settlement');
    // An empty object stands in for absent energy, so that `SettlementEnergy.fromJson` supplies
    // both zeros itself. Anything else that isn't an object, such as 5, fails in `readObject`.
    const energy = o['energy'] === undefined || o['energy'] === null ? {} : readObject(o, 'energy');
    // An absent list means no echoes, but one bad entry fails the whole settlement. The label
    // passed with each entry carries its position, for example "echoes[0]".
    const echoes = (readOptList(o, 'echoes') ?? []).map((e, i) =>
      SettlementEcho.fromJson(asObject(e, `"echoes[${i}]"`)),
    );
    return new MemberSettlement(SettlementEnergy.fromJson(energy), echoes);
  }
  toJson(): JsonObject {
    return { energy: this.energy.toJson(), echoes: this.echoes.map((e) => e.toJson()) };
  }
}

/** A Bolo taking part in an expedition. */
export class ExpeditionMember extends ValueObject {
  readonly id: string;
  readonly nimboloId: string;
  readonly userId: string;
  /** "INITIATOR" for the Bolo that started the expedition. */
  readonly role: string;
  /** Present once settled. */
  readonly settlement: MemberSettlement | null;

  constructor(f: {
    id: string;
    nimboloId: string;
    userId: string;
    role: string;
    settlement?: MemberSettlement | null;
  }) {
    super();
    this.id = f.id;
    this.nimboloId = f.nimboloId;
    this.userId = f.userId;
    this.role = f.role;
    // Leaving the settlement out and passing null are the same: not settled yet. That differs from
    // a settlement with zero amounts, and `equals` tells them apart.
    this.settlement = f.settlement ?? null;
    Object.freeze(this);
  }

  protected get props() {
    return [this.id, this.nimboloId, this.userId, this.role, this.settlement];
  }

  static fromJson(json: unknown): ExpeditionMember {
    const o = asObject(json, 'An expedition member');
    // Gives null for an absent settlement, which must be kept: passing an empty object to
    // `MemberSettlement.fromJson` would produce a settlement of zeros and make the member look
    // settled.
    const settlement = readOptObject(o, 'settlement');
    return new ExpeditionMember({
      id: readString(o, 'id'),
      nimboloId: readString(o, 'nimbolo_id'),
      userId: readString(o, 'user_id'),
      role: readString(o, 'role'),
      settlement: settlement === null ? null : MemberSettlement.fromJson(settlement),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      nimbolo_id: this.nimboloId,
      user_id: this.userId,
      role: this.role,
      settlement: this.settlement?.toJson() ?? null,
    };
  }
}

/**
 * `endedAt`, `expiresAt` and `members` may be left out; the constructor turns them into null, null
 * and an empty list.
 */
interface ExpeditionFields {
  id: string;
  mapId: string;
  durationMinutes: number;
  status: ExpeditionStatus;
  startedAt: Date;
  scheduledEndAt: Date;
  endedAt?: Date | null;
  expiresAt?: Date | null;
  members?: readonly ExpeditionMember[];
}

export class Expedition extends ValueObject {
  readonly id: string;
  readonly mapId: string;
  readonly durationMinutes: number;
  readonly status: ExpeditionStatus;
  readonly startedAt: Date;
  /** Planned return. */
  readonly scheduledEndAt: Date;
  readonly endedAt: Date | null;
  /** End of the invitation window. */
  readonly expiresAt: Date | null;
  readonly members: readonly ExpeditionMember[];

  constructor(f: ExpeditionFields) {
    super();
    this.id = f.id;
    this.mapId = f.mapId;
    this.durationMinutes = f.durationMinutes;
    this.status = f.status;
    this.startedAt = f.startedAt;
    this.scheduledEndAt = f.scheduledEndAt;
    this.endedAt = f.endedAt ?? null;
    this.expiresAt = f.expiresAt ?? null;
    // An expedition without members holds an empty frozen list, never null, so `toJson` can map
    // over it directly.
    this.members = Object.freeze([...(f.members ?? [])]);
    // Comes after every assignment, since a frozen instance refuses new values. The Dates inside
    // can still be altered through their setters, so treat them as read-only.
    Object.freeze(this);
  }

  protected get props() {
    return [
      this.id,
      this.mapId,
      this.durationMinutes,
      this.status,
      this.startedAt,
      this.scheduledEndAt,
      this.endedAt,
      this.expiresAt,
      this.members,
    ];
  }

  static fromJson(json: unknown): Expedition {
    const o = asObject(json, 'An expedition');
    // The status is read as optional text, so a missing or unknown word gives `inProgress` instead
    // of failing the read. Members are passed on unchecked because `ExpeditionMember.fromJson`
    // makes the object check itself; one bad member fails the expedition.
    return new Expedition({
      id: readString(o, 'id'),
      mapId: readString(o, 'map_id'),
      durationMinutes: readIntPart(o, 'duration_minutes'),
      status: ExpeditionStatus.fromWire(readOptString(o, 'status')),
      startedAt: readDate(o, 'started_at'),
      scheduledEndAt: readDate(o, 'scheduled_end_at'),
      endedAt: readOptDate(o, 'ended_at'),
      expiresAt: readOptDate(o, 'expires_at'),
      members: (readOptList(o, 'members') ?? []).map((m) => ExpeditionMember.fromJson(m)),
    });
  }

  toJson(): JsonObject {
    // Dates that are null stay in the output as null keys, and `readOptDate` reads them back as
    // null.
    return {
      id: this.id,
      map_id: this.mapId,
      duration_minutes: this.durationMinutes,
      status: ExpeditionStatus.wire(this.status),
      started_at: dateToJson(this.startedAt),
      scheduled_end_at: dateToJson(this.scheduledEndAt),
      ended_at: dateToJson(this.endedAt),
      expires_at: dateToJson(this.expiresAt),
      members: this.members.map((m) => m.toJson()),
    };
  }
}
