/*
 * Models a Bolo and its personality as frozen values that convert to and from snake_case JSON.
 * Reading goes through the typed readers, which refuse wrong types, then through the constructor,
 * which turns absent optional fields into null or empty text. Writing mirrors the same keys, with
 * the personality nested through its own pair of methods. The expedition and dormant tests live in
 * one helper object, and the getters on the class pass on to it.
 */
import type { JsonObject } from './json';
import {
  asObject,
  dateToJson,
  readDate,
  readInt,
  readOptDate,
  readOptObject,
  readOptReal,
  readOptString,
  readString,
  readStringOr,
} from './json-read';
import { ValueObject } from './value-object';

/** A Bolo's personality: type word and trait scores, either possibly absent. */
export class NimboloPersonality extends ValueObject {
  readonly type: string | null;
  /**
   * Kept as free-form JSON, so trait names are not checked here.
   */
  readonly scores: JsonObject | null;

  constructor(f: { type?: string | null; scores?: JsonObject | null }) {
    super();
    this.type = f.type ?? null;
    this.scores = f.scores ?? null;
    // Shallow: it fixes the two fields, while the scores object stays the one the caller passed
    // in. Treat that object as read-only after handing it over.
    Object.freeze(this);
  }

  /**
   * Scores are compared by content, so two personalities built from separate but equal score
   * objects are equal.
   */
  protected get props() {
    return [this.type, this.scores];
  }

  static fromJson(json: unknown): NimboloPersonality {
    const o = asObject(json, 'A personality');
    return new NimboloPersonality({
      type: readOptString(o, 'type'),
      scores: readOptObject(o, 'scores'),
    });
  }

  toJson(): JsonObject {
    return { type: this.type, scores: this.scores };
  }
}

/**
 * Input of the constructor. The fields without a question mark, such as level, location and the
 * two status words, must be given by the caller: their defaults are applied in fromJson, not on
 * direct construction.
 */
export interface NimboloFields {
  id: string;
  userId: string;
  mapId?: string;
  characterId?: string | null;
  nickname: string;
  level: number;
  mood?: string | null;
  energy?: number | null;
  location: string;
  homeDecorId?: string | null;
  personality?: NimboloPersonality | null;
  createdAt: Date;
  updatedAt: Date;
  createdBy?: string | null;
  updatedBy?: string | null;
  expeditionId?: string | null;
  transferStatus: string;
  activityStatus: string;
  deletedAt?: Date | null;
}

/** A Bolo owned by a user. */
export class Nimbolo extends ValueObject {
  readonly id: string;
  readonly userId: string;
  /** Empty text when the Bolo has no map. */
  readonly mapId: string;
  readonly characterId: string | null;
  readonly nickname: string;
  readonly level: number;
  readonly mood: string | null;
  readonly energy: number | null;
  /** "EXPEDITION" while away. */
  readonly location: string;
  readonly homeDecorId: string | null;
  readonly personality: NimboloPersonality | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly createdBy: string | null;
  readonly updatedBy: string | null;
  /**
   * May be null or empty text; both mean no expedition, so use isInexpedition instead of a null
   * check.
   */
  readonly expeditionId: string | null;
  readonly transferStatus: string;
  readonly activityStatus: string;
  readonly deletedAt: Date | null;

  /**
   * The ?? operator replaces only null and undefined, so an energy of 0 stays 0 and an empty
   * expeditionId stays empty.
   */
  constructor(f: NimboloFields) {
    super();
    this.id = f.id;
    this.userId = f.userId;
    this.mapId = f.mapId ?? '';
    this.characterId = f.characterId ?? null;
    this.nickname = f.nickname;
    this.level = f.level;
    this.mood = f.mood ?? null;
    this.energy = f.energy ?? null;
    this.location = f.location;
    this.homeDecorId = f.homeDecorId ?? null;
    this.personality = f.personality ?? null;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
    this.createdBy = f.createdBy ?? null;
    this.updatedBy = f.updatedBy ?? null;
    this.expeditionId = f.expeditionId ?? null;
    this.transferStatus = f.transferStatus;
    this.activityStatus = f.activityStatus;
    this.deletedAt = f.deletedAt ?? null;
    // Has to follow the last assignment, since writing to a frozen object throws in strict mode.
    // To change a Bolo, build a new one.
    Object.freeze(this);
  }

  /**
   * Covers every field, so a change in updatedAt or deletedAt alone already makes two Bolos
   * unequal. Keep it in step when adding a field. The personality is itself a value object and is
   * compared by its own props.
   */
  protected get props() {
    return [
      this.id,
      this.userId,
      this.mapId,
      this.characterId,
      this.nickname,
      this.level,
      this.mood,
      this.energy,
      this.location,
      this.homeDecorId,
      this.personality,
      this.createdAt,
      this.updatedAt,
      this.createdBy,
      this.updatedBy,
      this.expeditionId,
      this.transferStatus,
      this.activityStatus,
      this.deletedAt,
    ];
  }

  /**
   * NimboloStatusX is declared below the class. That works because the name is looked up when the
   * getter runs, not when the class is defined; reading it while this module is still loading
   * would throw.
   */
  get isInexpedition(): boolean {
    return NimboloStatusX.isInexpedition(this);
  }

  get isDormant(): boolean {
    return NimboloStatusX.isDormant(this);
  }

  /** Reads the form `toJson` writes; missing words take the store's defaults. */
  static fromJson(json: unknown): Nimbolo {
    const o = asObject(json, 'A Bolo');
    // Read first so that null can be told apart: a missing personality stays null, which differs
    // from a personality whose type and scores are both null.
    const personality = readOptObject(o, 'personality');
    // The level is checked for undefined and null before readInt, so a missing level gives 1 while
    // "3" or 2.5 is still refused. Ids, nickname and the two dates up to updated_at have no
    // default.
    return new Nimbolo({
      id: readString(o, 'id'),
      userId: readString(o, 'user_id'),
      mapId: readStringOr(o, 'map_id', ''),
      characterId: readOptString(o, 'character_id'),
      nickname: readString(o, 'nickname'),
      level: o['level'] === undefined || o['level'] === null ? 1 : readInt(o, 'level'),
      mood: readOptString(o, 'mood'),
      energy: readOptReal(o, 'energy'),
      location: readStringOr(o, 'location', 'HOME'),
      homeDecorId: readOptString(o, 'home_decor_id'),
      personality: personality === null ? null : NimboloPersonality.fromJson(personality),
      createdAt: readDate(o, 'created_at'),
      updatedAt: readDate(o, 'updated_at'),
      createdBy: readOptString(o, 'created_by'),
      updatedBy: readOptString(o, 'updated_by'),
      expeditionId: readOptString(o, 'expedition_id'),
      transferStatus: readStringOr(o, 'transfer_status', 'NORMAL'),
      activityStatus: readStringOr(o, 'activity_status', 'ACTIVE'),
      deletedAt: readOptDate(o, 'deleted_at'),
    });
  }

  /**
   * The keys must match those fromJson reads, and their order is fixed by a test. Absent values
   * are written as null rather than left out, and dates become ISO text such as
   * "2024-02-01T00:00:00.000Z".
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      user_id: this.userId,
      map_id: this.mapId,
      character_id: this.characterId,
      nickname: this.nickname,
      level: this.level,
      mood: this.mood,
      energy: this.energy,
      location: this.location,
      home_decor_id: this.homeDecorId,
      personality: this.personality?.toJson() ?? null,
      created_at: dateToJson(this.createdAt),
      updated_at: dateToJson(this.updatedAt),
      created_by: this.createdBy,
      updated_by: this.updatedBy,
      expedition_id: this.expeditionId,
      transfer_status: this.transferStatus,
      activity_status: this.activityStatus,
      deleted_at: dateToJson(this.deletedAt),
    };
  }
}

/** Status tests on a Bolo. */
export const NimboloStatusX = Object.freeze({
  /** Away on an expedition: its expedition id is set and not empty. */
  isInexpedition: (n: Nimbolo): boolean => n.expeditionId !== null && n.expeditionId !== '',
  /** Dormant: the activity word is exactly "DORMANT". */
  isDormant: (n: Nimbolo): boolean => n.activityStatus === 'DORMANT',
});
