/*
 * Models a user's profile as an immutable value in which only the id is required. JSON goes
 * through fromJson, which turns absent entries into fallbacks and the gender word into a member,
 * and then into the constructor, which applies the same fallbacks for direct callers and freezes
 * the result. toJson reverses this, turning the gender back into its wire word. Equality is
 * inherited and compares the props list.
 */
import type { JsonObject } from './json';
import {
  asObject,
  dateToJson,
  readBoolOr,
  readOptDate,
  readOptString,
  readString,
  readStringOr,
} from './json-read';
import { ValueObject } from './value-object';
import { wireEnum, type WireMember } from './wire-enum';

/** Words compared exactly; an unknown word leaves the gender absent. */
export const Gender = wireEnum(
  'Gender',
  { male: 'MALE', female: 'FEMALE', undisclosed: 'UNDISCLOSED' },
  { match: 'exact', fallback: null },
);
/**
 * Shares its name with the constant above, which works because types and values have separate
 * namespaces. It resolves to 'male' | 'female' | 'undisclosed', so a member added to the table
 * extends the type too.
 */
export type Gender = WireMember<typeof Gender>;

interface UserProfileFields {
  id: string;
  digitalId?: string;
  username?: string;
  isNewbie?: boolean;
  gender?: Gender | null;
  birthday?: Date | null;
  avatarUrl?: string | null;
  idcardVerifiedAt?: Date | null;
  language?: string;
  createdAt?: Date;
  updatedAt?: Date;
}

/** A user's profile. */
export class UserProfile extends ValueObject {
  readonly id: string;
  /** The public number shown as UID; empty text when none. */
  readonly digitalId: string;
  /** The nickname; empty text when none. */
  readonly username: string;
  readonly isNewbie: boolean;
  readonly gender: Gender | null;
  readonly birthday: Date | null;
  /** Object path in the "avatars" bucket. */
  readonly avatarUrl: string | null;
  readonly idcardVerifiedAt: Date | null;
  readonly language: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(f: UserProfileFields) {
    super();
    this.id = f.id;
    this.digitalId = f.digitalId ?? '';
    this.username = f.username ?? '';
    // The ?? operator replaces only null and undefined, so an explicit false survives; with || it
    // would turn into true.
    this.isNewbie = f.isNewbie ?? true;
    this.gender = f.gender ?? null;
    this.birthday = f.birthday ?? null;
    this.avatarUrl = f.avatarUrl ?? null;
    this.idcardVerifiedAt = f.idcardVerifiedAt ?? null;
    this.language = f.language ?? 'zh';
    // A fixed instant stands in for a missing timestamp, so two profiles built without dates still
    // compare equal. The current time would make them differ.
    this.createdAt = f.createdAt ?? new Date(0);
    this.updatedAt = f.updatedAt ?? new Date(0);
    Object.freeze(this);
  }

  /**
   * Each stored field has to appear here, or profiles that differ only in that field would count
   * as equal.
   */
  protected get props() {
    return [
      this.id,
      this.digitalId,
      this.username,
      this.isNewbie,
      this.gender,
      this.birthday,
      this.avatarUrl,
      this.idcardVerifiedAt,
      this.language,
      this.createdAt,
      this.updatedAt,
    ];
  }

  /** The nickname, under the name the screens use. */
  get nickname(): string {
    return this.username;
  }

  /** A nickname, a gender and a birthday are set: the profile wizard is done. */
  get isComplete(): boolean {
    // The gender 'undisclosed' is a real member and passes; only null fails. The name is compared
    // with empty text and not trimmed, so a single space counts as set.
    return this.username !== '' && this.gender !== null && this.birthday !== null;
  }

  /**
   * The fallbacks here repeat those of the constructor. Change both together, or a parsed profile
   * and a directly built one will differ for the same missing field.
   */
  static fromJson(json: unknown): UserProfile {
    const o = asObject(json, 'A user profile');
    return new UserProfile({
      id: readString(o, 'id'),
      digitalId: readStringOr(o, 'digital_id', ''),
      username: readStringOr(o, 'username', ''),
      isNewbie: readBoolOr(o, 'is_newbie', true),
      gender: Gender.fromWire(readOptString(o, 'gender')),
      birthday: readOptDate(o, 'birthday'),
      avatarUrl: readOptString(o, 'avatar_url'),
      idcardVerifiedAt: readOptDate(o, 'idcard_verified_at'),
      language: readStringOr(o, 'language', 'zh'),
      createdAt: readOptDate(o, 'created_at') ?? new Date(0),
      updatedAt: readOptDate(o, 'updated_at') ?? new Date(0),
    });
  }

  /**
   * Gender needs its null check first, since Gender.wire takes members only. The key order is part
   * of what the tests check.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      digital_id: this.digitalId,
      username: this.username,
      is_newbie: this.isNewbie,
      gender: this.gender === null ? null : Gender.wire(this.gender),
      birthday: dateToJson(this.birthday),
      avatar_url: this.avatarUrl,
      idcard_verified_at: dateToJson(this.idcardVerifiedAt),
      language: this.language,
      created_at: dateToJson(this.createdAt),
      updated_at: dateToJson(this.updatedAt),
    };
  }
}
