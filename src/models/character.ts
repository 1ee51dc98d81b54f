/*
 * Models a catalogue character as a frozen value object and converts it to and from snake_case
 * JSON. fromJson sends the melody, palette and enum words through parsers that tolerate bad input,
 * and the constructor copies the lists before freezing them. toJson uses the matching writers,
 * which are not fully reversible, since colours lose their alpha. The melody and colour helpers
 * are plain functions that also work without a Character.
 */
import type { Color } from '../theme/color';
import type { JsonObject, JsonValue } from './json';
import {
  asObject,
  dateToJson,
  readDate,
  readOptList,
  readOptObject,
  readOptString,
  readString,
} from './json-read';
import { ValueObject } from './value-object';
import { wireEnum, type WireMember } from './wire-enum';

/**
 * An empty, absent or unknown word reads as neutral instead of failing, so a new word in the data
 * does not stop a character from loading.
 */
export const CharacterGender = wireEnum(
  'CharacterGender',
  { male: 'MALE', female: 'FEMALE', neutral: 'NEUTRAL' },
  { match: 'upper', fallback: 'neutral' },
);
/**
 * Shares its name with the constant above: TypeScript keeps types and values apart, so one import
 * serves both.
 */
export type CharacterGender = WireMember<typeof CharacterGender>;

export const CharacterType = wireEnum(
  'CharacterType',
  { normal: 'NORMAL', hidden: 'HIDDEN' },
  { match: 'upper', fallback: 'normal' },
);
export type CharacterType = WireMember<typeof CharacterType>;

/**
 * The fallback is active, so a character with an unknown status word is treated as active.
 */
export const CharacterStatus = wireEnum(
  'CharacterStatus',
  { active: 'ACTIVE', inactive: 'INACTIVE', archived: 'ARCHIVED' },
  { match: 'upper', fallback: 'active' },
);
export type CharacterStatus = WireMember<typeof CharacterStatus>;

/** A palette colour: 32-bit ARGB, as the theme writes colours. */
export type ArgbColor = Color;

interface CharacterFields {
  id: string;
  seriesId: string;
  name: string;
  description?: string | null;
  avatarImage?: string | null;
  coverImage?: string | null;
  rivUrl?: string | null;
  voiceId?: string | null;
  rivConfig?: JsonObject | null;
  melody?: readonly number[];
  gender: CharacterGender;
  type: CharacterType;
  status: CharacterStatus;
  themeColor?: readonly ArgbColor[] | null;
  createdAt: Date;
  updatedAt: Date;
  createdBy?: string | null;
  updatedBy?: string | null;
}

/** A species of Bolo from the catalogue. */
export class Character extends ValueObject {
  readonly id: string;
  readonly seriesId: string;
  readonly name: string;
  readonly description: string | null;
  readonly avatarImage: string | null;
  readonly coverImage: string | null;
  readonly rivUrl: string | null;
  readonly voiceId: string | null;
  readonly rivConfig: JsonObject | null;
  readonly melody: readonly number[];
  readonly gender: CharacterGender;
  readonly type: CharacterType;
  readonly status: CharacterStatus;
  readonly themeColor: readonly ArgbColor[] | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly createdBy: string | null;
  readonly updatedBy: string | null;

  constructor(f: CharacterFields) {
    super();
    this.id = f.id;
    this.seriesId = f.seriesId;
    this.name = f.name;
    this.description = f.description ?? null;
    this.avatarImage = f.avatarImage ?? null;
    this.coverImage = f.coverImage ?? null;
    this.rivUrl = f.rivUrl ?? null;
    this.voiceId = f.voiceId ?? null;
    this.rivConfig = f.rivConfig ?? null;
    // Copied before freezing, so the caller's array is neither frozen nor able to change the
    // melody later. An absent melody becomes an empty list, never null.
    this.melody = Object.freeze([...(f.melody ?? [])]);
    this.gender = f.gender;
    this.type = f.type;
    this.status = f.status;
    // An empty array is truthy, so an empty palette stays an empty list and remains distinct from
    // null, which means no palette.
    this.themeColor = f.themeColor ? Object.freeze([...f.themeColor]) : null;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
    this.createdBy = f.createdBy ?? null;
    this.updatedBy = f.updatedBy ?? null;
    // Shallow: rivConfig and the dates are still the caller's objects and must not be changed
    // after this.
    Object.freeze(this);
  }

  /**
   * Equality looks at this list alone, so a new field must be added here or two characters that
   * differ in it will count as equal.
   */
  protected get props() {
    return [
      this.id,
      this.seriesId,
      this.name,
      this.description,
      this.avatarImage,
      this.coverImage,
      this.rivUrl,
      this.voiceId,
      this.rivConfig,
      this.melody,
      this.gender,
      this.type,
      this.status,
      this.themeColor,
      this.createdAt,
      this.updatedAt,
      this.createdBy,
      this.updatedBy,
    ];
  }

  get hasCoverImage(): boolean {
    // An empty string counts as no image, as null does.
    return this.coverImage !== null && this.coverImage !== '';
  }

  /** Reads the form `toJson` writes; enum words in any letter case. */
  static fromJson(json: unknown): Character {
    const o = asObject(json, 'A character');
    // Read without a helper so that a value of another type, such as a number, counts as no
    // melody.
    const melody = o['melody'];
    const palette = readOptList(o, 'theme_color');
    return new Character({
      id: readString(o, 'id'),
      seriesId: readString(o, 'series_id'),
      name: readString(o, 'name'),
      description: readOptString(o, 'description'),
      avatarImage: readOptString(o, 'avatar_image'),
      coverImage: readOptString(o, 'cover_image'),
      rivUrl: readOptString(o, 'riv_url'),
      voiceId: readOptString(o, 'voice_id'),
      rivConfig: readOptObject(o, 'riv_config'),
      melody: melodyBytesFromHexJson(typeof melody === 'string' ? melody : null),
      gender: CharacterGender.fromWire(readOptString(o, 'gender')),
      type: CharacterType.fromWire(readOptString(o, 'type')),
      status: CharacterStatus.fromWire(readOptString(o, 'status')),
      themeColor: palette === null ? null : paletteFromJson(palette),
      createdAt: readDate(o, 'created_at'),
      updatedAt: readDate(o, 'updated_at'),
      createdBy: readOptString(o, 'created_by'),
      updatedBy: readOptString(o, 'updated_by'),
    });
  }

  /**
   * An empty melody is written as null and reads back as empty. A colour such as 0x80ff0000 is
   * written as '#FF0000' and comes back opaque, so a character with translucent colours does not
   * equal its own round trip.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      series_id: this.seriesId,
      name: this.name,
      description: this.description,
      avatar_image: this.avatarImage,
      cover_image: this.coverImage,
      riv_url: this.rivUrl,
      voice_id: this.voiceId,
      riv_config: this.rivConfig,
      melody: melodyBytesToHexJson(this.melody),
      gender: CharacterGender.wire(this.gender),
      type: CharacterType.wire(this.type),
      status: CharacterStatus.wire(this.status),
      theme_color: paletteToJson(this.themeColor),
      created_at: dateToJson(this.createdAt),
      updated_at: dateToJson(this.updatedAt),
      created_by: this.createdBy,
      updated_by: this.updatedBy,
    };
  }
}

/** Melody bytes from their stored hexadecimal text; empty for absent or malformed text. */
export function melodyBytesFromHexJson(text: string | null | undefined): readonly number[] {
  if (text === null || text === undefined) return Object.freeze([]);
  // Trimmed first, because the pattern is anchored at the start and would miss a prefix behind
  // spaces.
  const digits = text.trim().replace(/^0x/i, '');
  // Checked before parsing, since parseInt stops quietly at the first bad digit and would read
  // '1g' as 1.
  if (digits.length === 0 || digits.length % 2 !== 0 || !/^[0-9a-fA-F]+$/.test(digits)) {
    return Object.freeze([]);
  }
  const bytes: number[] = [];
  // Takes two digits per byte: '0f10' gives '0f' = 15 and '10' = 16.
  for (let i = 0; i < digits.length; i += 2) bytes.push(parseInt(digits.slice(i, i + 2), 16));
  return Object.freeze(bytes);
}

/** Lower-case hexadecimal text of the melody; null when empty or a value is not a byte. */
export function melodyBytesToHexJson(bytes: readonly number[]): string | null {
  if (bytes.length === 0) return null;
  // A single bad value rejects the whole list; 256 would need three digits and shift each pair
  // after it.
  if (!bytes.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) return null;
  // The padding keeps two digits per byte: [0, 15] becomes '000f', where unpadded digits would
  // give '0f' and read back as the single byte 15.
  return bytes.map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** Each colour as "#RRGGBB" (alpha dropped); null without a palette. */
export function paletteToJson(palette: readonly ArgbColor[] | null): string[] | null {
  if (palette === null) return null;
  // The mask clears the alpha bits, and padding restores leading zeros: 0xff00000f becomes 0xf and
  // then '#00000F'.
  return palette.map((c) => '#' + (c & 0xffffff).toString(16).toUpperCase().padStart(6, '0'));
}

/**
 * One palette colour from its text: the first "#" removed wherever it stands,
 * then six (RRGGBB, opaque) or eight (AARRGGBB) hexadecimal digits; else null.
 */
export function colorFromHex(text: string): ArgbColor | null {
  // With a string pattern, replace removes only the first match, so a second '#' stays and fails
  // the digit test.
  const digits = text.replace('#', '');
  if ((digits.length !== 6 && digits.length !== 8) || !/^[0-9a-fA-F]+$/.test(digits)) return null;
  const value = parseInt(digits, 16);
  // Bitwise OR yields a signed 32-bit number, and >>> 0 makes it unsigned again: 'FF8800' gives
  // -30720 and then 0xffff8800. Without it the colour would not equal the same value written as a
  // literal.
  return digits.length === 6 ? (0xff000000 | value) >>> 0 : value >>> 0;
}

/** The readable colours of a palette list; other entries are dropped. */
function paletteFromJson(list: readonly JsonValue[]): ArgbColor[] {
  // An empty array drops an entry and a one-element array keeps it, in the original order. A list
  // without one readable colour gives an empty palette, not null.
  return list.flatMap((e) => {
    const c = typeof e === 'string' ? colorFromHex(e) : null;
    return c === null ? [] : [c];
  });
}
